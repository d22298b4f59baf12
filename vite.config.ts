/// <reference types="vitest/config" />
import { defineConfig, loadEnv } from 'vite';
import react from '@vitejs/plugin-react';
import { contentSecurityPolicyMeta } from './scripts/content-security-policy.mjs';
import { pdfjsAssets } from './scripts/copy-pdfjs-assets.mjs';
import { dataMode, demoReferenceAssets } from './scripts/data-mode.mjs';
import { lazyMuiNumberFormat } from './scripts/lazy-mui-number-format.mjs';
import { precompress } from './scripts/precompress.mjs';

// Tests run in a time zone that is neither Japan's nor UTC, so date mix-ups show.
process.env.TZ = 'America/Los_Angeles';

export default defineConfig(({ mode }) => {
  const env = { ...loadEnv(mode, process.cwd(), 'TOVO_'), ...process.env };
  const data = dataMode(env.TOVO_DATA_MODE);
  // Unit tests reach both modes' code; a build only its own.
  const demoCode = data === 'demo' || Boolean(process.env.VITEST);
  return {
    plugins: [
      react(),
      pdfjsAssets(),
      lazyMuiNumberFormat(),
      precompress(),
      demoReferenceAssets(data),
      // The page may connect to the API it was built for (none in the demonstration build).
      contentSecurityPolicyMeta(data === 'demo' ? null : env.TOVO_API_BASE_URL),
    ],
    envPrefix: 'TOVO_',
    define: {
      'import.meta.env.TOVO_DATA_MODE': JSON.stringify(data),
      __TOVO_DEMO_CODE__: JSON.stringify(demoCode),
    },
    build: {
      target: 'es2022',
      sourcemap: false,
    },
    test: {
      environment: 'jsdom',
      include: ['src/**/*.test.{ts,tsx}', 'local-api/**/*.test.ts', 'scripts/**/*.test.ts'],
      setupFiles: ['src/test-setup.ts'],
      env: { TZ: 'America/Los_Angeles' },
      restoreMocks: true,
      // Several suites share the machine's cores in a full run; a slow moment is not a failure.
      testTimeout: 20_000,
      // Outside CI several developers' suites run on one machine at once.
      maxWorkers: process.env.CI ? undefined : Number(process.env.VITEST_MAX_WORKERS ?? 4),
    },
  };
});
