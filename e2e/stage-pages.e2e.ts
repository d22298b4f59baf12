import { mkdtemp, rm } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { getRequestListener } from '@hono/node-server';
import react from '@vitejs/plugin-react';
import type { Locator, Page } from '@playwright/test';
import { build } from 'vite';
import { republishScope } from '../local-api/operations.ts';
import { NEGOTIATION_SAMPLES, STAGE_SAMPLES } from '../local-api/stage-samples.ts';
import { workSettings } from '../local-api/work-state.ts';
import { staticFiles } from '../scripts/start.mjs';
import { expectAccessible, looks, useLook } from './a11y';
import { E2E_API_BASE, expect as baseExpect, SAMPLE_ACCOUNTS, SAMPLE_REQUESTS, test } from './fixtures';

// Each step waits on the local API and a page drawn afresh; a machine under load needs the time.
const expect = baseExpect.configure({ timeout: 20_000 });

// The work page that opens the stage board and the negotiation page is not in the app yet, so they
// are reached through a small page of their own: the real repository signed in against the local API.
let folder = '';
let server: Server;
let origin = '';

test.describe.configure({ mode: 'default' });
test.use({ localApiOptions: { stageSamples: true } });

test.beforeAll(async () => {
  test.setTimeout(120_000);
  folder = await mkdtemp(join(tmpdir(), 'tovo-stage-pages-'));
  await build({
    configFile: false,
    root: resolve('e2e/stage-pages-harness'),
    base: '/',
    publicDir: false,
    logLevel: 'warn',
    envPrefix: 'TOVO_',
    plugins: [react()],
    build: { outDir: folder, emptyOutDir: true, target: 'es2022' },
  });
  const listening = createServer(getRequestListener(staticFiles(folder)));
  server = listening;
  await new Promise<void>((ready) => listening.listen(0, '127.0.0.1', ready));
  const address = listening.address();
  origin = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
});

test.afterAll(async () => {
  await new Promise((done) => server?.close(done));
  if (folder) await rm(folder, { recursive: true, force: true });
});

type Who = 'customer' | 'provider';

async function signIn(page: Page, who: Who, open: { engagements?: string[]; threads?: string[] }) {
  const account = SAMPLE_ACCOUNTS[who];
  const query = new URLSearchParams({
    base: E2E_API_BASE,
    email: account.email,
    password: account.password,
    engagements: (open.engagements ?? []).join(','),
    threads: (open.threads ?? []).join(','),
  });
  await page.goto(`${origin}/?${query}`);
  await expect(page.getByTestId('tovo-page-title')).toHaveText('Stages');
}

async function openBoard(page: Page, who: Who, engagementId: string) {
  await signIn(page, who, { engagements: [engagementId] });
  await page.getByTestId(`open-board-${engagementId}`).click();
  await expect(page.getByTestId('phase-board-summary')).toBeVisible({ timeout: 15_000 });
}

async function openThread(page: Page, who: Who, threadId: string) {
  await signIn(page, who, { threads: [threadId] });
  await page.getByTestId(`open-thread-${threadId}`).click();
  await expect(page.getByTestId('negotiation-title')).toBeVisible({ timeout: 15_000 });
}

async function dialogConfirm(page: Page, testId: string, reason?: string) {
  const dialog = page.getByRole('dialog');
  if (reason !== undefined) await dialog.getByTestId('phase-feedback').fill(reason);
  await dialog.getByTestId(testId).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
}

async function submitStage(page: Page, stageKey: string, artifact: string) {
  await page.getByTestId(`phase-submit-${stageKey}`).click();
  await page.getByTestId('phase-artifact-version').fill(artifact);
  await page.getByTestId('phase-summary').fill(`${artifact} の成果です。`);
  await page.getByTestId('phase-instructions').fill('テスト版を開き、手順書のとおりに操作してください。');
  await page.getByTestId('phase-repository-url').fill('https://git.example.test/app.git');
  await page.getByTestId('phase-source-commit').fill('0123456789abcdef0123456789abcdef01234567');
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('phase-upload').click();
  await (
    await chooser
  ).setFiles({ name: `${artifact}.png`, mimeType: 'image/png', buffer: Buffer.from([137, 80, 78, 71]) });
  await expect(page.getByText(`${artifact}.png`)).toBeVisible();
  await expectAccessible(page);
  await page.getByTestId('phase-submit-confirm').click();
  await expect(page.getByTestId('phase-board-summary')).toBeVisible();
}

