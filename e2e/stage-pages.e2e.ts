/*
 * Runs the stage board and the negotiation pages in a browser against the local API, and checks
 * both what is drawn and which requests and state the API holds afterwards. Most tests go through
 * a request's work page: toWorkPage opens it, openBoard and openThread go on from there, and
 * submitStage or dialogConfirm act on the page left open. Changing between customer and provider
 * takes a new sign-in, while signedIn reuses the running session. The groups after the main flows
 * check text scales, save screenshots through shoot, and follow the route from the work page to a
 * single stage.
 */
import { join, resolve } from 'node:path';
import type { Locator, Page } from '@playwright/test';
import { republishScope } from '../local-api/operations.ts';
import { NEGOTIATION_SAMPLES, STAGE_SAMPLES } from '../local-api/stage-samples.ts';
import { workSettings } from '../local-api/work-state.ts';
import { contrastingLooks, expectAccessible, useLook } from './a11y';
import { expectDialogActionsWhole, setTextScale } from './controls';
import { expect as baseExpect, SAMPLE_ACCOUNTS, SAMPLE_REQUESTS, test } from './fixtures';
import { closePages, describeLooks } from './looks';
import { openWorkPage, openWorkPageFromWorkspace, pageTitle, signInToWorkspace } from './workspace-helpers';

// Each step waits on the local API and a page drawn afresh; a machine under load needs the time.
const expect = baseExpect.configure({ timeout: 20_000 });

/**
 * Named once because the fixture below and both describeLooks calls near the end need the same
 * samples; a group without them would not find the STAGE_SAMPLES requests.
 */
const apiOptions = { stageSamples: true };
test.use({ localApiOptions: apiOptions });

/**
 * The values double as keys of SAMPLE_ACCOUNTS, so a new role here also needs a sample account of
 * that name.
 */
type Who = 'customer' | 'provider';

/** A request's work page: signing in first, or with `signedIn` back from the page on top. */
async function toWorkPage(
  page: Page,
  who: Who,
  requestId: string,
  options: { signedIn: boolean; hall?: boolean },
) {
  // The whole options object is passed on both ways, so hall reaches the helper whether or not a
  // sign-in comes first.
  if (!options.signedIn) return openWorkPage(page, SAMPLE_ACCOUNTS[who], requestId, options);
  // The second helper starts from the workspace, so the pages left on top must be closed first.
  // signedIn does not switch accounts: the session must already belong to who.
  await closePages(page);
  await openWorkPageFromWorkspace(page, SAMPLE_ACCOUNTS[who], requestId, options);
}

/** The whole board of a project: from its work page's stage track, then out to the overview. */
async function openBoard(page: Page, who: Who, requestId: string, { signedIn = false } = {}) {
  await toWorkPage(page, who, requestId, { signedIn });
  // The prototype entry is only a way in. The track opens one stage by itself, and the overview
  // button then leads to the board with all four.
  await page.getByTestId('milestone-track-prototype').click();
  await page.getByTestId('phase-back-overview').click();
  await expect(page.getByTestId('phase-board-summary')).toBeVisible();
  // Accepts the Japanese or the Chinese title, since tests in both languages come through here.
  // The anchors make the whole title match, so the title of a single stage does not pass.
  await expect(pageTitle(page)).toHaveText(/^(4段階の成果と確認|四阶段成果与确认)$/);
}

/** A negotiation from its request's work page, where the customer sees each provider's thread. */
async function openThread(
  page: Page,
  who: Who,
  sample: { request: string; thread: string },
  { signedIn = false } = {},
) {
  await toWorkPage(page, who, sample.request, { signedIn, hall: who === 'provider' });
  // The customer has one button for each thread, told apart by the thread id; the provider's
  // button carries no id, so sample.thread plays no part there.
  await page
    .getByTestId(who === 'customer' ? `api-negotiation-${sample.thread}` : 'api-start-negotiation')
    .click();
  await expect(page.getByTestId('negotiation-title')).toBeVisible();
}

/** Opens a task from the dashboard's lists. */
async function openTask(page: Page, testId: string) {
  // Task ids join the request and the step it waits for, such as the request id followed by
  // "-claim". The caller must be on the dashboard of the account that has to act.
  const task = page.getByTestId(testId);
  await task.scrollIntoViewIfNeeded();
  await task.click();
}

