/*
 * Fills in the request, delivery and schedule-edit forms in a real browser while a local API in
 * the test process answers. Flows enter through the sign-in or work page helpers, act on controls
 * by test id, then compare the screen with what the server holds in `api.state` or logged in
 * `api.control.requests`. The screenshot groups go through `describeLooks`, where the looks share
 * one signed-in page, so each run has to leave a page that the back buttons can close. Order
 * matters: clock, drafts and blocked routes are set before the form opens, and the completion date
 * is picked before the stage dates.
 */
import type { Page } from '@playwright/test';
import { STAGE_SAMPLES } from '../local-api/stage-samples.ts';
import { contrastingLooks, expectAccessible, expectNoSidewaysScroll, useLook } from './a11y';
import { cutTexts, expectDialogActionsWhole, setTextScale } from './controls';
import { expect, SAMPLE_ACCOUNTS, test } from './fixtures';
import { closePages, describeLooks, transitionsDone } from './looks';
import { openWorkPage, openWorkPageFromWorkspace, settled, signInToWorkspace } from './workspace-helpers';

// Each flow signs in and goes through a whole form.
test.describe.configure({ timeout: 90_000 });

/**
 * Signs in as the sample customer, so a test that needs a fixed clock or a changed server state
 * must set it before calling this.
 */
async function openRequestForm(page: Page) {
  await signInToWorkspace(page, SAMPLE_ACCOUNTS.customer);
  await page.getByTestId('api-new-request').click();
  await expect(page.getByTestId('api-submit-request')).toBeVisible();
  await settled(page);
}

/** Chooses a day of the month the calendar shows, through the button `key`. */
async function pickDay(page: Page, key: string, day: string) {
  // `key` is the test id of the button that opens the calendar. The calendar is not paged to
  // another month, so the day must lie in the month it opens on and be enabled there.
  await page.getByTestId(key).click();
  const dialog = page.getByRole('dialog');
  // An exact name is needed because names otherwise match by substring: "1" would also find 10 to
  // 19, 21 and 31.
  await dialog.getByRole('gridcell', { name: day, exact: true }).click();
  await dialog.getByTestId('date-picker-ok').click();
  // The closing dialog must be gone before the next step, or the next `getByRole('dialog')` could
  // find the old calendar instead of the new one.
  await expect(dialog).toHaveCount(0);
}

test.describe('request form on a device in Los Angeles', () => {
  // The device's zone is west of Japan's, so for part of each day the two calendars show different
  // dates; the test below runs in that part.
  test.use({ timezoneId: 'America/Los_Angeles' });

  test('a new request with five dates, Japan’s today marked in the calendar', async ({ page, api }) => {
    // 08:30 on 9 May in Los Angeles is 00:30 on 10 May in Japan.
    await page.clock.setFixedTime(new Date('2026-05-09T15:30:00Z'));
    // A request from scratch: without the customer's saved draft.
    api.state.drafts.delete(SAMPLE_ACCOUNTS.customer.id);
    await openRequestForm(page);
    await page
      .getByTestId('api-request-description')
      .fill('店舗の予約をスマートフォンで受け付けるアプリを作りたいです。');
    // The stage dates depend on the completion date: until one is chosen, the prototype's button
    // stays disabled.
    await expect(page.getByTestId('api-request-prototype-pick')).toBeDisabled();

    await page.getByTestId('api-pick-completion-date').click();
    // A locator is looked up again at each use, so this one also serves the calendar of the first
    // test date further down.
    const dialog = page.getByRole('dialog');
    // The device's own date is still the 9th, so a calendar that took today from the device would
    // mark 9 here.
    await expect(dialog.locator('[aria-current="date"]')).toHaveText('10');
    // With no completion date chosen yet, the calendar opens with today already selected.
    await expect(dialog.getByRole('gridcell', { name: '10', exact: true })).toHaveAttribute(
      'aria-selected',
      'true',
    );
    await expectAccessible(page);
    await dialog.getByRole('gridcell', { name: '29', exact: true }).click();
    await dialog.getByTestId('date-picker-ok').click();
    await expect(page.getByTestId('api-request-timing')).toHaveValue('2026年5月29日');

    // This works only now that the completion date is set; the 12th then becomes the lower bound
    // for the next stage.
    await pickDay(page, 'api-request-prototype-pick', '12');
    // The first test date cannot fall before the prototype nor after the completion date.
    await page.getByTestId('api-request-first-test-pick').click();
    // The two days just outside the range are tested: with the prototype on the 12th and
    // completion on the 29th, 11 and 30 are refused, while 14 can be picked.
    await expect(dialog.getByRole('gridcell', { name: '11', exact: true })).toBeDisabled();
    await expect(dialog.getByRole('gridcell', { name: '30', exact: true })).toBeDisabled();
    await dialog.getByRole('gridcell', { name: '14', exact: true }).click();
    await dialog.getByTestId('date-picker-ok').click();
    await pickDay(page, 'api-request-integration-pick', '18');
    await pickDay(page, 'api-request-launch-test-pick', '22');
    await page.getByTestId('api-request-budget').fill('80万円');
    await settled(page);
    await expectAccessible(page);

    await page.getByTestId('api-submit-request').click();
    await expect(page.getByText('相談を提出しました。運営の審査をお待ちください')).toBeVisible();
    await expect(page.getByTestId('api-workspace-bar')).toBeVisible();
    // The new request's id is not known to the test, so it is found by the start of the
    // description typed above. If none was stored, `created` is undefined and the match below
    // fails.
    const created = [...api.state.requests.values()].find((r) =>
      r.original.original_description.startsWith('店舗の予約'),
    );
    // The schedule is stored as plain calendar days without a time, each the same day that was
    // tapped: 12, 14, 18, 22 and 29 May.
    expect(created?.customer_schedule).toMatchObject({
      prototype_date: '2026-05-12',
      first_test_date: '2026-05-14',
      integration_date: '2026-05-18',
      launch_test_date: '2026-05-22',
      completion_date: '2026-05-29',
    });
  });
});

