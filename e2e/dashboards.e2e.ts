import type { Page } from '@playwright/test';
import { expectAccessible } from './a11y';
import { expect, SAMPLE_ACCOUNTS, test } from './fixtures';
import { describeLooks } from './looks';
import { settled, signInToWorkspace as signIn } from './workspace-helpers';

async function shoot(page: Page, name: string, testInfo: { outputPath: (n: string) => string }) {
  await settled(page);
  await expectAccessible(page);
  await page.screenshot({ path: testInfo.outputPath(`${name}.png`) });
}

/** The rest of a long page, one screen further down at a time. */
async function shootScrolled(
  page: Page,
  name: string,
  screens: number,
  testInfo: { outputPath: (n: string) => string },
) {
  const scroll = page.locator('[data-testid="tovo-page-scroll"]:visible');
  for (let i = 1; i <= screens; i += 1) {
    await scroll.evaluate((element, top) => element.scrollTo(0, top), i * 640);
    await page.screenshot({ path: testInfo.outputPath(`${name}-${i}.png`) });
  }
  await scroll.evaluate((element) => element.scrollTo(0, 0));
}

test.describe('dashboards against the local API', () => {
  test('the customer’s dashboard shows every section and leads on', async ({ page }) => {
    await signIn(page, SAMPLE_ACCOUNTS.customer);
    const home = page.getByTestId('customer-workbench');
    await expect(home).toContainText('佐藤 花子 さん、こんにちは');
    await expect(page.getByTestId('home-new-request')).toHaveText('保存したご相談の入力を続ける');
    await expect(page.getByTestId('customer-responsibility-chart')).toBeVisible();
    await expect(page.getByTestId('customer-task-lists')).toContainText(/対応が必要な項目 · \d+/);
    await expect(page.locator('[data-testid^="home-project-"]')).toHaveCount(3);
    await expect(page.locator('[data-testid^="home-review-"]')).toHaveCount(2);
    await expect(page.locator('[data-testid^="home-feedback-"]').first()).toBeVisible();
    await settled(page);
    await expectAccessible(page);
    // A pipeline row shows the request list with its filter.
    await page.getByTestId('home-stat-active').click();
    await expect(page.getByTestId('customer-filter-active')).toHaveAttribute('aria-pressed', 'true');
    await expect(page.getByTestId('home-clear-filter')).toBeVisible();
  });

  test('the waiting list of the operations team pages through its tasks', async ({ page }) => {
    await signIn(page, SAMPLE_ACCOUNTS.provider);
    await expect(page.getByTestId('provider-badge')).toBeVisible();
    const lists = page.getByTestId('provider-task-lists');
    await expect(lists).toContainText(/対応が必要な項目 · \d+/);
    const label = (await lists.locator('h3').first().textContent()) ?? '';
    const total = Number(label.split(' · ')[1]);
    expect(total).toBeGreaterThan(5);
    await expect(lists).toContainText(`1–5 / ${total}`);
    await page.getByTestId('provider-mine-next').click();
    await expect(lists).toContainText(`6–${Math.min(10, total)} / ${total}`);
    await expect(page.getByTestId('provider-mine-prev')).toBeEnabled();
    await page.getByTestId('provider-wait-admin').click();
    await expect(page.getByTestId('provider-wait-admin')).toHaveAttribute('aria-checked', 'true');
    await expect(page.locator('[data-testid^="provider-recent-"]').first()).toBeVisible();
    await settled(page);
    await expectAccessible(page);
    // A task opens its page (which may go on to the task's target); back on the workspace the
    // dashboard is there again.
    await lists.locator('[data-testid^="workbench-task-"]').first().click();
    const back = page.locator('[data-testid="tovo-page-back"]:visible');
    await expect(back).toBeVisible();
    await expect(async () => {
      if (await back.isVisible()) await back.click();
      await expect(page.getByTestId('provider-overview')).toBeVisible({ timeout: 1000 });
    }).toPass({ timeout: 15_000 });
  });

  describeLooks(
    ({ language, scheme }) => `screenshots of the customer's pages, ${language}, ${scheme}`,
    { start: (page) => signIn(page, SAMPLE_ACCOUNTS.customer), timeout: 120_000 },
    async ({ page, look: { language, scheme }, testInfo }) => {
      await expect(page.getByTestId('customer-task-lists')).toBeVisible();
      await shoot(page, `customer-home-${language}-${scheme}`, testInfo);
      await shootScrolled(page, `customer-home-${language}-${scheme}`, 5, testInfo);
      await page.getByTestId('tab-1').click();
      await expect(page.getByTestId('api-list-requests')).toBeVisible();
      await shoot(page, `customer-requests-${language}-${scheme}`, testInfo);
      await page.getByTestId('tab-3').click();
      await expect(page.getByTestId('api-account')).toBeVisible();
      await shoot(page, `account-${language}-${scheme}`, testInfo);
      await page.getByTestId('api-notifications').click();
      await expect(page.getByTestId('api-notifications-page')).toBeVisible();
      await shoot(page, `notifications-${language}-${scheme}`, testInfo);
    },
  );

  describeLooks(
    ({ language, scheme }) => `screenshots of the provider's pages, ${language}, ${scheme}`,
    { start: (page) => signIn(page, SAMPLE_ACCOUNTS.provider), timeout: 120_000 },
    async ({ page, look: { language, scheme }, testInfo }) => {
      await expect(page.getByTestId('provider-task-lists')).toBeVisible();
      await shoot(page, `provider-home-${language}-${scheme}`, testInfo);
      await shootScrolled(page, `provider-home-${language}-${scheme}`, 5, testInfo);
      await page.getByTestId('tab-1').click();
      await expect(page.getByTestId('api-list-hall')).toBeVisible();
      await shoot(page, `provider-hall-${language}-${scheme}`, testInfo);
    },
  );
});
