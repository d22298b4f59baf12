/*
 * Pins how `contentFileParts` cuts a text into plain parts and file references. Tables of examples
 * cover the accepted notations, near misses that must stay plain, and broken UUIDs; a property
 * test then checks general rules on random mixtures of the same syntax. Parts are compared as
 * small tuples built by `plain` and `ref`, so an expected row reads in input order.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { contentFileParts } from './content-file-parts';

const ID = '0f8e2d4c-1a2b-4c3d-8e9f-a0b1c2d3e4f5';
/**
 * The sample id contains letters, so its upper-case form differs and the lower-casing of ids is
 * really exercised.
 */
const UPPER = ID.toUpperCase();
/**
 * Differs from `ID`, so a case holding two UUIDs shows which one was picked.
 */
const ID2 = '11111111-2222-4333-8444-555555555555';

// Each part as [text, fileId, label]; plain parts have a null id and an empty label.
type Row = [string, string | null, string];
const plain = (text: string): Row => [text, null, ''];
/**
 * `fileId` defaults to the lower-case `ID`, even where the text spells it in upper case.
 */
const ref = (text: string, fileId = ID, label = ''): Row => [text, fileId, label];

/**
 * Flattens the parts to tuples so that one `toEqual` checks text, id, label, order and count
 * together.
 */
const rows = (input: string) => contentFileParts(input).map((p): Row => [p.text, p.fileId, p.label]);

describe('contentFileParts', () => {
  it.each<[string, string, Row[]]>([
    ['empty input', '', []],
    ['text without references', 'just words', [plain('just words')]],
    [
      'bare scheme, upper-case hex',
      `see tovo-file:${UPPER} now`,
      [plain('see '), ref(`tovo-file:${UPPER}`), plain(' now')],
    ],
    ['scheme in any letter case', `TOVO-FILE:${ID}`, [ref(`TOVO-FILE:${ID}`)]],
    [
      'bare path with /download',
      `/api/v1/mobile/files/${ID}/download`,
      [ref(`/api/v1/mobile/files/${ID}/download`)],
    ],
    [
      'bare path with /preview then text',
      `(/api/v1/mobile/files/${ID}/preview).`,
      [plain('('), ref(`/api/v1/mobile/files/${ID}/preview`), plain(').')],
    ],
    [
      'path with another suffix ends after the UUID',
      `/api/v1/mobile/files/${ID}/meta`,
      [ref(`/api/v1/mobile/files/${ID}`), plain('/meta')],
    ],
    [
      'markdown image with label',
      `![screen](/api/v1/mobile/files/${ID}/preview)`,
      [ref(`![screen](/api/v1/mobile/files/${ID}/preview)`, ID, 'screen')],
    ],
    ['markdown link, empty label', `[](tovo-file:${ID})`, [ref(`[](tovo-file:${ID})`)]],
    ['markdown label across lines', `[a\nb](tovo-file:${ID})`, [ref(`[a\nb](tovo-file:${ID})`, ID, 'a\nb')]],
    [
      'label holding another UUID: id from the target',
      `[tovo-file:${ID2}](tovo-file:${ID})`,
      [ref(`[tovo-file:${ID2}](tovo-file:${ID})`, ID, `tovo-file:${ID2}`)],
    ],
    [
      'unfinished markdown leaves the bare reference inside',
      `[see tovo-file:${ID}] x`,
      [plain('[see '), ref(`tovo-file:${ID}`), plain('] x')],
    ],
    ['link tag with closing tag', `<a href="tovo-file:${ID}"></a>`, [ref(`<a href="tovo-file:${ID}"></a>`)]],
    [
      'link tag with caption',
      `<a href='tovo-file:${ID}'>cap</a>`,
      [ref(`<a href='tovo-file:${ID}'>`), plain('cap</a>')],
    ],
    [
      'media tag, mixed quotes, longer attribute name',
      `<IMG alt="x" data-src="tovo-file:${ID}' width=2>`,
      [ref(`<IMG alt="x" data-src="tovo-file:${ID}' width=2>`)],
    ],
    [
      'video tag with its own closing tag',
      `<video src="/api/v1/mobile/files/${ID}"></VIDEO>!`,
      [ref(`<video src="/api/v1/mobile/files/${ID}"></VIDEO>`), plain('!')],
    ],
    [
      'tag with another UUID in an earlier attribute: id from the target',
      `<a data-id="${ID2}" href="tovo-file:${ID}">`,
      [ref(`<a data-id="${ID2}" href="tovo-file:${ID}">`)],
    ],
    [
      'other tag name is no tag reference',
      `<abbr title="tovo-file:${ID}">`,
      [plain('<abbr title="'), ref(`tovo-file:${ID}`), plain('">')],
    ],
    [
      'absolute address stays plain',
      `https://tovo.test/api/v1/mobile/files/${ID}`,
      [plain(`https://tovo.test/api/v1/mobile/files/${ID}`)],
    ],
    [
      'absolute address as markdown target stays plain',
      `[x](https://h1/api/v1/mobile/files/${ID})`,
      [plain(`[x](https://h1/api/v1/mobile/files/${ID})`)],
    ],
    [
      'absolute address as attribute stays plain',
      `<a href="https://h/api/v1/mobile/files/${ID}">`,
      [plain(`<a href="https://h/api/v1/mobile/files/${ID}">`)],
    ],
    [
      'scheme glued to a word stays plain',
      `xtovo-file:${ID} 1tovo-file:${ID} :tovo-file:${ID}`,
      [plain(`xtovo-file:${ID} 1tovo-file:${ID} :tovo-file:${ID}`)],
    ],
    [
      'two adjacent references',
      `[a](tovo-file:${ID})tovo-file:${ID2}`,
      [ref(`[a](tovo-file:${ID})`, ID, 'a'), ref(`tovo-file:${ID2}`, ID2)],
    ],
    [
      'a bare reference glued to a UUID digit stays plain',
      `tovo-file:${ID}tovo-file:${ID2}`,
      [ref(`tovo-file:${ID}`), plain(`tovo-file:${ID2}`)],
    ],
    [
      'text before, between and after',
      `a tovo-file:${ID} b [l](tovo-file:${ID2}) c`,
      [
        plain('a '),
        ref(`tovo-file:${ID}`),
        plain(' b '),
        ref(`[l](tovo-file:${ID2})`, ID2, 'l'),
        plain(' c'),
      ],
    ],
  ])('%s', (_name, input, expected) => {
    expect(rows(input)).toEqual(expected);
  });

  // Each input breaks the 8-4-4-4-12 hex layout in one place, and the whole input must come back
  // as a single plain part. In the long second group, for example, `1a2bc` has a fifth digit where
  // the hyphen must stand.
  it.each([
    ['short first group', 'tovo-file:0f8e2d4-1a2b-4c3d-8e9f-a0b1c2d3e4f5'],
    ['short middle group', 'tovo-file:0f8e2d4c-1a2-4c3d-8e9f-a0b1c2d3e4f5'],
    ['short last group', 'tovo-file:0f8e2d4c-1a2b-4c3d-8e9f-a0b1c2d3e4f'],
    ['long second group', '/api/v1/mobile/files/0f8e2d4c-1a2bc-4c3d-8e9f-a0b1c2d3e4f5'],
    ['non-hex digit', 'tovo-file:0f8e2d4c-1a2b-4c3d-8e9f-a0b1c2d3e4fg'],
  ])('a UUID with a %s is no reference', (_name, input) => {
    expect(rows(input)).toEqual([plain(input)]);
  });
});