test.describe('stage board in Chromium', () => {
  test.describe.configure({ timeout: 120_000 });
  test('a provider starts and submits a stage; the customer returns it with a reason, then confirms the next', async ({
    page,
    api,
  }) => {
    workSettings(api.state).scanDelayMs = 0;
    const engagement = api.state.engagementOfRequest(SAMPLE_REQUESTS.developing)!.id;
    await openBoard(page, 'provider', engagement);
    await expectAccessible(page);
    await page.getByTestId('phase-start-prototype').click();
    await expect(page.getByTestId('phase-status-prototype')).toHaveText('進行中');
    await submitStage(page, 'prototype', 'build-1');
    await expect(page.getByTestId('phase-status-prototype')).toHaveText('依頼者の確認待ち');
    await expect(page.getByTestId('phase-withdraw-prototype')).toBeEnabled();

    await openBoard(page, 'customer', engagement);
    await page.getByTestId('phase-return-prototype').click();
    await expectAccessible(page);
    await dialogConfirm(page, 'phase-confirm-dialog', '  ボタンの文言を直してください  ');
    await expect(page.getByTestId('phase-status-prototype')).toHaveText('修正中');
    const returned = api.control.requestsTo(`mobile/engagements/${engagement}/milestones/prototype/decision`);
    expect(JSON.parse(returned[0].text)).toMatchObject({
      decision: 'revision_requested',
      feedback: 'ボタンの文言を直してください',
    });

    await openBoard(page, 'provider', engagement);
    await submitStage(page, 'prototype', 'build-2');
    await openBoard(page, 'customer', engagement);
    await expect(page.getByTestId('phase-confirm-prototype')).toBeEnabled();
    await page.getByTestId('phase-confirm-prototype').click();
    await dialogConfirm(page, 'phase-confirm-dialog');
    await expect(page.getByTestId('phase-status-prototype')).toHaveText('完了');
    await expect(page.getByTestId('phase-board-summary')).toHaveText('1 / 4 · 段階の有効な確認済み');
    await expectAccessible(page);
  });

  test('a change proposal is approved and reopens only the stage it names', async ({ page }) => {
    const engagement = STAGE_SAMPLES.confirming.engagement;
    await openBoard(page, 'provider', engagement);
    await page.getByTestId('phase-propose-change').click();
    const dialog = page.getByRole('dialog');
    await dialog.getByTestId('phase-affect-prototype').check();
    await dialog.getByTestId('phase-change-reason').fill('決済方法を追加するため試作を直します');
    await expectAccessible(page);
    await dialog.getByTestId('phase-change-confirm').click();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(page.getByTestId('phase-status-note')).toContainText('工程変更はお客様の確認待ちです');

    await openBoard(page, 'customer', engagement);
    await page.getByTestId('phase-approve-change').click();
    await page.getByRole('dialog').getByTestId('phase-change-confirm').click();
    await expect(page.getByText('お客様が再開を承認済み')).toBeVisible();
    await expect(page.getByTestId('phase-status-prototype')).toHaveText('修正中');
    await expect(page.getByTestId('phase-changed-prototype')).toBeVisible();
    await expect(page.getByTestId('phase-status-first_test')).toHaveText('依頼者の確認待ち');
    await expectAccessible(page);
  });
});

