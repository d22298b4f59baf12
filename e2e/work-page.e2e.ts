/*
 * Checks the work page in a browser against the local API: what customer and provider see for the
 * sample requests, and which commands their buttons send. A test opens a request, waits with
 * settled until loading is over, acts, and then compares the page with the requests the API
 * recorded, picked out by posts. Accessibility checks go through accessible, which carries the
 * colour exceptions the design calls for. The last two parts open the dialogs at several text
 * scales and take pictures of chosen requests in different looks.
 */
import type { Page } from '@playwright/test';
import { contrastingLooks, expectAccessible, useLook } from './a11y';
import { expectDialogActionsWhole } from './controls';
import { expect, SAMPLE_ACCOUNTS, test } from './fixtures';
import { describeLooks } from './looks';
import { openWorkPage, openWorkPageFromWorkspace, pageTitle, signInToWorkspace } from './workspace-helpers';
import type { LocalApi } from '../local-api/app.ts';

/**
 * Derived from the sample accounts themselves, so an account added there is accepted here without
 * a change.
 */
type Account = (typeof SAMPLE_ACCOUNTS)[keyof typeof SAMPLE_ACCOUNTS];

/** Waits until nothing loads and no tooltip or snack bar is left over. */
async function settled(page: Page) {
  // No linear bar may remain in the document at all, whereas the second check counts only visible
  // indicators, so one kept hidden elsewhere does not hold the test up.
  await expect(page.locator('.MuiLinearProgress-root')).toHaveCount(0);
  await expect(page.locator('[role="progressbar"]:visible')).toHaveCount(0);
  // Moves the pointer off whatever was last clicked, since a hovered button could keep its tooltip
  // open in the next check or picture.
  await page.mouse.move(0, 0);
}

// Colours the design fixes for small texts, short of 4.5:1 in the light theme: the amber of a review
// still running (4.0:1), the secondary text of a step not reached on its raised box (4.4:1) and of a
// stage not started on its tint (4.3:1).
const exceptions = [
  {
    rule: 'color-contrast',
    selector: '[data-testid^="review-row-"]',
    why: 'review amber fixed by the design',
  },
  {
    rule: 'color-contrast',
    selector: '[data-testid^="lifecycle-step-"] *',
    why: 'pending step text fixed by the design',
  },
  {
    rule: 'color-contrast',
    selector: '[data-testid^="milestone-track-"] *',
    why: 'stage state colour fixed by the design',
  },
];
/**
 * Each exception covers one rule on one group of elements, so poor contrast elsewhere and other
 * faults inside those elements still fail. Tests here call this instead of expectAccessible, which
 * would report the fixed colours.
 */
const accessible = (page: Page) => expectAccessible(page, { exceptions });

/**
 * Counts from the start of the test and matches any part of the path. A broad fragment such as
 * "/confirm" suits proving that nothing was sent; a longer one with the id proves where a command
 * went. Reads of the same path are left out by the method.
 */
const posts = (api: LocalApi, fragment: string) =>
  api.control.requests.filter((r) => r.method === 'POST' && r.path.includes(fragment));

