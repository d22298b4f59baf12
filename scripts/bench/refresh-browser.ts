// The full refresh in headless Chromium: the app's own repository and client (built from the
// repository with esbuild) run the refresh over the browser's fetch, beside a plain loop in the same
// page that fetches the same URLs in the same order and only JSON.parses them, each request with an
// abort signal and a time-out of its own as any careful client must give it. A service worker
// answers every GET of both from the recording of one refresh in memory (same status, headers and
// bytes), as the Node benchmark replays it, so the floor is the browser's guarded fetch and
// JSON.parse and the ratio is the client's own cost; a local server serves the page and the recording and passes
// the sign-in to the in-process local API. Each answer costs the page a few milliseconds of waiting
// for the worker, so each loop takes seconds: the sign-in's own refresh is the refresh's warm-up, a
// part of the plain loop is the plain loop's, and the pairs alternate which loop goes first.
// Median of BENCH_BROWSER_RUNS pairs (else BENCH_RUNS, default 3); on a loaded machine, where a pair
// can take a minute, no further pair starts once the pairs have taken BENCH_BROWSER_SECONDS (default
// 45), so the whole bench stays within a few minutes. REFRESH_BENCH_PORT picks the
// server's port (any free one by default); BENCH_PROFILE=<folder> saves Chromium CPU profiles of one
// more refresh and plain loop.
import { performance } from 'node:perf_hooks';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { chromium, type CDPSession, type Page } from '@playwright/test';
import { build } from 'esbuild';
import { ApiTovoRepository } from '../../src/data/api/api-tovo-repository.ts';
import { profiled, profileFolder, type ProtocolSend } from '../bench-refresh/profile.ts';
import { benchAccount, benchLocalApi, median, record, type Recorded } from '../bench-refresh/workload.ts';
import { writeFigures } from '../bench-figures.mjs';
import { chromiumPath } from '../system-packages.mjs';

const started = performance.now();
const runs = Math.max(1, Number(process.env.BENCH_BROWSER_RUNS ?? process.env.BENCH_RUNS ?? 3));
const pairsBudgetMs = 1000 * Number(process.env.BENCH_BROWSER_SECONDS ?? 45);
// Enough fetches and parses for the page's JIT; the fetch path itself is warm from the sign-in.
const PLAIN_WARM_UP = 500;
const GOAL = 1.1;
const RECORDED_BASE = 'https://api.tovo.test';

// One refresh against the local API, its GET answers kept by path and query.
const local = benchLocalApi();
const recording = new Map<string, Recorded>();
const recorder = new ApiTovoRepository(`${RECORDED_BASE}/`, async (request) => {
  const response = await local.app.fetch(request);
  if (request.method !== 'GET') return response;
  const url = new URL(request.url);
  const answer = await record(response);
  recording.set(url.pathname + url.search, answer);
  return new Response(answer.body, { status: answer.status, headers: answer.headers });
});
await recorder.login(benchAccount.email, benchAccount.password);
recording.clear();
await recorder.refresh();

// Names kept, so the profiles read; the bytes saved by mangling them do not change the times.
const bundle = async (entry: string, format: 'esm' | 'iife') =>
  (
    await build({
      entryPoints: [new URL(`../bench-refresh/${entry}`, import.meta.url).pathname],
      bundle: true,
      format,
      minifySyntax: true,
      minifyWhitespace: true,
      target: 'es2022',
      write: false,
      logLevel: 'warning',
    })
  ).outputFiles[0].contents;
const utf8 = new TextDecoder('utf-8', { fatal: true });
const files: Record<string, { type: string; body: Uint8Array | string }> = {
  '/': {
    type: 'text/html; charset=utf-8',
    body: '<!doctype html><meta charset="utf-8"><title>refresh</title><script type="module" src="/page.js"></script>',
  },
  '/page.js': { type: 'text/javascript; charset=utf-8', body: await bundle('page.ts', 'esm') },
  '/replay-worker.js': {
    type: 'text/javascript; charset=utf-8',
    body: await bundle('replay-worker.ts', 'iife'),
  },
  '/recording.json': {
    type: 'application/json',
    body: JSON.stringify(
      [...recording].map(([path, answer]) => [path, answer.status, answer.headers, utf8.decode(answer.body)]),
    ),
  },
};

async function forward(request: IncomingMessage, response: ServerResponse): Promise<void> {
  const chunks: Buffer[] = [];
  for await (const chunk of request) chunks.push(chunk as Buffer);
  const headers = new Headers();
  for (const [name, value] of Object.entries(request.headers)) {
    if (typeof value === 'string') headers.set(name, value);
  }
  const answer = await local.app.fetch(
    new Request(`${RECORDED_BASE}${request.url}`, {
      method: request.method,
      headers,
      body: chunks.length > 0 ? Buffer.concat(chunks) : undefined,
    }),
  );
  response.writeHead(answer.status, Object.fromEntries(answer.headers));
  response.end(Buffer.from(await answer.arrayBuffer()));
}

const server = createServer((request, response) => {
  const path = request.url ?? '/';
  const file = Object.hasOwn(files, path) ? files[path] : undefined;
  if (file !== undefined) {
    response.writeHead(200, { 'content-type': file.type, 'cache-control': 'no-store' });
    response.end(file.body);
  } else if (path.startsWith('/api/') && request.method !== 'GET') {
    forward(request, response).catch((error: unknown) => {
      response.writeHead(500);
      response.end(String(error));
    });
  } else {
    response.writeHead(404);
    response.end();
  }
});
const origin = await new Promise<string>((done) =>
  server.listen(Number(process.env.REFRESH_BENCH_PORT ?? 0), '127.0.0.1', () => {
    const address = server.address();
    done(`http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`);
  }),
);

