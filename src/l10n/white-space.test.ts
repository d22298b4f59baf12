/*
 * Checks the white-space table character by character through the two trim functions,
 * isWhiteSpaceCode and the regular-expression class. The last group repeats the cases of the
 * trimText test, so both ways of trimming are held to the same results.
 */
import { describe, expect, it } from 'vitest';
import { isWhiteSpaceCode, trimStartWhiteSpace, trimWhiteSpace, whiteSpaceClass } from './white-space';

/**
 * The run from U+2000 to U+200A is sampled by its two ends and one character between.
 */
const spaces = [
  0x09, 0x0a, 0x0b, 0x0c, 0x0d, 0x20, 0x85, 0xa0, 0x1680, 0x2000, 0x2005, 0x200a, 0x2028, 0x2029, 0x202f,
  0x205f, 0x3000, 0xfeff,
];

describe('white space', () => {
  it.each(spaces)('U+%s is trimmed at both ends', (code) => {
    const s = String.fromCharCode(code);
    expect(trimWhiteSpace(`${s}${s}a b${s}`)).toBe('a b');
    expect(trimStartWhiteSpace(`${s}a${s}`)).toBe(`a${s}`);
    // The class is written out apart from the table the trim functions read, so each character is
    // checked against both.
    expect(new RegExp(`^${whiteSpaceClass}$`).test(s)).toBe(true);
  });

  it('keeps the characters just outside the table', () => {
    // 0x08 and 0x0e border the run from tab to carriage return, 0x84 and 0x86 border 0x85, and
    // 0x200b follows 0x200a.
    for (const code of [0x08, 0x0e, 0x1f, 0x84, 0x86, 0x200b, 0x180e, 0xfffe]) {
      expect(isWhiteSpaceCode(code)).toBe(false);
      const s = String.fromCharCode(code);
      expect(trimWhiteSpace(`${s}a${s}`)).toBe(`${s}a${s}`);
      expect(new RegExp(`^${whiteSpaceClass}$`).test(s)).toBe(false);
    }
  });

  it('a text of blanks only trims to empty', () => {
    expect(trimWhiteSpace('\u0085 \u3000\t')).toBe('');
    expect(trimStartWhiteSpace('\u0085 \u3000\t')).toBe('');
  });
});

describe('trimWhiteSpace of form texts', () => {
  it.each([
    ['\t\n\u000b\f\r 依頼 \u0085', '依頼'],
    ['\u00a0\u1680\u2000\u200a\u2028\u2029\u202f\u205f\u3000\ufeffa b\u3000', 'a b'],
    ['\u3000\u3000', ''],
    ['', ''],
  ])('trims %j to %j', (input, expected) => {
    expect(trimWhiteSpace(input)).toBe(expected);
  });

  it('keeps a zero-width space and blanks inside the text', () => {
    expect(trimWhiteSpace('\u200ba\u3000b\u200b')).toBe('\u200ba\u3000b\u200b');
  });
});
