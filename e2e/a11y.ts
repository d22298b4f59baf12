import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

/** One rule left out on the elements one selector finds, with the reason it cannot be met there. */
export interface AccessibilityException {
  readonly rule: string;
  /** A CSS selector; a node is left out when axe's target of it matches this selector. */
  readonly selector: string;
  readonly why: string;
}

export interface AccessibilityOptions {
  readonly exceptions?: readonly AccessibilityException[];
}

const failingImpacts = new Set(['serious', 'critical']);

/**
 * Runs axe-core's WCAG 2.1 A and AA rules on the page as it stands and fails on any serious or
 * critical violation, naming the rule and the offending elements.
 */
export async function expectAccessible(page: Page, options: AccessibilityOptions = {}): Promise<void> {
  // Transitions and the theme cross-fade would have axe read colours halfway.
  // Endless ones (spinners, the busy bar) cannot be finished and are left running.
  await page.evaluate(() => {
    for (const animation of document.getAnimations()) {
      if (animation.effect?.getComputedTiming().endTime === Infinity) continue;
      animation.finish();
    }
  });
  const results = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'])
    .analyze();
  const exceptions = options.exceptions ?? [];
  const failures: string[] = [];
  for (const violation of results.violations) {
    if (!failingImpacts.has(violation.impact ?? '')) continue;
    const nodes = [];
    for (const node of violation.nodes) {
      const target = node.target.map(String).join(' ');
      const excused = await Promise.all(
        exceptions
          .filter((exception) => exception.rule === violation.id)
          .map((exception) =>
            page.evaluate(
              ([nodeSelector, selector]) => {
                const element = document.querySelector(nodeSelector);
                return element !== null && element.matches(selector);
              },
              [node.target[node.target.length - 1] as string, exception.selector] as const,
            ),
          ),
      );
      if (!excused.includes(true)) nodes.push(`    ${target}: ${node.failureSummary?.split('\n').join(' ')}`);
    }
    if (nodes.length > 0)
      failures.push(`${violation.id} (${violation.impact}): ${violation.help}\n${nodes.join('\n')}`);
  }
  expect(failures, `accessibility violations on ${page.url()}`).toEqual([]);
}

export type Language = 'ja' | 'zh';
export type Scheme = 'light' | 'dark';
export const looks: readonly { readonly language: Language; readonly scheme: Scheme }[] = [
  { language: 'ja', scheme: 'light' },
  { language: 'ja', scheme: 'dark' },
  { language: 'zh', scheme: 'light' },
  { language: 'zh', scheme: 'dark' },
];

/** Japanese in light and Chinese in dark: the two looks every change is seen in at least. */
export const contrastingLooks = [looks[0], looks[3]] as const;

/** Starts the page in a language and colour scheme; call before the first `goto`. */
export async function useLook(page: Page, language: Language, scheme: Scheme): Promise<void> {
  await page.addInitScript((code) => localStorage.setItem('tovo.language', code), language);
  await page.emulateMedia({ colorScheme: scheme });
}