test.describe('negotiation page in Chromium', () => {
  test.describe.configure({ timeout: 90_000 });
  test('a bad amount is refused; the proposal is sent, approved and claimed', async ({ page, api }) => {
    const { thread, request } = NEGOTIATION_SAMPLES.open;
    await openThread(page, 'provider', thread);
    await expectAccessible(page);
    await page.getByTestId('negotiation-terms').fill('4段階で納品し、各段階でご確認いただきます。');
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
    const sent = JSON.parse(api.control.requestsTo(`mobile/threads/${thread}/proposal`)[0].text);
    expect(sent.due_at).toMatch(/^\d{4}-\d{2}-15T09:00:00\.000Z$/);

    await openThread(page, 'customer', thread);
    await page.getByTestId('negotiation-approve').click();
    await page.getByRole('dialog').getByTestId('negotiation-confirm-dialog').click();
    await expect(page.getByTestId('negotiation-proposal-state')).toHaveText(
      'お客様が範囲と条件を確認しました。担当者の受注待ちです',
    );

    await openThread(page, 'provider', thread);
    await page.getByTestId('negotiation-claim').click();
    await page.getByRole('dialog').getByTestId('negotiation-confirm-dialog').click();
    await expect(page.getByTestId('api-work-page')).toBeVisible();
    await expect(page.getByTestId('negotiation-title')).toHaveCount(0);
    expect(api.state.engagementOfRequest(request)).toBeDefined();
    await page.locator('[data-testid="tovo-page-back"]:visible').click();
    await expect(page.getByTestId('tovo-page-title')).toHaveText('Stages');
  });

  test('a republished scope asks for a new proposal', async ({ page, api }) => {
    const { thread, request } = NEGOTIATION_SAMPLES.proposed;
    republishScope(api.state, request, { summary: '決済機能を追加した範囲' });
    await openThread(page, 'customer', thread);
    await expect(page.getByTestId('negotiation-republished')).toBeVisible();
    await expect(page.getByTestId('negotiation-approve')).toHaveCount(0);

    await openThread(page, 'provider', thread);
    await expect(page.getByTestId('negotiation-republished')).toBeVisible();
    await page.getByTestId('negotiation-edit-proposal').click();
    await page.getByTestId('negotiation-terms').fill('新しい範囲で4段階に分けて納品します。');
    await page.getByTestId('negotiation-propose').click();
    await expect(page.getByTestId('negotiation-republished')).toHaveCount(0);
    await expect(page.getByTestId('negotiation-edit-proposal')).toBeVisible();

    await openThread(page, 'customer', thread);
    await expect(page.getByTestId('negotiation-approve')).toBeEnabled();
    await expectAccessible(page);
  });
});

const shots = resolve(process.env.E2E_OUT ?? 'test-results/e2e', '..', 'stage-screens');

async function shoot(target: Page | Locator, name: string) {
  await target.screenshot({ path: join(shots, `${name}.png`), animations: 'disabled' });
}

test.describe('stage and negotiation pages look right', () => {
  for (const { language, scheme } of looks) {
    test(`in ${language}, ${scheme}`, async ({ page }) => {
      test.setTimeout(150_000);
      await useLook(page, language, scheme);
      const look = `${language}-${scheme}`;
      await openBoard(page, 'customer', STAGE_SAMPLES.changePending.engagement);
      await expectAccessible(page);
      await shoot(page, `board-${look}`);
      await page.getByTestId('tovo-page-back').click();

      await openBoard(page, 'customer', STAGE_SAMPLES.confirming.engagement);
      for (const key of ['prototype', 'first_test', 'integration', 'launch_test']) {
        await shoot(page.getByTestId(`phase-${key}`), `card-${key}-${look}`);
      }
      await page.getByTestId('phase-versions-prototype').getByRole('button').first().click();
      await page.getByTestId('phase-events-prototype').getByRole('button').first().click();
      await expectAccessible(page);
      await shoot(page.getByTestId('phase-prototype'), `card-prototype-history-${look}`);

      await openBoard(page, 'provider', STAGE_SAMPLES.returned.engagement);
      await shoot(page.getByTestId('phase-prototype'), `card-revision-${look}`);
      await page.getByTestId('phase-submit-prototype').click();
      await expect(page.getByTestId('phase-submit-confirm')).toBeVisible();
      await page.getByTestId('phase-submit-confirm').click();
      await expectAccessible(page);
      await shoot(page, `submission-${look}`);

      await openThread(page, 'provider', NEGOTIATION_SAMPLES.confirmed.thread);
      await expectAccessible(page);
      await shoot(page, `negotiation-provider-${look}`);
      await openThread(page, 'customer', NEGOTIATION_SAMPLES.proposed.thread);
      await expectAccessible(page);
      await shoot(page, `negotiation-customer-${look}`);
    });
  }
});

