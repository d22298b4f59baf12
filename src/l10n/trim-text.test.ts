/*
 * Checks that trimText removes blanks at both ends, including U+0085, which JavaScript's own trim
 * keeps, and leaves inner blanks and zero-width spaces alone.
 */
import { describe, expect, it } from 'vitest';
import { trimText } from './trim-text';

describe('trimText', () => {
  it.each([
    ['\t\n\u000b\f\r 依頼 \u0085', '依頼'],
    ['\u00a0\u1680\u2000\u200a\u2028\u2029\u202f\u205f\u3000\ufeffa b\u3000', 'a b'],
    ['\u3000\u3000', ''],
    ['', ''],
  ])('trims %j to %j', (input, expected) => {
    expect(trimText(input)).toBe(expected);
  });

  it('keeps a zero-width space and blanks inside the text', () => {
    expect(trimText('\u200ba\u3000b\u200b')).toBe('\u200ba\u3000b\u200b');
  });
});
