import { expect, type Locator, type Page } from '@playwright/test';
import { expectAccessible, expectNoSidewaysScroll, type AccessibilityOptions } from './a11y';

/** Waits two frames, so what a change started is drawn. */
const frames = (page: Page) =>
  page.evaluate(
    () => new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))),
  );

/** Larger text as a user sets it: the root font size (16 × factor), which the app reads on resize. */
export async function setTextScale(page: Page, factor: number): Promise<void> {
  await page.evaluate((size) => (document.documentElement.style.fontSize = `${size}px`), 16 * factor);
  await page.evaluate(() => window.dispatchEvent(new Event('resize')));
  // The resize is taken in and measured again by the second frame after it.
  await frames(page);
}

/**
 * The labels of the buttons in `scope` whose lines break inside a word, each shown with its lines
 * ("キャンセ|ル"). Words are the browser's own word segmentation of the label.
 */
export function labelsBrokenInsideWords(scope: Locator): Promise<string[]> {
  return scope.evaluate((root) => {
    const words = new Intl.Segmenter('ja', { granularity: 'word' });
    const broken: string[] = [];
    for (const button of root.querySelectorAll<HTMLElement>('.MuiButton-root')) {
      if (!button.checkVisibility()) continue;
      const characters: { text: string; top: number | null }[] = [];
      const walker = document.createTreeWalker(button, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode() as Text | null; node; node = walker.nextNode() as Text | null) {
        for (let index = 0; index < node.data.length; index += 1) {
          const range = document.createRange();
          range.setStart(node, index);
          range.setEnd(node, index + 1);
          characters.push({ text: node.data[index], top: range.getClientRects()[0]?.top ?? null });
        }
      }
      const label = characters.map((character) => character.text).join('');
      const starts = new Set(Array.from(words.segment(label), (segment) => segment.index));
      const lines: string[] = [''];
      let top: number | null = null;
      let inside = false;
      characters.forEach((character, index) => {
        if (character.top !== null && top !== null && character.top > top + 2) {
          lines.push('');
          if (!starts.has(index)) inside = true;
        }
        if (character.top !== null) top = character.top;
        lines[lines.length - 1] += character.text;
      });
      if (inside) broken.push(lines.join('|'));
    }
    return broken;
  });
}

/**
 * At each text scale, no button label in `scope` breaks inside a word; `atScale` runs at each scale
 * after the check (for screenshots). The scale is 1 again at the end.
 */
export async function expectLabelsWhole(
  page: Page,
  scope: Locator,
  scales: readonly number[],
  atScale?: (scale: number) => Promise<unknown>,
): Promise<void> {
  for (const scale of scales) {
    await setTextScale(page, scale);
    expect(
      await labelsBrokenInsideWords(scope),
      `labels broken inside a word at text scale ${scale}`,
    ).toEqual([]);
    await atScale?.(scale);
  }
  await setTextScale(page, 1);
}

/** The text scales a check walks through: as set, half again, and twice the size. */
export const textScales = [1, 1.5, 2] as const;

/**
 * The dialog on screen, at each text scale: no button label breaks inside a word and nothing scrolls
 * sideways, and `shoot` takes its picture; it is checked for accessibility as it first shows. Escape
 * then dismisses it.
 */
export async function expectDialogActionsWhole(
  page: Page,
  shoot: (scale: number) => Promise<unknown>,
  accessibility?: AccessibilityOptions,
): Promise<void> {
  const dialog = page.getByRole('dialog');
  await expect(dialog).toBeVisible();
  await expectAccessible(page, accessibility);
  await expectLabelsWhole(page, dialog, textScales, async (scale) => {
    await expectNoSidewaysScroll(page);
    await shoot(scale);
  });
  await page.keyboard.press('Escape');
  await expect(dialog).toHaveCount(0);
}

/**
 * The texts on the page that their own box cuts off: an ellipsis, or hidden overflow, with more text
 * than fits (a floating label too long for its field, say).
 */
export function cutTexts(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('body *')]
      .filter((element) => {
        const text = [...element.childNodes].some(
          (node) => node.nodeType === Node.TEXT_NODE && (node.textContent ?? '').trim() !== '',
        );
        if (!text || !element.checkVisibility()) return false;
        const style = getComputedStyle(element);
        const clips = style.textOverflow === 'ellipsis' || style.overflowX !== 'visible';
        // Text for screen readers only is clipped to a pixel on purpose.
        return clips && element.clientWidth > 1 && element.scrollWidth > element.clientWidth + 1;
      })
      .map((element) => element.textContent ?? ''),
  );
}

/**
 * Moves the keyboard focus `stops` times (Tab, or Shift+Tab with `backwards`) and expects every control
 * it reaches to look different while it holds the focus: the area around it, 4 pixels wider on each
 * side for a ring outside it, is shot focused and again with the focus taken away. Answers the keys
 * (or tags and texts) of the controls it reached.
 */
export async function expectFocusShown(
  page: Page,
  { stops, backwards = false }: { stops: number; backwards?: boolean },
): Promise<string[]> {
  const reached: string[] = [];
  const unseen: string[] = [];
  const viewport = page.viewportSize()!;
  for (let stop = 0; stop < stops; stop += 1) {
    await page.keyboard.press(backwards ? 'Shift+Tab' : 'Tab');
    await frames(page);
    // Past the last control the focus goes to the document itself: nothing to see there.
    const focused = await page.evaluate(() => {
      const element = document.activeElement;
      if (element === null || element === document.body) return null;
      // A text field shows its focus on the border around its input.
      const shown = element.closest('.MuiInputBase-root') ?? element;
      const { x, y, width, height } = shown.getBoundingClientRect();
      const name =
        element.getAttribute('data-testid') ??
        `${element.tagName.toLowerCase()} "${(element.textContent ?? '').trim().slice(0, 30)}"`;
      return { name, box: { x, y, width, height } };
    });
    if (focused === null) continue;
    const { name, box } = focused;
    const x = Math.max(0, box.x - 4);
    const y = Math.max(0, box.y - 4);
    const clip = {
      x,
      y,
      width: Math.min(viewport.width, box.x + box.width + 4) - x,
      height: Math.min(viewport.height, box.y + box.height + 4) - y,
    };
    if (clip.width <= 0 || clip.height <= 0) continue;
    reached.push(name);
    const shown = await page.screenshot({ clip, animations: 'disabled' });
    // Blurring keeps the place in the tab order: the next Tab goes on from here.
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    await frames(page);
    const hidden = await page.screenshot({ clip, animations: 'disabled' });
    if (shown.equals(hidden)) unseen.push(name);
  }
  expect(unseen, 'controls that look the same with and without the keyboard focus').toEqual([]);
  return reached;
}