test('a calendar whose code cannot be fetched says so, and the next tap opens it', async ({ page }) => {
  // Any address of the calendar's code, a retry's too.
  const calendar = '**/assets/request-date-picker-*';
  // The block is in place before the form opens, so the code cannot already have been loaded by
  // the time of the tap.
  await page.route(calendar, (route) => route.abort('internetdisconnected'));
  await openRequestForm(page);
  await page.getByTestId('api-pick-completion-date').click();
  await expect(page.getByTestId('snack-bar')).toHaveText(
    'サーバーに接続できません。接続を確認して再試行してください。',
  );
  await expect(page.getByRole('dialog')).toHaveCount(0);
  // Only the network changes between the two taps. The page is not reloaded, so the second tap
  // shows that the failed load was not kept as the final answer.
  await page.unroute(calendar);
  await page.getByTestId('api-pick-completion-date').click();
  await expect(page.getByRole('dialog').getByTestId('date-picker-ok')).toBeVisible();
});

test('at large text the calendar stays inside its dialog: every day, both arrows, whole years', async ({
  page,
}) => {
  await openRequestForm(page);
  // What lies outside the dialog's box, or is cut by its own box or broken over lines ("202" "6").
  const outside = (selector: string) =>
    page.evaluate((selector) => {
      // All boxes are measured in one call inside the page, so they belong to the same layout.
      const dialog = document.querySelector('.MuiDialog-paper')!.getBoundingClientRect();
      // Counts the lines of text by the distinct tops of its rectangles, rounded to whole pixels:
      // "202" above "6" gives two tops, "2026" on one line gives one.
      const lines = (element: Element) => {
        const range = document.createRange();
        range.selectNodeContents(element);
        return new Set([...range.getClientRects()].map((rect) => Math.round(rect.top))).size;
      };
      return [...document.querySelectorAll<HTMLElement>(`.MuiDialog-paper ${selector}`)]
        .filter((element) => {
          const box = element.getBoundingClientRect();
          // One pixel of overflow is allowed for rounding. Lines are counted only in elements
          // without children, since nested boxes can have different tops on a single line.
          const cut =
            element.scrollWidth > element.clientWidth + 1 ||
            (element.childElementCount === 0 && lines(element) > 1);
          // Half a pixel is tolerated at each side: with the dialog's right edge at 360, a box
          // ending at 360.4 passes and one ending at 360.6 is reported. The result holds the text
          // or label of each offender, so a failure names it.
          return box.left < dialog.left - 0.5 || box.right > dialog.right + 0.5 || cut;
        })
        .map((element) => element.textContent || element.getAttribute('aria-label'));
    }, selector);
  for (const scale of [1.5, 2]) {
    await setTextScale(page, scale);
    await page.getByTestId('api-pick-completion-date').click();
    const dialog = page.getByRole('dialog');
    // A calendar that is not drawn yet would also give an empty list, so a day must be visible
    // before anything is measured.
    await expect(dialog.getByRole('gridcell', { name: '30', exact: true })).toBeVisible();
    // The boxes are read once, without retries, so a dialog still moving or growing would give
    // false positions.
    await transitionsDone(page);
    expect(
      await outside(
        '[role="gridcell"], .MuiPickersArrowSwitcher-button, .MuiPickersCalendarHeader-label, .MuiPickersCalendarHeader-switchViewButton',
      ),
      `x${scale}`,
    ).toEqual([]);
    // The month line stays above the weekdays.
    const month = await dialog.locator('.MuiPickersCalendarHeader-root').boundingBox();
    const weekdays = await dialog.locator('.MuiDayCalendar-header').boundingBox();
    expect(month!.y + month!.height).toBeLessThanOrEqual(weekdays!.y + 0.5);
    // Switches the calendar from days to years, whose buttons are then measured in the same way.
    await dialog.locator('.MuiPickersCalendarHeader-switchViewButton').click();
    await expect(dialog.getByRole('radio', { name: '2026' })).toBeVisible();
    await transitionsDone(page);
    expect(
      await outside(
        '.MuiYearCalendar-button, .MuiPickersCalendarHeader-label, .MuiPickersCalendarHeader-switchViewButton',
      ),
      `x${scale}`,
    ).toEqual([]);
    await expectNoSidewaysScroll(page);
    // The next round taps the form's button again at the larger scale, which needs this dialog
    // closed first.
    await dialog.getByTestId('date-picker-cancel').click();
    await expect(dialog).toHaveCount(0);
  }
});

