// The customer's requests tab with 1,000 requests: time from the tap on the tab to the list drawn
// (the first frame that shows the list of all the requests with its cards), in Chromium with the
// CPU slowed down four times, against a floor page that draws the same 1,000 cards from memory with
// the same components, lazy list and build configuration. The same tab with 10 requests gives the
// scale ratio: how much the tab's time grows with the length of the list. The app talks to an
// in-process local API seeded for the benchmark. Medians of BENCH_RUNS runs (default 5) after one
// warm-up, printed with the ratios and left in test-results/bench/requests-tab.json.
import { createServer, type Server } from 'node:http';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { getRequestListener } from '@hono/node-server';
import { chromium, type Browser, type Page } from '@playwright/test';
import { build } from 'vite';
import { createLocalApi, type LocalApi } from '../../local-api/app.ts';
import { SAMPLE_ACCOUNTS } from '../../local-api/seed.ts';
import { writeFigures } from '../bench-figures.mjs';
import { E2E_API_BASE } from '../e2e-env.mjs';
import { staticFiles } from '../start.mjs';
import { chromiumPath } from '../system-packages.mjs';

const REQUESTS = 1000;
const FEW_REQUESTS = 10;
const runs = Math.max(1, Number(process.env.BENCH_RUNS ?? 5));
const cpuSlowdown = 4;
const projectRoot = resolve(fileURLToPath(new URL('../..', import.meta.url)));
const outRoot = join(projectRoot, '.bench', 'requests-tab');

/** The local API with the customer's own sample requests replaced by `requests` copies of one. */
function benchApi(requests: number): LocalApi {
  const api = createLocalApi();
  const template = api.state.requests.get('req-002');
  if (!template) throw new Error('the sample data lack the request in review');
  const { state } = api;
  const removed = new Set<string>();
  for (const [id, row] of state.requests) {
    if (row.customer_id === template.customer_id) removed.add(id);
  }
  // The rows hanging on the removed requests go with them.
  for (const id of removed) state.requests.delete(id);
  for (const [id, row] of state.engagements) if (removed.has(row.request_id)) state.engagements.delete(id);
  const threads = new Set(
    [...state.threads].filter(([, row]) => removed.has(row.request_id)).map(([id]) => id),
  );
  for (const id of threads) state.threads.delete(id);
  const kept = state.messages.filter((message) => !threads.has(message.thread_id));
  state.messages.splice(0, state.messages.length, ...kept);
  for (let i = 1; i <= requests; i += 1) {
    const id = `bench-req-${i}`;
    api.state.requests.set(id, {
      ...structuredClone(template),
      id,
      public_code: `TV-BENCH-${i}`,
      created_at: `2026-03-01T10:${String(i % 60).padStart(2, '0')}:00Z`,
    });
  }
  return api;
}

async function buildTarget(name: string, root: string): Promise<string> {
  const outDir = join(outRoot, name);
  process.env.TOVO_API_BASE_URL = E2E_API_BASE;
  await build({
    root,
    configFile: join(projectRoot, 'vite.config.ts'),
    mode: 'production',
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true },
  });
  return outDir;
}

function serve(folder: string): Promise<{ server: Server; origin: string }> {
  const server = createServer(getRequestListener(staticFiles(folder)));
  return new Promise((done) =>
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      done({ server, origin: `http://127.0.0.1:${port}` });
    }),
  );
}

/**
 * Taps the tab and resolves with the time until a frame shows the list of all `requests` requests
 * with its first card (a lazy list mounts the cards on screen in the same frame).
 */
async function tapToList(page: Page, requests: number): Promise<number> {
  // Passed as text: tsx would wrap a function with helpers the page does not have.
  return page.evaluate<number>(`new Promise((done) => {
    const start = performance.now();
    const look = () => {
      const list = document.querySelector('[data-testid="api-list-requests"]');
      const first = list && list.querySelector('[role="listitem"] [data-testid^="api-item-"]');
      const item = first && first.closest('[role="listitem"]');
      if (item && item.getAttribute('aria-setsize') === '${requests}')
        requestAnimationFrame(() => done(performance.now() - start));
      else requestAnimationFrame(look);
    };
    document.querySelector('[data-testid="tab-1"]').click();
    requestAnimationFrame(look);
  })`);
}

