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

/**
 * Items of the lists that scroll sideways by design: the thumbnail strips of the image and slide
 * viewers and the table of a sheet wider than the screen. The nearest scroll area around one may
 * scroll sideways; a page's own scroll area never may.
 */
const sidewaysByDesign = [
  '[data-testid^="reference-image-"]',
  '[data-testid^="preview-slide-thumbnail-"]',
  '[data-testid="preview-table-horizontal"] table',
];

/**
 * Fails when the document or any element that scrolls (computed overflow-x auto or scroll) is
 * wider inside than its box: a finger could then drag the page sideways. Names each one with the
 * widths, and the descendants that stick out furthest, so the cause can be found.
 */
export async function expectNoSidewaysScroll(page: Page): Promise<void> {
  const wide = await page.evaluate((designed) => {
    const scrolls = (element: Element) => ['auto', 'scroll'].includes(getComputedStyle(element).overflowX);
    const strips = new Set<Element>();
    for (const item of document.querySelectorAll(designed.join(', '))) {
      let around = item.parentElement;
      while (around && !scrolls(around)) around = around.parentElement;
      if (around && around.getAttribute('data-testid') !== 'tovo-page-scroll') strips.add(around);
    }
    const describe = (element: Element) => {
      const id = element.getAttribute('data-testid');
      const classes = [...element.classList].filter((name) => !name.startsWith('css-')).slice(0, 3);
      return `${element.tagName.toLowerCase()}${id ? `[data-testid="${id}"]` : ''}${classes.map((name) => `.${name}`).join('')}`;
    };
    const culprits = (container: Element) => {
      const edge =
        container === document.scrollingElement ? window.innerWidth : container.getBoundingClientRect().right;
      return [...container.querySelectorAll('*')]
        .map((element) => ({ element, right: element.getBoundingClientRect().right }))
        .filter(({ element, right }) => right > edge + 1 && element.getClientRects().length > 0)
        .sort((a, b) => b.right - a.right)
        .slice(0, 3)
        .map(
          ({ element, right }) =>
            `${describe(element)} (right ${Math.round(right)} "${(element.textContent ?? '').slice(0, 40)}")`,
        );
    };
    const found: string[] = [];
    const root = document.scrollingElement ?? document.documentElement;
    if (root.scrollWidth > root.clientWidth + 1)
      found.push(`document: ${root.scrollWidth} > ${root.clientWidth}; ${culprits(root).join(', ')}`);
    for (const element of document.querySelectorAll('body *')) {
      if (!scrolls(element) || strips.has(element)) continue;
      if (element.scrollWidth > element.clientWidth + 1)
        found.push(
          `${describe(element)}: ${element.scrollWidth} > ${element.clientWidth}; ${culprits(element).join(', ')}`,
        );
    }
    return found;
  }, sidewaysByDesign);
  expect(wide, `sideways scrolling at ${page.viewportSize()?.width ?? '?'} px on ${page.url()}`).toEqual([]);
}

/**
 * Fails on any report of the page's content security policy in the console: something the page
 * needs was refused, or something it should never do was tried.
 */
export async function expectNoPolicyViolations(page: Page): Promise<void> {
  const reports = (await page.consoleMessages())
    .map((message) => message.text())
    .filter((text) => text.includes('Content Security Policy'));
  expect(reports, `content security policy reports on ${page.url()}`).toEqual([]);
}

const failingImpacts = new Set(['serious', 'critical']);

/**
 * Runs axe-core's WCAG 2.1 A and AA rules on the page as it stands and fails on any serious or
 * critical violation, naming the rule and the offending elements. Checks first that nothing on
 * the page scrolls sideways and that the content security policy refused nothing.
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
  await expectNoSidewaysScroll(page);
  await expectNoPolicyViolations(page);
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
