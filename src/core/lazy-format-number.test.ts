/*
 * Checks a number formatter against the real Intl object: finite values must come out as Intl
 * writes them, the others as String does, and the Intl object must be built once, when the first
 * number arrives.
 */
import { describe, expect, it, vi } from 'vitest';
import buildFormatNumber from './lazy-format-number';

describe('buildFormatNumber', () => {
  it('formats as Intl.NumberFormat of the locale, and non-finite values as String does', () => {
    for (const locale of ['ja-JP', 'zh-CN']) {
      const format = buildFormatNumber(locale);
      const intl = new Intl.NumberFormat(locale);
      for (const value of [0, 7, 1234567, -42.5]) expect(format(value)).toBe(intl.format(value));
      for (const value of [NaN, Infinity, -Infinity]) expect(format(value)).toBe(String(value));
    }
  });

  it('builds the formatter on first use, once', () => {
    // Taken before the spy goes in, since a mock that looked up Intl.NumberFormat again would call
    // itself without end.
    const Real = Intl.NumberFormat;
    const made = vi.spyOn(Intl, 'NumberFormat').mockImplementation(function (
      locales?: Intl.LocalesArgument,
      options?: Intl.NumberFormatOptions,
    ) {
      return new Real(locales, options);
    });
    const format = buildFormatNumber('ja-JP');
    expect(made).not.toHaveBeenCalled();
    expect(format(1)).toBe('1');
    expect(format(2)).toBe('2');
    expect(made).toHaveBeenCalledTimes(1);
  });

  it('falls back to String for a locale Intl refuses', () => {
    expect(buildFormatNumber('not a locale!')(1234)).toBe('1234');
  });
});
