import { createTheme, type Theme, type ThemeOptions } from '@mui/material/styles';
import type { CSSProperties } from 'react';
import { AppColors } from './app-colors';
import { focusRingInside } from './components/focus-ring';
import { Observable } from './observable';
import { retryingImport } from '../platform/module-import';

export type Brightness = 'light' | 'dark';

type TovoTextStyle =
  | 'headlineLarge'
  | 'headlineMedium'
  | 'headlineSmall'
  | 'titleLarge'
  | 'titleMedium'
  | 'titleSmall'
  | 'bodyMedium'
  | 'bodySmall'
  | 'labelLarge'
  | 'labelSmall';

/* eslint-disable @typescript-eslint/no-empty-object-type -- module augmentation adds the named styles */
declare module '@mui/material/styles' {
  interface TypographyVariants extends Record<TovoTextStyle, CSSProperties> {}
  interface TypographyVariantsOptions extends Partial<Record<TovoTextStyle, CSSProperties>> {}
}

declare module '@mui/material/Typography' {
  interface TypographyPropsVariantOverrides extends Record<TovoTextStyle, true> {}
}
/* eslint-enable @typescript-eslint/no-empty-object-type */

/** Sizes in rem, so the text follows the root font size (the text scale). */
const rem = (px: number) => `${px / 16}rem`;

const _fontFamilies: Record<'ja' | 'zh', string> = {
  ja: '"Noto Sans JP", "Noto Sans CJK JP", "Hiragino Sans", "Yu Gothic UI", Roboto, system-ui, sans-serif',
  zh: '"Noto Sans SC", "Noto Sans CJK SC", "PingFang SC", "Microsoft YaHei UI", Roboto, system-ui, sans-serif',
};

const _disabledFilled: Record<Brightness, { background: string; foreground: string }> = {
  light: { background: '#dfe8e3', foreground: '#84938f' },
  dark: { background: '#263b35', foreground: '#849b93' },
};

/** The error role of the baseline tonal scheme; the palette has no red of its own. */
const _error: Record<Brightness, { main: string; contrastText: string }> = {
  light: { main: '#ba1a1a', contrastText: '#ffffff' },
  dark: { main: '#ffb4ab', contrastText: '#690005' },
};

function _style(size: number, weight: number, lineHeight: number, color: string): CSSProperties {
  return { fontSize: rem(size), fontWeight: weight, lineHeight, color };
}

