// @vitest-environment node
import { mkdir, mkdtemp, rm, symlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { createLocalApi } from '../local-api/app.ts';
import { precompressFolder } from './precompress.mjs';
import { acceptedEncodings, sameOrigin, staticFiles } from './start.mjs';

type Handler = (request: Request) => Promise<Response>;

/**
 * The served build is the app folder inside this one, which leaves room for a file just outside
 * the root.
 */
let folder: string;
/**
 * 43 characters repeated 400 times make 17,200, repetitive enough to shrink more than tenfold. The
 * Japanese and Chinese words show that multi-byte text survives compression.
 */
const big = 'export const words = ["TOVO", "依頼", "纳品"];\n'.repeat(400);
let serve: Handler;

beforeAll(async () => {
  folder = await mkdtemp(join(tmpdir(), 'tovo-start-'));
  await mkdir(join(folder, 'app', 'assets'), { recursive: true });
  await writeFile(join(folder, 'app', 'index.html'), '<title>TOVO</title>');
  await writeFile(join(folder, 'app', 'assets', 'main-abc.js'), 'console.log(1)');
  await writeFile(join(folder, 'app', 'manifest.webmanifest'), '{}');
  await writeFile(join(folder, 'app', 'assets', 'big-def.js'), big);
  await writeFile(join(folder, 'app', 'photo.png'), big);
  // Has to follow the writes above, because it makes the compressed copies from the files already
  // in the folder.
  await precompressFolder(join(folder, 'app'));
  await writeFile(join(folder, 'secret.txt'), 'outside');
  // The link's own path lies inside the build while its target does not, so only resolving the
  // real path can tell them apart.
  await symlink(join(folder, 'secret.txt'), join(folder, 'app', 'linked.txt'));
  serve = staticFiles(join(folder, 'app'));
});

afterAll(async () => {
  await rm(folder, { recursive: true, force: true });
});

/**
 * Calls the handler directly without opening a port; the host in the address only makes the URL
 * complete.
 */
const get = (path: string, method = 'GET', headers: Record<string, string> = {}) =>
  serve(new Request(`http://127.0.0.1:4173${path}`, { method, headers }));

describe('the files of npm start', () => {
  // The first and last paths name no file in the build, so both get index.html; the other two are
  // found as they stand.
  it.each([
    ['/', 'text/html; charset=utf-8', '<title>TOVO</title>'],
    ['/assets/main-abc.js', 'text/javascript; charset=utf-8', 'console.log(1)'],
    ['/manifest.webmanifest', 'application/manifest+json', '{}'],
    ['/any/page/of/the/app', 'text/html; charset=utf-8', '<title>TOVO</title>'],
  ])('%s', async (path, type, body) => {
    const answer = await get(path);
    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-type')).toBe(type);
    expect(answer.headers.get('x-content-type-options')).toBe('nosniff');
    expect(await answer.text()).toBe(body);
  });

  // The URL parser already reduces the first two to /secret.txt, which the build lacks. In the
  // third, %2f hides the slashes from the parser, so the climb appears only once the handler
  // decodes it. The others are a link leading out, a malformed escape and a NUL character. Each
  // ends in the page.
  it.each([
    '/../secret.txt',
    '/%2e%2e/secret.txt',
    '/assets/%2e%2e%2f%2e%2e%2fsecret.txt',
    '/linked.txt',
    '/%zz',
    '/a%00b',
  ])('never reads outside the build: %s', async (path) => {
    const answer = await get(path);
    expect(await answer.text()).toBe('<title>TOVO</title>');
  });

  it('answers only reads', async () => {
    expect((await get('/', 'POST')).status).toBe(405);
    const head = await get('/assets/main-abc.js', 'HEAD');
    expect(head.status).toBe(200);
    expect(await head.text()).toBe('');
  });

  it('keeps the page fresh and the hashed assets cached', async () => {
    // Checked again on every load, yet still fit for the back/forward cache (no-store is not).
    expect((await get('/')).headers.get('cache-control')).toBe('no-cache');
    expect((await get('/assets/main-abc.js')).headers.get('cache-control')).toContain('immutable');
  });

  // With both encodings accepted, br wins because the handler tries it first; q values are not
  // ranked, and only q=0 rules an encoding out.
  it.each([
    ['br, gzip', 'br'],
    ['gzip, deflate, br;q=0', 'gzip'],
    ['gzip;q=0.5, br;q=1', 'br'],
    ['*', 'br'],
    ['identity', null],
    ['', null],
  ])('sends the precompressed copy a client accepts: %j', async (accept, encoding) => {
    const answer = await get('/assets/big-def.js', 'GET', { 'accept-encoding': accept });
    expect(answer.headers.get('content-encoding')).toBe(encoding);
    // The type follows the name asked for, .js, and not the .br or .gz copy that was read.
    expect(answer.headers.get('content-type')).toBe('text/javascript; charset=utf-8');
    expect(answer.headers.get('vary')).toBe('accept-encoding');
    expect(answer.headers.get('cache-control')).toContain('immutable');
    // A Response made in code does not undo its content-encoding, so the body arrives compressed
    // and the test unpacks it.
    const bytes = Buffer.from(await answer.arrayBuffer());
    const text =
      encoding === 'br' ? brotliDecompressSync(bytes) : encoding === 'gzip' ? gunzipSync(bytes) : bytes;
    expect(text.toString('utf8')).toBe(big);
    if (encoding) expect(bytes.length).toBeLessThan(big.length / 10);
  });

  it('compresses neither small files nor images', async () => {
    // photo.png holds the same text as big-def.js, which does get copies, so its size cannot be
    // why it has none.
    for (const path of ['/assets/main-abc.js', '/photo.png']) {
      const answer = await get(path, 'GET', { 'accept-encoding': 'br, gzip' });
      expect(answer.headers.get('content-encoding')).toBeNull();
    }
  });

  it('reads q values of Accept-Encoding', () => {
    // Names and q are matched without regard to case, and a low q such as 0.1 still accepts. In
    // the next line * stands for both encodings, and the explicit q=0 takes gzip out again.
    expect([...acceptedEncodings('BR;Q=0.1, gzip;q=0')]).toEqual(['br']);
    expect([...acceptedEncodings('*, gzip;q=0')]).toEqual(['br']);
    expect([...acceptedEncodings(null)]).toEqual([]);
  });

  it('sends the API paths and the control endpoints to the local API and the rest to the app', async () => {
    // Each stub answers with its own name, so the body tells which side the request reached.
    const route = sameOrigin(
      async () => new Response('api'),
      async () => new Response('app'),
    );
    const text = async (path: string) => (await route(new Request(`http://127.0.0.1:4173${path}`))).text();
    const sent: Record<string, string> = {};
    for (const path of [
      '/api/v1/mobile/auth/login',
      '/__control',
      '/__control/operations/requests/req-001/publish',
      '/apiary',
      '/__controlled',
      '/',
    ])
      sent[path] = await text(path);
    expect(sent).toEqual({
      '/api/v1/mobile/auth/login': 'api',
      '/__control': 'api',
      '/__control/operations/requests/req-001/publish': 'api',
      '/apiary': 'app',
      '/__controlled': 'app',
      '/': 'app',
    });
  });

  it("answers the local API's control endpoints, not the app's page", async () => {
    const local = createLocalApi();
    const route = sameOrigin((request) => local.app.fetch(request), serve);
    const answer = await route(new Request('http://127.0.0.1:4173/__control/faults'));
    // Had the request gone to the files, the fallback would have answered 200 with an HTML page,
    // so the content type is what tells the two apart.
    expect(answer.headers.get('content-type')).toContain('application/json');
    expect(await answer.json()).toEqual({ faults: [] });
  });
});
