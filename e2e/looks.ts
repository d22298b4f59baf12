import type { BrowserContext, Page, TestInfo } from '@playwright/test';
import { expectNoPolicyViolations, looks, type Language, type Scheme } from './a11y';
import { expect, routeLocalApi, test } from './fixtures';
import type { LocalApi, LocalApiOptions } from '../local-api/app.ts';

export interface Look {
  readonly language: Language;
  readonly scheme: Scheme;
}

/** What a test of one look gets: the page shared by the looks, its local API and the look. */
export interface LookPage {
  readonly page: Page;
  readonly api: LocalApi;
  readonly look: Look;
  readonly testInfo: TestInfo;
}

const languageNames: Record<Language, string> = { ja: '日本語', zh: '简体中文' };

/** Waits until every transition and cross-fade has ended (endless ones, such as spinners, aside). */
export async function transitionsDone(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every(
        (animation) =>
          animation.playState !== 'running' || animation.effect?.getComputedTiming().endTime === Infinity,
      ),
  );
}

/** Chooses the language in the picker on screen, as a user does. */
export async function chooseLanguage(page: Page, language: Language): Promise<void> {
  const picker = page.locator('[data-testid="language-menu"]:visible');
  if ((await picker.getAttribute('aria-label'))?.endsWith(languageNames[language])) return;
  await picker.click();
  await page.getByTestId(`language-${language}`).click();
  await expect(page.getByRole('menu')).toHaveCount(0);
  await expect(picker).toHaveAttribute('aria-label', new RegExp(`${languageNames[language]}$`));
}

/** Chooses the theme in the selector on screen, as a user does. */
export async function chooseTheme(page: Page, scheme: Scheme): Promise<void> {
  const option = page.locator(`[data-testid="theme-mode-${scheme}"]:visible`);
  await option.click();
  await expect(option).toHaveAttribute('aria-checked', 'true');
  await transitionsDone(page);
}

/** Goes back with each page's back button until the first page is on top. */
export async function closePages(page: Page): Promise<void> {
  const back = page.locator('[data-testid="tovo-page-back"]:visible');
  await expect(async () => {
    if ((await back.count()) > 0) await back.first().click();
    await expect(back).toHaveCount(0, { timeout: 1000 });
  }).toPass({ timeout: 15_000 });
}

/**
 * Back on the workspace of a signed-in account, chooses the language and the theme on the account
 * tab (the last of the bar) and opens the first tab again.
 */
export async function chooseWorkspaceLook(page: Page, { language, scheme }: Look): Promise<void> {
  await closePages(page);
  const bar = page.getByTestId('api-workspace-bar');
  await bar.locator('[data-testid^="tab-"]').last().click();
  await chooseLanguage(page, language);
  await chooseTheme(page, scheme);
  await bar.getByTestId('tab-0').click();
}

/**
 * Back on the demonstration's home, chooses the language and the theme on the profile tab and
 * opens the first tab again.
 */
export async function chooseDemoLook(page: Page, { language, scheme }: Look): Promise<void> {
  await closePages(page);
  await page.getByTestId('tab-3').click();
  await chooseLanguage(page, language);
  await chooseTheme(page, scheme);
  await page.getByTestId('tab-0').click();
}

/**
 * Tests of one page in each of the four looks, run one after another in one browser page: `start`
 * signs in once, then each look is chosen through the app's own pickers (`choose`) before `shots`.
 * Each look stays a test of its own.
 */
export function describeLooks(
  title: (look: Look) => string,
  {
    start,
    choose = chooseWorkspaceLook,
    apiOptions,
    timeout,
  }: {
    start: (page: Page, api: LocalApi) => Promise<void>;
    choose?: (page: Page, look: Look) => Promise<void>;
    apiOptions?: LocalApiOptions;
    timeout?: number;
  },
  shots: (shared: LookPage) => Promise<void>,
): void {
  test.describe(() => {
    test.describe.configure({ mode: 'serial', ...(timeout ? { timeout } : {}) });
    let context: BrowserContext | undefined;
    let page: Page;
    let api: LocalApi;
    test.beforeAll(async ({ browser }) => {
      context = await browser.newContext();
      page = await context.newPage();
      api = await routeLocalApi(page, apiOptions);
      await start(page, api);
    });
    test.afterAll(async () => {
      await context?.close();
    });
    for (const look of looks) {
      test(title(look), async ({ browserName: _ }, testInfo) => {
        await choose(page, look);
        await shots({ page, api, look, testInfo });
        // As the fixture checks each test's own page.
        await expectNoPolicyViolations(page);
      });
    }
  });
}
