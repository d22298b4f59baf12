/*
 * Covers the way into the demonstration: the sign-in page with its account sheet, a full sign-in
 * for each account, and the password-reset sheet. The sign-in tests go on through the tabs to the
 * lab, which shows that the session reaches every part of the home. Each test loads the app afresh
 * and depends on no other.
 */
import { expect, test } from '@playwright/test';
import { expectAccessible } from './a11y';
import { signInAsDemo } from './demo';

// Small secondary text on the soft card: fixed colours of the design (see sign-in.e2e.ts).
const reassuranceContrast = {
  rule: 'color-contrast',
  selector: '[data-testid="auth-reassurance"] p',
  why: 'fixed palette: secondary text on the soft card',
};

test.describe('demonstration sign-in', () => {
  test('needs no server address and offers the demo accounts', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByTestId('auth-page')).toBeVisible();
    // The page is awaited first, since a count of zero would also hold on a page that has not
    // rendered yet.
    await expect(page.getByTestId('configuration-notice-text')).toHaveCount(0);
    await expectAccessible(page, { exceptions: [reassuranceContrast] });
    await page.getByTestId('auth-demo-accounts').click();
    await expect(page.getByTestId('demo-accounts-sheet')).toBeVisible();
    // The same exception is passed again with the sheet open; the sheet itself gets none of its
    // own.
    await expectAccessible(page, { exceptions: [reassuranceContrast] });
  });

  for (const account of ['customer', 'provider'] as const) {
    test(`signs in as the demo ${account} through the sheet`, async ({ page }) => {
      await page.goto('/');
      await signInAsDemo(page, account);
      await expect(page.getByTestId('tab-0')).toHaveAttribute('aria-current', 'page');
      await expect(page.getByTestId('auth-page')).toHaveCount(0);
      // Tab 0 was checked as the starting tab, so the loop begins at 1. It has to end on 3,
      // because the profile's email and the lab button used below are on that tab.
      for (const tab of [1, 2, 3]) {
        await page.getByTestId(`tab-${tab}`).click();
        await expect(page.getByTestId(`tab-${tab}`)).toHaveAttribute('aria-current', 'page');
        await expectAccessible(page);
      }
      await expect(page.getByTestId('demo-profile-email')).toContainText('@demo.tovo.example');
      await page.getByTestId('demo-open-lab').click();
      await expect(page.getByTestId('demo-lab-reset')).toBeVisible();
      await expectAccessible(page);
    });
  }

  test('the password-reset sheet names the demo password', async ({ page }) => {
    await page.goto('/');
    await page.getByTestId('auth-forgot-password').click();
    // Looks for the password inside the sheet's longer text, so the wording around it may change
    // freely.
    await expect(page.getByTestId('detail-sheet')).toContainText('vexa5071');
  });
});
