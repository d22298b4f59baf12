/*
 * Builds the harness page with Vite into a temporary folder, serves it from a local Node server
 * under a strict content security policy, and checks how files are saved, opened, exported and
 * rendered in a real browser. The hooks set up and remove the folder and server that the tests
 * share. Each test opens the harness afresh and calls into it through page.evaluate; hand-overs go
 * through clicks on its buttons, whose outcome is read from the status text. The app's build must
 * exist already, because the pdf.js assets are served from it.
 */
import { expect, test, type Page } from '@playwright/test';
import { createServer, type Server } from 'node:http';
import { mkdtemp, readFile, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { extname, join, normalize, resolve } from 'node:path';
import { build } from 'vite';
import { htmlFixture, makeJapanesePdf, pdfPageSize, textFixture } from './channel-fixtures';

// The harness page is built here, into a folder of its own, so it never ships with the app. The
// pdf.js assets come from the app's build under test, which must carry them.
const appDist = resolve(process.env.E2E_DIST ?? 'dist');
/**
 * The responses forbid type sniffing, so a script sent with a wrong type would be refused by the
 * browser. Extensions not listed go out as plain bytes.
 */
const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.mjs': 'text/javascript',
  '.wasm': 'application/wasm',
  '.bcmap': 'application/octet-stream',
  '.pfb': 'application/octet-stream',
  '.ttf': 'font/ttf',
  '.icc': 'application/octet-stream',
};

let harnessDir = '';
let server: Server;
let origin = '';

// Runs these tests in order in one worker even if the configuration asks for full parallelism, so
// they can share one build and one server.
test.describe.configure({ mode: 'default' });

test.beforeAll(async () => {
  // Called inside a hook, this extends the hook's own time limit, as the build can take longer
  // than a test normally may.
  test.setTimeout(120_000);
  harnessDir = await mkdtemp(join(tmpdir(), 'tovo-channels-'));
  // The app's own Vite configuration is left out, so all that matters is set here. The output lies
  // outside the root, where Vite empties a folder only when told to.
  await build({
    configFile: false,
    root: resolve('e2e/channels-harness'),
    base: '/',
    publicDir: false,
    logLevel: 'warn',
    envPrefix: 'TOVO_',
    build: { outDir: harnessDir, emptyOutDir: true, target: 'es2022' },
  });
  server = createServer(async (request, response) => {
    const path = normalize(decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname));
    // The harness build has no pdf.js assets of its own; taking them from the app's build makes
    // the PDF test fail if the app does not carry them.
    const root = path.startsWith('/pdfjs/') ? appDist : harnessDir;
    const file = join(root, path === '/' ? 'index.html' : path);
    try {
      if (!file.startsWith(root) || !(await stat(file)).isFile()) throw new Error('not found');
      response.writeHead(200, {
        'content-type': types[extname(file)] ?? 'application/octet-stream',
        'x-content-type-options': 'nosniff',
        // Strict enough that any eval in the page or in pdf.js's worker is refused.
        'content-security-policy':
          "default-src 'self'; script-src 'self' 'wasm-unsafe-eval'; img-src 'self' blob: data:; " +
          "font-src 'self' blob: data:; style-src 'self' 'unsafe-inline'",
      });
      response.end(await readFile(file));
    } catch {
      // A path that does not exist makes stat throw and a folder fails the isFile check; both end
      // here as a 404.
      response.writeHead(404).end();
    }
  });
  await new Promise<void>((ready) => server.listen(0, '127.0.0.1', ready));
  // address can also be a string or null by its type, hence the check before the port is read.
  const address = server.address();
  origin = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
});

test.afterAll(async () => {
  await new Promise((closed) => server?.close(closed));
  if (harnessDir) await rm(harnessDir, { recursive: true, force: true });
});

/**
 * Names only what the tests use; save, for example, also returns the state and the error.
 */
type Harness = {
  save(fileName: string, mediaType: string, bytes: number[]): Promise<{ saved: boolean; progress: number[] }>;
  renderPdf(
    bytes: number[],
    probes: typeof pdfProbes,
  ): Promise<{
    pageCount: number;
    pages: {
      signature: number[];
      width: number;
      height: number;
      headingDark: number;
      rampLeft: number;
      rampRight: number;
    }[];
    beyond: string;
    afterClose: string;
    notPdf: string;
  }>;
  handOver(use: 'open' | 'export'): Promise<boolean>;
  handOvers: boolean[];
  violations: string[];
  setAllow(allow: boolean): void;
};
/**
 * Exists for the type checker only. The name is looked up in the browser, inside functions given
 * to page.evaluate, and would be undefined in Node.
 */