describe('contentFileParts on any text', () => {
  // Whole prefixes, tags and UUIDs are mixed with single delimiters, because random characters
  // alone would almost never form a reference.
  const pieces = fc.constantFrom(
    'a',
    ' ',
    '\n',
    '[',
    ']',
    '(',
    ')',
    '!',
    '<',
    '>',
    '"',
    "'",
    '/',
    ':',
    'tovo-file:',
    '/api/v1/mobile/files/',
    '/download',
    '<a href=',
    '<img src=',
    '</a>',
    ID,
    UPPER,
    'x1',
  );
  // The array may be empty, so the empty string is tested as well.
  const texts = fc.array(pieces, { maxLength: 30 }).map((parts) => parts.join(''));

  it('gives back the input, with no empty part and no two plain parts in a row', () => {
    fc.assert(
      fc.property(texts, (input) => {
        const parts = contentFileParts(input);
        // Joining the parts must restore the input exactly: no character is lost, repeated or
        // rewritten, even when the id was lower-cased.
        expect(parts.map((p) => p.text).join('')).toBe(input);
        expect(parts.every((p) => p.text !== '')).toBe(true);
        // Two references may touch, but neighbouring plain parts would mean that one stretch of
        // text was split needlessly.
        expect(parts.some((p, i) => i > 0 && p.fileId === null && parts[i - 1].fileId === null)).toBe(false);
        // `UPPER` among the pieces is what gives this check something to catch.
        expect(parts.every((p) => p.fileId === null || p.fileId === p.fileId.toLowerCase())).toBe(true);
      }),
    );
  });
});
