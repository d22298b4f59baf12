import { defineConfig, devices } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { availableParallelism } from 'node:os';

function chromiumPath(): string | undefined {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try {
    return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim() || undefined;
  } catch {
    return undefined;
  }
}

const port = Number(process.env.E2E_PORT ?? 4178);
// The demonstration build is served beside the server build, on a port of its own.
const demoPort = Number(process.env.E2E_DEMO_PORT ?? port + 100);
// Each run may serve its own builds, so parallel work does not share dist/.
const dist = process.env.E2E_DIST ?? 'dist';
const demoDist = process.env.E2E_DEMO_DIST ?? 'dist-demo';
// Browser tests of the demonstration build end in .demo.e2e.ts.
const demoTests = '**/*.demo.e2e.ts';

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  outputDir: process.env.E2E_OUT ?? 'test-results/e2e',
  fullyParallel: true,
  // Every core by default; E2E_WORKERS lowers it where others share the machine.
  workers: Number(process.env.E2E_WORKERS) || availableParallelism(),
  retries: 0,
  timeout: 30_000,
  // With a worker on every core the pages share the machine; a slow moment is not a failure.
  expect: { timeout: 10_000 },
  reporter: [['list']],
  use: {
    ...devices['Pixel 7'],
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    baseURL: `http://127.0.0.1:${port}`,
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
    trace: 'off',
    screenshot: 'only-on-failure',
  },
  projects: [
    { name: 'phone-chromium', testIgnore: demoTests, use: { browserName: 'chromium' } },
    {
      name: 'phone-chromium-demo',
      testMatch: demoTests,
      use: { browserName: 'chromium', baseURL: `http://127.0.0.1:${demoPort}` },
    },
  ],
  webServer: [
    {
      command: `node scripts/serve-dist.mjs --port ${port} --root ${dist}`,
      url: `http://127.0.0.1:${port}/`,
      reuseExistingServer: !process.env.CI,
      timeout: 30_000,
    },
    {
      command: `node scripts/serve-dist.mjs --port ${demoPort} --root ${demoDist}`,
      url: `http://127.0.0.1:${demoPort}/`,
      reuseExistingServer: !process.env.CI,
      timeout: 30_000,
    },
  ],
});
