/*
 * Drives the workspace in a browser through Playwright, signed in as one of the sample accounts.
 * Each test signs in through the shared helper and then finds its way by test ids. `settled` runs
 * ahead of the accessibility checks, so that progress bars and tooltips are gone by then. The
 * first group covers the bar, scroll positions, lists, failures, language and text size; the
 * second repeats one keyboard walk for each look. Steps within a test build on each other: the
 * selected tab, the scroll offset, an armed fault or the focus carries over to the next step, so
 * their order matters.
 */
import { contrastingLooks, expectAccessible, useLook } from './a11y';
import { expectFocusShown, setTextScale } from './controls';
import { expect, SAMPLE_ACCOUNTS, test } from './fixtures';
import {
  listCardIds,
  openWorkPageFromWorkspace,
  pageTitle,
  settled,
  signInToWorkspace as signIn,
} from './workspace-helpers';

test.describe('workspace against the local API', () => {
  test('the customer’s bar: four tabs around the request form', async ({ page }) => {
    await signIn(page, SAMPLE_ACCOUNTS.customer);
    await expect(pageTitle(page)).toHaveText('ホーム');
    const bar = page.getByTestId('api-workspace-bar');
    // Given a list, `toHaveText` wants exactly these buttons in this order, so the five texts are
    // four tabs with the request button in the middle.
    await expect(bar.getByRole('button')).toHaveText([
      'ホーム',
      'ご依頼',
      '依頼する',
      'やり取り',
      '個人設定',
    ]);
    // `tab-0` comes last because sign-in already shows it: here the click is a real change, and
    // home is left selected for the check after the form. A title may differ from its label, as
    // with `tab-2`: 'やり取り' on the bar, 'メッセージ' on the page.
    for (const [key, text] of [
      ['tab-1', 'ご依頼'],
      ['tab-2', 'メッセージ'],
      ['tab-3', 'アカウント'],
      ['tab-0', 'ホーム'],
    ] as const) {
      await page.getByTestId(key).click();
      await expect(pageTitle(page)).toHaveText(text);
      await expect(page.getByTestId(key)).toHaveAttribute('aria-current', 'page');
      await settled(page);
      await expectAccessible(page);
    }
    await page.getByTestId('api-new-request').click();
    await expect(page.getByTestId('api-submit-request')).toBeVisible();
    await page.getByTestId('tovo-page-back').click();
    // The selected destination stayed where it was.
    await expect(page.getByTestId('tab-0')).toHaveAttribute('aria-current', 'page');
  });

  test('the provider’s bar: five tabs', async ({ page }) => {
    await signIn(page, SAMPLE_ACCOUNTS.provider);
    const bar = page.getByTestId('api-workspace-bar');
    await expect(bar.getByRole('button')).toHaveText(['ホーム', '案件一覧', '案件', 'やり取り', '個人設定']);
    // The keys follow the provider's own bar, so a key can mean another page than for a customer:
    // 'メッセージ' is `tab-3` here and `tab-2` there.
    for (const [key, text] of [
      ['tab-1', '案件一覧'],
      ['tab-2', 'プロジェクト'],
      ['tab-3', 'メッセージ'],
      ['tab-4', 'アカウント'],
    ] as const) {
      await page.getByTestId(key).click();
      await expect(pageTitle(page)).toHaveText(text);
      await settled(page);
      await expectAccessible(page);
    }
    await expect(page.getByTestId('api-account-email')).toHaveText(SAMPLE_ACCOUNTS.provider.email);
  });

  test('each tab keeps its own scroll position, and a tab shown for the first time starts at the top', async ({
    page,
  }) => {
    await signIn(page, SAMPLE_ACCOUNTS.customer);
    // A locator is looked up again at each use, and `:visible` picks the page now on top, so this
    // one serves every tab in the test.
    const scroll = page.locator('[data-testid="tovo-page-scroll"]:visible');
    // `scrollTop` may be a fraction; rounding lets the offsets be compared with `toBe`.
    const offset = () => scroll.evaluate((element) => Math.round(element.scrollTop));
    /** The card at the top of the scroll area, and how far below that top it starts. */
    const topCard = () =>
      scroll.evaluate((element) => {
        const area = element.getBoundingClientRect();
        const cards = [...element.querySelectorAll<HTMLElement>('[data-testid^="api-item-"]')];
        // The first card whose bottom edge is below the area's top is the one at the top, even if
        // partly cut off. With the area at 100 and card bottoms at 90 and 250, the second is
        // taken; if it starts at 70, the answer ends in -30.
        const card = cards.find((candidate) => candidate.getBoundingClientRect().bottom > area.top);
        return card
          ? `${card.dataset.testid} ${Math.round(card.getBoundingClientRect().top - area.top)}`
          : '';
      });
    // A lazy list may correct the offset once as it measures the cards it draws.
    const scrollTo = async (top: number) => {
      await scroll.evaluate((element, to) => element.scrollTo(0, to), top);
      let last = -1;
      // The left `last` is read before the assignment on the right, so each poll compares the
      // previous offset with the new one. Readings of 1800, 1824 and 1824 give 'moving', 'moving',
      // 'still'. The start value -1 matches no offset here, so at least two readings are taken.
      await expect.poll(async () => (last === (last = await offset()) ? 'still' : 'moving')).toBe('still');
      // Answers the offset reached, which may differ from the one asked for; later steps compare
      // with this value.
      return last;
    };
    const open = async (tab: string, title: string) => {
      await page.getByTestId(tab).click();
      await expect(pageTitle(page)).toHaveText(title);
      await settled(page);
    };

    await open('tab-1', 'ご依頼');
    const requestsOffset = await scrollTo(2000);
    // The margin below 2000 leaves room for the list's correction, yet a list too short to scroll
    // that far still fails.
    expect(requestsOffset).toBeGreaterThan(1700);
    const requestsTop = await topCard();
    // A card must have been found, or comparing it after the return would prove nothing.
    expect(requestsTop).not.toBe('');
    await open('tab-2', 'メッセージ');
    // The tab just left stands far down its list, so 0 here shows that its offset was not taken
    // over.
    expect(await offset()).toBe(0);
    const messagesOffset = await scrollTo(600);
    expect(messagesOffset).toBeGreaterThan(500);
    const messagesTop = await topCard();
    await open('tab-0', 'ホーム');
    expect(await offset()).toBe(0);

    await open('tab-1', 'ご依頼');
    // The offset alone is not enough: a lazy list that measures its cards anew could show another
    // card at the same offset, so the top card is compared too.
    expect(await offset()).toBe(requestsOffset);
    expect(await topCard()).toBe(requestsTop);
    await page.screenshot({ path: test.info().outputPath('requests-back.png') });
    await open('tab-2', 'メッセージ');
    expect(await offset()).toBe(messagesOffset);
    expect(await topCard()).toBe(messagesTop);
    await open('tab-3', 'アカウント');
    expect(await offset()).toBe(0);
  });

  test('the keyboard walks a long list card by card, and a focused card stays while the list scrolls away', async ({
    page,
  }) => {
    await signIn(page, SAMPLE_ACCOUNTS.customer);
    await page.getByTestId('tab-1').click();
    const list = page.getByTestId('api-list-requests');
    // Only the cards near the screen are mounted, so counting rows would fall short;
    // `aria-setsize` carries the length of the whole list.
    const total = Number(await list.getByRole('listitem').first().getAttribute('aria-setsize'));
    expect(total).toBeGreaterThan(8);
    await settled(page);
    // Answers the card's place and test id, such as '3 api-item-req-w01'. `closest` also finds the
    // card when the focus is on something inside it.
    const focusedCard = () =>
      page.evaluate(() => {
        const card = document.activeElement?.closest<HTMLElement>('[data-testid^="api-item-"]');
        const item = card?.closest('[role="listitem"]');
        return card && item ? `${item.getAttribute('aria-posinset')} ${card.dataset.testid}` : '';
      });
    await list.locator('[data-testid^="api-item-"]').first().focus();
    const order = [await focusedCard()];
    // The first card is focused already, so `total - 1` presses must reach the last one. This
    // holds only while each card is a single tab stop.
    for (let step = 1; step < total; step += 1) {
      await page.keyboard.press('Tab');
      order.push(await focusedCard());
    }
    // The places must read 1, 2, 3 and so on up to `total`: a skipped card, a second stop in one
    // card or a focus that leaves the list breaks the row.
    expect(order.map((entry) => Number(entry.split(' ')[0]))).toEqual(
      Array.from({ length: total }, (_, index) => index + 1),
    );
    expect(new Set(order).size).toBe(total);
    // Back to the top: the last card, far off screen now, keeps the focus.
    const scroll = page.locator('[data-testid="tovo-page-scroll"]:visible');
    await scroll.evaluate((element) => element.scrollTo(0, 0));
    // Two frames give the list time to redraw for the new offset; read earlier, the focus could
    // look kept just because nothing had been unmounted yet.
    await page.evaluate(
      () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
    );
    expect(await focusedCard()).toBe(order.at(-1));
  });

  test('signs out while every request of the API fails', async ({ page, api }) => {
    await signIn(page, SAMPLE_ACCOUNTS.customer);
    await page.getByTestId('tab-3').click();
    // Armed only after sign-in, which needs the API. From here on requests are dropped without an
    // answer, so signing out must work without one.
    api.control.fault({ path: '*', drop: true });
    await page.getByTestId('api-refresh').click();
    // The account tab keeps its content through a failed refresh.
    await expect(page.getByTestId('api-logout')).toBeEnabled();
    await expect(page.getByTestId('api-workspace-failure')).toHaveCount(0);
    await page.getByTestId('api-logout').click();
    await expect(page.getByTestId('auth-page')).toBeVisible();
  });

  test('a quiet failure on a list tab shows its note, and a retry brings the list back', async ({
    page,
    api,
  }) => {
    await signIn(page, SAMPLE_ACCOUNTS.customer);
    // Armed after sign-in, so that the request made on opening the tab meets it. `times: 1` uses
    // the fault up, which is why the retry below succeeds with nothing to reset.
    api.control.fault({ path: 'mobile/requests', status: 503, code: 'database_unavailable', times: 1 });
    await page.getByTestId('tab-1').click();
    await expect(page.getByTestId('api-workspace-failure')).toContainText(
      'サービスを利用できません。しばらくしてから再試行してください。',
    );
    // The note in the page is the only sign of this failure; no snack bar may repeat it.
    await expect(page.getByTestId('snack-bar')).toHaveCount(0);
    await settled(page);
    await expectAccessible(page);
    await page.getByTestId('api-workspace-retry').click();
    await expect(page.getByTestId('api-list-requests')).toBeVisible();
  });

  test('a status chip counts what its list shows', async ({ page }) => {
    await signIn(page, SAMPLE_ACCOUNTS.customer);
    await page.getByTestId('tab-1').click();
    const chip = page.getByTestId('customer-filter-active');
    // The number stands after the separator: a text ending in ' · 5' gives 5. Without the
    // separator this is `NaN`, which the next check refuses.
    const count = Number((await chip.textContent())?.split(' · ')[1]);
    expect(count).toBeGreaterThan(0);
    await chip.click();
    await expect(chip).toHaveAttribute('aria-pressed', 'true');
    // This check retries until the filtered list is drawn. It has to come before `listCardIds`,
    // which walks the page once and does not wait for the filter.
    await expect(page.getByTestId('api-list-requests').getByRole('listitem').first()).toHaveAttribute(
      'aria-setsize',
      String(count),
    );
    // Gathers the ids over the whole scroll, so the chip's number is held against real cards and
    // not only against the stated size.
    expect(await listCardIds(page, page.getByTestId('api-list-requests'), 'api-item-req')).toHaveLength(
      count,
    );
    await expect(page.getByTestId('home-clear-filter')).toBeVisible();
    await page.getByTestId('home-clear-filter').click();
    await expect(page.getByTestId('customer-filter-all')).toHaveAttribute('aria-pressed', 'true');
  });

  test('marks a notification read', async ({ page }) => {
    await signIn(page, SAMPLE_ACCOUNTS.customer);
    await page.getByTestId('api-notifications').click();
    await expect(pageTitle(page)).toHaveText('通知');
    const unread = page.locator('[data-testid^="api-notification-read-"]');
    // The locator is live and loses the entry once it is read, so the number must be kept before
    // the click.
    const before = await unread.count();
    expect(before).toBeGreaterThan(0);
    await settled(page);
    await expectAccessible(page);
    await settled(page);
    await unread.first().click();
    await expect(unread).toHaveCount(before - 1);
    await page.getByTestId('tovo-page-back').click();
    await expect(page.getByTestId('api-workspace-bar')).toBeVisible();
  });

  test('the hall search narrows the hall', async ({ page }) => {
    await signIn(page, SAMPLE_ACCOUNTS.provider);
    await page.getByTestId('tab-1').click();
    const cards = page.getByTestId('api-list-hall').locator('[data-testid^="api-item-"]');
    const all = await cards.count();
    expect(all).toBeGreaterThan(0);
    // A title taken from the hall itself is sure to have a match, whatever the sample data holds.
    const firstTitle = (await cards.first().locator('h3').textContent()) ?? '';
    await page.getByTestId('api-hall-search').fill(firstTitle);
    await expect(cards.first().locator('h3')).toHaveText(firstTitle);
    await page.getByTestId('api-hall-search').fill('見つからないはずの言葉');
    await expect(cards).toHaveCount(0);
    await expect(page.getByTestId('api-list-empty')).toBeVisible();
    // The count follows the search, so it falls to 0 together with the cards.
    await expect(page.getByTestId('hall-count')).toHaveText('公開中の承接可能案件：0 件');
  });

  test('a provider without internal authorization: hall count 0, the badge, and the hall’s refusal', async ({
    page,
  }) => {
    await signIn(page, SAMPLE_ACCOUNTS.newProvider);
    await expect(page.getByTestId('provider-badge')).toBeVisible();
    // Home shows a plain 0, while opening the hall is refused and shows the failure note, not an
    // empty list.
    await expect(page.getByTestId('provider-workbench')).toContainText('公開中の承接可能案件：0 件');
    await page.getByTestId('tab-1').click();
    await expect(page.getByTestId('api-workspace-failure')).toBeVisible();
    await expect(page.getByTestId('api-workspace-retry')).toBeVisible();
    await settled(page);
    await expectAccessible(page);
  });

  test('switching to Chinese from the account tab rebuilds the workspace at once', async ({ page }) => {
    await signIn(page, SAMPLE_ACCOUNTS.customer);
    await page.getByTestId('tab-3').click();
    await page.getByTestId('language-menu').click();
    await page.getByTestId('language-zh').click();
    // Nothing is reloaded and no one signs in again: the open page itself must change its texts.
    await expect(pageTitle(page)).toHaveText('个人设置');
    await expect(page.getByTestId('api-workspace-bar').getByRole('button')).toHaveText([
      '首页',
      '需求',
      '提交需求',
      '沟通记录',
      '个人设置',
    ]);
    await expect(page.getByTestId('api-logout')).toHaveText('退出登录');
    await settled(page);
    await expectAccessible(page);
  });

  test('on a narrow screen large text wraps the labels and the bar grows, no further than at 1.3', async ({
    page,
  }) => {
    // Set before sign-in, so the bar is laid out at this width from the start.
    await page.setViewportSize({ width: 280, height: 844 });
    await signIn(page, SAMPLE_ACCOUNTS.provider);
    // `boundingBox` answers null while the bar is not shown; 0 then keeps the polls waiting.
    const height = async () => (await page.getByTestId('api-workspace-bar').boundingBox())?.height ?? 0;
    await expect.poll(height).toBe(80);
    await setTextScale(page, 1.3);
    await expect.poll(height).toBeGreaterThan(80);
    const atLimit = await height();
    await setTextScale(page, 2);
    // The height at scale 2 must equal the one at 1.3, so the labels stop growing there.
    expect(await height()).toBe(atLimit);
    await settled(page);
    await expectAccessible(page);
  });
});