declare const harness: Harness;

// Fractions of a rendered page: the heading's band, and a row across the grey ramp.
const pdfProbes = {
  headingBand: [
    (pdfPageSize.height - 775) / pdfPageSize.height,
    (pdfPageSize.height - 705) / pdfPageSize.height,
  ],
  rampRow: (pdfPageSize.height - 550) / pdfPageSize.height,
  rampLeft: 70 / pdfPageSize.width,
  rampRight: 525 / pdfPageSize.width,
} as const;

/**
 * By default the save picker is hidden, so an export becomes an ordinary download that Playwright
 * can catch. An empty query keeps the browser's own picker.
 */
async function openHarness(page: Page, query = '?picker=none') {
  await page.goto(`${origin}/${query}`);
  await expect(page.locator('#status')).toHaveText('ready');
}

/**
 * The bytes travel as a plain array of numbers, which the harness turns back into a Uint8Array.
 */
async function saveFile(page: Page, file: { fileName: string; mediaType: string; bytes: Uint8Array }) {
  const argument = { name: file.fileName, type: file.mediaType, bytes: [...file.bytes] };
  const result = await page.evaluate(({ name, type, bytes }) => harness.save(name, type, bytes), argument);
  expect(result.saved).toBe(true);
  return result;
}

async function handOvers(page: Page) {
  return page.evaluate(() => [...harness.handOvers]);
}

test('saves a file in chunks and exports it as a download with its exact name and bytes', async ({
  page,
}) => {
  await openHarness(page);
  const { progress } = await saveFile(page, textFixture);
  // The text fixture has 71 bytes repeated 700 times, 49,700 in all. Divided by 16,384 that is
  // 3.03, so 4 chunks and 6 progress reports are expected.
  const chunks = Math.ceil(textFixture.bytes.length / 16_384);
  expect(progress).toHaveLength(chunks + 2);
  expect(progress.at(-1)).toBe(1);
  // Only the last report may say 1; until then progress stops at 0.99, so a full bar means the
  // file is really saved.
  expect(Math.max(...progress.slice(0, -1))).toBeLessThanOrEqual(0.99);

  // The wait starts before the click, since a download that began earlier than the wait would be
  // missed.
  const download = page.waitForEvent('download');
  await page.locator('#export').click();
  await expect(page.locator('#status')).toHaveText('export: true');

  expect((await download).suggestedFilename()).toBe(textFixture.fileName);
  expect(new Uint8Array(await readFile(await (await download).path()))).toEqual(textFixture.bytes);
});

test('answers false when the save picker is dismissed', async ({ page }) => {
  // Desktop Chromium has the picker; without anyone to choose a place, the test browser dismisses it.
  await openHarness(page, '');
  await saveFile(page, textFixture);
  let downloads = 0;
  page.on('download', () => (downloads += 1));

  await page.locator('#export').click();

  await expect(page.locator('#status')).toHaveText('export: false');
  // Dismissing the picker must not fall back to a download the user did not choose.
  expect(downloads).toBe(0);
});

