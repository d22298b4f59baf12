import { test as base, type Page, type Route } from '@playwright/test';
import { createLocalApi, type LocalApi, type LocalApiOptions } from '../local-api/app.ts';
import { DroppedConnection } from '../local-api/faults.ts';
import { E2E_API_BASE } from '../scripts/e2e-env.mjs';
import { expectNoPolicyViolations } from './a11y';

export { expect } from '@playwright/test';
export { SAMPLE_ACCOUNTS, SAMPLE_REQUESTS } from '../local-api/seed.ts';
export { E2E_API_BASE };

/** Answers one routed request with the local API in this process; a cancelled browser request aborts it. */
async function forward(page: Page, api: LocalApi, route: Route): Promise<void> {
  const request = route.request();
  const cancelled = new AbortController();
  const onFailed = (failed: typeof request) => {
    if (failed === request)
      cancelled.abort(new DOMException('The browser cancelled the request', 'AbortError'));
  };
  page.on('requestfailed', onFailed);
  try {
    const method = request.method();
    const headers = Object.entries(await request.allHeaders()).filter(([name]) => !name.startsWith(':'));
    const body = method === 'GET' || method === 'HEAD' ? undefined : (request.postDataBuffer() ?? undefined);
    let answer: Response;
    try {
      answer = await api.app.fetch(
        new Request(request.url(), {
          method,
          headers,
          body: body ? new Uint8Array(body) : undefined,
          signal: cancelled.signal,
        }),
      );
    } catch (error) {
      if (cancelled.signal.aborted) return;
      await route.abort(error instanceof DroppedConnection ? 'connectionfailed' : 'failed');
      return;
    }
    await route.fulfill({
      status: answer.status,
      headers: Object.fromEntries(answer.headers),
      body: Buffer.from(await answer.arrayBuffer()),
    });
  } catch {
    // The page went away or cancelled the request while it was answered: nobody is waiting.
  } finally {
    page.off('requestfailed', onFailed);
  }
}

export interface LocalApiFixtures {
  /** Options of the test's local API (e.g. `test.use({ localApiOptions: { seed: false } })`). */
  localApiOptions: LocalApiOptions;
  /**
   * A fresh local API for each test; every request of the page to E2E_API_BASE is answered by it.
   * Tests change `api.state`, add faults with `api.control.fault(...)` and read `api.control.requests`.
   */
  api: LocalApi;
  policyReports: void;
}

export const test = base.extend<LocalApiFixtures>({
  localApiOptions: [{}, { option: true }],
  api: [
    async ({ page, localApiOptions }, use) => {
      const api = createLocalApi(localApiOptions);
      await page.route(`${E2E_API_BASE}**`, (route) => forward(page, api, route));
      await use(api);
      await page.unrouteAll({ behavior: 'ignoreErrors' });
    },
    { auto: true },
  ],
  // Every test runs under the built page's content security policy: a report of it fails the test.
  policyReports: [
    async ({ page }, use) => {
      await use();
      await expectNoPolicyViolations(page);
    },
    { auto: true },
  ],
});
