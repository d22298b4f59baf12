import { useTheme, type Theme } from '@mui/material/styles';

type Pair = readonly [light: number, dark: number];

const _palette = {
  background: [0xf5f7f5, 0x0e1718],
  surface: [0xffffff, 0x172426],
  raised: [0xf1f5f3, 0x213235],
  text: [0x142d36, 0xeaf4f1],
  secondary: [0x647572, 0xa4bbb4],
  primary: [0x086e61, 0x64ddb4],
  onPrimary: [0xffffff, 0x082a23],
  soft: [0xe8f4ed, 0x1a3b32],
  mint: [0xd9f7dd, 0x64ddb4],
  border: [0xdfe7e3, 0x33494b],
  fieldBorder: [0xdfe7e3, 0x6d8780],
  footer: [0xffffff, 0x121f20],
  hero: [0x142d36, 0x153d38],
  heroText: [0xffffff, 0xeaf4f1],
  heroMuted: [0xc6e1d9, 0xb4d1c6],
  warning: [0x96611d, 0xf2c078],
  warningSoft: [0xfff2da, 0x3b2e1d],
} as const satisfies Record<string, Pair>;

export type AppColorName = keyof typeof _palette;
export const appColorNames = Object.freeze(Object.keys(_palette) as AppColorName[]);

/** An opaque sRGB colour as CSS text, "#rrggbb". */
function _css(value: number): string {
  return `#${value.toString(16).padStart(6, '0')}`;
}

/** The palette of named light/dark pairs; `dark` chooses the value given. */
export class AppColors {
  readonly dark: boolean;

  constructor(dark: boolean) {
    this.dark = dark;
    Object.freeze(this);
  }

  /** The palette of a MUI theme: dark exactly when the theme's scheme is dark. */
  static of(theme: Theme): AppColors {
    return theme.palette.mode === 'dark' ? _darkColors : _lightColors;
  }

  color(name: AppColorName): string {
    return _css(_palette[name][this.dark ? 1 : 0]);
  }

  get background() {
    return this.color('background');
  }
  get surface() {
    return this.color('surface');
  }
  get raised() {
    return this.color('raised');
  }
  get text() {
    return this.color('text');
  }
  get secondary() {
    return this.color('secondary');
  }
  get primary() {
    return this.color('primary');
  }
  get onPrimary() {
    return this.color('onPrimary');
  }
  get soft() {
    return this.color('soft');
  }
  get mint() {
    return this.color('mint');
  }
  get border() {
    return this.color('border');
  }
  get fieldBorder() {
    return this.color('fieldBorder');
  }
  get footer() {
    return this.color('footer');
  }
  get hero() {
    return this.color('hero');
  }
  get heroText() {
    return this.color('heroText');
  }
  get heroMuted() {
    return this.color('heroMuted');
  }
  get warning() {
    return this.color('warning');
  }
  get warningSoft() {
    return this.color('warningSoft');
  }
}

const _lightColors = new AppColors(false);
const _darkColors = new AppColors(true);

/** The palette of the theme in scope. */
export function useAppColors(): AppColors {
  return AppColors.of(useTheme());
}
