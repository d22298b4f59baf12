import type { Page } from '@playwright/test';
import { expect, type SAMPLE_ACCOUNTS } from './fixtures';

type Account = (typeof SAMPLE_ACCOUNTS)[keyof typeof SAMPLE_ACCOUNTS];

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