/**
 * Fills the feedback field only when a reason is passed; an empty string counts as one, because
 * the test is against undefined. The text is typed untrimmed, which lets a caller check the page's
 * own trimming. Waiting for the dialog to go keeps the next step from acting while it still covers
 * the page.
 */
async function dialogConfirm(page: Page, testId: string, reason?: string) {
  const dialog = page.getByRole('dialog');
  if (reason !== undefined) await dialog.getByTestId('phase-feedback').fill(reason);
  await dialog.getByTestId(testId).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
}

/**
 * Starts on a board where the stage offers its submit button and ends on the board again. The
 * artifact name runs through the whole form: "build-1" becomes the version, the start of the
 * summary and the file "build-1.png", so a second submission needs another name to be told apart.
 */
async function submitStage(page: Page, stageKey: string, artifact: string) {
  await page.getByTestId(`phase-submit-${stageKey}`).click();
  await page.getByTestId('phase-artifact-version').fill(artifact);
  await page.getByTestId('phase-summary').fill(`${artifact} の成果です。`);
  await page.getByTestId('phase-instructions').fill('テスト版を開き、手順書のとおりに操作してください。');
  await page.getByTestId('phase-repository-url').fill('https://git.example.test/app.git');
  await page.getByTestId('phase-source-commit').fill('0123456789abcdef0123456789abcdef01234567');
  // The wait is set up before the click and awaited after it. Begun after the click, it could miss
  // a file chooser that had already opened.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('phase-upload').click();
  // The file is made in memory, so the test needs none on disk; only its name is looked for
  // afterwards.
  await (
    await chooser
  ).setFiles({ name: `${artifact}.png`, mimeType: 'image/png', buffer: Buffer.from([137, 80, 78, 71]) });
  // The listed name shows that the form has taken the file, so the confirm button is not pressed
  // ahead of it.
  await expect(page.getByText(`${artifact}.png`)).toBeVisible();
  await expectAccessible(page);
  await page.getByTestId('phase-submit-confirm').click();
  // The summary belongs to the board, so seeing it means the form has closed and the caller can go
  // on with the stage's card.
  await expect(page.getByTestId('phase-board-summary')).toBeVisible();
}

test.describe('stage board in Chromium', () => {
  test.describe.configure({ timeout: 120_000 });
  test('a provider starts and submits a stage; the customer returns it with a reason, then confirms the next', async ({
    page,
    api,
  }) => {
    // Set before the first upload, so that the simulated scan adds no wait between the provider's
    // submission and the customer's decision.
    workSettings(api.state).scanDelayMs = 0;
    const request = SAMPLE_REQUESTS.developing;
    // Stage decisions are sent under the engagement's id, not the request's, so it is looked up
    // here for the path checked below. The sample must already have an engagement.
    const engagement = api.state.engagementOfRequest(request)!.id;
    await openBoard(page, 'provider', request);
    await expectAccessible(page);
    await page.getByTestId('phase-start-prototype').click();
    await expect(page.getByTestId('phase-status-prototype')).toHaveText('進行中');
    await submitStage(page, 'prototype', 'build-1');
    await expect(page.getByTestId('phase-status-prototype')).toHaveText('依頼者の確認待ち');
    await expect(page.getByTestId('phase-withdraw-prototype')).toBeEnabled();

    await openBoard(page, 'customer', request);
    await page.getByTestId('phase-return-prototype').click();
    await expectAccessible(page);
    // The spaces around the reason are deliberate: the request checked below must carry the text
    // without them.
    await dialogConfirm(page, 'phase-confirm-dialog', '  ボタンの文言を直してください  ');
    await expect(page.getByTestId('phase-status-prototype')).toHaveText('修正中');
    const returned = api.control.requestsTo(`mobile/engagements/${engagement}/milestones/prototype/decision`);
    // Looks at the first recorded decision only; toMatchObject lets the body hold further fields
    // besides these two.
    expect(JSON.parse(returned[0].text)).toMatchObject({
      decision: 'revision_requested',
      feedback: 'ボタンの文言を直してください',
    });

    await openBoard(page, 'provider', request);
    // A returned stage is submitted again directly, with no second start: its status went from
    // waiting for the customer to being revised, and the submit button is there in that state.
    await submitStage(page, 'prototype', 'build-2');
    await openBoard(page, 'customer', request);
    await expect(page.getByTestId('phase-confirm-prototype')).toBeEnabled();
    await page.getByTestId('phase-confirm-prototype').click();
    await dialogConfirm(page, 'phase-confirm-dialog');
    await expect(page.getByTestId('phase-status-prototype')).toHaveText('完了');
    await expect(page.getByTestId('phase-board-summary')).toHaveText('1 / 4 · 段階の有効な確認済み');
    await expectAccessible(page);
  });

  test('a change proposal is approved and reopens only the stage it names', async ({ page }) => {
    // In this sample the prototype is already confirmed and the first test waits for the customer,
    // so reopening one can be told apart from leaving the other alone.
    const { request } = STAGE_SAMPLES.confirming;
    await openBoard(page, 'provider', request);
    await page.getByTestId('phase-propose-change').click();
    const dialog = page.getByRole('dialog');
    await dialog.getByTestId('phase-affect-prototype').check();
    await dialog.getByTestId('phase-change-reason').fill('決済方法を追加するため試作を直します');
    await expectAccessible(page);
    await dialog.getByTestId('phase-change-confirm').click();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    // Proposing changes no stage yet. The note says the change waits for the customer, whose
    // approval further down is what reopens the prototype.
    await expect(page.getByTestId('phase-status-note')).toContainText('工程変更はお客様の確認待ちです');

    await openBoard(page, 'customer', request);
    await page.getByTestId('phase-approve-change').click();
    await page.getByRole('dialog').getByTestId('phase-change-confirm').click();
    await expect(page.getByText('お客様が再開を承認済み')).toBeVisible();
    await expect(page.getByTestId('phase-status-prototype')).toHaveText('修正中');
    await expect(page.getByTestId('phase-changed-prototype')).toBeVisible();
    // The stage not ticked in the proposal keeps its status, although it comes after the reopened
    // one.
    await expect(page.getByTestId('phase-status-first_test')).toHaveText('依頼者の確認待ち');
    await expectAccessible(page);
  });
});

