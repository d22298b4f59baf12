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
