// Runs every suite: type check, lint, format, unit and component tests, production build, browser tests.
// Ends with one line "N passed, N failed" summing all of them.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, rmSync } from 'node:fs';
import { E2E_API_BASE } from './e2e-env.mjs';
import { missingPackages } from './system-packages.mjs';

const results = { passed: 0, failed: 0 };
const bin = (name) => `node_modules/.bin/${name}`;

function run(label, command, args, env = {}) {
  console.log(`\n=== ${label} ===`);
  const child = spawnSync(command, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  return child.status === 0;
}

function check(label, ok) {
  if (ok) results.passed += 1;
  else {
    results.failed += 1;
    console.log(`FAILED: ${label}`);
  }
}

function ensureSystemPackages() {
  const missing = missingPackages();
  if (missing.length === 0) return;
  if (process.getuid?.() !== 0) {
    console.log(`missing system packages (${missing.join(', ')}); install them with apt-get`);
    return;
  }
  console.log(`installing ${missing.join(', ')}`);
  const env = { DEBIAN_FRONTEND: 'noninteractive' };
  run('apt-get update', 'apt-get', ['update', '-qq'], env);
  run('apt-get install', 'apt-get', ['install', '-y', '-qq', '--no-install-recommends', ...missing], env);
}

function readJson(path) {
  try {
    return JSON.parse(readFileSync(path, 'utf8'));
  } catch {
    return null;
  }
}

ensureSystemPackages();
mkdirSync('test-results', { recursive: true });

check('type check', run('type check', bin('tsc'), ['--noEmit', '-p', 'tsconfig.json']));
check('lint', run('lint', bin('eslint'), ['.', '--max-warnings', '0']));
check('format', run('format', bin('prettier'), ['--check', '.', '--log-level', 'warn']));

rmSync('test-results/vitest.json', { force: true });
const unitOk = run('unit and component tests', bin('vitest'), [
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

const buildOk = run('production build', bin('vite'), ['build'], { TOVO_API_BASE_URL: E2E_API_BASE });
check('production build', buildOk);
// The demonstration build, which the browser tests of the demonstration use.
const demoDist = process.env.E2E_DEMO_DIST ?? 'dist-demo';
const demoBuildOk = run('demonstration build', bin('vite'), ['build', '--outDir', demoDist], {
  TOVO_DATA_MODE: 'demo',
});
check('demonstration build', demoBuildOk);

if (buildOk && demoBuildOk) {
  rmSync('test-results/playwright.json', { force: true });
  const e2eOk = run('browser tests', bin('playwright'), ['test', '--reporter=list,json'], {
    PLAYWRIGHT_JSON_OUTPUT_NAME: 'test-results/playwright.json',
  });
  const e2e = readJson('test-results/playwright.json');
  if (e2e?.stats) {
    results.passed += (e2e.stats.expected ?? 0) + (e2e.stats.flaky ?? 0);
    results.failed += e2e.stats.unexpected ?? 0;
    if (!e2eOk && (e2e.stats.unexpected ?? 0) === 0) check('browser suites', false);
  } else check('browser tests', e2eOk);
} else check('browser tests (not run: the build failed)', false);

console.log(`\n${results.passed} passed, ${results.failed} failed`);
process.exit(results.failed === 0 ? 0 : 1);
