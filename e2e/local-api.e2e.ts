/*
 * Checks the link between a browser page and the local API itself, without the app's own screens.
 * `pageFetch` runs `fetch` inside the page and turns the result into plain data; the tests compare
 * it with the API's request log, injected faults and state.
 */
import { E2E_API_BASE, expect, SAMPLE_ACCOUNTS, test } from './fixtures';

// The page's own fetch reaches the test's local API through the route, faults included.

type Outcome = { status: number; body: unknown } | { failed: string };

async function pageFetch(
  page: import('@playwright/test').Page,
  url: string,
  init: RequestInit = {},
): Promise<Outcome> {
  // Arguments and result cross between the test and the page as serialised data, so a failed fetch
  // comes back as the error's name.
  return page.evaluate(
    async ([target, options]) => {
      try {
        const answer = await fetch(target, options);
        const text = await answer.text();
        // The body stays a string unless it parses as JSON, which is how a malformed answer can be
        // told from a good one.
        let body: unknown = text;
        try {
          body = JSON.parse(text);
        } catch {
          // kept as text
        }
        return { status: answer.status, body };
      } catch (error) {
        return { failed: (error as Error).name };
      }
    },
    [url, init] as const,
  );
}

// The fetches need a loaded page to run in.
test.beforeEach(async ({ page }) => {
  await page.goto('/');
});

test('the page signs in against the routed local API and reads its account', async ({ page, api }) => {
  const { email, password } = SAMPLE_ACCOUNTS.customer;
  const login = await pageFetch(page, `${E2E_API_BASE}api/v1/mobile/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json; charset=utf-8', Accept: 'application/json' },
    body: JSON.stringify({ email, password }),
  });
  expect(login).toMatchObject({ status: 200, body: { audience: 'mobile' } });
  const token = (login as { body: { access_token: string } }).body.access_token;
  const me = await pageFetch(page, `${E2E_API_BASE}api/v1/mobile/auth/me`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  expect(me).toMatchObject({ status: 200, body: { id: SAMPLE_ACCOUNTS.customer.id, roles: ['customer'] } });
  // The whole log is compared in order, so an extra request from the page would fail this too.
  expect(api.control.requests.map((r) => `${r.method} ${r.path}`)).toEqual([
    'POST mobile/auth/login',
    'GET mobile/auth/me',
  ]);
  expect(api.control.requests[1].headers.authorization).toBe(`Bearer ${token}`);
});

test('faults set by the test reach the page: a status, a malformed body and a dropped connection', async ({
  page,
  api,
}) => {
  const me = `${E2E_API_BASE}api/v1/mobile/auth/me`;
  // Three faults on one path, each used once, are served in the order they were added.
  api.control.fault({ path: 'mobile/auth/me', status: 503, code: 'database_unavailable', times: 1 });
  api.control.fault({ path: 'mobile/auth/me', malformed: true, times: 1 });
  api.control.fault({ path: 'mobile/auth/me', drop: true, times: 1 });
  expect(await pageFetch(page, me)).toEqual({
    status: 503,
    body: { error: { code: 'database_unavailable', message: 'Injected fault' } },
  });
  expect(await pageFetch(page, me)).toMatchObject({
    status: 200,
    body: expect.stringContaining('truncated'),
  });
  // `forward` turns the dropped connection into an aborted route, which `fetch` reports as a
  // TypeError.
  expect(await pageFetch(page, me)).toEqual({ failed: 'TypeError' });
  // The faults are used up, so the real handler answers: 401, since no token is sent.
  expect(await pageFetch(page, me)).toMatchObject({ status: 401 });
});

test('a delayed answer is cut off by the page’s own time limit', async ({ page, api }) => {
  api.control.fault({ path: 'mobile/auth/login', delayMs: 20_000 });
  // `pageFetch` cannot be used here: an `AbortSignal` does not survive serialisation, so it is
  // created inside the page. Its 300 ms run out long before the 20 s delay.
  const outcome = await page.evaluate(async (url) => {
    try {
      await fetch(url, { method: 'POST', body: '{}', signal: AbortSignal.timeout(300) });
      return 'answered';
    } catch (error) {
      return (error as Error).name;
    }
  }, `${E2E_API_BASE}api/v1/mobile/auth/login`);
  expect(outcome).toBe('TimeoutError');
});

test('each test has its own state, and the control endpoint works from the page', async ({ page, api }) => {
  expect(api.state.accountByEmail('e2e@tovo.test')).toBeUndefined();
  // This fault is added over HTTP from the page instead of through `api.control`.
  const added = await pageFetch(page, `${E2E_API_BASE}__control/faults`, {
    method: 'POST',
    body: JSON.stringify({ path: 'mobile/auth/register', status: 409, code: 'email_exists' }),
  });
  expect(added).toMatchObject({ status: 201 });
  const register = await pageFetch(page, `${E2E_API_BASE}api/v1/mobile/auth/register`, {
    method: 'POST',
    body: JSON.stringify({ display_name: 'E2E', email: 'e2e@tovo.test', password: 'long enough 12' }),
  });
  expect(register).toMatchObject({ status: 409, body: { error: { code: 'email_exists' } } });
  // The injected 409 replaced the registration, so no account was stored.
  expect(api.state.accountByEmail('e2e@tovo.test')).toBeUndefined();
});