test.describe('uploads', () => {
  test('a file over 20 MB is refused before anything is sent; a dismissed picker shows nothing', async ({
    page,
    api,
  }) => {
    await openRequestForm(page);
    // The wait starts before the click and is awaited after it; started later, it could miss the
    // event.
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('api-file-pick').click();
    // The limit is 20 × 1024 × 1024 = 20,971,520 bytes, so this file is too large by a single
    // byte.
    await (
      await chooser
    ).setFiles({ name: 'big.bin', mimeType: 'application/octet-stream', buffer: Buffer.alloc(20_971_521) });
    await expect(page.getByText('20 MB 以下の空でないファイルを選択してください')).toBeVisible();
    expect(api.control.requestsTo('mobile/files', 'POST')).toHaveLength(0);
    // The refusal must not leave the button blocked: the same form takes a second file next.
    await expect(page.getByTestId('api-file-pick')).toBeEnabled();

    const next = page.waitForEvent('filechooser');
    await page.getByTestId('api-file-pick').click();
    await (
      await next
    ).setFiles({ name: '仕様メモ.txt', mimeType: 'text/plain', buffer: Buffer.from('要件の下書き') });
    // The test does not know the file's id, so the card is found by prefix and file name. The
    // prefix alone would also match the button `api-file-pick`.
    const card = page.locator('[data-testid^="api-file-"]', { hasText: '仕様メモ.txt' });
    await expect(card.locator('[data-testid$="-status"]')).toHaveText('安全確認待ち');
    // One POST in total: the small file was sent once and the refused one never.
    expect(api.control.requestsTo('mobile/files', 'POST')).toHaveLength(1);
    await settled(page);
    await expectAccessible(page);
  });
});

test.describe('screenshots of the request form', () => {
  describeLooks(
    ({ language, scheme }) => `${language} ${scheme}`,
    {
      start: async (page) => {
        // A fixed day, noon on 9 May in Japan, keeps the calendar on the same month in each run,
        // with the 15th and 29th still ahead. It is set once, before sign-in, for the page shared
        // by the looks.
        await page.clock.setFixedTime(new Date('2026-05-09T03:00:00Z'));
        await signInToWorkspace(page, SAMPLE_ACCOUNTS.customer);
      },
    },
    async ({ page, look: { language, scheme } }) => {
      await page.getByTestId('api-new-request').click();
      await expect(page.getByTestId('api-submit-request')).toBeVisible();
      await settled(page);
      await page
        .getByTestId('api-request-description')
        .fill(
          language === 'ja'
            ? '店舗の予約を受け付けるアプリを作りたいです。'
            : '想开发一个接受门店预约的应用。',
        );
      // Completion goes first because the prototype's button is disabled without it.
      await pickDay(page, 'api-pick-completion-date', '29');
      await pickDay(page, 'api-request-prototype-pick', '15');
      await settled(page);
      await expectAccessible(page);
      await page.screenshot({ path: `test-results/screens/request-form-${language}-${scheme}.png` });
      await page.getByTestId('api-request-first-test-pick').click();
      await expect(page.getByRole('dialog')).toBeVisible();
      await settled(page);
      await expectAccessible(page);
      await page.screenshot({ path: `test-results/screens/request-date-picker-${language}-${scheme}.png` });
      // The dialog has to be closed before the test ends: the next look starts on this same page
      // by clicking the back buttons, which an open dialog would cover.
      await page.keyboard.press('Escape');
      await expect(page.getByRole('dialog')).toHaveCount(0);
    },
  );
});

