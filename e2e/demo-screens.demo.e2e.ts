/*
 * Walks both demo accounts through their tabs and the lab once per entry of looks, taking a
 * picture at each stop. Every stop goes through shot, which settles the animations, checks
 * accessibility and then saves the image under a name made of the screen and the look. The
 * customer part ends with a sign-out, so the provider part starts from the sign-in page in the
 * same browser page.
 */
import { expect, test, type Page } from '@playwright/test';
import { expectAccessible, looks, useLook } from './a11y';
import { back, openLab, signInAsDemo, signOutOfDemo } from './demo';

// The home shell, its notifications sheet, the profile and the lab of both accounts, in both
// languages and both themes, each checked for accessibility and kept as a screenshot to look at.
async function shot(page: Page, name: string, look: string) {
  // Jumps running animations to their end state, so that neither the contrast check nor the
  // picture catches a half-faded screen. By the web standard finish() throws on an animation that
  // repeats without end, so a screen showing one cannot be passed here.
  await page.evaluate(() => document.getAnimations().forEach((animation) => animation.finish()));
  await expectAccessible(page);
  await page.screenshot({ path: `test-results/screens/demo-${name}-${look}.png` });
}

for (const { language, scheme } of looks) {
  const look = `${language}-${scheme}`;
  test(`home shell, notifications, profile and lab: ${look}`, async ({ page }) => {
    // The look is set before the first load, so the app already starts in it.
    await useLook(page, language, scheme);
    await page.goto('/');
    await signInAsDemo(page, 'customer');
    await expect(page.getByTestId('customer-home-hero')).toBeVisible();
    await shot(page, 'customer-home', look);
    await page.getByTestId('customer-home-notifications').click();
    await expect(page.getByTestId('demo-notifications-sheet')).toBeVisible();
    await shot(page, 'notifications', look);
    await page.keyboard.press('Escape');
    // An open sheet would lie over the tab bar, so the tabs are tapped only after it has gone.
    await expect(page.getByTestId('demo-notifications-sheet')).toBeHidden();
    for (const [tab, name] of [
      [1, 'customer-requests'],
      [2, 'customer-messages'],
      [3, 'customer-profile'],
    ] as const) {
      await page.getByTestId(`tab-${tab}`).click();
      await shot(page, name, look);
    }
    await openLab(page);
    await shot(page, 'customer-lab', look);
    // Opens the reset dialog just for its picture; it is cancelled below, so the demo data stays
    // as it is and the lab can be left with back.
    await page.getByTestId('demo-lab-reset').click();
    await shot(page, 'reset-dialog', look);
    await page.getByTestId('dialog-cancel').click();
    await back(page);
    await signOutOfDemo(page);

    await signInAsDemo(page, 'provider');
    // The provider has no customer-home-hero to wait for; the marked first tab tells that the home
    // is up before the picture is taken.
    await expect(page.getByTestId('tab-0')).toHaveAttribute('aria-current', 'page');
    await shot(page, 'provider-hall', look);
    await page.getByTestId('tab-1').click();
    await shot(page, 'provider-projects', look);
    await page.getByTestId('tab-3').click();
    await shot(page, 'provider-profile', look);
    await openLab(page);
    await shot(page, 'provider-lab', look);
  });
}
