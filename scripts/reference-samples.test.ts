// @vitest-environment node
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import {
  fieldSheetRows,
  inquiryReferenceSamples,
  notesText,
  quoteReferenceSamples,
  sampleDataRows,
} from '../src/data/demo/reference-samples';
import { demoReferencesFolder } from './data-mode.mjs';
import { readZip } from './zip-package.mjs';

/**
 * Reads the files as they are on disk. Nothing is generated here, so after a change to the sample
 * data the generator must run again before these tests can pass.
 */
const file = (name: string) => readFileSync(join(demoReferencesFolder, name));
const nameOf = (assetPath: string) => assetPath.replace('assets/references/', '');
const text = (bytes: Uint8Array) => Buffer.from(bytes).toString('utf8');

/**
 * Gives one package part as text, and names the missing part in its error instead of failing later
 * on undefined.
 */
function zipText(name: string, entry: string): string {
  const found = readZip(file(name)).entries.find((candidate) => candidate.name === entry);
  if (!found) throw new Error(`${name} has no ${entry}`);
  return text(found.data);
}

function zipNames(name: string): string[] {
  return readZip(file(name)).entries.map((entry) => entry.name);
}

/** The duration of an MP4 in seconds, from its movie header. */
function mp4Seconds(bytes: Buffer): number {
  const at = bytes.indexOf('mvhd', 0, 'latin1');
  const version = bytes[at + 4];
  if (version === 1) return Number(bytes.readBigUInt64BE(at + 24)) / bytes.readUInt32BE(at + 20);
  // Counted from the letters mvhd, the version and flags take bytes 4 to 7 and two 32-bit times
  // follow, which puts the timescale at 16 and the duration at 20. A duration of 8000 with a
  // timescale of 1000 is 8 seconds.
  return bytes.readUInt32BE(at + 20) / bytes.readUInt32BE(at + 16);
}

/**
 * Keyed by file extension, so a sample of a new type needs an entry here; without one the call in
 * the test throws.
 */
const signatures: Record<string, (bytes: Buffer) => boolean> = {
  png: (bytes) => bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])),
  mp4: (bytes) => bytes.toString('latin1', 4, 8) === 'ftyp',
  // The end is trimmed first because a newline may follow the closing marker.
  pdf: (bytes) =>
    bytes.toString('latin1', 0, 5) === '%PDF-' && bytes.toString('latin1').trimEnd().endsWith('%%EOF'),
  // Read as little-endian, this number is the bytes PK 3 4 that open a ZIP entry. The three Office
  // formats are ZIP packages, so this check cannot tell one from another.
  docx: (bytes) => bytes.readUInt32LE(0) === 0x04034b50,
  pptx: (bytes) => bytes.readUInt32LE(0) === 0x04034b50,
  xlsx: (bytes) => bytes.readUInt32LE(0) === 0x04034b50,
  // In fatal mode the decoder throws on invalid UTF-8 instead of putting in replacement
  // characters.
  csv: (bytes) => new TextDecoder('utf-8', { fatal: true }).decode(bytes).length > 0,
  md: (bytes) => new TextDecoder('utf-8', { fatal: true }).decode(bytes).length > 0,
};

describe('the sample reference files', () => {
  const references = [...inquiryReferenceSamples(), ...quoteReferenceSamples()];

  it.each(references.map((reference) => [reference.id, reference] as const))(
    '%s: its file has the type of its extension and the listed size',
    (_, reference) => {
      const bytes = file(nameOf(reference.assetPath));
      const extension = reference.assetPath.split('.').pop()!;
      expect(signatures[extension](bytes)).toBe(true);
      expect(bytes.length).toBe(reference.sizeBytes);
      if (reference.thumbnailAsset) expect(signatures.png(file(nameOf(reference.thumbnailAsset)))).toBe(true);
    },
  );

  it('the video lasts its listed 8 seconds and is H.264', () => {
    const video = references.find((reference) => reference.kind === 'video')!;
    const bytes = file(nameOf(video.assetPath));
    // Rounded, since the duration in the header need not be a whole number of seconds.
    expect(Math.round(mp4Seconds(bytes))).toBe(video.durationSeconds);
    // avc1 is the sample entry code that MP4 uses for H.264 video.
    expect(bytes.includes('avc1', 0, 'latin1')).toBe(true);
  });

  it('the PDF, the document and the presentation have three pages each', () => {
    const pdf = file('workflow.pdf').toString('latin1');
    // Matches the single page objects and not the /Pages node that groups them. It works on the
    // raw bytes, so it relies on those objects being stored uncompressed.
    expect(pdf.match(/\/Type \/Page\b(?!s)/g)).toHaveLength(3);
    const document = zipText('requirements.docx', 'word/document.xml');
    // Two breaks separate three pages.
    expect(document.match(/<w:br w:type="page"\/>/g)).toHaveLength(2);
    for (const title of ['お問い合わせ管理ツール · 要件整理書', '02 対象範囲', '03 確認ポイント'])
      expect(document).toContain(title);
    expect(zipNames('screens.pptx').filter((name) => /^ppt\/slides\/slide\d+\.xml$/.test(name))).toHaveLength(
      3,
    );
    expect(zipText('screens.pptx', 'ppt/slides/slide1.xml')).toContain('INQUIRY WORKSPACE');
  });

  it.each([
    ['fields.xlsx', fieldSheetRows.map((sheet) => sheet.name)],
    ['quote-template.xlsx', ['見積明細']],
  ])('%s has the sheets the viewer shows', (name, sheets) => {
    const workbook = zipText(name, 'xl/workbook.xml');
    // Compares names and order together, as the workbook lists its sheets in tab order.
    expect([...workbook.matchAll(/<sheet [^>]*name="([^"]+)"/g)].map((match) => match[1])).toEqual(sheets);
    // Shared strings hold text cells, so finding 150000 there means that the amount is stored as
    // text.
    expect(zipText(name, 'xl/sharedStrings.xml')).toContain(name === 'fields.xlsx' ? '受付日時' : '150000');
  });

  it('the CSV holds the rows of the sample data sheet', () => {
    // Undoes what the generator may vary to reach the size: the byte-order mark, the CRLF line
    // ends and, below, the quotes. The filter drops the empty piece after the last newline.
    const lines = text(file('sample.csv'))
      .replace(/^\ufeff/, '')
      .split(/\r?\n/)
      .filter(Boolean);
    // Splitting at each comma is enough only while no sample cell contains one.
    expect(lines.map((line) => line.split(',').map((cell) => cell.replace(/^"(.*)"$/, '$1')))).toEqual(
      sampleDataRows.rows.map((row) => [...row]),
    );
  });

  it('the Markdown file is the notes text, blanks on its empty lines aside', () => {
    const lines = text(file('notes.md')).split('\n');
    // Lines of blanks alone become empty again, while any other difference, including trailing
    // blanks on a text line, still fails.
    expect(lines.map((line) => (line.trim() === '' ? '' : line)).join('\n')).toBe(notesText);
  });
});
