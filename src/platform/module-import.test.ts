/*
 * Pins how a failed dynamic import is recognised and tried again, with rejected promises in place
 * of lost fetches. The first suite hands error messages to the parser together with an origin; the
 * second drives an importer whose own parser call reads the origin from the global `location`. An
 * importer keeps its failed address and attempt count between calls, so the order of the awaited
 * calls inside a test is part of what it checks.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { failedModuleAddress, retryingImport } from './module-import';

const origin = 'https://app.tovo.test';
const lost = (href: string) => new TypeError(`Failed to fetch dynamically imported module: ${href}`);

describe('failedModuleAddress', () => {
  it.each([
    ['Chromium', lost(`${origin}/assets/picker-1a2b.js`), `${origin}/assets/picker-1a2b.js`],
    [
      'Firefox',
      new TypeError(`error loading dynamically imported module: ${origin}/assets/a.js`),
      `${origin}/assets/a.js`,
    ],
    ['a retried address', lost(`${origin}/assets/a.js?retry=2`), `${origin}/assets/a.js?retry=2`],
    ['no address (Safari)', new TypeError('Importing a module script failed.'), null],
    ['another origin', lost('https://elsewhere.test/assets/a.js'), null],
    ['not an error', 'nothing', null],
  ])('%s', (_, error, expected) => {
    expect(failedModuleAddress(error, origin)).toBe(expected);
  });
});

describe('retryingImport', () => {
  // The importer keeps an address only when its origin equals that of `location`. Without this
  // stub the test addresses would count as foreign, and the second call would go back to `load`.
  beforeEach(() => vi.stubGlobal('location', new URL(`${origin}/`)));
  afterEach(() => vi.unstubAllGlobals());

  it('asks for the failed address anew, with a query of its own each time, once it has failed', async () => {
    const load = vi.fn(() => Promise.reject(lost(`${origin}/assets/a.js`)));
    const asked: string[] = [];
    const importHref = vi.fn((href: string) => {
      asked.push(href);
      // The first retry fails naming `?retry=1`, which then becomes the remembered address. The
      // next call sets the parameter anew, so 2 replaces 1 instead of being added behind it.
      return asked.length === 1 ? Promise.reject(lost(href)) : Promise.resolve({ value: 1 });
    });
    const importer = retryingImport(load, { importHref });
    await expect(importer()).rejects.toThrow(TypeError);
    await expect(importer()).rejects.toThrow(TypeError);
    await expect(importer()).resolves.toEqual({ value: 1 });
    expect(load).toHaveBeenCalledTimes(1);
    expect(asked).toEqual([`${origin}/assets/a.js?retry=1`, `${origin}/assets/a.js?retry=2`]);
  });

  it('calls the import again where the failure names no address', async () => {
    const load = vi
      .fn<() => Promise<{ value: number }>>()
      .mockRejectedValueOnce(new TypeError('Importing a module script failed.'))
      .mockResolvedValueOnce({ value: 2 });
    const importHref = vi.fn();
    // With no address in the message nothing is remembered, so the second call runs `load` again.
    const importer = retryingImport(load, { importHref });
    await expect(importer()).rejects.toThrow(TypeError);
    await expect(importer()).resolves.toEqual({ value: 2 });
    expect(importHref).not.toHaveBeenCalled();
  });

  it('calls the import again, never at another address, without fresh addresses', async () => {
    const load = vi
      .fn<() => Promise<{ value: number }>>()
      .mockRejectedValueOnce(lost(`${origin}/assets/shared.js`))
      .mockResolvedValueOnce({ value: 3 });
    const importHref = vi.fn();
    // The failure does name an address of this origin, so the option alone keeps `importHref` from
    // being called.
    const importer = retryingImport(load, { freshAddress: false, importHref });
    await expect(importer()).rejects.toThrow(TypeError);
    await expect(importer()).resolves.toEqual({ value: 3 });
    expect(importHref).not.toHaveBeenCalled();
  });
});
