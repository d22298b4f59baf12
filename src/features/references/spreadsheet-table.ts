import type { ReferenceSheet } from '../../data/reference-records';
import { trimWhiteSpace } from '../../l10n/white-space';

/** Spreadsheet column letters of a zero-based index: A..Z, AA..ZZ, AAA... */
export function columnName(index: number): string {
  let n = index + 1;
  let result = '';
  while (n > 0) {
    result = String.fromCharCode(65 + ((n - 1) % 26)) + result;
    n = Math.trunc((n - 1) / 26);
  }
  return result;
}

/** The search text as the table compares it: trimmed, lower case. */
export function tableQuery(search: string): string {
  return trimWhiteSpace(search).toLowerCase();
}

export function cellMatches(text: string, query: string): boolean {
  return query.length > 0 && text.toLowerCase().includes(query);
}

export interface SheetView {
  readonly columnCount: number;
  /** Indexes of the rows shown, in sheet order; the header row is always among them. */
  readonly keptRows: readonly number[];
  /** Matching cells over the whole sheet, the header row included. */
  readonly matchCount: number;
}

export function sheetView(sheet: ReferenceSheet, query: string): SheetView {
  const columnCount = sheet.rows.reduce((longest, row) => Math.max(longest, row.length), 0);
  const keptRows: number[] = [];
  let matchCount = 0;
  sheet.rows.forEach((row, r) => {
    const matches = row.filter((cell) => cellMatches(cell, query)).length;
    matchCount += matches;
    if (query.length === 0 || r === 0 || matches > 0) keptRows.push(r);
  });
  return { columnCount, keptRows, matchCount };
}