test.describe('work page against the local API', () => {
  test('opens from the list and shows the request with its deliveries and history', async ({ page }) => {
    await openWorkPage(page, SAMPLE_ACCOUNTS.customer, 'req-w01');
    await settled(page);
    await expect(pageTitle(page)).toHaveText('プロジェクト概要');
    await expect(page.getByTestId('api-work-header')).toContainText('美容室の予約アプリ');
    await expect(page.getByTestId('tovo-lifecycle-stepper')).toBeVisible();
    await expect(page.getByTestId('project-next-acceptance-customer-dlv-w02-0')).toBeVisible();
    await expect(page.locator('[data-testid^="api-delivery-dlv-"]')).toHaveCount(2);
    await expect(page.getByTestId('api-accept-delivery')).toBeVisible();
    await expect(page.getByTestId('api-revision')).toBeVisible();
    await accessible(page);
    // The next step names delivery v2: its button scrolls that card into view.
    await expect(page.getByTestId('api-delivery-dlv-w02')).not.toBeInViewport();
    // The card was outside the viewport just before, so finding it inside afterwards can only come
    // from this click.
    await page.getByTestId('project-task-acceptance-customer-0').click();
    await expect(page.getByTestId('api-delivery-dlv-w02')).toBeInViewport();
    // The history is read only when opened, ten events at a time.
    await page.getByTestId('project-timeline-toggle').click();
    await expect(page.getByTestId('timeline-range')).toHaveText('25 件中 1–10 件');
    await page.getByTestId('timeline-more').click();
    // The next ten events take the place of the first ten: the range reads 11–20 rather than
    // growing to 1–20.
    await expect(page.getByTestId('timeline-range')).toHaveText('25 件中 11–20 件');
    await accessible(page);
    await page.locator('[data-testid="tovo-page-back"]:visible').click();
    await expect(page.getByTestId('api-workspace-bar')).toBeVisible();
  });

  test('confirming an agreement: cancel sends nothing, confirm sends one command', async ({ page, api }) => {
    await openWorkPage(page, SAMPLE_ACCOUNTS.customer, 'req-w03');
    await settled(page);
    await page.getByTestId('api-confirm-agreement').click();
    const dialog = page.getByRole('dialog');
    await expect(dialog).toContainText('表示中のバージョンの範囲・見積・納品条件に同意します。');
    await expect(dialog).toContainText('v1');
    await accessible(page);
    await dialog.getByTestId('dialog-cancel').click();
    // The dialog has to be gone before the requests are counted. The count below is read once and
    // does not wait, so it would otherwise prove little.
    await expect(dialog).toHaveCount(0);
    expect(posts(api, '/confirm')).toHaveLength(0);
    await page.getByTestId('api-confirm-agreement').click();
    await page.getByTestId('api-confirm-dialog').click();
    await expect(page.getByTestId('snack-bar')).toContainText('確認しました');
    await expect(page.getByTestId('api-confirm-agreement')).toHaveCount(0);
    // The path carries agreement version 1, the same version the dialog named as v1 before the
    // customer agreed.
    expect(posts(api, 'agreements/1/confirm')).toHaveLength(1);
    await settled(page);
    await accessible(page);
  });

  test('a revision refuses a blank reason and sends the trimmed one', async ({ page, api }) => {
    await openWorkPage(page, SAMPLE_ACCOUNTS.customer, 'req-w01');
    await settled(page);
    await page.getByTestId('api-revision').click();
    const reason = page.getByTestId('api-revision-reason');
    // Three spaces make the field non-empty, so the refusal has to come from trimming and not from
    // a plain check for missing text.
    await reason.fill('   ');
    await page.getByTestId('api-revision-confirm').click();
    await expect(page.getByRole('dialog')).toContainText('入力してください');
    await accessible(page);
    expect(posts(api, '/acceptance')).toHaveLength(0);
    await reason.fill('  予約一覧の並び順を日付順にしてください  ');
    await page.getByTestId('api-revision-confirm').click();
    await expect(page.getByTestId('snack-bar')).toContainText('状態を更新しました');
    const sent = posts(api, 'deliveries/dlv-w02/acceptance');
    expect(sent).toHaveLength(1);
    // The API keeps the body as raw bytes, so it is decoded and parsed here before a field can be
    // compared.
    const body = JSON.parse(new TextDecoder().decode(sent[0]!.bytes)) as Record<string, unknown>;
    // Takes feedback, or reason when feedback is null or absent; the trimmed text may stand in
    // either field.
    expect(body.feedback ?? body.reason).toBe('予約一覧の並び順を日付順にしてください');
    await expect(page.getByTestId('api-revision')).toHaveCount(0);
    await settled(page);
    await accessible(page);
  });

  test('an acceptance asks first and records version 2', async ({ page, api }) => {
    await openWorkPage(page, SAMPLE_ACCOUNTS.customer, 'req-w01');
    await settled(page);
    await page.getByTestId('api-accept-delivery').click();
    await expect(page.getByRole('dialog')).toContainText('v2');
    await page.getByTestId('dialog-cancel').click();
    // Cancelling sends nothing. The second round goes through the same dialog and confirms, which
    // makes the single request counted below the only one.
    expect(posts(api, '/acceptance')).toHaveLength(0);
    await page.getByTestId('api-accept-delivery').click();
    await page.getByTestId('api-confirm-dialog').click();
    await expect(page.getByTestId('snack-bar')).toContainText('状態を更新しました');
    expect(posts(api, 'deliveries/dlv-w02/acceptance')).toHaveLength(1);
    await expect(page.getByTestId('api-accept-delivery')).toHaveCount(0);
    await settled(page);
    await accessible(page);
  });

  test('a newer delivery under review blocks both actions; a file still scanned too', async ({ page }) => {
    await openWorkPage(page, SAMPLE_ACCOUNTS.customer, 'req-w02');
    await settled(page);
    // Both cards are counted first because the checks below expect nothing, and an empty page that
    // had not loaded yet would pass them too.
    await expect(page.locator('[data-testid^="api-delivery-dlv-"]')).toHaveCount(2);
    await expect(page.getByTestId('api-accept-delivery')).toHaveCount(0);
    await expect(page.getByTestId('api-revision')).toHaveCount(0);
    await accessible(page);
  });

  test('answering the operations team’s question', async ({ page, api }) => {
    await openWorkPage(page, SAMPLE_ACCOUNTS.customer, 'req-w04');
    await settled(page);
    await expect(page.getByTestId('api-open-question')).toContainText(
      '回覧板を読む世帯はおよそ何世帯ですか？',
    );
    const send = page.getByTestId('api-message-send');
    // The label depends on the open question: it offers to send additional information while one
    // waits, and reads a plain "send" at the end of the test, once it has been answered.
    await expect(send).toHaveText('追加情報を送る');
    await page.getByTestId('api-message-input').fill('   ');
    await send.click();
    expect(posts(api, '/answer')).toHaveLength(0);
    await page.getByTestId('api-message-input').fill('  およそ120世帯です  ');
    await send.click();
    await expect(page.getByTestId('snack-bar')).toContainText('メッセージを送信しました');
    // The text goes to the question's own answer path rather than out as an ordinary message, and
    // the blank attempt before it is not counted because it sent nothing.
    expect(posts(api, 'clarifications/clq-w01/answer')).toHaveLength(1);
    await expect(page.getByTestId('api-message-input')).toHaveValue('');
    await expect(page.getByTestId('api-open-question')).toHaveCount(0);
    // The answer stays in the conversation, also after the page reloads.
    const answer = page.getByTestId(/^api-message-\d+$/).filter({ hasText: 'およそ120世帯です' });
    await expect(answer).toContainText(SAMPLE_ACCOUNTS.customer.display_name);
    await settled(page);
    await page.locator('[data-testid="api-refresh"]:visible').click();
    await settled(page);
    // Exactly one match: the answer is neither lost nor shown twice when the conversation is read
    // again.
    await expect(answer).toHaveCount(1);
    await expect(page.getByTestId('api-message-send')).toHaveText('送信');
    await accessible(page);
  });

  test('the provider of a revised project may deliver again', async ({ page }) => {
    await openWorkPage(page, SAMPLE_ACCOUNTS.provider, 'req-w05');
    await settled(page);
    await expect(page.getByTestId('api-open-delivery')).toBeVisible();
    await page.getByTestId('api-open-delivery').click();
    await expect(pageTitle(page)).toHaveText(/納品/);
    // Leaves the delivery page without sending anything; the work page must then be back with its
    // own state loaded.
    await page.locator('[data-testid="tovo-page-back"]:visible').click();
    await expect(page.getByTestId('api-work-page')).toBeVisible();
    await settled(page);
    await accessible(page);
  });
});

