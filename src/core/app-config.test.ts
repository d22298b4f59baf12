import { afterEach, describe, expect, it, vi } from 'vitest';
import { isAcceptableApiBaseUrl, PLACEHOLDER_API_BASE_URL } from './app-config';

const release = { allowLoopbackHttp: false };
const loopback = { allowLoopbackHttp: true };

describe('isAcceptableApiBaseUrl', () => {
  // [address, release build, `npm start` build]
  const table: ReadonlyArray<readonly [string, boolean, boolean]> = [
    ['https://api.tovo.test/', true, true],
    ['https://api.tovo.test', true, true],
    ['https://api.tovo.test/api/v1/', true, true],
    ['https://api.tovo.test:8443/app/', true, true],
    ['HTTPS://API.Tovo.Test/', true, true],
    ['https://[2001:db8::1]/', true, true],
    ['http://api.tovo.test/', false, false],
    ['ftp://api.tovo.test/', false, false],
    ['https://user:secret@api.tovo.test/', false, false],
    ['https://user@api.tovo.test/', false, false],
    ['https://@api.tovo.test/', false, false],
    ['https://:@api.tovo.test/', false, false],
    ['https://api.tovo.test/?', false, false],
    ['https://api.tovo.test?', false, false],
    ['https://api.tovo.test/?a=1', false, false],
    ['https://api.tovo.test/#', false, false],
    ['https://api.tovo.test#top', false, false],
    ['https:///api/v1/', false, false],
    ['https://:443/', false, false],
    ['https:api.tovo.test', false, false],
    ['api.tovo.test', false, false],
    ['', false, false],
    ['https://api tovo.test/', false, false],
    [' https://api.tovo.test/', false, false],
    ['https://api.tovo.test/a b/', false, false],
    ['https://api.tovo.test:99999/', false, false],
    ['https://api.tovo.test:8x/', false, false],
    ['https://[::1/', false, false],
    ['https://api.tovo.test/%zz/', false, false],
    ['http://127.0.0.1:4173/', false, true],
    ['http://127.9.8.7/', false, true],
    ['http://localhost:4173/', false, true],
    ['HTTP://LOCALHOST/', false, true],
    ['http://[::1]:4173/', false, true],
    ['http://127.0.0.256/', false, false],
    ['http://192.168.1.20/', false, false],
    ['http://localhost.tovo.test/', false, false],
    ['http://127.0.0.1.tovo.test/', false, false],
    ['http://@127.0.0.1/', false, false],
    ['http://127.0.0.1/?', false, false],
  ];

  it.each(table)('%j: release %s, npm start %s', (address, inRelease, inLoopback) => {
    expect(isAcceptableApiBaseUrl(address, release)).toBe(inRelease);
    expect(isAcceptableApiBaseUrl(address, loopback)).toBe(inLoopback);
  });
});

describe('AppConfig', () => {
  afterEach(() => {
    vi.unstubAllEnvs();
    vi.resetModules();
  });

  async function load(address: string | undefined) {
    vi.resetModules();
    vi.stubEnv('TOVO_API_BASE_URL', address);
    return (await import('./app-config')).AppConfig;
  }

  it('reads the address of the build and uses the placeholder when it is not acceptable', async () => {
    const configured = await load('https://api.tovo.test/api/v1/');
    expect(configured.mode).toBe('api');
    expect(configured.isConfigured).toBe(true);
    expect(configured.effectiveApiBaseUrl).toBe('https://api.tovo.test/api/v1/');

    const refused = await load('http://127.0.0.1:4173/');
    expect(refused.isConfigured).toBe(false);
    expect(refused.effectiveApiBaseUrl).toBe(PLACEHOLDER_API_BASE_URL);
  });

  it('is not configured when the build names no address', async () => {
    const config = await load(undefined);
    expect(config.isConfigured).toBe(false);
  });
});
