import { expect, type Page } from '@playwright/test';

export type DemoAccount = 'customer' | 'provider';

/** Signs in through the sign-in page's demo-account sheet. */
export async function signInAsDemo(page: Page, account: DemoAccount): Promise<void> {
  await page.getByTestId('auth-demo-accounts').click();
  await expect(page.getByTestId('demo-accounts-sheet')).toBeVisible();
  await page.getByTestId(`demo-account-${account}`).click();
  await expect(page.getByTestId('demo-accounts-sheet')).toBeHidden();
  await page.getByTestId('auth-submit').click();
}

/** Types into the field a key names, whether the key is on the field itself or around it. */
export async function fillField(page: Page, testId: string, text: string): Promise<void> {
  const marked = page.getByTestId(testId).first();
  const tag = await marked.evaluate((element) => element.tagName);
  const field =
    tag === 'INPUT' || tag === 'TEXTAREA'
      ? marked
      : marked.locator('textarea:visible, input:visible').first();
  await field.fill(text);
}

/** The text of the snack bar now showing. */
export function snackBar(page: Page) {
  return page.getByTestId('snack-bar').last();
}

/** Signs out from the profile tab of the home. */
export async function signOutOfDemo(page: Page): Promise<void> {
  await page.getByTestId('tab-3').click();
  await page.getByTestId('demo-logout').click();
  await expect(page.getByTestId('auth-page')).toBeVisible();
}

/** Opens the demo lab from the profile tab. */
export async function openLab(page: Page): Promise<void> {
  await page.getByTestId('tab-3').click();
  await page.getByTestId('demo-open-lab').click();
  await expect(page.getByTestId('demo-lab-reset')).toBeVisible();
}

/** Goes back one page with the page's own back button. */
export async function back(page: Page): Promise<void> {
  await page.getByTestId('tovo-page-back').last().click();
}
