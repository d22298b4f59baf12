import type { Locator, Page } from '@playwright/test';
import { expect, type SAMPLE_ACCOUNTS } from './fixtures';

type Account = (typeof SAMPLE_ACCOUNTS)[keyof typeof SAMPLE_ACCOUNTS];

/** The title of the page on top (the pages below it stay in the document, hidden). */
export const pageTitle = (page: Page) => page.locator('[data-testid="tovo-page-title"]:visible');

/** Signs in from the first page and waits for the workspace. */
export async function signInToWorkspace(page: Page, account: Account): Promise<void> {
  await page.goto('/');
  await page.getByTestId('login-email').fill(account.email);
  await page.getByTestId('login-password').fill(account.password);
  await page.getByTestId('auth-submit').click();
  await expect(page.getByTestId('api-workspace-bar')).toBeVisible();
}

/** Waits until loading parts are done and no tooltip is left, so checks see the final page. */
export async function settled(page: Page): Promise<void> {
  await expect(page.locator('.MuiLinearProgress-root')).toHaveCount(0);
  await page.mouse.move(0, 0);
  await expect(page.locator('.MuiTooltip-popper')).toHaveCount(0);
}

const visibleScroll = (page: Page) => page.locator('[data-testid="tovo-page-scroll"]:visible');

/** Waits two frames, so a lazy list has drawn what a scroll brought on screen. */
const frames = (page: Page) =>
  page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));

/**
 * Runs `visit` at each screen of the page from the top down (a lazy list mounts only the cards
 * near the screen) until it answers true or the end is reached; answers whether it did.
 */
async function throughPage(page: Page, visit: () => Promise<boolean>): Promise<boolean> {
  const scroll = visibleScroll(page);
  await scroll.evaluate((element) => element.scrollTo(0, 0));
  for (;;) {
    await frames(page);
    if (await visit()) return true;
    const moved = await scroll.evaluate((element) => {
      const before = element.scrollTop;
      element.scrollBy(0, element.clientHeight * 0.8);
      return element.scrollTop !== before;
    });
    if (!moved) return false;
  }
}

/** A card of a list, scrolled into view: the list mounts only the cards near the screen. */
export async function listCard(page: Page, list: Locator, testId: string): Promise<Locator> {
  const card = list.getByTestId(testId);
  await throughPage(page, async () => (await card.count()) > 0);
  await card.scrollIntoViewIfNeeded();
  return card;
}

/** The test ids of every card of a list whose ids start with `prefix`, in list order. */
export async function listCardIds(page: Page, list: Locator, prefix: string): Promise<string[]> {
  const seen = new Map<number, string>();
  await throughPage(page, async () => {
    const shown = await list.evaluate(
      (element, start) =>
        [...element.querySelectorAll<HTMLElement>('[role="listitem"]')].flatMap((item) => {
          const card = item.querySelector<HTMLElement>(`[data-testid^="${start}"]`);
          return card ? [[Number(item.getAttribute('aria-posinset')), card.dataset.testid ?? '']] : [];
        }),
      prefix,
    );
    for (const [position, id] of shown) seen.set(position as number, id as string);
    return false;
  });
  return [...seen].sort(([a], [b]) => a - b).map(([, id]) => id);
}

/**
 * Signs in and opens a request's work page from the account's list: the customer's requests
 * ('tab-1'), the provider's projects ('tab-2'), or with `hall` the provider's hall ('tab-1'), and
 * waits until the page has loaded.
 */
export async function openWorkPage(
  page: Page,
  account: Account,
  requestId: string,
  options: { hall?: boolean } = {},
): Promise<void> {
  await signInToWorkspace(page, account);
  await openWorkPageFromWorkspace(page, account, requestId, options);
}

/** As `openWorkPage`, from the workspace of an account already signed in. */
export async function openWorkPageFromWorkspace(
  page: Page,
  account: Account,
  requestId: string,
  { hall = false }: { hall?: boolean } = {},
): Promise<void> {
  const provider = (account.roles as readonly string[]).includes('provider');
  await page.getByTestId(provider && !hall ? 'tab-2' : 'tab-1').click();
  const list = page.getByTestId(
    hall ? 'api-list-hall' : provider ? 'api-list-projects' : 'api-list-requests',
  );
  const item = await listCard(page, list, `api-item-${requestId}`);
  await item.click();
  await expect(page.getByTestId('api-work-page')).toBeVisible();
  await settled(page);
}
