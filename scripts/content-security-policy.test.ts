// @vitest-environment node
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import {
  contentSecurityPolicy,
  contentSecurityPolicyMeta,
  policyHeaderOf,
  policyMeta,
} from './content-security-policy.mjs';
import { staticFiles } from './start.mjs';

/**
 * Reads one directive's sources out of a policy. The space after the name stops a match on a
 * longer name that begins alike, and the slice drops name and space: "connect-src 'self'" gives
 * "'self'". A directive that is absent gives undefined, so a toBe check on it fails.
 */
const directive = (policy: string, name: string) =>
  policy
    .split('; ')
    .find((part) => part.startsWith(`${name} `))
    ?.slice(name.length + 1);

/**
 * Calls the plugin's handler directly, so no Vite build runs. The cast is needed because Vite's
 * type also allows a bare function here. The sample page must keep its charset tag, since the
 * handler throws without one.
 */
function builtPage(apiBaseUrl: string | null): string {
  const plugin = contentSecurityPolicyMeta(apiBaseUrl);
  const transform = plugin.transformIndexHtml as { handler: (html: string) => string };
  return transform.handler(
    '<html><head>\n    <meta charset="UTF-8" />\n    <title>TOVO</title></head></html>',
  );
}

describe('the content security policy of the built page', () => {
  // Only the origin reaches connect-src: the path /v1/ is dropped, while the port 4173 stays. Null
  // and the ftp address both add nothing to 'self'.
  it.each([
    ['the configured API', 'https://api.tovo.test/v1/', "'self' https://api.tovo.test"],
    ['the loopback API of npm start', 'http://127.0.0.1:4173/', "'self' http://127.0.0.1:4173"],
    ['no API (the demonstration build)', null, "'self'"],
    ['an address that is no http(s) URL', 'ftp://files.test/', "'self'"],
  ])('connects to its own origin and %s', (_, address, connect) => {
    const policy = contentSecurityPolicy(address);
    expect(directive(policy, 'connect-src')).toBe(connect);
    expect(directive(policy, 'default-src')).toBe("'none'");
    expect(directive(policy, 'script-src')).toBe("'self'");
    expect(directive(policy, 'object-src')).toBe("'none'");
    // Searches the whole policy, so 'unsafe-inline' or 'unsafe-eval' in any directive fails the
    // test.
    expect(policy).not.toContain('unsafe');
  });

  it('goes into index.html right after the charset, before any script or style', () => {
    const html = builtPage('https://api.tovo.test/');
    // This check also proves the tag is there: a missing one has index -1, which would pass the
    // comparison with the title below.
    expect(html.indexOf('http-equiv="Content-Security-Policy"')).toBeGreaterThan(html.indexOf('charset'));
    expect(html.indexOf('http-equiv="Content-Security-Policy"')).toBeLessThan(html.indexOf('<title>'));
  });

  it('is sent as a header with frame-ancestors, which a meta tag cannot carry', () => {
    const policy = contentSecurityPolicy('https://api.tovo.test/');
    expect(policy).not.toContain('frame-ancestors');
    // A round trip: the header is read back out of the generated tag, so the tag's format and the
    // pattern that parses it must change together.
    expect(policyHeaderOf(policyMeta(policy))).toBe(`${policy}; frame-ancestors 'none'`);
    expect(policyHeaderOf('<title>TOVO</title>')).toBeNull();
  });
});

describe('the servers of the built page', () => {
  let folder = '';
  afterAll(() => rm(folder, { recursive: true, force: true }));

  it('send the page with its policy as a header, and the assets without', async () => {
    folder = await mkdtemp(join(tmpdir(), 'tovo-csp-'));
    await mkdir(join(folder, 'assets'));
    await writeFile(join(folder, 'index.html'), builtPage('https://api.tovo.test/'));
    await writeFile(join(folder, 'assets', 'main.js'), 'console.log(1)');
    const serve = staticFiles(folder);
    const get = (path: string) => serve(new Request(`http://127.0.0.1:4173${path}`));
    // The second path matches no file in the folder and is answered with index.html, which must
    // carry the same header.
    for (const path of ['/', '/any/page']) {
      const header = (await get(path)).headers.get('content-security-policy');
      expect(header).toBe(`${contentSecurityPolicy('https://api.tovo.test/')}; frame-ancestors 'none'`);
    }
    expect((await get('/assets/main.js')).headers.get('content-security-policy')).toBeNull();
  });
});
