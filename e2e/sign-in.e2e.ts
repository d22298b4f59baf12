/*
 * Tries the sign-in page against a local API: signing in and out, registering, refused and lost
 * requests, lost code, the busy bar and the looks. signIn merely fills and submits the form, so
 * the calling test states what should follow. Faults are planted through the api fixture, or by
 * blocking addresses in the browser, before the step they are meant to hit. Two further parts
 * stand apart: one reads the install manifest and its icons, the other builds the app with an
 * address it must refuse and serves that build from a server of its own.
 */
import { createServer, type Server } from 'node:http';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { getRequestListener } from '@hono/node-server';
import type { Page } from '@playwright/test';
import { build } from 'vite';
import { expectAccessible } from './a11y';
import { expect, SAMPLE_ACCOUNTS, test } from './fixtures';
import { staticFiles } from '../scripts/start.mjs';

const customer = SAMPLE_ACCOUNTS.customer;

// The reassurance line is small secondary text on the soft card, both fixed colours of the design:
// 4.3:1 in the light theme, short of 4.5.
const reassuranceContrast = {
  rule: 'color-contrast',
  selector: '[data-testid="auth-reassurance"] p',
  why: 'fixed palette: secondary text on the soft card',
};
/**
 * The same sentence is expected for a dropped login request, for request code that can't be loaded
 * and for a home page that can't be loaded.
 */
const offline = 'サーバーに接続できません。接続を確認して再試行してください。';

/**
 * Returns right after the click without waiting for an answer. fill replaces what a field holds,
 * so this can be called again on a form that is already filled.
 */
async function signIn(page: Page, email: string, password: string) {
  await page.getByTestId('login-email').fill(email);
  await page.getByTestId('login-password').fill(password);
  await page.getByTestId('auth-submit').click();
}