/** Opens a request's work page from the account's list of requests (customer) or projects (provider). */
const sha = '3f5a9c0e1b2d4f6a8c0e1b2d4f6a8c0e1b2d4f6a';

test.describe('delivery form from the work page', () => {
  test('refuses an http address and a bad commit, then submits', async ({ page, api }) => {
    await openWorkPage(page, SAMPLE_ACCOUNTS.provider, 'req-w05');
    await page.getByTestId('api-open-delivery').click();
    await expect(page.getByTestId('api-submit-delivery')).toBeVisible();
    await settled(page);
    await page.getByTestId('api-source-repository').fill('http://git.example.com/gym/app.git');
    // The same 40 hexadecimal digits in capitals are refused; the lower-case form is accepted
    // further down.
    await page.getByTestId('api-source-commit').fill(sha.toUpperCase());
    await page.getByTestId('api-source-archive-ref').fill('社内 GitLab のタグ v1.1');
    await page.getByTestId('api-delivery-guide').fill('npm ci の後 npm start');
    await page.getByTestId('api-delivery-tests').fill('npm test: 214 passed');
    await page.getByTestId('api-delivery-note').fill('修正版を納品します');
    await page.getByTestId('api-submit-delivery').click();
    // Two matches, because the address and the commit each show this same message.
    await expect(page.getByText('ソースの固定バージョンまたはチェックサムを指定してください。')).toHaveCount(
      2,
    );
    // A function, not a stored list, so that each call filters the log as it stands: 0 after the
    // refusal, 1 after the valid submission.
    const deliveries = () =>
      api.control.requests.filter((r) => r.method === 'POST' && r.path.endsWith('/deliveries'));
    expect(deliveries()).toHaveLength(0);
    await settled(page);
    await expectAccessible(page);

    // Only the two refused fields are filled again; the submission then succeeds with the other
    // entries kept from the first attempt.
    await page.getByTestId('api-source-repository').fill('https://git.example.com/gym/app.git');
    await page.getByTestId('api-source-commit').fill(sha);
    await page.getByTestId('api-submit-delivery').click();
    await expect(page.getByText('納品を保存しました。運営の確認後にお客様へ公開されます')).toBeVisible();
    await expect(page.getByTestId('api-work-page')).toBeVisible();
    expect(deliveries()).toHaveLength(1);
  });

  // The looks share one local API and one sign-in. The form is filled but not submitted, so no
  // look delivers `req-w05` before the next one opens it.
  describeLooks(
    ({ language, scheme }) => `screenshot ${language} ${scheme}`,
    { start: (page) => signInToWorkspace(page, SAMPLE_ACCOUNTS.provider) },
    async ({ page, look: { language, scheme } }) => {
      await openWorkPageFromWorkspace(page, SAMPLE_ACCOUNTS.provider, 'req-w05');
      await page.getByTestId('api-open-delivery').click();
      await expect(page.getByTestId('api-submit-delivery')).toBeVisible();
      await page.getByTestId('api-source-repository').fill('https://git.example.com/gym/app.git');
      await page.getByTestId('api-source-commit').fill(sha);
      await settled(page);
      await expectAccessible(page);
      await page.screenshot({ path: `test-results/screens/delivery-form-${language}-${scheme}.png` });
    },
  );
});

