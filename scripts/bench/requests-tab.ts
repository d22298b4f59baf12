// The customer's requests tab with 1,000 requests: time from the tap on the tab to the list drawn
// (the first frame with every card), in Chromium with the CPU slowed down four times, against a
// floor page that draws the same 1,000 cards from memory with the same components and build
// configuration. The app talks to an in-process local API seeded for the benchmark. Median of
// BENCH_RUNS runs (default 7) after one warm-up, printed with the ratio.
import { execFileSync } from 'node:child_process';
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

const REQUESTS = 1000;
const runs = Math.max(1, Number(process.env.BENCH_RUNS ?? 7));
const cpuSlowdown = 4;
const projectRoot = resolve(fileURLToPath(new URL('../..', import.meta.url)));
const outRoot = join(projectRoot, '.bench', 'requests-tab');

function benchApi(): LocalApi {
  const api = createLocalApi();
  const template = api.state.requests.get('req-002');
  if (!template) throw new Error('the sample data lack the request in review');
  for (let i = 1; i <= REQUESTS; i += 1) {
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

function chromiumPath(): string {
  return process.env.CHROMIUM_PATH ?? execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
}

/** Taps the tab and resolves with the time until a frame shows the list with all its cards. */
async function tapToList(page: Page, cards: number): Promise<number> {
  // Passed as text: tsx would wrap a function with helpers the page does not have.
  return page.evaluate<number>(`new Promise((done) => {
    const start = performance.now();
    const look = () => {
      const list = document.querySelector('[data-testid="api-list-requests"]');
      const drawn = list ? list.querySelectorAll('[data-testid^="api-item-"]').length : 0;
      if (drawn >= ${cards}) requestAnimationFrame(() => done(performance.now() - start));
      else requestAnimationFrame(look);
    };
    document.querySelector('[data-testid="tab-1"]').click();
    requestAnimationFrame(look);
  })`);
}

async function session(browser: Browser, origin: string, app: boolean): Promise<number> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
  });
  try {
    const api = app ? benchApi() : null;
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
    await page.goto(`${origin}/`);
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
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    return await tapToList(page, REQUESTS);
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
const times = { app: [] as number[], floor: [] as number[] };
try {
  await session(browser, servers.app.origin, true);
  await session(browser, servers.floor.origin, false);
  for (let run = 0; run < runs; run += 1) {
    times.app.push(await session(browser, servers.app.origin, true));
    times.floor.push(await session(browser, servers.floor.origin, false));
  }
} finally {
  await browser.close();
  servers.app.server.close();
  servers.floor.server.close();
}
const app = median(times.app);
const floor = median(times.floor);
console.log(
  `requests tab with ${REQUESTS} requests (tap to list drawn, ${runs} runs each, CPU ${cpuSlowdown}x slower)`,
);
console.log(
  `  median: app ${Math.round(app)} ms, floor ${Math.round(floor)} ms, ratio ${(app / floor).toFixed(2)}`,
);
writeFigures('requests-tab', [{ name: 'requests tab', value: app / floor, goal: 1.2 }]);
