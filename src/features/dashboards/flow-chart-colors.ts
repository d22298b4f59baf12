/*
 * Gives charts their colours by theme brightness. The hook reads the palette mode, picks one of
 * two frozen instances, and a getter on it returns the light or the dark half of a colour pair.
 * Because the two instances are shared, renders at the same brightness get the same object.
 */
import { useTheme } from '@mui/material/styles';

type Pair = readonly [light: string, dark: string];

const _pairs = {
  teal: ['#086E61', '#64DDB4'],
  amber: ['#B56E14', '#F2C078'],
  blue: ['#1F63B4', '#7CB7FF'],
  violet: ['#6B46C1', '#C29BFF'],
  green: ['#1D7A46', '#7CE09B'],
  red: ['#C0392B', '#FF8F8F'],
  track: ['#D2DDD8', '#425A5C'],
} as const satisfies Record<string, Pair>;

/** The colour set of the charts and of the signal colours beside them, for one theme brightness. */
export class FlowChartColors {
  readonly dark: boolean;

  /**
   * Private, so the two static instances below stay the only ones and can be compared by identity.
   */
  private constructor(dark: boolean) {
    this.dark = dark;
    Object.freeze(this);
  }

  static readonly light = new FlowChartColors(false);
  static readonly darkColors = new FlowChartColors(true);

  static forBrightness(dark: boolean): FlowChartColors {
    return dark ? FlowChartColors.darkColors : FlowChartColors.light;
  }

  private _pick(pair: Pair): string {
    // Follows the order of `Pair`: with `dark` true, teal gives #64DDB4, otherwise #086E61.
    return pair[this.dark ? 1 : 0];
  }

  get teal() {
    return this._pick(_pairs.teal);
  }
  get amber() {
    return this._pick(_pairs.amber);
  }
  get blue() {
    return this._pick(_pairs.blue);
  }
  get violet() {
    return this._pick(_pairs.violet);
  }
  get green() {
    return this._pick(_pairs.green);
  }
  get red() {
    return this._pick(_pairs.red);
  }
  get track() {
    return this._pick(_pairs.track);
  }
}

/** The chart colours of the theme in scope. */
export function useFlowChartColors(): FlowChartColors {
  return FlowChartColors.forBrightness(useTheme().palette.mode === 'dark');
}
