/*
 * Checks the reference records: how a file name yields its extension, which values left-out
 * options take, and that a built record cannot be changed through the lists it was given. Where
 * only the name matters, cases go through the `reference` helper; where other fields must be seen,
 * they pass full constructor options. The last group pins the order of the two enumerations.
 */
import { describe, expect, it } from 'vitest';
import {
  ReferenceKind,
  ReferencePage,
  ReferencePreviewState,
  ReferenceSheet,
  TaskReference,
} from './reference-records';

/**
 * Fills the required options with fixed values, so a case varies the file name alone and the
 * optional fields fall to their defaults.
 */
const reference = (fileName: string) =>
  new TaskReference({ id: 'r', fileName, kind: 'other', sizeBytes: 0, assetPath: '', scopeVersion: 1 });

describe('TaskReference', () => {
  // Only the last dot counts: in "archive.tar.gz" it is at index 11, so the text from 12 on gives
  // "gz". A dot at index 0 and no dot at all (-1) share one check, which "..hidden" passes because
  // its last dot is at 1.
  it.each([
    ['Spec.PDF', 'pdf'],
    ['archive.tar.gz', 'gz'],
    ['photo.JpEg', 'jpeg'],
    ['.env', ''],
    ['notes.', ''],
    ['README', ''],
    ['', ''],
    ['..hidden', 'hidden'],
  ])('the extension of %j is %j', (name, extension) => {
    expect(reference(name).extension).toBe(extension);
  });

  it('takes the documented defaults', () => {
    expect(reference('a.txt')).toMatchObject({
      thumbnailAsset: null,
      previewState: 'ready',
      durationSeconds: 0,
      pages: [],
      sheets: [],
      text: '',
      description: '',
      remote: false,
    });
  });

  it('copyWith changes only the preview state', () => {
    const pages = [new ReferencePage({ title: 'P1', paragraphs: ['a'] })];
    const sheets = [new ReferenceSheet('S', [['a', 'b']])];
    const original = new TaskReference({
      id: 'f1',
      fileName: 'deck.pptx',
      kind: 'presentation',
      sizeBytes: 2048,
      assetPath: 'assets/deck.pptx',
      thumbnailAsset: 'assets/deck.png',
      scopeVersion: 3,
      durationSeconds: 5,
      pages,
      sheets,
      text: 't',
      description: 'd',
      remote: true,
    });
    const copy = original.copyWith({ previewState: 'failed' });
    expect(copy).not.toBe(original);
    expect(copy.previewState).toBe('failed');
    // The original's state is 'ready', so setting the copy back to it makes a lost or altered
    // other field show up.
    expect({ ...copy, previewState: 'ready' }).toEqual({ ...original });
    expect(copy.pages[0]).toBe(pages[0]);
  });

  it('keeps its own unmodifiable copies of pages and sheets', () => {
    const pages = [new ReferencePage({ title: 'P1', paragraphs: ['a'] })];
    // Spreading a record takes its own fields only; `extension` is a getter on the prototype and
    // stays behind.
    const built = new TaskReference({ ...reference('a.pdf'), pages });
    pages.push(new ReferencePage({ title: 'P2', paragraphs: [] }));
    expect(built.pages).toHaveLength(1);
    // The cast lifts the readonly type, so the frozen array itself has to refuse the push.
    expect(() => (built.pages as ReferencePage[]).push(pages[1])).toThrow(TypeError);
  });
});

describe('ReferencePage and ReferenceSheet', () => {
  it('copy their lists and rows', () => {
    const paragraphs = ['p'];
    const row = ['a', 'b'];
    const page = new ReferencePage({ title: 'T', paragraphs });
    const sheet = new ReferenceSheet('S', [row]);
    paragraphs.push('q');
    // Changes a cell inside a row: copying the outer list alone would leave the rows shared.
    row[0] = 'changed';
    expect(page).toMatchObject({ paragraphs: ['p'], bullets: [], imageAsset: null });
    expect(sheet.rows).toEqual([['a', 'b']]);
    expect(() => (sheet.rows[0] as string[]).push('c')).toThrow(TypeError);
  });
});

describe('enumerations', () => {
  it('keep their order', () => {
    expect(ReferenceKind.values).toEqual([
      'image',
      'video',
      'document',
      'spreadsheet',
      'presentation',
      'pdf',
      'text',
      'other',
    ]);
    expect(ReferencePreviewState.values).toEqual(['ready', 'preparing', 'failed', 'unsupported']);
  });
});