test.describe('sign-in page against the local API', () => {
  test('signs in, shows the account and signs out again', async ({ page }) => {
    await page.goto('/');
    // The blanks around the address must not prevent the sign-in. The password is passed exactly
    // as it is.
    await signIn(page, `  ${customer.email} `, customer.password);
    await expect(page.getByTestId('api-workspace-bar')).toBeVisible();
    await page.getByTestId('tab-3').click();
    await expect(page.getByTestId('api-account-name')).toHaveText(customer.display_name);
    await expect(page.getByTestId('api-account-email')).toHaveText(customer.email);
    await page.getByTestId('api-logout').click();
    await expect(page.getByTestId('auth-page')).toBeVisible();
    // A fresh sign-in page: sign-in mode with empty fields.
    await expect(page.getByTestId('login-email')).toHaveValue('');
    await expect(page.getByTestId('auth-submit')).toHaveText('ログインする');
  });

  test('signing out while the server is unreachable still ends the sign-in', async ({ page, api }) => {
    await page.goto('/');
    await signIn(page, customer.email, customer.password);
    await page.getByTestId('tab-3').click();
    await expect(page.getByTestId('api-account')).toBeVisible();
    // Planted after the sign-in and limited to the logout path, so the login further down still
    // gets through.
    api.control.fault({ path: 'mobile/auth/logout', drop: true });
    await page.getByTestId('api-logout').click();
    await expect(page.getByTestId('auth-page')).toBeVisible();
    // The workspace is gone with the session, so no account data is left on screen.
    await expect(page.getByTestId('api-account')).toHaveCount(0);
    await signIn(page, customer.email, customer.password);
    // Another sign-in starts a fresh workspace on its home tab.
    await expect(page.getByTestId('api-workspace-bar')).toBeVisible();
  });

  test('a wrong password keeps the page with its fields and says so', async ({ page }) => {
    await page.goto('/');
    await signIn(page, customer.email, 'not-the-password');
    await expect(page.getByTestId('snack-bar')).toHaveText(
      'メールアドレスまたはパスワードをご確認ください。',
    );
    // Both fields keep their content, so a typing slip can be corrected without starting over.
    await expect(page.getByTestId('login-email')).toHaveValue(customer.email);
    await expect(page.getByTestId('login-password')).toHaveValue('not-the-password');
  });

  test('a lost connection shows the server text, never the demonstration one', async ({ page, api }) => {
    // The fault has to be in place before the form is submitted, since the login request is the
    // one to be lost.
    api.control.fault({ path: 'mobile/auth/login', drop: true });
    await page.goto('/');
    await signIn(page, customer.email, customer.password);
    await expect(page.getByTestId('snack-bar')).toHaveText(offline);
  });

  test('registers a new account and is signed in with it', async ({ page }) => {
    await page.goto('/');
    await page.getByTestId('auth-mode-switch').click();
    await expect(page.getByTestId('auth-mode-switch')).toHaveText('ログインに戻る');
    await page.getByTestId('register-name').fill(' 山田 太郎 ');
    await page.getByTestId('login-email').fill('taro@tovo.test');
    // This password has 11 characters and the next one 12, one on either side of the limit. Name
    // and address are not typed again, so the second attempt also relies on the form having kept
    // them.
    await page.getByTestId('login-password').fill('eleven-char');
    await page.getByTestId('auth-submit').click();
    // exact rules out longer texts that contain the sentence, and last() settles on one element if
    // it is on the page more than once.
    await expect(page.getByText('登録パスワードは 12 文字以上', { exact: true }).last()).toBeVisible();
    await page.getByTestId('login-password').fill('twelve-chars');
    // Enter in the password field has to submit the form just as the button does.
    await page.getByTestId('login-password').press('Enter');
    await expect(page.getByTestId('api-workspace-bar')).toBeVisible();
    await page.getByTestId('tab-3').click();
    await expect(page.getByTestId('api-account-name')).toHaveText('山田 太郎');
    await expect(page.getByTestId('api-account-email')).toHaveText('taro@tovo.test');
  });

  test('code lost on the way: the request machinery is fetched again, a lost home says so', async ({
    page,
  }) => {
    // Every address of the chunk, a retry's with its query too.
    const machinery = ['**/assets/operations-*', '**/assets/tovo-api-exchange-*'];
    // Blocked before the first page load, so an early fetch of these chunks fails as well. The
    // error code makes the browser treat it as a lost connection.
    for (const chunk of machinery) await page.route(chunk, (route) => route.abort('internetdisconnected'));
    await page.goto('/');
    await signIn(page, customer.email, customer.password);
    await expect(page.getByTestId('snack-bar')).toHaveText(offline);
    // With the request code reachable again, the same page must recover without a reload.
    for (const chunk of machinery) await page.unroute(chunk);
    const home = '**/assets/api-workspace-*.js*';
    await page.route(home, (route) => route.abort('internetdisconnected'));
    // The form is still filled, so pressing the button is enough. This time the login succeeds but
    // the home page's code is missing, hence a message with its own sign-out button instead of the
    // snack bar.
    await page.getByTestId('auth-submit').click();
    await expect(page.getByTestId('repository-unavailable-message')).toHaveText(offline);
    await expectAccessible(page);
    // Its code is shared with later pages, so it is asked for at the same address, which a browser
    // that keeps failed fetches does not fetch again; signing out still works.
    await page.getByTestId('repository-unavailable-logout').click();
    await expect(page.getByTestId('auth-page')).toBeVisible();
  });

  for (const outcome of ['success', 'failure'] as const) {
    test(`shows the busy bar during the sign-in and removes it after its ${outcome}`, async ({
      page,
      api,
    }) => {
      // The delay of 1500 ms holds the answer back long enough to see the bar and the disabled
      // button. For failure the fault also supplies a 401 answer; for success it adds nothing but
      // the delay.
      api.control.fault({
        path: 'mobile/auth/login',
        delayMs: 1500,
        times: 1,
        ...(outcome === 'failure'
          ? { status: 401, code: 'invalid_credentials', message: 'Invalid credentials' }
          : {}),
      });
      await page.goto('/');
      // Without this check a bar that is permanently on the page would pass the next one.
      await expect(page.getByTestId('busy-bar')).toHaveCount(0);
      await signIn(page, customer.email, customer.password);
      await expect(page.getByTestId('busy-bar')).toBeVisible();
      const bar = await page.getByTestId('busy-bar').boundingBox();
      // toMatchObject compares just the fields named here: the bar touches the top edge and is 2
      // pixels high. A missing box, which is null, fails as well.
      expect(bar).toMatchObject({ y: 0, height: 2, width: 390 });
      await expect(page.getByTestId('auth-submit')).toHaveText('確認しています…');
      await expect(page.getByTestId('auth-submit')).toBeDisabled();
      // Waits for the answer to arrive and the bar to go; after that the result of the sign-in is
      // checked.
      await expect(page.getByTestId('busy-bar')).toHaveCount(0);
      if (outcome === 'success') await expect(page.getByTestId('api-workspace-bar')).toBeVisible();
      else
        await expect(page.getByTestId('snack-bar')).toHaveText(
          'メールアドレスまたはパスワードをご確認ください。',
        );
    });
  }

  // Two languages and two schemes give four tests.
  for (const language of ['ja', 'zh'] as const) {
    for (const scheme of ['light', 'dark'] as const) {
      test(`screenshot of the sign-in page, ${language}, ${scheme}`, async ({ page }, testInfo) => {
        // Runs before the app's scripts, so the language is already stored when the app first
        // reads it. It is the same key that the language picker writes.
        await page.addInitScript((code) => localStorage.setItem('tovo.language', code), language);
        await page.emulateMedia({ colorScheme: scheme });
        await page.goto('/');
        // The label differs by language, so this confirms that the stored choice took effect
        // before anything is photographed.
        await expect(page.getByTestId('auth-submit')).toHaveText(language === 'zh' ? '登录' : 'ログインする');
        const meta = await page.locator('meta[name="theme-color"]').getAttribute('content');
        // Lower case makes the comparison independent of how the colour is written. Without the
        // attribute the value is undefined and the test fails.
        expect(meta?.toLowerCase()).toBe(scheme === 'dark' ? '#0e1718' : '#f5f7f5');
        await expectAccessible(page, { exceptions: [reassuranceContrast] });
        const path = testInfo.outputPath(`sign-in-${language}-${scheme}.png`);
        await page.screenshot({ path });
        await testInfo.attach(`sign-in-${language}-${scheme}`, { path, contentType: 'image/png' });
        // The registration mode, and the terms sheet over it.
        await page.getByTestId('auth-mode-switch').click();
        await expect(page.getByTestId('register-name')).toBeVisible();
        await expectAccessible(page, { exceptions: [reassuranceContrast] });
        await page.getByTestId('auth-terms').click();
        await expect(page.getByRole('dialog')).toBeVisible();
        await expectAccessible(page, { exceptions: [reassuranceContrast] });
        const sheet = testInfo.outputPath(`sign-in-terms-${language}-${scheme}.png`);
        await page.screenshot({ path: sheet });
        await testInfo.attach(`sign-in-terms-${language}-${scheme}`, {
          path: sheet,
          contentType: 'image/png',
        });
      });
    }
  }
});

