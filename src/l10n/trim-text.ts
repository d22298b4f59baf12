// String.prototype.trim leaves U+0085 (next line) in place; the forms treat it as blank too.
const _blank =
  '\\t\\n\\v\\f\\r \\u0085\\u00a0\\u1680\\u2000-\\u200a\\u2028\\u2029\\u202f\\u205f\\u3000\\ufeff';
const _ends = new RegExp(`^[${_blank}]+|[${_blank}]+$`, 'g');

/** The text without blanks and line breaks at either end; what every form checks and sends. */
export function trimText(text: string): string {
  return text.replace(_ends, '');
}
