/*
 * Checks the size, duration and media type helpers against tables of inputs, with most rows placed
 * at the edges where a unit, a digit count or a file extension changes the result.
 */
import { describe, expect, it } from 'vitest';
import { TaskReference, type ReferenceKind } from '../../data/reference-records';
import { referenceDuration, referenceMime, referenceSize } from './reference-facts';

/**
 * Only the file name and kind vary; the other fields are filler.
 */
function named(fileName: string, kind: ReferenceKind = 'other'): TaskReference {
  return new TaskReference({ id: 'r', fileName, kind, sizeBytes: 1, assetPath: '', scopeVersion: 1 });
}

describe('referenceSize', () => {
  // Exact halves round up: 2560 / 1024 is 2.5 and reads 3 KB. The unit is chosen from the raw
  // bytes before rounding, so 1,048,575 still reads 1024 KB.
  it.each([
    [0, '0 B'],
    [1023, '1023 B'],
    [1024, '1 KB'],
    [1536, '2 KB'],
    [2560, '3 KB'],
    [1_048_575, '1024 KB'],
    [1_048_576, '1.0 MB'],
    [2_621_440, '2.5 MB'],
  ])('%i bytes read %s', (bytes, text) => {
    expect(referenceSize(bytes)).toBe(text);
  });
});

describe('referenceDuration', () => {
  // Minutes keep growing past an hour: 3725 is 62 * 60 + 5, hence 62:05.
  it.each([
    [0, '00:00'],
    [59, '00:59'],
    [60, '01:00'],
    [3599, '59:59'],
    [3600, '60:00'],
    [3725, '62:05'],
    [6000, '100:00'],
  ])('%i seconds read %s', (seconds, text) => {
    expect(referenceDuration(seconds)).toBe(text);
  });
});

describe('referenceMime', () => {
  // Only the last extension counts, in any letter case; names without a known one get the general
  // binary type.
  it.each([
    ['Report.PDF', 'application/pdf'],
    ['photo.jpeg', 'image/jpeg'],
    ['photo.JPG', 'image/jpeg'],
    ['画面.png', 'image/png'],
    ['要件.docx', 'application/vnd.openxmlformats-officedocument.wordprocessingml.document'],
    ['表.xlsx', 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet'],
    ['data.csv', 'text/csv'],
    ['notes.md', 'text/markdown'],
    ['a.tar.gz', 'application/octet-stream'],
    ['report.pdf.txt', 'text/plain'],
    ['.env', 'application/octet-stream'],
    ['archive.', 'application/octet-stream'],
    ['README', 'application/octet-stream'],
    ['notes.markdown', 'application/octet-stream'],
  ])('%s is %s', (fileName, type) => {
    expect(referenceMime(named(fileName))).toBe(type);
  });

  it('a video named .mov is not taken for mp4: the kind is not consulted', () => {
    expect(referenceMime(named('clip.mov', 'video'))).toBe('application/octet-stream');
  });
});