test.describe('schedule-only edit from the work page', () => {
  test('moves a stage date and keeps the description and budget', async ({ page, api }) => {
    await openWorkPage(page, SAMPLE_ACCOUNTS.customer, 'req-002');
    // Looked up afresh at each use, so it also reads the timeline of the work page shown again
    // after saving.
    const timeline = page.getByTestId('request-milestone-timeline');
    await expect(timeline.getByTestId('request-timeline-launch-test')).toContainText('2026年7月17日');
    await page.getByTestId('api-edit-request').click();
    await expect(page.getByTestId('api-save-request-changes')).toBeVisible();
    await expect(page.getByTestId('api-request-description')).toBeDisabled();
    await expect(page.getByTestId('api-request-budget')).toBeDisabled();
    await settled(page);
    await expectAccessible(page, {
      exceptions: [
        {
          rule: 'color-contrast',
          selector: '[data-testid="api-length-counter"] *',
          why: 'the counter of a field that cannot change is drawn at 38 % opacity by design',
        },
      ],
    });
    // The launch test date lies between the integration date (26 June) and the completion (31 July).
    await page.getByTestId('api-request-launch-test-pick').click();
    // The calendar opens on the stored date, the 17th of July, so the 24th below is in the month
    // on display.
    const dialog = page.getByRole('dialog');
    await expect(dialog.getByRole('gridcell', { name: '17', exact: true })).toHaveAttribute(
      'aria-selected',
      'true',
    );
    await dialog.getByRole('gridcell', { name: '24', exact: true }).click();
    await dialog.getByTestId('date-picker-ok').click();
    // The server refuses the attachment that failed its scan: it is taken off before saving.
    await page.getByTestId('api-save-request-changes').click();
    // The first save fails on the server, and the form stays open with its changes.
    await expect(page.getByTestId('snack-bar')).toContainText('処理できませんでした');
    await expect(page.getByTestId('api-save-request-changes')).toBeVisible();
    await expect(page.locator('[data-testid="api-file-file-f-failed-status"]:visible')).toHaveText(
      '利用できないファイル',
    );
    await page.getByTestId('api-file-remove-file-f-failed').click();
    // The date is not picked again: the 24th chosen before the refused save must still be in the
    // form.
    await page.getByTestId('api-save-request-changes').click();
    await expect(page.getByText('状態を更新しました')).toBeVisible();
    await expect(page.getByTestId('api-work-page')).toBeVisible();
    await expect(timeline.getByTestId('request-timeline-launch-test')).toContainText('2026年7月24日');
    const request = api.state.requests.get('req-002')!;
    // Checks the server's state as well as the screen: the date has moved and the locked
    // description is still there.
    expect(request.customer_schedule?.launch_test_date).toBe('2026-07-24');
    expect(request.original.original_description).toContain('社内備品の貸出管理');
  });
});

test.describe('the labels of the forms at 390 px', () => {
  test.use({ localApiOptions: { stageSamples: true } });
  for (const { language, scheme } of contrastingLooks) {
    test(`show whole, on more lines when long, also at twice the text size, ${language}, ${scheme}`, async ({
      page,
    }) => {
      test.setTimeout(90_000);
      await useLook(page, language, scheme);
      /** The form on top: no text cut off at either text size; a shot of each. */
      const whole = async (form: string) => {
        await settled(page);
        for (const scale of [1, 2]) {
          await setTextScale(page, scale);
          expect(await cutTexts(page), `texts cut off at text scale ${scale}`).toEqual([]);
          await page.screenshot({
            path: `test-results/screens/labels-${form}-${language}-${scheme}-x${scale}.png`,
          });
        }
        await setTextScale(page, 1);
      };

      await openWorkPage(page, SAMPLE_ACCOUNTS.provider, 'req-w05');
      await page.getByTestId('api-open-delivery').click();
      await expect(page.getByTestId('api-submit-delivery')).toBeVisible();
      // A field of one line is one line tall: 14 above and below a line of 23.
      const address = page.locator('.MuiInputBase-root', { has: page.getByTestId('api-source-repository') });
      // 14 + 23 + 14 = 51, and the limit of 53 leaves 2 pixels to spare. A second line of 23 would
      // make 74 and fail.
      expect((await address.boundingBox())?.height).toBeLessThanOrEqual(53);
      await whole('delivery');
      await expectAccessible(page);

      // The next helper starts from the workspace, so the open delivery form and work page are
      // closed first.
      await closePages(page);
      await openWorkPageFromWorkspace(page, SAMPLE_ACCOUNTS.provider, STAGE_SAMPLES.returned.request);
      await page.getByTestId('milestone-track-prototype').click();
      await page.getByTestId('phase-submit-prototype').click();
      await expect(page.getByTestId('phase-submit-confirm')).toBeVisible();
      await whole('stage-submission');

      // The request form belongs to a customer, so the same page changes from the provider's
      // account to the customer's.
      await signInToWorkspace(page, SAMPLE_ACCOUNTS.customer);
      await page.getByTestId('api-new-request').click();
      await expect(page.getByTestId('api-submit-request')).toBeVisible();
      await whole('request');
      await page.getByTestId('api-pick-completion-date').click();
      // The callback takes one shot for each text scale it is given, so the file names differ by
      // scale.
      await expectDialogActionsWhole(page, (scale) =>
        page.screenshot({ path: `test-results/screens/dialog-date-${language}-${scheme}-x${scale}.png` }),
      );
    });
  }
});
