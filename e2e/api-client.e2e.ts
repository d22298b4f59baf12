/*
 * Bundles the API client from its source, loads it into an otherwise empty browser page and checks
 * what the browser really sends and how the client reports failures. The first test answers its
 * requests through Playwright routes. The second talks to a Node HTTP server on a local port,
 * because connection limits and a half-sent upload show only on real sockets. Both serve the same
 * HTML with the bundle inline, so the hook that builds the bundle must finish before either page
 * is opened.
 */
import { expect, test, type Page, type Request, type Route } from '@playwright/test';
import { build } from 'esbuild';
import { createServer, type IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';
import { fileURLToPath } from 'node:url';
import type { TovoApiClient } from '../src/data/tovo-api-client';

// The client runs in the page with the browser's own fetch; every answer is routed here.
const APP = 'https://app.tovo.test/';
const API = 'https://api.tovo.test/';

/**
 * Filled by the hook below. clientPage reads it at the time of the call, so a page made before the
 * hook has run would hold no client.
 */
let bundle: string;

test.beforeAll(async () => {
  // With write off, the bundle stays in memory and comes back in outputFiles. The iife format with
  // a global name puts the module's exports on window.TovoApi, where the code run by page.evaluate
  // picks them up.
  const result = await build({
    entryPoints: [fileURLToPath(new URL('../src/data/tovo-api-client.ts', import.meta.url))],
    bundle: true,
    write: false,
    format: 'iife',
    globalName: 'TovoApi',
    target: 'es2022',
    logLevel: 'silent',
  });
  bundle = result.outputFiles[0].text;
});

const clientPage = () => `<!doctype html><meta charset="utf-8"><script>${bundle}</script>`;

type Handler = (route: Route, request: Request) => Promise<void> | void;

/**
 * Both routes are set before goto, so no request can slip out to the network. Handlers are looked
 * up by the path alone, without the query; a path with no handler gets a 404 that names it. The
 * returned array is live and goes on growing as the page sends requests.
 */
async function openClient(page: Page, api: Record<string, Handler>): Promise<Request[]> {
  const seen: Request[] = [];
  await page.route(`${APP}**`, (route) =>
    route.fulfill({
      contentType: 'text/html; charset=utf-8',
      body: clientPage(),
    }),
  );
  await page.route(`${API}**`, async (route, request) => {
    // Recorded before the handler runs, so a request that is never answered is listed too.
    seen.push(request);
    const path = new URL(request.url()).pathname;
    const handler = api[path];
    if (handler) await handler(route, request);
    else await route.fulfill({ status: 404, json: { error: { code: 'not_found', message: path } } });
  });
  await page.goto(APP);
  return seen;
}

test('the browser fetch keeps redirects, headers, the multipart body and the time limit as required', async ({
  page,
}) => {
  let multipart: { contentType: string; bytes: number[] } | null = null;
  const seen = await openClient(page, {
    '/api/v1/mobile/moved': (route) =>
      route.fulfill({ status: 302, headers: { Location: `${API}api/v1/mobile/elsewhere` }, body: '' }),
    '/api/v1/mobile/elsewhere': (route) => route.fulfill({ json: { followed: true } }),
    '/api/v1/mobile/draft': (route) => route.fulfill({ json: { saved: true } }),
    '/api/v1/mobile/files': (route, request) => {
      // Copied into plain numbers here, because the assertions on the body run only after the page
      // has finished all its calls.
      multipart = {
        contentType: request.headers()['content-type'] ?? '',
        bytes: [...(request.postDataBuffer() ?? Buffer.alloc(0))],
      };
      return route.fulfill({ json: { id: 'f1' } });
    },
    '/api/v1/mobile/slow': () => {
      // Never answered: the client's own time limit ends the request.
    },
    '/api/v1/mobile/auth/me': (route) =>
      route.fulfill({ status: 401, json: { error: { code: 'token_expired', message: 'Expired' } } }),
  });

  // This function runs in the browser: it sees its argument and the page's globals, not the
  // variables of this file, and its result must survive serialisation.
  const outcome = await page.evaluate(async (api) => {
    const { TovoApiClient } = (window as unknown as { TovoApi: typeof import('../src/data/tovo-api-client') })
      .TovoApi;
    let unauthorized = 0;
    const client = new TovoApiClient(api, () => {
      unauthorized += 1;
    });
    client.setToken('tok-e2e');
    // Turns a rejection into a plain code and message. A call that succeeds against expectation
    // gives null, which then fails the comparison outside.
    const failure = async (run: () => Promise<unknown>) => {
      try {
        await run();
        return null;
      } catch (error) {
        const { code, message } = error as { code: string; message: string };
        return { code, message };
      }
    };
    const redirect = await failure(() => client.send('GET', 'mobile/moved'));
    const draft = await client.json('PUT', 'mobile/draft', {
      body: { text: '依頼' },
      idempotencyKey: 'key-e2e',
    });
    await client.send('PUT', 'mobile/files', {
      fileName: 'plan "v2"\n.pdf',
      bytes: new Uint8Array([0, 13, 10, 255]),
    });
    const timeout = await failure(() => client.send('GET', 'mobile/slow', { requestTimeout: 300 }));
    // The 401 comes last because the token is expected to be null after it, and the draft request
    // needs that token for its authorization header.
    const expired = await failure(() => client.json('GET', 'mobile/auth/me'));
    return { redirect, draft, timeout, expired, unauthorized, token: client.accessToken };
  }, API);

  expect(outcome.redirect).toEqual({ code: 'request_failed', message: 'Request failed' });
  expect(seen.map((r) => new URL(r.url()).pathname)).not.toContain('/api/v1/mobile/elsewhere');
  expect(outcome.draft).toEqual({ saved: true });
  expect(outcome.timeout).toEqual({ code: 'network_unavailable', message: 'Request timed out' });
  expect(outcome.expired).toEqual({ code: 'unauthenticated', message: 'Expired' });
  // Exactly one call of the callback: the 401 counts, while the refused redirect and the time-out
  // must not be taken for a lost session.
  expect([outcome.unauthorized, outcome.token]).toEqual([1, null]);

  const draftRequest = seen.find((r) => r.url().endsWith('/mobile/draft'));
  expect(draftRequest?.method()).toBe('PUT');
  const headers = (await draftRequest?.allHeaders()) ?? {};
  expect(headers['accept']).toBe('application/json');
  expect(headers['authorization']).toBe('Bearer tok-e2e');
  expect(headers['idempotency-key']).toBe('key-e2e');
  expect(headers['content-type']).toBe('application/json; charset=utf-8');
  expect(draftRequest?.postData()).toBe('{"text":"依頼"}');

  const upload = seen.find((r) => r.url().endsWith('/mobile/files'));
  // The call in the page names PUT, yet the upload is expected to go out as POST.
  expect(upload?.method()).toBe('POST');
  expect(multipart).not.toBeNull();
  // TypeScript does not follow the assignment made inside the route handler and still takes the
  // variable for null, hence the cast through unknown.
  const { contentType, bytes } = multipart as unknown as { contentType: string; bytes: number[] };
  // The boundary differs from request to request, so it is read from the header and the expected
  // body is built around it.
  const boundary = /^multipart\/form-data; boundary=(.+)$/.exec(contentType)?.[1];
  expect(boundary).toBeTruthy();
  // In the file name each quote becomes %22 and the lone line feed becomes %0D%0A. The four
  // content bytes 0, 13, 10, 255 must arrive unchanged; handling them as text would alter 255 at
  // least.
  const expected = [
    ...Buffer.from(
      `--${boundary}\r\ncontent-type: application/octet-stream\r\n` +
        'content-disposition: form-data; name="file"; filename="plan %22v2%22%0D%0A.pdf"\r\n\r\n',
    ),
    0,
    13,
    10,
    255,
    ...Buffer.from(`\r\n--${boundary}--\r\n`),
  ];
  expect(bytes).toEqual(expected);
});

/**
 * The second test keeps its client on the window, so later evaluate calls go on with the same
 * client and token.
 */
type ClientWindow = Window & { TovoApi: typeof import('../src/data/tovo-api-client'); client: TovoApiClient };

test('a request is let go at its time limit, so time-outs never use up the connections to an HTTP/1.1 server', async ({
  page,
}) => {
  // A real HTTP/1.1 server, where a browser keeps at most six connections: held requests are never
  // answered, and the upload's body is not read until the client has given up on it.
  const held: { closed: boolean }[] = [];
  let pings = 0;
  // Shared between the server's handler and the test. completed turns true only once the whole
  // body has been read, closed once the exchange is over for whatever reason.
  const upload = { request: null as IncomingMessage | null, received: 0, completed: false, closed: false };
  const server = createServer((request, response) => {
    const path = new URL(request.url ?? '/', 'http://x').pathname;
    if (path === '/') {
      response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end(clientPage());
    } else if (path === '/api/v1/mobile/held') {
      const entry = { closed: false };
      held.push(entry);
      // A response also emits close when its connection drops before any answer was sent, which is
      // how the test sees the browser let go.
      response.on('close', () => (entry.closed = true));
    } else if (path === '/api/v1/mobile/ping') {
      pings += 1;
      response.writeHead(200, { 'content-type': 'application/json' }).end('{"ok":true}');
    } else if (path === '/api/v1/mobile/files') {
      // The pause has to come before the data listener: adding that listener to a stream not
      // explicitly paused would start the body flowing.
      upload.request = request.pause();
      request.on('data', (chunk: Buffer) => (upload.received += chunk.length));
      request.on('end', () => (upload.completed = true));
      response.on('close', () => (upload.closed = true));
    } else {
      response.writeHead(404).end();
    }
  });
  // Port 0 lets the system pick a free port; the address is read back for the goto.
  await new Promise<void>((ready) => server.listen(0, '127.0.0.1', ready));
  try {
    await page.goto(`http://127.0.0.1:${(server.address() as AddressInfo).port}/`);
    // Seven time-outs at once: more than the browser keeps connections to one server.
    const timeouts = await page.evaluate(async () => {
      const page = window as unknown as ClientWindow;
      const client = new page.TovoApi.TovoApiClient(`${location.origin}/`, () => {});
      client.setToken('tok-e2e');
      page.client = client;
      // Each its own address: the browser's cache holds back a request for an address under way.
      const held = Array.from({ length: 7 }, (_, n) =>
        client.send('GET', 'mobile/held', { query: { n: String(n) }, requestTimeout: 1_000 }).then(
          () => null,
          (error: { message: string }) => error.message,
        ),
      );
      return Promise.all(held);
    });
    expect(timeouts).toEqual(Array(7).fill('Request timed out'));
    // The count is not fixed at seven: a request still waiting for a free connection at its limit
    // may never reach the server.
    await expect.poll(() => held.length > 0 && held.every((entry) => entry.closed)).toBe(true);

    // Not awaited yet. The poll first proves that the request reached the server; were the
    // timed-out requests still holding their connections, it would stay queued and pings would
    // remain 0.
    const ping = page.evaluate(() => (window as unknown as ClientWindow).client.json('GET', 'mobile/ping'));
    await expect.poll(() => pings).toBe(1);
    expect(await ping).toEqual({ ok: true });

    // 20,971,520 bytes. The check works only while this is more than the socket buffers take in,
    // since the server reads nothing before the limit.
    const size = 20 * 1024 * 1024;
    const uploadOutcome = await page.evaluate(async (size) => {
      try {
        await (window as unknown as ClientWindow).client.send('POST', 'mobile/files', {
          fileName: 'large.bin',
          bytes: new Uint8Array(size),
          requestTimeout: 1_000,
        });
        return null;
      } catch (error) {
        return (error as { message: string }).message;
      }
    }, size);
    expect(uploadOutcome).toBe('Request timed out');
    // Read now, the upload must end short of its body: the client let go at the limit.
    upload.request?.resume();
    // Waits for either ending, so a body that arrived whole fails on the values below and not as a
    // bare poll time-out.
    await expect.poll(() => upload.closed || upload.completed).toBe(true);
    expect([upload.completed, upload.received < size]).toEqual([false, true]);
  } finally {
    // close alone would wait for connections still in use, such as a request left hanging after a
    // failed assertion, so they are dropped first.
    server.closeAllConnections();
    server.close();
  }
});
