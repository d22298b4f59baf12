// Load benchmark of the sign-in page against a floor page (a bare React + MUI page with one button)
// built with the same Vite configuration in the same run. Prints, each also as a ratio to the floor:
// the gzipped size of the JavaScript loaded before the first frame, and the time to that first frame
// in Chromium with the CPU slowed down four times (median of several fresh loads). The two ratios
// are also left in test-results/bench/app-load.json.
//   node scripts/bench-app.mjs   (BENCH_RUNS=7 by default)
/* global window, document, requestAnimationFrame */
import { createServer } from 'node:http';
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { getRequestListener } from '@hono/node-server';
import { chromium } from '@playwright/test';
import { build } from 'vite';
import { writeFigures } from './bench-figures.mjs';
import { E2E_API_BASE } from './e2e-env.mjs';
import { chromiumPath } from './system-packages.mjs';
import { staticFiles } from './start.mjs';

const projectRoot = resolve(fileURLToPath(new URL('..', import.meta.url)));
const outRoot = join(projectRoot, '.bench', 'app-load');
const runs = Math.max(1, Number(process.env.BENCH_RUNS ?? 7));
const cpuSlowdown = 4;

const targets = [
  { name: 'floor', root: join(projectRoot, 'scripts', 'bench-app'), ready: '[data-testid="floor-button"]' },
  { name: 'sign-in', root: projectRoot, ready: '[data-testid="auth-submit"]' },
];

async function buildTarget(target) {
  const outDir = join(outRoot, target.name);
  process.env.TOVO_API_BASE_URL = E2E_API_BASE;
  await build({
    root: target.root,
    configFile: join(projectRoot, 'vite.config.ts'),
    mode: 'production',
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true },
  });
  return outDir;
}

function serve(folder) {
  // Served uncompressed, as the figures have always been taken, so they stay comparable.
  const files = staticFiles(folder);
  const identity = (request) => {
    const headers = new Headers(request.headers);
    headers.delete('accept-encoding');
    return files(new Request(request, { headers }));
  };
  const server = createServer(getRequestListener(identity));
  return new Promise((done) => {
    server.listen(0, '127.0.0.1', () =>
      done({ server, origin: `http://127.0.0.1:${server.address().port}` }),
    );
  });
}

// Resolves with the time (ms since navigation) of the first frame drawn with `selector` on screen.
function firstFrameProbe(selector) {
  window.__tovoFirstFrame = new Promise((done) => {
    const look = () => {
      if (document.querySelector(selector)) requestAnimationFrame(() => done(performance.now()));
      else requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  });
}

async function load(browser, origin, target) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
  });
  try {
    // The sign-in page needs no server answer to appear; nothing may leave the machine.
    await context.route(/^https?:\/\/(?!127\.0\.0\.1)/, (route) => route.abort());
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    await page.addInitScript(firstFrameProbe, target.ready);
    const scripts = [];
    let drawn = false;
    page.on('request', (request) => {
      if (!drawn && request.resourceType() === 'script' && request.url().startsWith(origin)) {
        scripts.push(new URL(request.url()).pathname);
      }
    });
    await page.goto(`${origin}/`, { waitUntil: 'commit' });
    await page.waitForSelector(target.ready, { timeout: 60_000 });
    const time = await page.evaluate(() => window.__tovoFirstFrame);
    drawn = true;
    return { time, scripts };
  } finally {
    await context.close();
  }
}

async function gzippedSize(folder, paths) {
  let total = 0;
  for (const path of new Set(paths))
    total += gzipSync(await readFile(join(folder, path)), { level: 9 }).length;
  return total;
}

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

// The ratios of the first measurement, printed beside today's.
const BEFORE = { sizeRatio: 1.48, timeRatio: 1.61 };

const kB = (bytes) => `${(bytes / 1024).toFixed(1)} kB`;
const ms = (value) => `${Math.round(value)} ms`;

console.log('app load: building the sign-in page and the floor page...');
const folders = {};
for (const target of targets) folders[target.name] = await buildTarget(target);

const servers = {};
for (const target of targets) servers[target.name] = await serve(folders[target.name]);
const browser = await chromium.launch({
  executablePath: chromiumPath(),
  args: ['--disable-gpu', '--no-first-run'],
});
const results = Object.fromEntries(targets.map((target) => [target.name, { times: [], scripts: [] }]));
try {
  // One warm-up load each, then the two pages in turn so drift of the machine hits both alike.
  for (const target of targets) await load(browser, servers[target.name].origin, target);
  for (let run = 0; run < runs; run += 1) {
    for (const target of targets) {
      const { time, scripts } = await load(browser, servers[target.name].origin, target);
      results[target.name].times.push(time);
      if (run === 0) results[target.name].scripts = scripts;
    }
  }
} finally {
  await browser.close();
  for (const { server } of Object.values(servers)) server.close();
}

const figures = {};
for (const target of targets) {
  const result = results[target.name];
  figures[target.name] = {
    scripts: result.scripts,
    gzipBytes: await gzippedSize(folders[target.name], result.scripts),
    medianFirstFrameMs: median(result.times),
    firstFrameMs: result.times,
  };
}
const app = figures['sign-in'];
const floor = figures.floor;
const sizeRatio = app.gzipBytes / floor.gzipBytes;
const timeRatio = app.medianFirstFrameMs / floor.medianFirstFrameMs;

console.log(
  `app load (sign-in page against a bare React + MUI page, ${runs} loads each, CPU ${cpuSlowdown}x slower)`,
);
console.log(
  `  JavaScript before the first frame, gzipped: sign-in ${kB(app.gzipBytes)} (${app.scripts.length} files), ` +
    `floor ${kB(floor.gzipBytes)}, ratio ${sizeRatio.toFixed(2)} (before: ${BEFORE.sizeRatio.toFixed(2)})`,
);
console.log(
  `  time to the first frame, median: sign-in ${ms(app.medianFirstFrameMs)}, ` +
    `floor ${ms(floor.medianFirstFrameMs)}, ratio ${timeRatio.toFixed(2)} (before: ${BEFORE.timeRatio.toFixed(2)})`,
);
await mkdir(outRoot, { recursive: true });
await writeFile(
  join(outRoot, 'result.json'),
  JSON.stringify({ runs, cpuSlowdown, sizeRatio, timeRatio, figures }, null, 2),
);
writeFigures('bench-app', [
  { name: 'first script', value: sizeRatio, goal: 1.25 },
  { name: 'first frame', value: timeRatio, goal: 1.2 },
]);