test.describe('a decided stage change in Chromium', () => {
  test.describe.configure({ timeout: 120_000 });
  // Two cases cover both verdicts, both languages and both schemes without running all eight
  // combinations. The status has to be written in the case's own language, because it is compared
  // as shown on the page.
  const cases = [
    { language: 'ja', scheme: 'light', verdict: 'reject', status: 'お客様が却下済み' },
    { language: 'zh', scheme: 'dark', verdict: 'approve', status: '客户已确认重开' },
  ] as const;
  for (const { language, scheme, verdict, status } of cases) {
    test(`the customer's ${verdict} leaves a board that loads, also after a refresh (${language}, ${scheme})`, async ({
      page,
    }) => {
      await useLook(page, language, scheme);
      const { request } = STAGE_SAMPLES.changePending;
      await openBoard(page, 'customer', request);
      await page.getByTestId(`phase-${verdict}-change`).click();
      const dialog = page.getByRole('dialog');
      // Only the rejection is given a reason; the approval is confirmed with the dialog as it
      // opens.
      if (verdict === 'reject')
        await dialog.getByTestId('phase-change-reason').fill('今回は現在の範囲で進めてください');
      await dialog.getByTestId('phase-change-confirm').click();
      await expect(page.getByRole('dialog')).toHaveCount(0);
      const card = page.getByTestId('phase-change-chg-s03');
      await expect(card.getByTestId('phase-change-status-chg-s03')).toHaveText(status);
      await expect(card).toContainText(SAMPLE_ACCOUNTS.customer.display_name);
      // Up to here the card could be showing the answer to the decision itself. The refresh reads
      // the board again, so the same status must come back from what the API stored.
      await page.getByTestId('phase-refresh').click();
      await expect(page.getByTestId('phase-board-summary')).toBeVisible();
      await expect(page.getByTestId('phase-load-error')).toHaveCount(0);
      await expect(page.getByTestId('phase-change-status-chg-s03')).toHaveText(status);
      await expectAccessible(page);
      await card.scrollIntoViewIfNeeded();
      await shoot(page, `change-${verdict}-${language}-${scheme}`);

      // Opened afresh from the work page, the board reads it too.
      await openBoard(page, 'customer', request);
      await expect(page.getByTestId('phase-change-status-chg-s03')).toHaveText(status);
    });
  }
});

