/*
 * Checks the layout arithmetic of action rows, the page frame and the theme selector as plain
 * functions, with no rendering. Text measurement is replaced by simple formulas or given widths,
 * so each expected value can be worked out by hand. Many cases sit in pairs on both sides of a
 * limit, so a changed constant or comparison shows up at once.
 */
import { describe, expect, it } from 'vitest';
import { pageFrameLayout, type PageFrameInput } from '../tovo-page';
import { themeModeLayout } from '../theme-mode-selector';
import { adaptiveActionsFitRow } from './adaptive-actions';

describe('adaptiveActionsFitRow', () => {
  it.each([
    { count: 2, width: 292, scale: 1, row: true },
    { count: 2, width: 291.9, scale: 1, row: false },
    { count: 2, width: 431, scale: 1.5, row: false },
    { count: 2, width: 432, scale: 1.5, row: true },
    { count: 1, width: 140, scale: 1, row: true },
    { count: 1, width: 139, scale: 1, row: false },
    { count: 1, width: 210, scale: 1.5, row: true },
  ])('$count actions in $width at scale $scale: row $row', ({ count, width, scale, row }) => {
    // The last two arguments are left out, so the defaults of 140 and 12 are pinned too. Two
    // actions need 2 × 140 + 12 = 292; at scale 1.5 they need 2 × 210 + 12 = 432, since the gap
    // does not grow with the text. A single action has no gap.
    expect(adaptiveActionsFitRow(count, width, scale)).toBe(row);
  });
});

/** A title of `chars` characters in 23-pixel text at 23 pixels a character, 1.4 line height. */
function text(chars: number) {
  // Returns a function of the width because the layout compares the title's line count at
  // different widths. Even an empty title counts as one line.
  return (width: number) => {
    const lines = Math.max(1, Math.ceil((chars * 23) / width));
    return { lines, height: lines * 23 * 1.4 };
  };
}

/**
 * An upright page with room for its action at the bottom; each case below overrides just the
 * fields it is about.
 */
const base: PageFrameInput = {
  width: 390,
  height: 800,
  keyboardInset: 0,
  textScale: 1,
  showBack: true,
  actionCount: 0,
  hasAction: true,
  hasBottomBar: false,
  measureTitle: text(4),
  measureSubtitle: null,
};

describe('pageFrameLayout', () => {
  // The action moves into the content when the keyboard is open, the height is under 500 or the
  // scaled text passes 21: 14 × 1.5 = 21 still keeps the bar, 14 × 1.51 = 21.14 does not. A bar
  // given by the page stays even with the keyboard open.
  it.each([
    { name: 'room to spare', change: {}, inline: false, bar: 'action' },
    { name: 'keyboard open', change: { keyboardInset: 300 }, inline: true, bar: null },
    { name: 'height 499', change: { height: 499 }, inline: true, bar: null },
    { name: 'height 500', change: { height: 500 }, inline: false, bar: 'action' },
    { name: '14 scaled to exactly 21', change: { textScale: 1.5 }, inline: false, bar: 'action' },
    { name: '14 scaled above 21', change: { textScale: 1.51 }, inline: true, bar: null },
    {
      name: 'both action and bar, keyboard open',
      change: { hasBottomBar: true, keyboardInset: 300 },
      inline: false,
      bar: 'given',
    },
    { name: 'no action', change: { hasAction: false }, inline: false, bar: null },
  ] as const)('$name', ({ change, inline, bar }) => {
    const layout = pageFrameLayout({ ...base, ...change });
    expect(layout.inlineAction).toBe(inline);
    expect(layout.bottomBar).toBe(bar);
  });

  it('a short title beside a back button is not stacked and counts at least 48 high', () => {
    // 28 + 48 = 76; 0.4 × 189 = 75.6 scrolls, 0.4 × 190 = 76 does not (heights under 420 always scroll, so check the estimate alone).
    const fixed = pageFrameLayout({ ...base, height: 800 });
    // Four characters take 92 pixels, so one line of 32.2, which is raised to 48. The header of 76
    // is far below 0.4 × 800 = 320.
    expect(fixed.stackedTitle).toBe(false);
    expect(fixed.scrollingHeader).toBe(false);
    const scrolls = pageFrameLayout({ ...base, height: 419 });
    expect(scrolls.scrollingHeader).toBe(true);
  });

  it('a title that needs fewer lines on its own moves under the buttons', () => {
    // Row width 390 - 56 - 12 - 96 = 226; full width 350. 30 chars: 4 lines beside, 2 alone.
    const layout = pageFrameLayout({ ...base, actionCount: 2, measureTitle: text(30) });
    // 30 characters are 690 pixels wide: 690 / 226 rounds up to 4 lines, 690 / 350 to 2.
    expect(layout.rowWidth).toBe(226);
    expect(layout.stackedTitle).toBe(true);
  });

  it('without back button and actions the title never stacks', () => {
    // The title still wraps to two lines at 350, but there are no buttons for it to move under.
    const layout = pageFrameLayout({ ...base, showBack: false, measureTitle: text(30) });
    expect(layout.stackedTitle).toBe(false);
  });

  it('a header taller than 0.4 of the height scrolls away with the content', () => {
    // Stacked: 84 + 2 lines × 32.2 = 148.4, plus a subtitle of 40 = 188.4 > 0.4 × 450.
    const layout = pageFrameLayout({
      ...base,
      height: 450,
      actionCount: 2,
      measureTitle: text(30),
      measureSubtitle: () => 40,
    });
    expect(layout.scrollingHeader).toBe(true);
    // Without the subtitle the same header is 148.4 high, under the limit of 180, so it stays
    // fixed.
    expect(
      pageFrameLayout({ ...base, height: 450, actionCount: 2, measureTitle: text(30) }).scrollingHeader,
    ).toBe(false);
  });
});

describe('themeModeLayout', () => {
  it('shares the spare width equally in a row', () => {
    // Natural widths 100, 80, 90 (labels 56, 35.2, 46) -> 270 + 4 = 274 needed.
    const layout = themeModeLayout([56, 35.2, 46], 304);
    expect(layout.row).toBe(true);
    // The spare 304 - 274 = 30 is split into 10 for each option on top of its natural width, so
    // the options stay unequal.
    expect(layout.widths).toEqual([110, 90, 100]);
  });

  it.each([
    { available: 274, row: true },
    { available: 273, row: false },
    { available: null, row: true },
  ])('available $available: row $row', ({ available, row }) => {
    // Exactly the needed 274 still fits. A null width, where nothing is known to be too narrow,
    // gives a row.
    expect(themeModeLayout([56, 35.2, 46], available).row).toBe(row);
  });

  it('larger text makes the same width too narrow', () => {
    expect(themeModeLayout([56, 36, 46], 300).row).toBe(true);
    // Only the labels grow, to 84, 54 and 69; with the same 44 around each, the options need 128 +
    // 98 + 113 + 4 = 343, more than 300.
    expect(themeModeLayout([56 * 1.5, 36 * 1.5, 46 * 1.5], 300).row).toBe(false);
  });
});