test('the app installs as a portrait single-window app with our icons', async ({ page, request }) => {
  await page.goto('/');
  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  // The link may be relative, so it is resolved against the page's address. The icons further down
  // are resolved against the manifest's address instead, as the manifest standard asks.
  const manifestUrl = new URL(href ?? '', page.url());
  const manifest = await (await request.get(manifestUrl.href)).json();
  expect(manifest).toMatchObject({
    name: 'TOVO',
    short_name: 'TOVO',
    display: 'standalone',
    orientation: 'portrait',
  });
  const pngs = manifest.icons.filter((icon: { type: string }) => icon.type === 'image/png');
  // arrayContaining lets the manifest list more sizes in any order, as long as these two are among
  // them.
  expect(pngs.map((icon: { sizes: string }) => icon.sizes)).toEqual(
    expect.arrayContaining(['192x192', '512x512']),
  );
  expect(manifest.icons.some((icon: { purpose?: string }) => icon.purpose === 'maskable')).toBe(true);
  // Reads the real size out of each file and compares it with the declared one. An icon declared
  // as 192x192 must hold 192 in both header fields, so a PNG entry here can declare just a single
  // size.
  for (const icon of pngs as { src: string; sizes: string }[]) {
    const answer = await request.get(new URL(icon.src, manifestUrl).href);
    expect(answer.headers()['content-type']).toBe('image/png');
    const bytes = await answer.body();
    // The PNG header holds the width and height at bytes 16 and 20.
    expect(`${bytes.readUInt32BE(16)}x${bytes.readUInt32BE(20)}`).toBe(icon.sizes);
  }
});

