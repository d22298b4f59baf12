/*
 * Pins the pure helpers behind a file card with tables of inputs, then renders the card itself in
 * the DOM. The tables fix the precedence between media type and extension, the cases that fall
 * back to FILE and the switch from KB to MB. The render tests find elements by the card's testId
 * and its suffixes -open and -status, so renaming a suffix breaks them.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { ApiFileCard, coverLabel, fileSizeText } from './api-file-card';
import { FileVisualKind, fileVisualKind, fileVisualKindColor } from './file-visual-kind';

describe('fileVisualKind', () => {
  // A recognised media type outranks the extension, so photo.jpeg with application/pdf is pdf,
  // while application/octet-stream decides nothing and a.docx is word. Matching is case-sensitive:
  // IMAGE/png is passed over and x.pdf is judged by its name.
  it.each([
    ['report.PDF', '', 'pdf'],
    ['photo.jpeg', 'application/pdf', 'pdf'],
    ['table.csv', 'text/csv', 'excel'],
    ['backup.tar.gz', '', 'archive'],
    ['README', 'text/plain', 'text'],
    ['README', '', 'other'],
    ['.bashrc', '', 'other'],
    ['a.docx', 'application/octet-stream', 'word'],
    ['deck.pptx', '', 'slides'],
    ['clip', 'video/mp4', 'video'],
    ['voice.m4a', '', 'audio'],
    ['shot', 'image/png', 'image'],
    ['x.pdf', 'IMAGE/png', 'pdf'],
    ['y', 'Image/png', 'other'],
  ])('%s with %j is %s', (name, mediaType, kind) => {
    expect(fileVisualKind(name, mediaType)).toBe(kind);
  });

  it('gives every kind an opaque colour per theme', () => {
    for (const kind of FileVisualKind.values) {
      expect(fileVisualKindColor(kind, true)).toMatch(/^#[0-9A-F]{6}$/);
      expect(fileVisualKindColor(kind, false)).toMatch(/^#[0-9A-F]{6}$/);
    }
    expect([fileVisualKindColor('pdf', true), fileVisualKindColor('pdf', false)]).toEqual([
      '#FF9B9B',
      '#B73E46',
    ]);
  });
});

describe('cover label and size text', () => {
  // GEOJSONL has eight characters, one over the limit, and "name." has an empty extension; both
  // end as FILE.
  it.each([
    ['a.docx', 'DOCX'],
    ['movie', 'FILE'],
    ['name.', 'FILE'],
    ['data.geojsonl', 'FILE'],
    ['a.7z', '7Z'],
  ])('%s shows %s', (name, label) => {
    expect(coverLabel(name)).toBe(label);
  });

  // The unit is chosen before rounding, so 1,048,575 bytes stay in KB and round up to 1024.0.
  it.each([
    [0, '0.0 KB'],
    [1536, '1.5 KB'],
    [1_048_575, '1024.0 KB'],
    [1_048_576, '1.0 MB'],
    [5_347_737, '5.1 MB'],
  ])('%i bytes read %s', (bytes, text) => {
    expect(fileSizeText(bytes)).toBe(text);
  });
});

describe('ApiFileCard', () => {
  it('shows name, size and status, and runs onTap', async () => {
    const onTap = vi.fn();
    render(
      <ApiFileCard
        testId="card"
        name="仕様書.docx"
        sizeBytes={1536}
        mediaType=""
        statusText="安全確認済み"
        onTap={onTap}
      />,
    );
    expect(screen.getByTestId('card')).toHaveTextContent('仕様書.docx');
    expect(screen.getByTestId('card')).toHaveTextContent('1.5 KB');
    expect(screen.getByTestId('card-status')).toHaveTextContent('安全確認済み');
    await userEvent.click(screen.getByTestId('card-open'));
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('has no status line without a status text, whatever warning says', () => {
    render(<ApiFileCard testId="card" name="a.txt" sizeBytes={1} mediaType="text/plain" warning />);
    expect(screen.queryByTestId('card-status')).toBeNull();
  });
});
