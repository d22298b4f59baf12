// JavaScript's trim() follows Unicode's White_Space plus U+FEFF but leaves U+0085 (NEXT LINE) in place;
// the app trims by this one table wherever it trims user text or reads lines.

const _spaceCodes: ReadonlySet<number> = new Set([
  0x09, 0x0a, 0x0b, 0x0c, 0x0d, 0x20, 0x85, 0xa0, 0x1680, 0x2000, 0x2001, 0x2002, 0x2003, 0x2004, 0x2005,
  0x2006, 0x2007, 0x2008, 0x2009, 0x200a, 0x2028, 0x2029, 0x202f, 0x205f, 0x3000, 0xfeff,
]);

/** Whether the UTF-16 code unit is white space for trimming. */
export function isWhiteSpaceCode(code: number): boolean {
  return _spaceCodes.has(code);
}

/** `text` without white space at its start. */
export function trimStartWhiteSpace(text: string): string {
  let start = 0;
  while (start < text.length && _spaceCodes.has(text.charCodeAt(start))) start += 1;
  return text.slice(start);
}

/** `text` without white space at either end. */
export function trimWhiteSpace(text: string): string {
  let start = 0;
  let end = text.length;
  while (start < end && _spaceCodes.has(text.charCodeAt(start))) start += 1;
  while (end > start && _spaceCodes.has(text.charCodeAt(end - 1))) end -= 1;
  return text.slice(start, end);
}

/** A regular-expression class of the same white space, for patterns that name it. */
export const whiteSpaceClass =
  '[\\t\\n\\v\\f\\r \\u0085\\u00a0\\u1680\\u2000-\\u200a\\u2028\\u2029\\u202f\\u205f\\u3000\\ufeff]';