test.describe('the keyboard focus', () => {
  for (const { language, scheme } of contrastingLooks) {
    test(`shows on every control it reaches on the main pages, ${language}, ${scheme}`, async ({ page }) => {
      // The three walks ask for 20 + 24 + 22 = 66 stops, besides the pictures and page changes,
      // hence the longer limit.
      test.setTimeout(90_000);
      await useLook(page, language, scheme);
      await signIn(page, SAMPLE_ACCOUNTS.customer);
      const home = await expectFocusShown(page, { stops: 20 });
      // `arrayContaining` asks only that these ids are among the stops; others may be there too,
      // in any order.
      expect(home).toEqual(
        expect.arrayContaining(['api-notifications', 'home-new-request', 'home-stat-active']),
      );

      await page.getByTestId('tab-1').click();
      await settled(page);
      // The next destination of the bar, left focused for the picture.
      await page.keyboard.press('Tab');
      // Material UI sets this class for focus from the keyboard, so the control is reached with
      // Tab and not with a click.
      await expect(page.getByTestId('api-new-request')).toHaveClass(/Mui-focusVisible/);
      await page.screenshot({ path: `test-results/screens/focus-tab-${language}-${scheme}.png` });
      // From there: the rest of the bar, the header, the filters and into the cards.
      const list = await expectFocusShown(page, { stops: 24 });
      expect(list).toEqual(expect.arrayContaining(['tab-2', 'customer-filter-all', 'api-item-req-w01']));
      // One more card, left focused for the picture.
      await page.keyboard.press('Tab');
      await expect(page.locator('[data-testid^="api-item-"]:focus')).toHaveClass(/Mui-focusVisible/);
      await page.screenshot({ path: `test-results/screens/focus-card-${language}-${scheme}.png` });

      // Opens the request by way of the list tab, so the signed-in session is used again and no
      // second sign-in is needed.
      await openWorkPageFromWorkspace(page, SAMPLE_ACCOUNTS.customer, 'req-w01');
      const work = await expectFocusShown(page, { stops: 22 });
      expect(work).toEqual(
        expect.arrayContaining(['tovo-page-back', 'milestone-track-prototype', 'project-timeline-toggle']),
      );
    });
  }
});