test.describe('the dialogs of the work page at every text scale', () => {
  for (const { language, scheme } of contrastingLooks) {
    test(`their buttons wrap between words, ${language}, ${scheme}`, async ({ page }) => {
      test.setTimeout(90_000);
      await useLook(page, language, scheme);
      // The name is fixed first and the scale is filled in by expectDialogActionsWhole, which
      // gives one file for each dialog, look and scale.
      const shoot = (name: string) => (scale: number) =>
        page.screenshot({ path: `test-results/screens/dialog-${name}-${language}-${scheme}-x${scale}.png` });
      await openWorkPage(page, SAMPLE_ACCOUNTS.customer, 'req-w03');
      await page.getByTestId('api-confirm-agreement').click();
      await expectDialogActionsWhole(page, shoot('agreement'), { exceptions });
      // Returns to the workspace, where the next helper starts, so the second request needs no new
      // sign-in.
      await page.locator('[data-testid="tovo-page-back"]:visible').click();

      await openWorkPageFromWorkspace(page, SAMPLE_ACCOUNTS.customer, 'req-w01');
      await page.getByTestId('api-revision').click();
      await expectDialogActionsWhole(page, shoot('revision'), { exceptions });
      // Works only if the revision dialog was closed without sending: a revision that went out
      // would have taken the delivery's actions away.
      await page.getByTestId('api-accept-delivery').click();
      await expectDialogActionsWhole(page, shoot('acceptance'), { exceptions });
    });
  }
});