test.describe('negotiation page in Chromium', () => {
  test.describe.configure({ timeout: 90_000 });
  test('a bad amount is refused; the proposal is sent, approved and claimed', async ({ page, api }) => {
    // Three sign-ins follow one proposal: the provider sends it, the customer approves it, and the
    // provider claims the project. Each part relies on the state the one before left in the API.
    const sample = NEGOTIATION_SAMPLES.open;
    const { thread, request } = sample;
    // The thread the provider opened earlier from the hall, still without a proposal: the editor stands open.
    await openThread(page, 'provider', sample);
    await expect(page.getByTestId('negotiation-title')).toHaveText('ペットホテルの予約アプリ');
    await expect(page.getByTestId('negotiation-editor')).toBeVisible();
    await expectAccessible(page);
    await page.getByTestId('negotiation-terms').fill('4段階で納品し、各段階でご確認いただきます。');
    // JavaScript's Number turns "1e3" into 1000, so an amount that was merely converted would get
    // through. The terms are filled in first, so they cannot be the cause of the refusal.
    await page.getByTestId('negotiation-amount').fill('1e3');
    await page.getByTestId('negotiation-propose').click();
    await expect(page.getByTestId('snack-bar')).toHaveText(
      '条件を入力してください。金額は有効な非負の整数で入力してください。',
    );
    await page.getByTestId('negotiation-amount').fill('480000');
    await page.getByTestId('negotiation-due').click();
    // The request form's calendar, under the toolkit's own title.
    const calendar = page.getByRole('dialog', { name: '日付を選択' });
    await expect(calendar).toBeVisible();
    await expectAccessible(page);
    // The 15th of next month lies ahead on whatever day the test runs, while the 15th of the
    // current month may have passed.
    await calendar.getByRole('button', { name: '来月' }).click();
    // The months slide; the day is taken once only the new month is drawn.
    const day = calendar.getByRole('gridcell', { name: '15', exact: true });
    await expect(day).toHaveCount(1);
    await day.click();
    await calendar.getByTestId('date-picker-ok').click();
    await expect(calendar).toHaveCount(0);
    await expect(page.getByTestId('negotiation-due')).toHaveText(/18:00 JST$/);
    await page.getByTestId('negotiation-propose').click();
    await expect(page.getByTestId('negotiation-proposal-amount')).toHaveText('見積金額（JPY）: 480000');
    const proposals = api.control.requestsTo(`mobile/threads/${thread}/proposal`);
    // One request in all: the refused amount must not have reached the API.
    expect(proposals).toHaveLength(1);
    // The button shows 18:00 JST, nine hours ahead of UTC, so the stored time is 09:00 on the same
    // day and the 15 stays. Year and month are left open because they depend on the day of the
    // run.
    expect(JSON.parse(proposals[0].text).due_at).toMatch(/^\d{4}-\d{2}-15T09:00:00\.000Z$/);

    // The customer is asked from the dashboard, the provider too once the proposal is confirmed.
    await signInToWorkspace(page, SAMPLE_ACCOUNTS.customer);
    await openTask(page, `workbench-task-${request}-proposal_confirm`);
    await expect(page.getByTestId('negotiation-title')).toBeVisible();
    await page.getByTestId('negotiation-approve').click();
    await page.getByRole('dialog').getByTestId('negotiation-confirm-dialog').click();
    await expect(page.getByTestId('negotiation-proposal-state')).toHaveText(
      'お客様が範囲と条件を確認しました。担当者の受注待ちです',
    );

    await signInToWorkspace(page, SAMPLE_ACCOUNTS.provider);
    await openTask(page, `workbench-task-${request}-claim`);
    await page.getByTestId('negotiation-claim').click();
    await page.getByRole('dialog').getByTestId('negotiation-confirm-dialog').click();
    await expect(page.getByTestId('api-work-page')).toBeVisible();
    await expect(page.getByTestId('negotiation-title')).toHaveCount(0);
    expect(api.state.engagementOfRequest(request)).toBeDefined();
    // Pages lower in the stack may keep a back button of their own in the document, so only the
    // visible one is pressed. A single step reaches the workspace, which shows that the claim left
    // no negotiation page in between.
    await page.locator('[data-testid="tovo-page-back"]:visible').click();
    await expect(page.getByTestId('api-workspace-bar')).toBeVisible();
  });

  test('a claimed project runs all four stages to the end', async ({ page, api }) => {
    // Replaces the group's 90 seconds. The test opens pages under a new sign-in ten times: once
    // for each role before the loop, then twice for each of the four stages.
    test.setTimeout(240_000);
    workSettings(api.state).scanDelayMs = 0;
    const { request } = NEGOTIATION_SAMPLES.confirmed;
    await openThread(page, 'provider', NEGOTIATION_SAMPLES.confirmed);
    await page.getByTestId('negotiation-claim').click();
    await page.getByRole('dialog').getByTestId('negotiation-confirm-dialog').click();
    // The project's work page takes the negotiation's place above the hall request's.
    await expect(page.locator('[data-testid="api-work-page"]:visible')).toHaveCount(1);
    await expect(page.getByTestId('negotiation-title')).toHaveCount(0);

    await openWorkPage(page, SAMPLE_ACCOUNTS.customer, request);
    // The customer confirms the agreement before any stage is started, and the loop begins only
    // once the button has gone.
    await page.getByTestId('api-confirm-agreement').click();
    await page.getByTestId('api-confirm-dialog').click();
    await expect(page.getByTestId('api-confirm-agreement')).toHaveCount(0);

    // The order counts: the stages are worked one after another, and the index gives the expected
    // total. At index 0 the prototype is confirmed and the summary must read "1 / 4"; at index 3
    // it reads "4 / 4".
    const stages = ['prototype', 'first_test', 'integration', 'launch_test'];
    for (const [index, key] of stages.entries()) {
      await openBoard(page, 'provider', request);
      await page.getByTestId(`phase-start-${key}`).click();
      await expect(page.getByTestId(`phase-status-${key}`)).toHaveText('進行中');
      await submitStage(page, key, `build-${key}`);
      await openBoard(page, 'customer', request);
      await page.getByTestId(`phase-confirm-${key}`).click();
      await dialogConfirm(page, 'phase-confirm-dialog');
      await expect(page.getByTestId(`phase-status-${key}`)).toHaveText('完了');
      await expect(page.getByTestId('phase-board-summary')).toHaveText(
        `${index + 1} / 4 · 段階の有効な確認済み`,
      );
    }
    const engagement = api.state.engagementOfRequest(request)!.id;
    const decisions = stages.map(
      (key) => api.control.requestsTo(`mobile/engagements/${engagement}/milestones/${key}/decision`).length,
    );
    // Exactly one decision for each stage, so no confirmation was sent twice or went to another
    // stage.
    expect(decisions).toEqual([1, 1, 1, 1]);
    await expectAccessible(page);
    await shoot(page, 'board-all-confirmed');
  });

  test('a republished scope asks for a new proposal', async ({ page, api }) => {
    const sample = NEGOTIATION_SAMPLES.proposed;
    // Changed directly in the API's state before any page opens, so both roles meet the older
    // proposal under the newer scope from the start.
    republishScope(api.state, sample.request, { summary: '決済機能を追加した範囲' });
    await openThread(page, 'customer', sample);
    await expect(page.getByTestId('negotiation-republished')).toBeVisible();
    // A proposal made for the earlier scope cannot be approved. The button comes back for the
    // customer at the end, once the provider has proposed again.
    await expect(page.getByTestId('negotiation-approve')).toHaveCount(0);

    await openThread(page, 'provider', sample);
    await expect(page.getByTestId('negotiation-republished')).toBeVisible();
    await page.getByTestId('negotiation-edit-proposal').click();
    // Only the terms are rewritten; the amount and the date go out as the editor brings them.
    await page.getByTestId('negotiation-terms').fill('新しい範囲で4段階に分けて納品します。');
    await page.getByTestId('negotiation-propose').click();
    await expect(page.getByTestId('negotiation-republished')).toHaveCount(0);
    await expect(page.getByTestId('negotiation-edit-proposal')).toBeVisible();

    await openThread(page, 'customer', sample);
    await expect(page.getByTestId('negotiation-approve')).toBeEnabled();
    await expectAccessible(page);
  });
});