test.describe('a build without an acceptable address', () => {
  // Shared by the hooks and the test below. The empty values mean not created yet, and afterAll
  // goes by them when the setup stopped halfway.
  let folder = '';
  let server: Server | null = null;
  let origin = '';

  test.beforeAll(async () => {
    // Called inside the hook, this extends the time for the hook itself, which has to fit a
    // complete build.
    test.setTimeout(120_000);
    folder = await mkdtemp(join(tmpdir(), 'tovo-unconfigured-'));
    // The environment belongs to the whole worker process, so the old value is kept and put back
    // in the finally block, even when the build fails.
    const previous = process.env.TOVO_API_BASE_URL;
    // Plain http is refused by a release build.
    process.env.TOVO_API_BASE_URL = 'http://api.tovo.test/';
    try {
      // The output goes to a temporary folder outside the project, so the project's usual build
      // result is left alone. Vite empties a folder outside its root only when emptyOutDir is set
      // explicitly.
      await build({
        configFile: 'vite.config.ts',
        logLevel: 'error',
        build: { outDir: folder, emptyOutDir: true },
      });
    } finally {
      // Assigning undefined would store the text "undefined" in the environment, so a variable
      // that was not set before has to be deleted.
      if (previous === undefined) delete process.env.TOVO_API_BASE_URL;
      else process.env.TOVO_API_BASE_URL = previous;
    }
    const listening = createServer(getRequestListener(staticFiles(folder)));
    // Stored before listening starts, so afterAll can close the server even if the start fails.
    server = listening;
    // Port 0 lets the system choose a free port, so the server can't collide with another one that
    // is running.
    await new Promise<void>((done) => listening.listen(0, '127.0.0.1', done));
    const address = listening.address();
    // address() can also give a string or null, and the check narrows it to the object that
    // carries the port.
    origin = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
  });

  test.afterAll(async () => {
    // Copes with a setup that failed early: without a server there is nothing to close, and
    // without a folder nothing is removed.
    server?.close();
    if (folder) await rm(folder, { recursive: true, force: true });
  });

  test('shows the notice, whose language picker switches it and stores the language', async ({ page }) => {
    // The full origin is needed, because a bare path would open the regular app and not this
    // build.
    await page.goto(`${origin}/`);
    const notice = page.getByTestId('configuration-notice-text');
    await expect(notice).toHaveText(/^サービス URL が未設定です。/);
    // The notice takes the place of the sign-in page, so no form is offered that would have no
    // service to talk to.
    await expect(page.getByTestId('auth-page')).toHaveCount(0);
    await page.getByTestId('language-menu').click();
    await page.getByTestId('language-zh').click();
    await expect(notice).toHaveText(
      '尚未配置服务地址。请使用 TOVO_API_BASE_URL 配置 HTTPS API；本地调试仅允许回环 HTTP。',
    );
    expect(await page.evaluate(() => localStorage.getItem('tovo.language'))).toBe('zh');
    // After a reload the text must still be Chinese, which shows that the stored language is read
    // at start and not merely written.
    await page.reload();
    await expect(notice).toHaveText(/^尚未配置服务地址。/);
  });
});