/** The main thread's time spent in tasks so far (Chromium's own count), in milliseconds. */
async function busyMs(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return 1000 * (metrics.find((metric) => metric.name === 'TaskDuration')?.value ?? 0);
}

interface Timed {
  /** From start to end. */
  ms: number;
  /** Of that, the page's main thread was busy this long; the rest it waited for answers. */
  busyMs: number;
}

async function timed(page: Page, cdp: CDPSession, script: string): Promise<Timed> {
  const before = await busyMs(cdp);
  const ms = await page.evaluate<number>(script);
  return { ms, busyMs: (await busyMs(cdp)) - before };
}

// Passed as text: tsx would wrap a function with helpers the page does not have.
const timedRefresh = async (page: Page, cdp: CDPSession): Promise<Timed & { urls: string[] }> => {
  await page.evaluate('window.refreshBench.asked()');
  const times = await timed(page, cdp, 'window.refreshBench.refresh()');
  return { ...times, urls: await page.evaluate<string[]>('window.refreshBench.asked()') };
};
const timedPlainLoop = (page: Page, cdp: CDPSession, urls: readonly string[]): Promise<Timed> =>
  timed(page, cdp, `window.refreshBench.plainLoop(${JSON.stringify(urls)})`);

const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] });
try {
  const page = await browser.newPage();
  await page.goto(`${origin}/`);
  await page.waitForFunction('window.refreshBench !== undefined');
  await page.evaluate('window.refreshBench.ready');
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  // The sign-in runs a full refresh, cold: the refresh's warm-up.
  await page.evaluate('window.refreshBench.asked()');
  await page.evaluate(
    `window.refreshBench.login(${JSON.stringify(benchAccount.email)}, ${JSON.stringify(benchAccount.password)})`,
  );
  const signInUrls = await page.evaluate<string[]>('window.refreshBench.asked()');
  await timedPlainLoop(page, cdp, signInUrls.slice(0, PLAIN_WARM_UP));
  const setUpSeconds = (performance.now() - started) / 1000;
  const refreshTimes: Timed[] = [];
  const plainTimes: Timed[] = [];
  let urls = signInUrls;
  const pairsStart = performance.now();
  for (let run = 0; run < runs && (run === 0 || performance.now() - pairsStart < pairsBudgetMs); run += 1) {
    // Alternating which goes first, so drift and the other loop's garbage hit both alike.
    if (run % 2 === 1) plainTimes.push(await timedPlainLoop(page, cdp, urls));
    const refreshed = await timedRefresh(page, cdp);
    refreshTimes.push(refreshed);
    urls = refreshed.urls;
    if (run % 2 === 0) plainTimes.push(await timedPlainLoop(page, cdp, urls));
  }
  const requestCount = urls.length;
  const pairs = refreshTimes.length;
  const counts = await page.evaluate<{ items: number; messages: number; notifications: number }>(
    'window.refreshBench.counts()',
  );
  const refreshMs = median(refreshTimes.map((times) => times.ms));
  const plainMs = median(plainTimes.map((times) => times.ms));
  const refreshBusyMs = median(refreshTimes.map((times) => times.busyMs));
  const plainBusyMs = median(plainTimes.map((times) => times.busyMs));
  const ratio = refreshMs / plainMs;
  console.log(
    `full refresh in Chromium ${browser.version()}: ${counts.items} items, ${counts.messages} messages, ` +
      `${counts.notifications} notifications, ${requestCount} requests (median of ${pairs}${pairs < runs ? ` of ${runs}: the time budget ran out` : ''})`,
  );
  console.log(`refresh        ${refreshMs.toFixed(1)} ms  (recorded answers from a service worker)`);
  console.log(
    `plain loop     ${plainMs.toFixed(1)} ms  (same URLs in the same order, JSON.parse only, each request ` +
      'with an abort signal and a time-out)',
  );
  console.log(`browser ratio  ${ratio.toFixed(2)}  (goal ${GOAL.toFixed(2)})`);
  console.log(
    `main thread    busy ${refreshBusyMs.toFixed(1)} ms in the refresh, ${plainBusyMs.toFixed(1)} ms in the plain ` +
      `loop (ratio ${(refreshBusyMs / plainBusyMs).toFixed(2)}); the rest of each is waiting for fetch`,
  );
  const totalSeconds = (performance.now() - started) / 1000;
  console.log(
    `took           ${totalSeconds.toFixed(1)} s  (${setUpSeconds.toFixed(1)} s to build, launch, sign in with its ` +
      `refresh and warm up; ${(totalSeconds - setUpSeconds).toFixed(1)} s for ${pairs} pairs)`,
  );
  writeFigures('refresh-browser', [{ name: 'browser ratio', value: ratio, goal: GOAL }]);

  if (profileFolder !== null) {
    const send: ProtocolSend = (method, params) =>
      cdp.send(method as 'Profiler.start', params as Record<string, never>);
    const { urls } = await profiled(send, 'chromium-refresh', () => timedRefresh(page, cdp));
    await profiled(send, 'chromium-plain-loop', () => timedPlainLoop(page, cdp, urls));
  }
} finally {
  await browser.close();
  server.close();
}