/**
 * The folder sits beside the output folder: the default "test-results/e2e" gives
 * "test-results/stage-screens", and "/tmp/out/run" would give "/tmp/out/stage-screens". Tests
 * above may use this constant because their bodies run only after the whole module has loaded.
 */
const shots = resolve(process.env.E2E_OUT ?? 'test-results/e2e', '..', 'stage-screens');

/**
 * Takes a page for the visible area or a locator for one element. Animations are stopped so that
 * no half-finished transition is caught. A repeated name overwrites the earlier picture, so
 * callers put language and scheme into it.
 */
async function shoot(target: Page | Locator, name: string) {
  await target.screenshot({ path: join(shots, `${name}.png`), animations: 'disabled' });
}

test.describe('the stage ring at large text', () => {
  for (const { language, scheme } of contrastingLooks) {
    test(`its centre text stays inside the ring up to twice the text size, ${language}, ${scheme}`, async ({
      page,
    }) => {
      test.setTimeout(60_000);
      await useLook(page, language, scheme);
      await openWorkPage(page, SAMPLE_ACCOUNTS.customer, STAGE_SAMPLES.allConfirmed.request);
      const track = page.getByTestId('tovo-milestone-track');
      const ring = track.getByRole('img', { name: '4 / 4' });
      await ring.scrollIntoViewIfNeeded();
      // The scale stays set between rounds, so the text check and the picture after the loop are
      // both taken at double size. The measurement is polled because the layout may follow the new
      // scale a moment later.
      for (const factor of [1, 1.5, 2]) {
        await setTextScale(page, factor);
        // Every corner of the text's box lies inside the ring's inner edge: (62 - 2 × 7) / 2 = 24.
        await expect
          .poll(() =>
            ring.evaluate((element) => {
              // This function runs inside the browser page, so it can use only the element and the
              // page's own globals, not variables of the test.
              const square = element.getBoundingClientRect();
              const text = element.querySelector('span')!.getBoundingClientRect();
              const cx = square.left + square.width / 2;
              const cy = square.top + square.height / 2;
              // Gives the distance from the ring's centre to the farthest corner of the text. A
              // centred box of 40 by 20 has its corners at hypot(20, 10), about 22.4, and fits;
              // one of 44 by 20 reaches about 24.2 and fails, though its half width of 22 alone
              // would pass.
              return Math.max(
                ...[text.left, text.right].flatMap((x) =>
                  [text.top, text.bottom].map((y) => Math.hypot(x - cx, y - cy)),
                ),
              );
            }),
          )
          .toBeLessThanOrEqual(24);
      }
      await expect(ring.locator('span')).toHaveText('4/4');
      await shoot(track, `ring-2x-${language}-${scheme}`);
    });
  }
});

