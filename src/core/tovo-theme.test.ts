/*
 * Pins the palette of each brightness and the MUI themes built from it, including the disabled
 * button colours and the component texts of each language. The last case changes state that
 * outlives it: `muiLocales` keeps what it loaded, so later `tovoTheme` calls in the same module
 * instance get themes with texts.
 */
import { describe, expect, it } from 'vitest';
import { AppColors, appColorNames } from './app-colors';
import { muiLocales, tovoTheme } from './tovo-theme';

describe('AppColors', () => {
  it('every colour of both brightnesses is an opaque #rrggbb', () => {
    for (const dark of [false, true]) {
      const colors = new AppColors(dark);
      for (const name of appColorNames) expect(colors[name]).toMatch(/^#[0-9a-f]{6}$/);
    }
    // Guards the loop above, which would pass without checking a single colour if the name list
    // were empty.
    expect(appColorNames).toHaveLength(17);
    expect(new AppColors(false).primary).toBe('#086e61');
    expect(new AppColors(true).primary).toBe('#64ddb4');
  });

  it.each([
    ['light', false],
    ['dark', true],
  ] as const)('the %s theme gives a palette with dark %s', (brightness, dark) => {
    expect(AppColors.of(tovoTheme(brightness)).dark).toBe(dark);
  });
});

describe('tovoTheme', () => {
  it.each([
    ['light', '#dfe8e3', '#84938f'],
    ['dark', '#263b35', '#849b93'],
  ] as const)(
    'a disabled filled button of the %s theme has fixed colours',
    (brightness, background, foreground) => {
      const contained = tovoTheme(brightness).components?.MuiButton?.styleOverrides?.contained as Record<
        string,
        unknown
      >;
      expect(contained['&.Mui-disabled']).toEqual({ backgroundColor: background, color: foreground });
    },
  );

  it('carries MUI texts of the language once they are loaded', async () => {
    // Has to finish before the themes are requested; until then `of` returns null and the theme is
    // built without the locale's component defaults.
    await muiLocales.load();
    const ja = tovoTheme('light', 'ja').components?.MuiPagination?.defaultProps;
    const zh = tovoTheme('light', 'zh').components?.MuiPagination?.defaultProps;
    expect(ja?.getItemAriaLabel?.('next', 1, false)).toBe('次のページへ');
    expect(zh?.getItemAriaLabel?.('next', 1, false)).toBe('转到下一页');
  });
});