test.describe('stage board and negotiation in the app', () => {
  test.describe.configure({ timeout: 120_000 });

  test('the customer opens a stage from the work page, confirms it, then sees the whole board', async ({
    page,
  }) => {
    const customer = SAMPLE_ACCOUNTS.customer;
    await page.goto('/');
    await page.getByTestId('login-email').fill(customer.email);
    await page.getByTestId('login-password').fill(customer.password);
    await page.getByTestId('auth-submit').click();
    await expect(page.getByTestId('api-workspace-bar')).toBeVisible();
    await page.getByTestId('tab-1').click();
    const item = page.getByTestId(`api-item-${STAGE_SAMPLES.confirming.request}`);
    await item.scrollIntoViewIfNeeded();
    await item.click();
    await expect(page.getByTestId('api-work-page')).toBeVisible();
    await page.getByTestId('milestone-track-first_test').click();
    const title = page.locator('[data-testid="tovo-page-title"]:visible');
    await expect(title).toHaveText('初回テスト納品');
    await expect(page.getByTestId('phase-back-overview')).toBeVisible();
    await expect(page.getByTestId('phase-prototype')).toHaveCount(0);
    await expectAccessible(page);
    await page.getByTestId('phase-confirm-first_test').click();
    await page.getByRole('dialog').getByTestId('phase-confirm-dialog').click();
    await expect(page.getByTestId('phase-status-first_test')).toHaveText('完了');
    await page.getByTestId('phase-back-overview').click();
    await expect(page.getByTestId('phase-board-summary')).toHaveText('2 / 4 · 段階の有効な確認済み');
    await expect(title).toHaveText('4段階の成果と確認');
    await page.locator('[data-testid="tovo-page-back"]:visible').click();
    await expect(page.getByTestId('api-work-page')).toBeVisible();
  });

  test('a provider opens a hall request, starts its negotiation from the work page and proposes terms', async ({
    page,
    api,
  }) => {
    const provider = SAMPLE_ACCOUNTS.provider;
    const requestId = NEGOTIATION_SAMPLES.open.request;
    await page.goto('/');
    await page.getByTestId('login-email').fill(provider.email);
    await page.getByTestId('login-password').fill(provider.password);
    await page.getByTestId('auth-submit').click();
    await expect(page.getByTestId('api-workspace-bar')).toBeVisible();
    await page.getByTestId('tab-1').click();
    const item = page.getByTestId('api-list-hall').getByTestId(`api-item-${requestId}`);
    await item.scrollIntoViewIfNeeded();
    await item.click();
    await expect(page.getByTestId('api-work-page')).toBeVisible();
    await page.getByTestId('api-start-negotiation').click();
    await expect(page.getByTestId('negotiation-title')).toHaveText('ペットホテルの予約アプリ');
    // The thread the provider opened earlier, still without a proposal: the editor stands open.
    await expect(page.getByTestId('negotiation-editor')).toBeVisible();
    await expectAccessible(page);
    await page.getByTestId('negotiation-terms').fill('4段階で納品します。');
    await page.getByTestId('negotiation-propose').click();
    await expect(page.getByTestId('negotiation-proposal')).toBeVisible();
    expect(api.control.requestsTo(`mobile/threads/${NEGOTIATION_SAMPLES.open.thread}/proposal`)).toHaveLength(
      1,
    );
  });
});