test.describe('the dialogs of the stage and negotiation pages at every text scale', () => {
  for (const { language, scheme } of contrastingLooks) {
    test(`their buttons wrap between words, ${language}, ${scheme}`, async ({ page }) => {
      test.setTimeout(120_000);
      await useLook(page, language, scheme);
      // The first call fixes the dialog's name, the second receives each scale from
      // expectDialogActionsWhole, so every scale gets a picture of its own.
      const dialog = (name: string) => (scale: number) =>
        shoot(page, `dialog-${name}-${language}-${scheme}-x${scale}`);
      // The local API names no one who opened the thread: the button has no dangling dot then.
      const { request, thread } = NEGOTIATION_SAMPLES.proposed;
      await openWorkPage(page, SAMPLE_ACCOUNTS.customer, request);
      const threadButton = page.getByTestId(`api-negotiation-${thread}`);
      await expect(threadButton).toHaveText(language === 'ja' ? '協業相談と条件' : '合作沟通与条款');
      await threadButton.click();
      await page.getByTestId('negotiation-approve').click();
      await expectDialogActionsWhole(page, dialog('negotiation-approve'));

      await openBoard(page, 'customer', STAGE_SAMPLES.changePending.request, { signedIn: true });
      await page.getByTestId('phase-approve-change').click();
      await expectDialogActionsWhole(page, dialog('change-approve'));
      // The reject button can be pressed only if the approval dialog was closed without
      // confirming: both act on the same pending change.
      await page.getByTestId('phase-reject-change').click();
      await expectDialogActionsWhole(page, dialog('change-reject'));

      await openBoard(page, 'customer', STAGE_SAMPLES.confirming.request, { signedIn: true });
      await page.getByTestId('phase-return-first_test').click();
      await expectDialogActionsWhole(page, dialog('stage-return'));
    });
  }
});

