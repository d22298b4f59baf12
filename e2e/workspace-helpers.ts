import type { Page } from '@playwright/test';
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
  const item = list.getByTestId(`api-item-${requestId}`);
  await item.scrollIntoViewIfNeeded();
  await item.click();
  await expect(page.getByTestId('api-work-page')).toBeVisible();
  await settled(page);
}