test('opens a PDF in a new tab that cannot reach this page', async ({ page }) => {
  await openHarness(page);
  await saveFile(page, { fileName: '見積書.pdf', mediaType: 'application/pdf', bytes: makeJapanesePdf() });

  const popup = page.waitForEvent('popup');
  await page.locator('#open').click();

  const tab = await popup;
  // A new tab may still show a blank address when the event arrives, so the address is polled.
  await expect.poll(() => tab.url()).toMatch(/^blob:http:\/\/127\.0\.0\.1:\d+\//);
  expect(await tab.evaluate(() => window.opener)).toBeNull();
  await tab.waitForLoadState();
  expect(await tab.evaluate(() => document.contentType)).toBe('application/pdf');
  await expect(page.locator('#status')).toHaveText('open: true');
});

test('opens a Japanese text file as readable text', async ({ page }) => {
  await openHarness(page);
  await saveFile(page, textFixture);

  const popup = page.waitForEvent('popup');
  await page.locator('#open').click();

  const tab = await popup;
  await expect.poll(() => tab.url()).toMatch(/^blob:/);
  await tab.waitForLoadState();
  expect(await tab.evaluate(() => document.contentType)).toBe('text/plain');
  expect(await tab.evaluate(() => document.body.textContent)).toBe(
    new TextDecoder().decode(textFixture.bytes),
  );
});

test('refuses to open an HTML file as a page and hands it over as a download', async ({ page }) => {
  await openHarness(page);
  await saveFile(page, htmlFixture);
  // Collected from before the click, so even a tab that closes again at once is recorded.
  const popups: Page[] = [];
  page.on('popup', (tab) => popups.push(tab));

  const download = page.waitForEvent('download');
  await page.locator('#open').click();

  expect((await download).suggestedFilename()).toBe(htmlFixture.fileName);
  expect(new Uint8Array(await readFile(await (await download).path()))).toEqual(htmlFixture.bytes);
  await expect(page.locator('#status')).toHaveText('open: true');
  expect(popups).toEqual([]);
  expect(page.context().pages()).toHaveLength(1);
  // The fixture's script would rename its opener to "taken"; the unchanged title shows that it
  // never reached this page.
  await expect(page).toHaveTitle('channels');
});

test('hands nothing over once access is withdrawn', async ({ page }) => {
  await openHarness(page);
  await saveFile(page, textFixture);
  // Withdrawn only after the save, so the file is at hand and it is the hand-over itself that must
  // be refused.
  await page.evaluate(() => harness.setAllow(false));
  let events = 0;
  page.on('popup', () => (events += 1));
  page.on('download', () => (events += 1));

  await page.locator('#open').click();
  await expect(page.locator('#status')).toHaveText('open: false');
  await page.locator('#export').click();
  await expect(page.locator('#status')).toHaveText('export: false');

  // One entry for each click, so neither attempt was skipped or made twice.
  expect(await handOvers(page)).toEqual([false, false]);
  expect(events).toBe(0);
});

test('renders the Japanese PDF pages at 1,600 pixels wide', async ({ page }) => {
  // Listening starts before the page opens, so the check that follows covers the page's own
  // loading too.
  const fetched: string[] = [];
  page.on('request', (request) => fetched.push(new URL(request.url()).pathname));
  await openHarness(page);
  // pdf.js comes with the first document, not with the page.
  expect(fetched.filter((path) => /pdf|cmaps/.test(path))).toEqual([]);

  // The cast makes the argument a pair; without it TypeScript would infer an array whose items may
  // be either type.
  const result = await page.evaluate(([bytes, probes]) => harness.renderPdf(bytes, probes), [
    [...makeJapanesePdf()],
    pdfProbes,
  ] as [number[], typeof pdfProbes]);

  // Fetched only when a font with that encoding is drawn, so this shows that the app's build
  // supplied the character map.
  expect(fetched).toContain('/pdfjs/cmaps/UniJIS-UTF16-H.bcmap');
  expect(fetched.some((path) => /\/pdf\.worker[^/]*\.mjs$/.test(path))).toBe(true);

  expect(result.pageCount).toBe(3);
  for (const rendered of result.pages) {
    // The first four bytes of the PNG signature.
    expect(rendered.signature).toEqual([0x89, 0x50, 0x4e, 0x47]);
    expect(rendered.width).toBe(1600);
    // 1600 × 842 / 595 is 2264.2, so each page is 2264 pixels high.
    expect(rendered.height).toBe(Math.round((1600 * pdfPageSize.height) / pdfPageSize.width));
    // The heading's glyphs exist only when the character maps were found.
    expect(rendered.headingDark).toBeGreaterThan(10_000);
    // The calculator function ran, white to black, though no eval is allowed.
    expect(rendered.rampLeft).toBeGreaterThan(200);
    // The ramp runs from 60 to 535 points. At 70 it has fallen by 10/475, which gives a grey of
    // about 250; at 525 by 465/475, about 5. The limits of 200 and 60 leave room for differences
    // in rendering.
    expect(rendered.rampRight).toBeLessThan(60);
  }
  // Includes any eval the page attempted, since the policy reports it even when the caller falls
  // back quietly.
  expect(await page.evaluate(() => harness.violations)).toEqual([]);
  expect(result.beyond).toBe('Invalid PDF page');
  expect(result.afterClose).toBe('Invalid PDF page');
  expect(result.notPdf).toBe('Invalid PDF document');
  await page.locator('#pages img').first().scrollIntoViewIfNeeded();
  // Kept for people to look at; it is compared with nothing.
  await page.screenshot({ path: test.info().outputPath('pdf-pages.png') });
});