/**
 * The name goes into both the test title and the file names, so it must be unique in this list.
 * Each account must be one that can open its request from the workspace.
 */
const shots: ReadonlyArray<readonly [name: string, account: Account, requestId: string]> = [
  ['customer-acceptance', SAMPLE_ACCOUNTS.customer, 'req-w01'],
  ['customer-question', SAMPLE_ACCOUNTS.customer, 'req-w04'],
  ['customer-agreement', SAMPLE_ACCOUNTS.customer, 'req-w03'],
  ['provider-redeliver', SAMPLE_ACCOUNTS.provider, 'req-w05'],
  ['provider-review', SAMPLE_ACCOUNTS.provider, 'req-w02'],
];

for (const [name, account, requestId] of shots) {
  describeLooks(
    ({ language, scheme }) => `screenshot of the work page, ${name}, ${language}, ${scheme}`,
    { start: (page) => signInToWorkspace(page, account) },
    async ({ page, look: { language, scheme }, testInfo }) => {
      await openWorkPageFromWorkspace(page, account, requestId);
      await settled(page);
      await accessible(page);
      const top = testInfo.outputPath(`work-${name}-${language}-${scheme}.png`);
      // Without the full-page option a screenshot covers just the viewport, which is why the page
      // is taken in up to three parts, scrolled in between.
      await page.screenshot({ path: top });
      await testInfo.attach(`work-${name}-${language}-${scheme}`, { path: top, contentType: 'image/png' });
      // The newest delivery card, where there is one.
      const card = page.locator('[data-testid^="api-delivery-dlv-"]').first();
      // count() answers at once and does not wait, so it relies on the settled call above. Where
      // it finds no delivery card, the middle picture is left out instead of failing the test.
      if ((await card.count()) > 0) {
        await card.scrollIntoViewIfNeeded();
        await settled(page);
        const middle = testInfo.outputPath(`work-${name}-${language}-${scheme}-delivery.png`);
        await page.screenshot({ path: middle });
        await testInfo.attach(`work-${name}-${language}-${scheme}-delivery`, {
          path: middle,
          contentType: 'image/png',
        });
      }
      // Further down: messages and the bottom action.
      await page.getByTestId('api-message-input').scrollIntoViewIfNeeded();
      // Scrolling can bring other elements under the pointer or start further loading, so the page
      // is left to settle again before the last picture.
      await settled(page);
      const lower = testInfo.outputPath(`work-${name}-${language}-${scheme}-lower.png`);
      await page.screenshot({ path: lower });
      await testInfo.attach(`work-${name}-${language}-${scheme}-lower`, {
        path: lower,
        contentType: 'image/png',
      });
    },
  );
}