async function session(browser: Browser, origin: string, app: boolean, requests: number): Promise<number> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
  });
  try {
    const api = app ? benchApi(requests) : null;
    await context.route(/^https?:\/\/(?!127\.0\.0\.1)/, async (route) => {
      const request = route.request();
      if (!api || !request.url().startsWith(E2E_API_BASE)) return route.abort();
      const body = request.postDataBuffer();
      const answer = await api.app.fetch(
        new Request(request.url(), {
          method: request.method(),
          headers: await request.allHeaders(),
          body: body && request.method() !== 'GET' ? new Uint8Array(body) : undefined,
        }),
      );
      await route.fulfill({
        status: answer.status,
        headers: Object.fromEntries(answer.headers),
        body: Buffer.from(await answer.arrayBuffer()),
      });
    });
    const page = await context.newPage();
    await page.goto(app ? `${origin}/` : `${origin}/?requests=${requests}`);
    if (app) {
      const account = SAMPLE_ACCOUNTS.customer;
      await page.getByTestId('login-email').fill(account.email);
      await page.getByTestId('login-password').fill(account.password);
      await page.getByTestId('auth-submit').click();
      await page.getByTestId('customer-task-lists').waitFor({ timeout: 120_000 });
      await page.locator('.MuiLinearProgress-root').first().waitFor({ state: 'detached', timeout: 120_000 });
    } else {
      await page.getByTestId('tab-1').waitFor();
    }
    // Both pages are timed from a quiet state, when fonts and start-up work are done.
    await page.evaluate('document.fonts.ready');
    await page.evaluate('new Promise((done) => requestIdleCallback(() => done(), { timeout: 2000 }))');
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    return await tapToList(page, requests);
  } finally {
    await context.close();
  }
}

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

console.log('requests tab: building the app and the floor page...');
const folders = {
  app: await buildTarget('app', projectRoot),
  floor: await buildTarget('floor', join(projectRoot, 'scripts', 'bench-requests')),
};
const servers = { app: await serve(folders.app), floor: await serve(folders.floor) };
const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] });
const times = { app: [] as number[], floor: [] as number[], few: [] as number[] };
try {
  await session(browser, servers.app.origin, true, REQUESTS);
  await session(browser, servers.floor.origin, false, REQUESTS);
  await session(browser, servers.app.origin, true, FEW_REQUESTS);
  // The three in turn, so drift of the machine hits them alike.
  for (let run = 0; run < runs; run += 1) {
    times.app.push(await session(browser, servers.app.origin, true, REQUESTS));
    times.floor.push(await session(browser, servers.floor.origin, false, REQUESTS));
    times.few.push(await session(browser, servers.app.origin, true, FEW_REQUESTS));
  }
} finally {
  await browser.close();
  servers.app.server.close();
  servers.floor.server.close();
}
const app = median(times.app);
const floor = median(times.floor);
const few = median(times.few);
const ratio = app / floor;
const scaleRatio = app / few;
console.log(
  `requests tab with ${REQUESTS} requests (tap to list drawn, ${runs} runs each, CPU ${cpuSlowdown}x slower)`,
);
console.log(`  median: app ${Math.round(app)} ms, floor ${Math.round(floor)} ms, ratio ${ratio.toFixed(2)}`);
console.log(
  `  the same tab with ${FEW_REQUESTS} requests: ${Math.round(few)} ms, scale ratio ${scaleRatio.toFixed(2)}`,
);
writeFigures('requests-tab', [
  { name: 'requests tab', value: ratio, goal: 1.2 },
  { name: 'scale ratio', value: scaleRatio, goal: 1.2 },
]);
