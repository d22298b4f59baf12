import type { Page } from '@playwright/test';
import { expectAccessible } from './a11y';
import { expect, SAMPLE_ACCOUNTS, test } from './fixtures';
import { describeLooks } from './looks';
import type { LocalApi } from '../local-api/app.ts';
import { pageTitle, settled, signInToWorkspace as signIn } from './workspace-helpers';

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

const visibleScroll = (page: Page) => page.locator('[data-testid="tovo-page-scroll"]:visible');
const offset = (page: Page) => visibleScroll(page).evaluate((element) => element.scrollTop);

/** Scrolls to `top` and waits until the offset holds still. */
async function scrollTo(page: Page, top: number): Promise<number> {
  await visibleScroll(page).evaluate((element, to) => element.scrollTo(0, to), top);
  let last = -1;
  await expect.poll(async () => (last === (last = await offset(page)) ? 'still' : 'moving')).toBe('still');
  return last;
}

interface Frame {
  readonly top: number;
  readonly height: number;
  /** The home tab is shown, and its task lists are loading. */
  readonly home: boolean;
  readonly loading: boolean;
}

/** Records the scroll offset and the content's height at every frame from now on. */
async function watchFrames(page: Page): Promise<() => Promise<Frame[]>> {
  await visibleScroll(page).evaluate((element) => {
    const frames: Frame[] = [];
    (window as unknown as { frames_: Frame[] }).frames_ = frames;
    const tick = () => {
      const lists = element.querySelector('[data-testid$="-task-lists"]');
      frames.push({
        top: element.scrollTop,
        height: element.scrollHeight,
        home: lists !== null,
        loading: lists?.querySelector('.MuiLinearProgress-root') != null,
      });
      if ((window as unknown as { frames_: Frame[] }).frames_ === frames) requestAnimationFrame(tick);
    };
    tick();
  });
  return () =>
    page.evaluate(() => {
      const holder = window as unknown as { frames_: Frame[] | null };
      const frames = holder.frames_ ?? [];
      holder.frames_ = null;
      return frames;
    });
}

/** Every frame that showed the home tab kept the offset; none while loading had a shorter page. */
function expectSteady(frames: readonly Frame[], top: number, height: number) {
  const home = frames.filter((frame) => frame.home);
  expect(home.some((frame) => frame.loading)).toBe(true);
  for (const frame of home) expect(Math.abs(frame.top - top)).toBeLessThanOrEqual(3);
  for (const frame of home.filter((each) => each.loading))
    expect(frame.height).toBeGreaterThanOrEqual(height - 3);
}

const screenTop = (page: Page, testId: string) =>
  page.getByTestId(testId).evaluate((element) => element.getBoundingClientRect().top);

/** Scrolls until the control's top is 450 px down the screen, about the middle of the scroll area. */
async function bringToMiddle(page: Page, testId: string): Promise<number> {
  return scrollTo(page, (await offset(page)) + (await screenTop(page, testId)) - 450);
}

/** The looks in which a page change is shot: one of each language and scheme keeps the run short. */
const pageChangeLooks = new Set(['ja-light', 'zh-dark']);

