/*
 * Pins the pure logic behind the spreadsheet and Markdown viewers: column letters, row filtering,
 * and the splitting of text into blocks and spans. The functions are called directly with small
 * inputs, without rendering anything. Block results pass through a local helper that turns each
 * block into one short string, so that an expectation reads like the text it describes.
 */
import { describe, expect, it } from 'vitest';
import { ReferenceSheet } from '../../data/reference-records';
import { inlineSpans, markdownBlocks, type MarkdownBlock } from './markdown-lines';
import { columnName, sheetView, tableQuery } from './spreadsheet-table';

// The letters have no zero digit: 26 one-letter and 676 two-letter names cover indexes 0 to 701,
// so 702 is the first with three letters.
describe('columnName', () => {
  it.each([
    [0, 'A'],
    [25, 'Z'],
    [26, 'AA'],
    [27, 'AB'],
    [701, 'ZZ'],
    [702, 'AAA'],
  ])('column %i is %s', (index, letters) => {
    expect(columnName(index)).toBe(letters);
  });
});

describe('sheetView', () => {
  // The third row is one cell short on purpose of the width check, and "status" occurs in the
  // header and in one body row, in different case.
  const sheet = new ReferenceSheet('s', [
    ['項目名', 'Status', '必須'],
    ['件名', 'open', 'はい'],
    ['本文', 'STATUS 2'],
    ['担当', 'closed', 'いいえ'],
  ]);

  it('without a query keeps every row; the column count is the longest row', () => {
    // `trim` in JavaScript removes U+3000 but not U+0085, so this input also checks that
    // `tableQuery` treats the latter as blank.
    expect(sheetView(sheet, tableQuery('  \u3000\u0085'))).toEqual({
      columnCount: 3,
      keptRows: [0, 1, 2, 3],
      matchCount: 0,
    });
  });

  it('keeps the header and the matching rows, counting matches in the header too, ignoring case', () => {
    // The two matches are "Status" in row 0 and "STATUS 2" in row 2.
    expect(sheetView(sheet, tableQuery(' status '))).toEqual({
      columnCount: 3,
      keptRows: [0, 2],
      matchCount: 2,
    });
    // Row 0 doesn't match here: it is kept as the header but adds nothing to the count.
    expect(sheetView(sheet, tableQuery('OPEN'))).toEqual({ columnCount: 3, keptRows: [0, 1], matchCount: 1 });
  });

  it('a query matching nothing keeps only the header', () => {
    expect(sheetView(sheet, 'zzz')).toEqual({ columnCount: 3, keptRows: [0], matchCount: 0 });
  });

  it('a sheet of empty rows has no columns', () => {
    // Rows without cells and a sheet without rows must both give 0; a bare `Math.max` over no rows
    // would give -Infinity.
    expect(sheetView(new ReferenceSheet('e', [[], []]), '').columnCount).toBe(0);
    expect(sheetView(new ReferenceSheet('e', []), '').columnCount).toBe(0);
  });
});

/**
 * Writes a block as its markers followed by its spans, so `# a **b**` would read `h1 a [b:b]`.
 */
function lines(text: string): (string | MarkdownBlock)[] {
  return markdownBlocks(text).map((block) =>
    block.kind === 'gap'
      ? 'gap'
      : `${block.heading ? `h${block.heading} ` : ''}${block.code ? 'code ' : ''}${block.quote ? 'quote ' : ''}${block.spans
          .map((s) => (s.bold ? `[b:${s.text}]` : s.code ? `[c:${s.text}]` : s.text))
          .join('')}`,
  );
}

describe('markdownBlocks', () => {
  // A marker counts only with a blank after it, and a heading has at most six hashes; otherwise
  // the line stays plain text. HTML is shown as written.
  it.each([
    ['# Title', 'h1 Title'],
    ['## Title', 'h2 Title'],
    ['###### Title', 'h6 Title'],
    ['####### Title', '####### Title'],
    ['#Title', '#Title'],
    ['#\u3000全角', 'h1 全角'],
    ['- item', '• item'],
    ['* item', '• item'],
    ['+ item', '• item'],
    ['   - item', '• item'],
    ['-item', '-item'],
    ['> quoted', 'quote quoted'],
    ['>quoted', '>quoted'],
    ['# > not a quote', 'h1 > not a quote'],
    ['<script>alert(1)</script>', '<script>alert(1)</script>'],
  ])('%j reads %j', (line, shown) => {
    expect(lines(line)).toEqual([shown]);
  });

  it('a line of blanks outside code is a gap; inside code every line stands as written', () => {
    // The fence lines yield no block themselves, and the closing one is recognised although it is
    // indented.
    expect(lines('a\n \u0085\n```\n# not\n\n- **x**\n  ```\nb')).toEqual([
      'a',
      'gap',
      'code # not',
      'code ',
      'code - **x**',
      'b',
    ]);
  });

  it('an unclosed fence runs to the end', () => {
    expect(lines('```\n# one\ntwo')).toEqual(['code # one', 'code two']);
  });

  it('CRLF line ends read like LF ones', () => {
    // The last gap comes from the empty line after the final line break.
    expect(lines('# 見出し\r\n\r\n- 項目\r\n> 引用\r\n')).toEqual([
      'h1 見出し',
      'gap',
      '• 項目',
      'quote 引用',
      'gap',
    ]);
  });
});

describe('inlineSpans', () => {
  it('splits bold and code out of plain text', () => {
    expect(inlineSpans('a **b** and `c`')).toEqual([
      { text: 'a ' },
      { text: 'b', bold: true },
      { text: ' and ' },
      { text: 'c', code: true },
    ]);
  });

  it('the bold form excludes asterisks, and empty stretches give no span', () => {
    // The inner asterisk rules out bold, so the whole text stays one plain span with its markers.
    expect(inlineSpans('**a*b**')).toEqual([{ text: '**a*b**' }]);
    expect(inlineSpans('`x``y`')).toEqual([
      { text: 'x', code: true },
      { text: 'y', code: true },
    ]);
  });
});
