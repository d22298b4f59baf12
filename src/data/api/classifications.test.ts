/*
 * Checks how requestClassifications turns the server's answer into a catalogue, and which failure
 * a malformed answer gives. Each case registers one answer for the same GET on a kit rebuilt
 * before the test, then looks at the lists or the error that come out. Two kinds of failure are
 * kept apart: an answer without two lists is refused as a whole, while a bad entry inside a list
 * is a format failure.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { requestClassifications } from './classifications';
import {
  described,
  failureOf,
  jsonResponse,
  operationContext,
  type OperationContext,
} from './operation-test-context';

let kit: OperationContext;

beforeEach(() => {
  kit = operationContext('customer');
});

const entry = { code: 'ios', name_zh: '苹果', name_ja: 'アイフォーン', enabled: true };

describe('requestClassifications', () => {
  it('keeps both lists in server order; enabled only for true', async () => {
    // The text 'true' and an undefined flag read as false without failing the entry, unlike a bad
    // code or name.
    kit.on('GET mobile/request-classifications', {
      platforms: [
        entry,
        { ...entry, code: 'web', enabled: 'true' },
        { ...entry, code: 'tv', enabled: undefined },
      ],
      development_types: [{ ...entry, code: 'new' }],
    });
    const read = await requestClassifications(kit.ctx);
    expect(read.platforms.map((p) => [p.code, p.enabled])).toEqual([
      ['ios', true],
      ['web', false],
      ['tv', false],
    ]);
    expect(read.developmentTypes.map((p) => [p.code, p.nameZh, p.nameJa])).toEqual([
      ['new', '苹果', 'アイフォーン'],
    ]);
  });

  it('two empty lists give an empty catalogue', async () => {
    kit.on('GET mobile/request-classifications', { platforms: [], development_types: [] });
    const read = await requestClassifications(kit.ctx);
    expect([read.platforms, read.developmentTypes]).toEqual([[], []]);
  });

  // The entry 'ios' is replaced by an empty object in parse, so it fails on its missing code.
  it.each<[string, unknown, string, string | null]>([
    ['no development types', { platforms: [] }, 'RepositoryException', 'invalid_response'],
    [
      'platforms as an object',
      { platforms: {}, development_types: [] },
      'RepositoryException',
      'invalid_response',
    ],
    [
      'an entry without name_zh',
      { platforms: [{ code: 'a', name_ja: 'x' }], development_types: [] },
      'FormatError',
      null,
    ],
    ['an entry that is no object', { platforms: [], development_types: ['ios'] }, 'FormatError', null],
    [
      'a code that is a number',
      { platforms: [{ ...entry, code: 1 }], development_types: [] },
      'FormatError',
      null,
    ],
  ])('%s', async (_name, answer, errorClass, code) => {
    kit.on('GET mobile/request-classifications', answer);
    const error = await failureOf(requestClassifications(kit.ctx));
    expect(described(error).slice(0, 2)).toEqual([errorClass, code]);
    if (code) expect(error.message).toBe('Invalid classification dictionary');
  });

  it('a late answer after a sign-out fails with session_changed', async () => {
    // The session ends while the request is in flight. The answer itself is valid, so only the
    // generation check after the await can reject it.
    kit.on('GET mobile/request-classifications', () => {
      kit.state.clearSession();
      return jsonResponse({ platforms: [], development_types: [] });
    });
    expect(described(await failureOf(requestClassifications(kit.ctx)))[1]).toBe('session_changed');
  });
});