/** The home tab while its own list changes page (each read held back a moment), and after. */
async function shootPageChange(
  page: Page,
  api: LocalApi,
  role: 'customer' | 'provider',
  name: string,
  testInfo: { outputPath: (n: string) => string },
) {
  const next = role === 'customer' ? 'workbench-mine-next' : 'provider-mine-next';
  const lists = page.getByTestId(`${role}-task-lists`);
  await bringToMiddle(page, next);
  api.control.fault({ path: 'mobile/workbench/tasks', delayMs: 600 });
  await page.getByTestId(next).click();
  await expect(lists.locator('.MuiLinearProgress-root')).toHaveCount(1);
  await page.screenshot({ path: testInfo.outputPath(`${name}-paging.png`) });
  api.control.clearFaults('mobile/workbench/tasks');
  await expect(lists.getByText(/^6–\d+ \/ \d+$/).first()).toBeVisible();
  await settled(page);
  await page.screenshot({ path: testInfo.outputPath(`${name}-paged.png`) });
  // The home tab keeps its place: the next look starts at the top again.
  await scrollTo(page, 0);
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

  for (const [role, prefix] of [
    ['customer', 'workbench'],
    ['provider', 'provider'],
  ] as const) {
    test(`the ${role}’s home tab keeps its place through a tab change, a refresh and paging`, async ({
      page,
      api,
    }) => {
      await signIn(page, SAMPLE_ACCOUNTS[role]);
      await settled(page);
      // Each read takes a moment, so the frames show the loading state.
      api.control.fault({ path: 'mobile/workbench/tasks', delayMs: 150 });
      const reads = () => api.control.requestsTo('mobile/workbench/tasks').length;
      const top = await scrollTo(page, 1200);
      expect(top).toBe(1200);
      const height = await visibleScroll(page).evaluate((element) => element.scrollHeight);

      // Another tab and back: the home tab comes back at its place and reads its tasks once.
      await page.getByTestId('tab-1').click();
      await expect(pageTitle(page)).not.toHaveText('ホーム');
      await settled(page);
      const readsBefore = reads();
      let frames = await watchFrames(page);
      await page.getByTestId('tab-0').click();
      await expect(page.getByTestId(`${role}-task-lists`).locator('[role="listitem"]').first()).toBeVisible();
      await settled(page);
      expectSteady(await frames(), top, height);
      // One load: the own list and the waiting list.
      expect(reads() - readsBefore).toBe(2);

      // The header's refresh.
      frames = await watchFrames(page);
      const readsBeforeRefresh = reads();
      await page.getByTestId('api-refresh').click();
      // The dashboard's load has asked for its second list; it ends with that answer.
      await expect.poll(reads).toBe(readsBeforeRefresh + 2);
      await settled(page);
      expectSteady(await frames(), top, height);
      expect(await offset(page)).toBe(top);

      // Paging the own list forward and back: the new page takes the old one's place; a shorter or
      // longer page would move the paging controls off screen, so they stay where they were tapped.
      const next = `${prefix}-mine-next`;
      const pagingTop = await bringToMiddle(page, next);
      const buttonTop = await screenTop(page, next);
      for (const [key, shown] of [
        [next, /^6–\d+ \/ \d+$/],
        [`${prefix}-mine-prev`, /^1–5 \/ \d+$/],
      ] as const) {
        const before = await offset(page);
        frames = await watchFrames(page);
        await page.getByTestId(key).click();
        // The own list's range comes first.
        await expect(page.getByTestId(`${role}-task-lists`).getByText(shown).first()).toBeVisible();
        await settled(page);
        const loading = (await frames()).filter((frame) => frame.loading);
        expect(loading.length).toBeGreaterThan(0);
        // Nothing moves while the page loads.
        for (const frame of loading) expect(Math.abs(frame.top - before)).toBeLessThanOrEqual(3);
        expect(Math.abs((await screenTop(page, key)) - buttonTop)).toBeLessThanOrEqual(3);
      }
      // Back on the first page, the offset is where paging began.
      expect(Math.abs((await offset(page)) - pagingTop)).toBeLessThanOrEqual(3);
    });
  }

  describeLooks(
    ({ language, scheme }) => `screenshots of the customer's pages, ${language}, ${scheme}`,
    { start: (page) => signIn(page, SAMPLE_ACCOUNTS.customer), timeout: 120_000 },
    async ({ page, api, look: { language, scheme }, testInfo }) => {
      await expect(page.getByTestId('customer-task-lists')).toBeVisible();
      await shoot(page, `customer-home-${language}-${scheme}`, testInfo);
      await shootScrolled(page, `customer-home-${language}-${scheme}`, 5, testInfo);
      if (pageChangeLooks.has(`${language}-${scheme}`))
        await shootPageChange(page, api, 'customer', `customer-home-${language}-${scheme}`, testInfo);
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
    async ({ page, api, look: { language, scheme }, testInfo }) => {
      await expect(page.getByTestId('provider-task-lists')).toBeVisible();
      await shoot(page, `provider-home-${language}-${scheme}`, testInfo);
      await shootScrolled(page, `provider-home-${language}-${scheme}`, 5, testInfo);
      if (pageChangeLooks.has(`${language}-${scheme}`))
        await shootPageChange(page, api, 'provider', `provider-home-${language}-${scheme}`, testInfo);
      await page.getByTestId('tab-1').click();
      await expect(page.getByTestId('api-list-hall')).toBeVisible();
      await shoot(page, `provider-hall-${language}-${scheme}`, testInfo);
    },
  );
});
