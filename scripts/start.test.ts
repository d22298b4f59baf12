// @vitest-environment node
import { mkdir, mkdtemp, rm, symlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sameOrigin, staticFiles } from './start.mjs';

type Handler = (request: Request) => Promise<Response>;

let folder: string;
let serve: Handler;

beforeAll(async () => {
  folder = await mkdtemp(join(tmpdir(), 'tovo-start-'));
  await mkdir(join(folder, 'app', 'assets'), { recursive: true });
  await writeFile(join(folder, 'app', 'index.html'), '<title>TOVO</title>');
  await writeFile(join(folder, 'app', 'assets', 'main-abc.js'), 'console.log(1)');
  await writeFile(join(folder, 'app', 'manifest.webmanifest'), '{}');
  await writeFile(join(folder, 'secret.txt'), 'outside');
  await symlink(join(folder, 'secret.txt'), join(folder, 'app', 'linked.txt'));
  serve = staticFiles(join(folder, 'app'));
});

afterAll(async () => {
  await rm(folder, { recursive: true, force: true });
});

const get = (path: string, method = 'GET') => serve(new Request(`http://127.0.0.1:4173${path}`, { method }));

describe('the files of npm start', () => {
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
    expect((await get('/')).headers.get('cache-control')).toBe('no-store');
    expect((await get('/assets/main-abc.js')).headers.get('cache-control')).toContain('immutable');
  });

  it('sends the API paths to the local API and the rest to the app', async () => {
    const route = sameOrigin(
      async () => new Response('api'),
      async () => new Response('app'),
    );
    const text = async (path: string) => (await route(new Request(`http://127.0.0.1:4173${path}`))).text();
    expect(await text('/api/v1/mobile/auth/login')).toBe('api');
    expect(await text('/apiary')).toBe('app');
    expect(await text('/')).toBe('app');
  });
});