/** The theme options of one brightness, built from the palette of that brightness. */
export function tovoThemeOptions(brightness: Brightness, languageCode: 'ja' | 'zh' = 'ja'): ThemeOptions {
  const c = new AppColors(brightness === 'dark');
  const disabled = _disabledFilled[brightness];
  const buttonBase = {
    minHeight: 52,
    padding: '14px 16px',
    borderRadius: 14,
    fontSize: rem(14),
    fontWeight: 700,
    lineHeight: 1.45,
  };
  return {
    palette: {
      mode: brightness,
      primary: { main: c.primary, contrastText: c.onPrimary },
      secondary: { main: c.primary, contrastText: c.onPrimary },
      warning: { main: c.warning, contrastText: c.warningSoft },
      error: _error[brightness],
      background: { default: c.background, paper: c.surface },
      text: { primary: c.text, secondary: c.secondary },
      divider: c.border,
    },
    shape: { borderRadius: 12 },
    // Every control draws a ring in the primary colour while it holds the keyboard focus.
    focusVisible: true,
    typography: {
      fontFamily: _fontFamilies[languageCode],
      allVariants: { color: c.text },
      button: { textTransform: 'none' },
      headlineLarge: _style(30, 700, 1.4, c.text),
      headlineMedium: _style(28, 400, 1.29, c.text),
      headlineSmall: _style(23, 700, 1.4, c.text),
      titleLarge: _style(21, 700, 1.45, c.text),
      titleMedium: _style(16, 700, 1.5, c.text),
      titleSmall: _style(14, 600, 1.55, c.text),
      bodyMedium: _style(13, 400, 1.7, c.text),
      bodySmall: _style(11, 400, 1.65, c.secondary),
      labelLarge: _style(14, 500, 1.43, c.text),
      labelSmall: _style(10, 400, 1.6, c.secondary),
    },
    components: {
      MuiCssBaseline: {
        styleOverrides: {
          body: {
            backgroundColor: c.background,
            color: c.text,
            transition: 'background-color 200ms ease, color 200ms ease',
            // Inherited by every text: a long word, name or address without a break opportunity
            // wraps at the edge of its box instead of running out of it (and out of the screen).
            overflowWrap: 'anywhere',
          },
          // The cross-fade of a theme change (see tovo-app-shell.tsx).
          '::view-transition-old(root), ::view-transition-new(root)': { animationDuration: '200ms' },
        },
      },
      MuiTypography: {
        defaultProps: {
          variantMapping: {
            headlineLarge: 'h1',
            headlineMedium: 'h1',
            headlineSmall: 'h1',
            titleLarge: 'h2',
            titleMedium: 'h3',
            titleSmall: 'p',
            bodyMedium: 'p',
            bodySmall: 'p',
            labelLarge: 'span',
            labelSmall: 'span',
          },
        },
      },
      MuiPaper: { styleOverrides: { root: { backgroundImage: 'none' } } },
      MuiDialog: { styleOverrides: { paper: { backgroundColor: c.surface, borderRadius: 28 } } },
      // Actions that do not fit side by side wrap onto lines of their own, each at most the full width,
      // instead of squeezing their labels.
      MuiDialogActions: {
        defaultProps: { disableSpacing: true },
        styleOverrides: { root: { flexWrap: 'wrap', gap: 8, padding: '8px 24px 16px' } },
      },
      MuiDivider: { styleOverrides: { root: { borderColor: c.border } } },
      MuiTextField: { defaultProps: { variant: 'outlined', fullWidth: true } },
      MuiOutlinedInput: {
        styleOverrides: {
          root: {
            backgroundColor: c.surface,
            borderRadius: 12,
            '& .MuiOutlinedInput-notchedOutline': { borderColor: c.fieldBorder },
            '&:hover:not(.Mui-focused):not(.Mui-error) .MuiOutlinedInput-notchedOutline': {
              borderColor: c.fieldBorder,
            },
            '&.Mui-focused .MuiOutlinedInput-notchedOutline': { borderColor: c.primary, borderWidth: 1.5 },
          },
          input: { padding: 14 },
          // A text area's padding is its box's alone; on both it counted twice (one line stood two tall).
          multiline: { padding: 14, '& textarea': { padding: 0 } },
        },
      },
      MuiInputBase: {
        styleOverrides: {
          input: {
            '&::placeholder': { color: c.secondary, opacity: 1, fontSize: rem(13) },
          },
        },
      },
      MuiFormHelperText: {
        styleOverrides: {
          // Long validation messages wrap whole instead of being cut.
          root: { whiteSpace: 'pre-line', overflowWrap: 'anywhere', marginLeft: 4, marginRight: 4 },
        },
      },
      MuiButton: {
        defaultProps: { disableElevation: true },
        styleOverrides: {
          // The body lets text break anywhere; a control's own label breaks only between words (the
          // breaks of Japanese and Chinese labels come from ControlLabel), and within one only when a
          // word is wider than the whole button.
          root: { textTransform: 'none', minWidth: 0, wordBreak: 'keep-all', overflowWrap: 'break-word' },
          contained: {
            ...buttonBase,
            '&.Mui-disabled': { backgroundColor: disabled.background, color: disabled.foreground },
          },
          outlined: {
            ...buttonBase,
            backgroundColor: c.surface,
            borderColor: c.border,
            '&:hover': { borderColor: c.border },
          },
        },
      },
      MuiChip: {
        styleOverrides: {
          root: {
            backgroundColor: c.surface,
            borderRadius: 8,
            border: `1px solid ${c.border}`,
            color: c.text,
          },
          // A selected chip is drawn with color="primary".
          colorPrimary: { backgroundColor: c.soft, color: c.primary, borderColor: c.soft },
        },
      },
      MuiSnackbarContent: {
        styleOverrides: {
          root: {
            backgroundColor: c.hero,
            color: c.heroText,
            borderRadius: 4,
            fontSize: rem(14),
            lineHeight: 1.45,
          },
        },
      },
      MuiTooltip: { defaultProps: { enterTouchDelay: 500 } },
      // A summary fills its accordion, which sits flush in a card that clips a ring outside it.
      MuiAccordionSummary: { styleOverrides: { root: ({ theme }) => focusRingInside(theme) } },
    },
  };
}

type MuiLocale = typeof import('./mui-locales').jaJP;

const importMuiLocales = retryingImport(() => import('./mui-locales'));

/**
 * MUI's own component texts of each language. The sign-in page shows none of them, so they load on
 * the first touch of the page or with the first signed-in screen, and the theme is built again then.
 */
class MuiLocales extends Observable {
  private readonly _loaded = new Map<'ja' | 'zh', MuiLocale>();
  private _loading: Promise<void> | null = null;

  of(languageCode: 'ja' | 'zh'): MuiLocale | null {
    return this._loaded.get(languageCode) ?? null;
  }

  load(): Promise<void> {
    this._loading ??= importMuiLocales().then(
      (module) => {
        this._loaded.set('ja', module.jaJP);
        this._loaded.set('zh', module.zhCN);
        this.notifyListeners();
      },
      (error: unknown) => {
        // Tried again by the next call.
        this._loading = null;
        throw error;
      },
    );
    return this._loading;
  }
}

export const muiLocales = new MuiLocales();

const _cache = new Map<string, Theme>();

/**
 * The MUI theme of a brightness, with MUI's own component texts of the language once they are
 * loaded (`muiLocales`). The date pickers' texts travel with the pickers (their LocalizationProvider).
 */
export function tovoTheme(brightness: Brightness, languageCode: 'ja' | 'zh' = 'ja'): Theme {
  const locale = muiLocales.of(languageCode);
  const key = `${brightness}:${languageCode}:${locale ? 'texts' : 'plain'}`;
  let theme = _cache.get(key);
  if (!theme) {
    theme = locale
      ? createTheme(tovoThemeOptions(brightness, languageCode), locale)
      : createTheme(tovoThemeOptions(brightness, languageCode));
    _cache.set(key, theme);
  }
  return theme;
}
