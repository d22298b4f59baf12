// Runs every suite: type check, lint, format, unit and component tests, production build, browser tests.
// The checks and both builds run side by side (each mostly on one core), then the unit tests and the
// browser tests, each on every core. Ends with the time each stage took and one line
// "N passed, N failed" summing all of them.
import { mkdirSync, readFileSync, rmSync } from 'node:fs';
import { copyPdfjsAssets } from './copy-pdfjs-assets.mjs';
import { E2E_API_BASE } from './e2e-env.mjs';
import { runProcess } from './run-process.mjs';
import { ensureSystemPackages } from './system-packages.mjs';

const results = { passed: 0, failed: 0 };
const timings = [];
const bin = (name) => `node_modules/.bin/${name}`;

/** Runs one stage and resolves with whether it passed; its time is listed in the order stages start. */
async function run(label, command, args, options = {}) {
  const timing = { label, seconds: 0, sideBySide: Boolean(options.buffered) };
  timings.push(timing);
  const { ok, seconds } = await runProcess(label, command, args, options);
  timing.seconds = seconds;
  return ok;
}

function check(label, ok) {
  if (ok) results.passed += 1;
  else {
    results.failed += 1;
    console.log(`FAILED: ${label}`);
  }
}

function readJson(path) {
  try {
    return JSON.parse(readFileSync(path, 'utf8'));
  } catch {
    return null;
  }
}

// Past a minute, whole seconds, rounded before they are split (119.6 s is "2 min 0 s", not "1 min 60 s").
const seconds = (value) => {
  if (value < 60) return `${value.toFixed(1)} s`;
  const whole = Math.round(value);
  return `${Math.floor(whole / 60)} min ${whole % 60} s`;
};

const runStart = performance.now();
ensureSystemPackages();
mkdirSync('test-results', { recursive: true });
// Made once here, so the two builds running side by side do not both copy it.
copyPdfjsAssets();

const demoDist = process.env.E2E_DEMO_DIST ?? 'dist-demo';
const sideBySideStart = performance.now();
const [typeOk, lintOk, formatOk, buildOk, demoBuildOk] = await Promise.all([
  run('type check', bin('tsc'), ['--noEmit', '-p', 'tsconfig.json'], { buffered: true }),
  run('lint', bin('eslint'), ['.', '--max-warnings', '0', '--concurrency', 'auto'], { buffered: true }),
  run('format', bin('prettier'), ['--check', '.', '--log-level', 'warn'], { buffered: true }),
  run('production build', bin('vite'), ['build'], {
    env: { TOVO_API_BASE_URL: E2E_API_BASE },
    buffered: true,
  }),
  // The demonstration build, which the browser tests of the demonstration use.
  // Vite refuses a second build of the project while one runs; the two write to folders of their own.
  run('demonstration build', bin('vite'), ['build', '--outDir', demoDist, '--bypass-lock'], {
    env: { TOVO_DATA_MODE: 'demo' },
    buffered: true,
  }),
]);
timings.push({ label: 'the five side by side', seconds: (performance.now() - sideBySideStart) / 1000 });
check('type check', typeOk);
check('lint', lintOk);
check('format', formatOk);
check('production build', buildOk);
check('demonstration build', demoBuildOk);

rmSync('test-results/vitest.json', { force: true });
const unitOk = await run('unit and component tests', bin('vitest'), [
  'run',
  '--reporter=default',
  '--reporter=json',
  '--outputFile.json=test-results/vitest.json',
]);
const unit = readJson('test-results/vitest.json');
if (unit) {
  results.passed += unit.numPassedTests ?? 0;
  results.failed += unit.numFailedTests ?? 0;
  // A suite that fails to load counts as a failure too.
  if (!unitOk && (unit.numFailedTests ?? 0) === 0) check('unit suites', false);
} else check('unit tests', unitOk);

if (buildOk && demoBuildOk) {
  rmSync('test-results/playwright.json', { force: true });
  const e2eOk = await run('browser tests', bin('playwright'), ['test', '--reporter=list,json'], {
    env: { PLAYWRIGHT_JSON_OUTPUT_NAME: 'test-results/playwright.json' },
  });
  const e2e = readJson('test-results/playwright.json');
  if (e2e?.stats) {
    results.passed += (e2e.stats.expected ?? 0) + (e2e.stats.flaky ?? 0);
    results.failed += e2e.stats.unexpected ?? 0;
    if (!e2eOk && (e2e.stats.unexpected ?? 0) === 0) check('browser suites', false);
  } else check('browser tests', e2eOk);
} else check('browser tests (not run: the build failed)', false);

console.log('\n=== time per stage ===');
const width = Math.max(...timings.map(({ label }) => label.length));
for (const { label, seconds: each, sideBySide } of timings)
  console.log(`${label.padEnd(width)}  ${seconds(each).padStart(9)}${sideBySide ? '  (side by side)' : ''}`);
console.log(`${'whole run'.padEnd(width)}  ${seconds((performance.now() - runStart) / 1000).padStart(9)}`);
console.log(`\n${results.passed} passed, ${results.failed} failed`);
process.exit(results.failed === 0 ? 0 : 1);