test.describe('stage and negotiation pages look right', () => {
  // The start steps below have already signed in as the right account, so the helpers go back to
  // the workspace instead of signing in again.
  const signedIn = true;
  describeLooks(
    ({ language, scheme }) => `the customer's, in ${language}, ${scheme}`,
    { start: (page) => signInToWorkspace(page, SAMPLE_ACCOUNTS.customer), apiOptions, timeout: 120_000 },
    async ({ page, look: { language, scheme } }) => {
      const look = `${language}-${scheme}`;
      await openBoard(page, 'customer', STAGE_SAMPLES.changePending.request, { signedIn });
      await expectAccessible(page);
      await shoot(page, `board-${look}`);

      await openBoard(page, 'customer', STAGE_SAMPLES.confirming.request, { signedIn });
      for (const key of ['prototype', 'first_test', 'integration', 'launch_test']) {
        await shoot(page.getByTestId(`phase-${key}`), `card-${key}-${look}`);
      }
      // Versions and events are both opened before the next picture, which therefore differs from
      // the plain prototype card taken in the loop.
      await page.getByTestId('phase-versions-prototype').getByRole('button').first().click();
      await page.getByTestId('phase-events-prototype').getByRole('button').first().click();
      await expectAccessible(page);
      await shoot(page.getByTestId('phase-prototype'), `card-prototype-history-${look}`);

      await openThread(page, 'customer', NEGOTIATION_SAMPLES.proposed, { signedIn });
      await expectAccessible(page);
      await shoot(page, `negotiation-customer-${look}`);
    },
  );

  describeLooks(
    ({ language, scheme }) => `the provider's, in ${language}, ${scheme}`,
    { start: (page) => signInToWorkspace(page, SAMPLE_ACCOUNTS.provider), apiOptions, timeout: 120_000 },
    async ({ page, look: { language, scheme } }) => {
      const look = `${language}-${scheme}`;
      await openBoard(page, 'provider', STAGE_SAMPLES.returned.request, { signedIn });
      await shoot(page.getByTestId('phase-prototype'), `card-revision-${look}`);
      await page.getByTestId('phase-submit-prototype').click();
      await expect(page.getByTestId('phase-submit-confirm')).toBeVisible();
      // Pressed without filling in any field first, so the check and the picture show the form as
      // it stands after an attempted submission.
      await page.getByTestId('phase-submit-confirm').click();
      await expectAccessible(page);
      await shoot(page, `submission-${look}`);

      await openThread(page, 'provider', NEGOTIATION_SAMPLES.confirmed, { signedIn });
      await expectAccessible(page);
      await shoot(page, `negotiation-provider-${look}`);
    },
  );
});

test.describe('stage board and negotiation in the app', () => {
  test.describe.configure({ timeout: 120_000 });

  test('the customer opens a stage from the work page, confirms it, then sees the whole board', async ({
    page,
  }) => {
    await openWorkPage(page, SAMPLE_ACCOUNTS.customer, STAGE_SAMPLES.confirming.request);
    // Goes in by hand rather than through openBoard, because that helper passes straight over the
    // single-stage view this test is about.
    await page.getByTestId('milestone-track-first_test').click();
    const title = pageTitle(page);
    await expect(title).toHaveText('初回テスト納品');
    await expect(page.getByTestId('phase-back-overview')).toBeVisible();
    // The view holds the chosen stage alone; the card of another stage would mean that the whole
    // board had opened.
    await expect(page.getByTestId('phase-prototype')).toHaveCount(0);
    await expectAccessible(page);
    await page.getByTestId('phase-confirm-first_test').click();
    await page.getByRole('dialog').getByTestId('phase-confirm-dialog').click();
    await expect(page.getByTestId('phase-status-first_test')).toHaveText('完了');
    await page.getByTestId('phase-back-overview').click();
    // The sample starts with the prototype confirmed, so this confirmation makes two.
    await expect(page.getByTestId('phase-board-summary')).toHaveText('2 / 4 · 段階の有効な確認済み');
    await expect(title).toHaveText('4段階の成果と確認');
    // One step back from the overview reaches the work page, so moving from the stage to the
    // overview added no page of its own.
    await page.locator('[data-testid="tovo-page-back"]:visible').click();
    await expect(page.getByTestId('api-work-page')).toBeVisible();
  });
});
