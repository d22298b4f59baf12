/*
 * Drives `TovoApiClient` through a fake transport, a stubbed global `fetch` or a local server, and
 * checks what it sends, what it makes of an answer and when it gives up. Failures meant for
 * callers must arrive as a `RepositoryException` with a code, while errors of other kinds must
 * pass unchanged. The token and its generation are the state that the session cases turn on: an
 * answer that arrives after the token changed has to be dropped. The last group compares
 * `parseAnswer` with `parseJson`, which serves as the reference.
 */
import fc from 'fast-check';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { parseJson } from './json-read';
import { parseAnswer } from './tovo-api-exchange';
import { FormatError, RepositoryException } from './repository-exception';
import { InvalidArgumentError, TovoApiClient, pathSegment, type FetchFunction } from './tovo-api-client';

/**
 * A function is called when the request is made, so it can fail, wait or build its `Response`
 * late. A ready-made `Response` serves for one request, because its body can be read only once.
 */
type Answer = Response | (() => Response | Promise<Response>);

/**
 * Uses up the answers in the order given; a request past the last one gets an empty object with
 * status 200. Requests are recorded before they are answered, so an empty `requests` proves that
 * nothing reached the transport.
 */
function fakeFetch(...answers: Answer[]) {
  const requests: Request[] = [];
  const fetch: FetchFunction = async (request) => {
    requests.push(request);
    const next = answers.shift() ?? new Response('{}', { status: 200 });
    return typeof next === 'function' ? next() : next;
  };
  return { fetch, requests };
}

const json = (value: unknown, status = 200) => new Response(JSON.stringify(value), { status });

/**
 * Setting one token brings the client to generation 1, the number the failure cases count from.
 */
function signedIn(fetch: FetchFunction, onUnauthorized = vi.fn()) {
  const client = new TovoApiClient('https://api.tovo.test/', onUnauthorized, fetch);
  client.setToken('tok-1');
  return { client, onUnauthorized };
}

/**
 * Turns a rejection into a value. A promise that resolves gives null and fails the class check, so
 * a request that succeeds by mistake cannot pass a case. Called before fake time moves on, it also
 * attaches the handler before the rejection happens.
 */
async function failure(promise: Promise<unknown>): Promise<RepositoryException> {
  const error = await promise.then(
    () => null,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(RepositoryException);
  return error as RepositoryException;
}

const codeOf = (error: RepositoryException) => [error.code, error.message];

// Runs also after a case that failed halfway, so fake timers or a stubbed `fetch` do not reach the
// next one.
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('base origin', () => {
  // A base that already ends in /api/v1 must not get the prefix twice, while another path such as
  // /app stays in front of it.
  it.each([
    ['https://api.tovo.test', '/api/v1/mobile/auth/login'],
    ['https://api.tovo.test/', '/api/v1/mobile/auth/login'],
    ['https://api.tovo.test/api/v1', '/api/v1/mobile/auth/login'],
    ['https://api.tovo.test/api/v1/', '/api/v1/mobile/auth/login'],
    ['https://api.tovo.test/app', '/app/api/v1/mobile/auth/login'],
    ['https://api.tovo.test/app/', '/app/api/v1/mobile/auth/login'],
    ['http://127.0.0.1:8787', '/api/v1/mobile/auth/login'],
  ])('%s sends sign-in to %s', (base, path) => {
    const client = new TovoApiClient(base, () => {});
    // The closing slash matters when a path is resolved: "x" against "/app" gives "/x", against
    // "/app/" it gives "/app/x".
    expect(client.baseUri.href.endsWith('/')).toBe(true);
    expect(client._uri('mobile/auth/login').pathname).toBe(path);
  });

  // Covers credentials, a query or fragment, a missing host, other schemes and no scheme. A bare
  // "?" is the subtle one: a parsed `URL` reports an empty `search` for it, so that property alone
  // does not reveal it.
  it.each([
    'https://user:pw@api.tovo.test/',
    'https://user@api.tovo.test/',
    'https://api.tovo.test/?x=1',
    'https://api.tovo.test/?',
    'https://api.tovo.test/#top',
    'https:///',
    'https://:443/',
    'ftp://api.tovo.test/',
    'file:///etc/passwd',
    'api.tovo.test',
  ])('refuses %s', (base) => {
    const error = (() => {
      try {
        new TovoApiClient(base, () => {});
      } catch (e) {
        return e;
      }
    })();
    expect(error).toBeInstanceOf(InvalidArgumentError);
    expect(error).toMatchObject({
      argumentName: 'baseUrl',
      invalidValue: base,
      message: 'Invalid API origin',
    });
  });

  it('fails with a format error on a text that is no URL', () => {
    // A host cannot contain a space; this text is reported as a `FormatError`, not as the
    // `InvalidArgumentError` of the cases above.
    expect(() => new TovoApiClient('https://exa mple.test/', () => {})).toThrow(FormatError);
  });

  it('puts the query in standard encoding and drops none of the path', () => {
    const client = new TovoApiClient('https://api.tovo.test/', () => {});
    const url = client._uri('mobile/requests', { limit: '100', q: 'a b&c=d/é' });
    // Form encoding turns the space into "+" and escapes "&", "=" and "/", so the value cannot
    // start a second parameter. The "é" becomes its two UTF-8 bytes.
    expect(url.href).toBe('https://api.tovo.test/api/v1/mobile/requests?limit=100&q=a+b%26c%3Dd%2F%C3%A9');
    expect(client._uri('mobile/auth/me', null).search).toBe('');
  });

  it('builds every URL as resolving the path against the base would', () => {
    // The reference result: the platform's `URL` resolves the path, with the prefix added where
    // the base lacks it. Setting `search` afterwards replaces a query that the path itself brought
    // along, also when the given query is null.
    const resolved = (base: URL, path: string, query: Record<string, string> | null) => {
      const url = new URL((base.pathname.endsWith('/api/v1/') ? '' : 'api/v1/') + path, base);
      url.search = query ? new URLSearchParams(query).toString() : '';
      return url.href;
    };
    const bases = ['https://api.tovo.test/', 'https://API.tovo.test:443/app', 'http://127.0.0.1:8787/api/v1'];
    // Joins up to eight pieces that mean something in a URL: dot segments plain and escaped,
    // separators, a lone percent sign, a backslash, which http URLs read as "/", and a colon,
    // which can turn the start of a path into a scheme.
    const path = fc
      .array(
        fc.constantFrom(
          'a',
          'Z',
          '9',
          '-',
          '.',
          '..',
          '%2e',
          '%2E',
          '%2F',
          '%',
          '/',
          '?',
          '#',
          ' ',
          'é',
          '\\',
          '~',
          ':',
        ),
        {
          maxLength: 8,
        },
      )
      .map((parts) => parts.join(''));
    // `fc.option` also yields null, the case without a query.
    const query = fc.option(
      fc.dictionary(fc.string({ maxLength: 3 }), fc.string({ maxLength: 3 }), { maxKeys: 2 }),
    );
    fc.assert(
      fc.property(fc.constantFrom(...bases), path, query, (base, p, q) => {
        const client = new TovoApiClient(base, () => {});
        // Some of these paths cannot form a URL. Both sides must then refuse with a `TypeError`,
        // whose message does not matter; another error goes into the comparison as it is.
        const outcome = (build: () => string) => {
          try {
            return build();
          } catch (error) {
            return error instanceof TypeError ? 'refused' : error;
          }
        };
        // Resolves against `baseUri` and not the raw base, because the reference needs the closing
        // slash that the client adds.
        expect(outcome(() => client._href(p, q))).toBe(outcome(() => resolved(client.baseUri, p, q)));
      }),
      { numRuns: 500 },
    );
  });
});

describe('pathSegment', () => {
  // The percent sign is escaped too. Left alone, "%2e%2e" would be read as ".." by the URL parser
  // and climb one level.
  it.each([
    ['req-1', 'req-1'],
    ['01HZX9', '01HZX9'],
    ['a/b', 'a%2Fb'],
    ['../auth/logout', '..%2Fauth%2Flogout'],
    ['x?admin=1', 'x%3Fadmin%3D1'],
    ['x#y', 'x%23y'],
    ['%2e%2e', '%252e%252e'],
  ])('%s becomes %s', (id, segment) => {
    expect(pathSegment(id)).toBe(segment);
  });

  // Percent-encoding leaves dots unchanged, so "." and ".." would still act as path steps, and an
  // empty id would leave its segment empty. These ids have to be refused instead of encoded.
  it.each(['', '.', '..'])('refuses %j as a record id', (id) => {
    expect(() => pathSegment(id)).toThrow(expect.objectContaining({ code: 'invalid_response' }));
  });

  it('keeps an encoded id inside its own segment of the request URL', () => {
    const client = new TovoApiClient('https://api.tovo.test/', () => {});
    for (const id of ['../../auth/logout', 'a/b?c#d', '..']) {
      let path: string;
      try {
        // For ".." this throws and the id is skipped; the other two go on to the URL checks.
        path = `mobile/requests/${pathSegment(id)}`;
      } catch {
        continue;
      }
      const url = client._uri(path);
      expect(url.pathname.startsWith('/api/v1/mobile/requests/')).toBe(true);
      // The leading slash gives an empty first part, followed by api, v1, mobile, requests and the
      // id: six in all. A slash of the id that stayed unescaped would change the path.
      expect(url.pathname.split('/')).toHaveLength(6);
      expect(url.search + url.hash).toBe('');
    }
  });
});

describe('send', () => {
  it('sends JSON with the headers and no redirect following', async () => {
    const { fetch, requests } = fakeFetch(json({ ok: true }));
    const { client } = signedIn(fetch);
    const answer = await client.json('PUT', 'mobile/draft', {
      body: { text: '依頼 ✓' },
      idempotencyKey: 'key-1',
      query: { a: '1' },
    });
    expect(answer).toEqual({ ok: true });
    const [request] = requests;
    expect(request.method).toBe('PUT');
    expect(request.url).toBe('https://api.tovo.test/api/v1/mobile/draft?a=1');
    // With 'manual' a redirect comes back as an answer, so the request does not go on to an
    // address named by the server.
    expect(request.redirect).toBe('manual');
    expect(request.headers.get('accept')).toBe('application/json');
    expect(request.headers.get('authorization')).toBe('Bearer tok-1');
    expect(request.headers.get('idempotency-key')).toBe('key-1');
    expect(request.headers.get('content-type')).toBe('application/json; charset=utf-8');
    expect(await request.text()).toBe('{"text":"依頼 ✓"}');
  });

  it('sends no body, content type or token where none is asked for', async () => {
    const { fetch, requests } = fakeFetch(json({}));
    const client = new TovoApiClient('https://api.tovo.test/', () => {}, fetch);
    // This client has no token; `authenticated: false` is what lets the request through.
    await client.send('GET', 'mobile/auth/me', { authenticated: false });
    const [request] = requests;
    expect(request.headers.get('authorization')).toBeNull();
    expect(request.headers.get('content-type')).toBeNull();
    expect(request.headers.get('idempotency-key')).toBeNull();
    expect(request.body).toBeNull();
  });

  it('refuses an authenticated request without a token and sends nothing', async () => {
    const { fetch, requests } = fakeFetch();
    const client = new TovoApiClient('https://api.tovo.test/', () => {}, fetch);
    const error = await failure(client.send('GET', 'mobile/auth/me'));
    expect([error.code, error.message]).toEqual(['unauthenticated', 'Login required']);
    // The refusal has to come before the transport is called, not from the server.
    expect(requests).toHaveLength(0);
  });

  it('writes one multipart part, always as POST', async () => {
    const { fetch, requests } = fakeFetch(json({ id: 'f1' }));
    const { client } = signedIn(fetch);
    const bytes = new Uint8Array([0, 1, 2, 255]);
    // The PUT and the JSON body are given on purpose: a file overrides both. The name holds a
    // quote and line breaks, which unescaped would end the header field early.
    await client.send('PUT', 'mobile/files', { fileName: 'a"b\r\nc\nd.pdf', bytes, body: { ignored: true } });
    const [request] = requests;
    expect(request.method).toBe('POST');
    const type = request.headers.get('content-type') ?? '';
    // The client picks the boundary, so it is read from the header and then placed in the expected
    // bytes.
    const boundary = /^multipart\/form-data; boundary=(.+)$/.exec(type)?.[1];
    expect(boundary).toBeTruthy();
    // Compared as bytes, since decoding as text would alter the 255. In the file name the quote
    // becomes %22, and the lone line feed becomes %0D%0A just like the full CR LF pair.
    const expected = [
      ...new TextEncoder().encode(
        `--${boundary}\r\ncontent-type: application/octet-stream\r\n` +
          `content-disposition: form-data; name="file"; filename="a%22b%0D%0Ac%0D%0Ad.pdf"\r\n\r\n`,
      ),
      ...bytes,
      ...new TextEncoder().encode(`\r\n--${boundary}--\r\n`),
    ];
    expect([...new Uint8Array(await request.arrayBuffer())]).toEqual(expected);
  });

  it('gives the global fetch the same request as a transport gets, and keeps a refused one from it', async () => {
    const browserFetch = vi.fn(async (_url: string, _init: RequestInit) => json({ ok: true }));
    vi.stubGlobal('fetch', browserFetch);
    const client = new TovoApiClient('https://api.tovo.test/', () => {});
    client.setToken('tok-1');
    await client.json('POST', 'mobile/requests', {
      body: { a: 1 },
      idempotencyKey: 'k-1',
      query: { q: 'x y' },
    });
    // The global `fetch` is called with a URL and options instead of a `Request`. Building one
    // from the pair makes the outcome comparable with what a transport receives.
    const [url, init] = browserFetch.mock.calls[0];
    const request = new Request(url, init);
    expect([request.url, request.method, request.redirect]).toEqual([
      'https://api.tovo.test/api/v1/mobile/requests?q=x+y',
      'POST',
      'manual',
    ]);
    expect(Object.fromEntries(request.headers)).toEqual({
      accept: 'application/json',
      authorization: 'Bearer tok-1',
      'content-type': 'application/json; charset=utf-8',
      'idempotency-key': 'k-1',
    });
    expect(await request.text()).toBe('{"a":1}');
    // A header value cannot contain a line break, so the platform refuses it with a `TypeError`.
    // The call count staying at 1 shows that this happens before `fetch` is reached.
    client.setToken('tok\nX-Injected: 1');
    const error = await client.send('GET', 'x').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(TypeError);
    expect(browserFetch).toHaveBeenCalledTimes(1);
    vi.unstubAllGlobals();
  });

  it('hands the transport every call to the global fetch of the moment when none was given', async () => {
    const first = vi.fn(async () => json({ n: 1 }));
    const second = vi.fn(async () => json({ n: 2 }));
    // Created before either stub is in place, so the client has to look `fetch` up at the time of
    // the call and not keep the one it found at construction.
    const client = new TovoApiClient('https://api.tovo.test/', () => {});
    vi.stubGlobal('fetch', first);
    expect(await client.json('GET', 'x', { authenticated: false })).toEqual({ n: 1 });
    vi.stubGlobal('fetch', second);
    expect(await client.json('GET', 'x', { authenticated: false })).toEqual({ n: 2 });
    vi.unstubAllGlobals();
  });
});

describe('failures', () => {
  const errorBody = (error: unknown) => JSON.stringify({ error });
  // A case without `authenticated` passes undefined, which counts as an authenticated request.
  // `tokenCleared` means that the session ends: the token is null, the callback ran once and the
  // generation is 2.
  const cases: Array<{
    name: string;
    answer: () => Response | Promise<Response>;
    authenticated?: boolean;
    code: string;
    message: string;
    tokenCleared?: boolean;
  }> = [
    {
      name: '401 while signed in',
      // The server's own code gives way to 'unauthenticated', but its message is kept.
      answer: () => new Response(errorBody({ code: 'token_expired', message: 'Expired' }), { status: 401 }),
      code: 'unauthenticated',
      message: 'Expired',
      tokenCleared: true,
    },
    {
      name: '401 to the sign-in itself',
      // Here a 401 speaks of the credentials just entered and not of the session, so the server's
      // code is passed on in lower case and the token stays.
      answer: () =>
        new Response(errorBody({ code: 'INVALID_CREDENTIALS', message: 'Wrong' }), { status: 401 }),
      authenticated: false,
      code: 'invalid_credentials',
      message: 'Wrong',
    },
    {
      name: '503 with a code',
      // A code in the body takes precedence over the status; only the missing message is filled
      // in.
      answer: () => new Response(errorBody({ code: 'database_unavailable' }), { status: 503 }),
      code: 'database_unavailable',
      message: 'Request failed',
    },
    {
      name: '503 with an empty body',
      // Without a code in the body a 503 counts as the network being unavailable, while the 400
      // and 500 cases below fall back to 'request_failed'.
      answer: () => new Response('', { status: 503 }),
      code: 'network_unavailable',
      message: 'Request failed',
    },
    {
      name: 'a code in capitals',
      answer: () => new Response(errorBody({ code: 'VERSION_CONFLICT', message: 'Stale' }), { status: 409 }),
      code: 'version_conflict',
      message: 'Stale',
    },
    {
      name: 'a message without a usable code',
      // Code and message are judged separately: the number is not accepted as a code, yet the text
      // beside it is used.
      answer: () => new Response(errorBody({ code: 7, message: 'Nope' }), { status: 400 }),
      code: 'request_failed',
      message: 'Nope',
    },
    {
      name: 'an array body',
      answer: () => new Response('[{"error":{"code":"x"}}]', { status: 400 }),
      code: 'request_failed',
      message: 'Request failed',
    },
    {
      name: '"error" as a text',
      answer: () => new Response('{"error":"bad"}', { status: 500 }),
      code: 'request_failed',
      message: 'Request failed',
    },
    {
      name: 'a body that is not UTF-8',
      // The byte 0xff cannot occur in UTF-8. An unreadable error body must still end in the
      // general failure and not in a decoding error.
      answer: () => new Response(new Uint8Array([0xff, 0xfe]), { status: 500 }),
      code: 'request_failed',
      message: 'Request failed',
    },
    {
      name: 'a redirect',
      answer: () => new Response(null, { status: 302, headers: { Location: 'https://elsewhere.test/' } }),
      code: 'request_failed',
      message: 'Request failed',
    },
    {
      name: 'a connection failure',
      // `fetch` reports a failed connection as a `TypeError`, so this one is translated into a
      // network failure.
      answer: () => Promise.reject(new TypeError('fetch failed')),
      code: 'network_unavailable',
      message: 'Network unavailable',
    },
    {
      name: 'an aborted connection',
      answer: () => Promise.reject(new DOMException('aborted', 'AbortError')),
      code: 'network_unavailable',
      message: 'Network unavailable',
    },
  ];

  it.each(cases)(
    '$name gives $code / $message',
    async ({ answer, authenticated, code, message, tokenCleared }) => {
      const { fetch } = fakeFetch(answer);
      const { client, onUnauthorized } = signedIn(fetch);
      const error = await failure(client.send('GET', 'mobile/auth/me', { authenticated }));
      expect([error.code, error.message]).toEqual([code, message]);
      expect(client.accessToken).toBe(tokenCleared ? null : 'tok-1');
      expect(onUnauthorized).toHaveBeenCalledTimes(tokenCleared ? 1 : 0);
      // Clearing the token moves the generation from 1 to 2, so other answers still under way for
      // the old token are dropped as well.
      expect(client.generation).toBe(tokenCleared ? 2 : 1);
    },
  );

  it('drops an answer that arrives after the token changed, even a 200', async () => {
    let release!: () => void;
    // Takes the resolve function out of the promise, so the case sets the order: the request
    // starts in generation 1, the token change makes it 2, and only then is the answer released.
    const gate = new Promise<void>((resolve) => (release = resolve));
    const { fetch } = fakeFetch(async () => {
      await gate;
      return json({ ok: true });
    });
    const { client } = signedIn(fetch);
    const pending = client.json('GET', 'mobile/auth/me');
    client.setToken(null);
    release();
    const error = await failure(pending);
    expect([error.code, error.message]).toEqual(['session_changed', 'Session changed']);
  });

  it('leaves the new token alone when a 401 for the old one arrives after a sign-in', async () => {
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    const { fetch } = fakeFetch(async () => {
      await gate;
      return new Response(JSON.stringify({ error: { code: 'token_expired' } }), { status: 401 });
    });
    const { client, onUnauthorized } = signedIn(fetch);
    const pending = client.json('GET', 'mobile/auth/me');
    // The generation has to be compared before the 401 is acted on. The other way round, the late
    // refusal of the old token would wipe the new one and report a lost session.
    client.setToken('tok-2');
    release();
    expect(codeOf(await failure(pending))).toEqual(['session_changed', 'Session changed']);
    expect(client.accessToken).toBe('tok-2');
    expect(onUnauthorized).not.toHaveBeenCalled();
  });

  it.each(['a transport', 'the global fetch'])(
    'times out and aborts a request to %s that does not answer, and lets its late answer go unread',
    async (to) => {
      vi.useFakeTimers();
      let answer!: (response: Response) => void;
      let signal: AbortSignal | null | undefined;
      // Ignores the signal, as a transport may: the client must still end the request at its limit.
      const hang = (given: AbortSignal | null | undefined) => {
        signal = given;
        return new Promise<Response>((resolve) => (answer = resolve));
      };
      let client: TovoApiClient;
      // A transport finds the abort signal on its `Request`, the global `fetch` in its options;
      // both ways end in `hang`.
      if (to === 'a transport') ({ client } = signedIn((request) => hang(request.signal)));
      else {
        vi.stubGlobal('fetch', (_url: string, init: RequestInit) => hang(init.signal));
        client = new TovoApiClient('https://api.tovo.test/', () => {});
        client.setToken('tok-1');
      }
      const pending = failure(client.send('GET', 'mobile/auth/me', { requestTimeout: 5_000 }));
      await vi.advanceTimersByTimeAsync(4_999);
      // While the request is open, the promise that is already resolved wins the race; had the
      // request ended early, its error would come out instead.
      const early = await Promise.race([pending, Promise.resolve('waiting')]);
      expect([early, signal?.aborted]).toEqual(['waiting', false]);
      await vi.advanceTimersByTimeAsync(1);
      const error = await pending;
      expect([error.code, error.message]).toEqual(['network_unavailable', 'Request timed out']);
      expect(signal?.aborted).toBe(true);
      let cancelled = false;
      // The caller already has its error, yet the answer can still arrive. Its body will not be
      // read, so it has to be cancelled, or it could go on holding its connection.
      const late = new ReadableStream<Uint8Array>({ cancel: () => void (cancelled = true) });
      answer(new Response(late, { status: 200 }));
      await vi.advanceTimersByTimeAsync(0);
      expect(cancelled).toBe(true);
    },
  );

  it('keeps the time limit of each request when several are under way', async () => {
    vi.useFakeTimers();
    const { client } = signedIn(() => new Promise<Response>(() => {}));
    // This one runs on the default limit, and the second starts 10,000 ms later with 5,000 of its
    // own. The second therefore ends at 15,000 on the clock and the first at 15,000 + 14,999 + 1 =
    // 30,000, neither limit disturbing the other.
    const long = failure(client.send('GET', 'a'));
    await vi.advanceTimersByTimeAsync(10_000);
    const short = failure(client.send('GET', 'b', { requestTimeout: 5_000 }));
    const order: string[] = [];
    void long.then(() => order.push('long'));
    void short.then(() => order.push('short'));
    await vi.advanceTimersByTimeAsync(4_999);
    expect(order).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(order).toEqual(['short']);
    await vi.advanceTimersByTimeAsync(14_999);
    expect(order).toEqual(['short']);
    await vi.advanceTimersByTimeAsync(1);
    expect(order).toEqual(['short', 'long']);
  });

  it('gives a request sent after a quick one its whole time limit', async () => {
    vi.useFakeTimers();
    const { fetch } = fakeFetch(json({}));
    const { client } = signedIn((request) =>
      request.url.endsWith('/quick') ? fetch(request) : new Promise<Response>(() => {}),
    );
    await client.send('GET', 'quick');
    await vi.advanceTimersByTimeAsync(20_000);
    // Starts at 20,000 on the clock and must last until 50,000. The first request's limit would
    // have fallen due at 30,000 and must not end this one.
    const slow = failure(client.send('GET', 'slow'));
    let done = false;
    void slow.then(() => (done = true));
    await vi.advanceTimersByTimeAsync(29_999);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect((await slow).message).toBe('Request timed out');
  });

  it('counts reading the body within the time limit, and stops reading it there', async () => {
    vi.useFakeTimers();
    let pulls = 0;
    let cancelled = false;
    // A chunk a second, from a transport that does not follow the signal.
    const slow = new ReadableStream<Uint8Array>(
      {
        // With a `highWaterMark` of 0 the stream pulls only when it is read, so `pulls` counts the
        // client's reads.
        async pull(controller) {
          pulls += 1;
          await new Promise((resolve) => setTimeout(resolve, 1_000));
          // Adding a chunk to a cancelled stream throws, so the one still being waited for at the
          // limit is dropped.
          if (!cancelled) controller.enqueue(new TextEncoder().encode(pulls === 1 ? '{"a":"' : 'x'));
        },
        cancel: () => void (cancelled = true),
      },
      { highWaterMark: 0 },
    );
    const { client } = signedIn(async () => new Response(slow, { status: 200 }));
    // The limit falls between two chunks: five have arrived and the sixth is under way. The
    // `Response` itself came at once, so only a limit that also covers the body can end this
    // request.
    const pending = failure(client.send('GET', 'mobile/auth/me', { requestTimeout: 5_500 }));
    await vi.advanceTimersByTimeAsync(5_500);
    expect(codeOf(await pending)).toEqual(['network_unavailable', 'Request timed out']);
    expect(cancelled).toBe(true);
    // A client that reported the timeout but read on would keep raising this count during the next
    // ten seconds.
    const pulled = pulls;
    await vi.advanceTimersByTimeAsync(10_000);
    expect(pulls).toBe(pulled);
  });

  it('lets go of a slow answer on the wire at the limit', async () => {
    let closed!: (finished: boolean) => void;
    const seenClosed = new Promise<boolean>((resolve) => (closed = resolve));
    // Sends the headers and the start of a JSON text, then one character every 20 ms without ever
    // ending the answer, so it is up to the client to close the connection.
    const server = createServer((_request, response) => {
      response.writeHead(200, { 'Content-Type': 'application/json' });
      response.write('{"a":"');
      const drip = setInterval(() => response.write('x'), 20);
      // `writableFinished` stays false when the connection closes before the answer was ended,
      // which tells a cut from a normal finish.
      response.on('close', () => {
        clearInterval(drip);
        closed(response.writableFinished);
      });
    });
    // Port 0 lets the system pick a free one, which is read back from `address()`.
    await new Promise<void>((ready) => server.listen(0, '127.0.0.1', ready));
    try {
      const { port } = server.address() as AddressInfo;
      const client = new TovoApiClient(`http://127.0.0.1:${port}/`, () => {});
      client.setToken('tok-1');
      const error = await failure(client.send('GET', 'mobile/slow', { requestTimeout: 300 }));
      expect(codeOf(error)).toEqual(['network_unavailable', 'Request timed out']);
      // Closed by the client while the answer was still coming.
      expect(await seenClosed).toBe(false);
    } finally {
      server.close();
    }
  });

  it.each(['at once', 'later'])(
    'passes errors that are no transport failure unchanged, thrown %s',
    async (when) => {
      // The same object has to come out, not a wrapped copy. A transport can throw during the
      // call, before a promise exists, or reject later, and both ways must leave the error alone.
      const bug = new RangeError('bug');
      const { client } = signedIn(
        when === 'at once'
          ? () => {
              throw bug;
            }
          : async () => {
              throw bug;
            },
      );
      await expect(client.send('GET', 'x')).rejects.toBe(bug);
    },
  );

  it('passes a request the platform refuses unchanged instead of calling it a network failure', async () => {
    const { fetch, requests } = fakeFetch();
    const { client } = signedIn(fetch);
    // A GET cannot carry a body, so building the `Request` throws a `TypeError`. A failed
    // connection has the same class, so the class alone cannot decide which errors become network
    // failures.
    const error = await client.send('GET', 'x', { body: { a: 1 } }).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(TypeError);
    expect(requests).toHaveLength(0);
  });

  // `json` accepts nothing but an object, so valid JSON of another kind fails just like broken
  // text. In the last case 0xc3 opens a two-byte character that 0x7d does not complete.
  it.each([
    ['an empty 204', new Response(null, { status: 204 })],
    ['an array', json([1, 2])],
    ['a text', json('ok')],
    ['null', json(null)],
    ['broken JSON', new Response('{"a":', { status: 200 })],
    ['bytes that are not UTF-8', new Response(new Uint8Array([0x7b, 0xc3, 0x7d]), { status: 200 })],
  ])('json of %s fails with invalid_response', async (_name, answer) => {
    const { fetch } = fakeFetch(answer);
    const { client } = signedIn(fetch);
    const error = await failure(client.json('GET', 'x'));
    expect([error.code, error.message]).toEqual(['invalid_response', 'Invalid service response']);
  });
});

describe('setToken', () => {
  it('advances the generation on every call, also with the same value', () => {
    const client = new TovoApiClient('https://api.tovo.test/', () => {});
    client.setToken('a');
    // Setting the same value still counts as a new session, so the three calls give the
    // generations 1, 2 and 3.
    client.setToken('a');
    client.setToken(null);
    expect([client.generation, client.accessToken]).toEqual([3, null]);
  });
});

describe('parseAnswer', () => {
  // The samples aim at spots where the written form of a number matters, such as "2.0", "1e3" and
  // 9007199254740993, which is 2^53 + 1 and has no exact double. Others hold number-like text
  // inside strings, which must stay text, or a `__proto__` key.
  it.each([
    '{"a":1,"b":[-0,2,{"c":null}]}',
    '{"a":2.0}',
    '{"a":1e3,"b":true,"c":false}',
    '{"big":9007199254740993,"edge":999999999999999}',
    '{"t":"2026-03-01T10:00:00.000Z","n":"1.5e3 \\" 2.0","x":3}',
    '{"u":"\\u0031.5","v":[1,2.5]}',
    '{"__proto__":{"a":1},"k":1}',
    '{ "a" :\n 2.0 , "b" : [ 1 ,\t-2.5e3 ] }',
    '[ 9007199254740993 ]',
    ' 2.0',
    '-1.5',
    '{"q":"say \\":1.5, [2.0","r":2}',
    '{"a":[{"b":[12345678901234567]}],"c":"x"}',
    '{"a":"1e2 at 10:00:00.5","b":1E5}',
  ])('reads %s exactly as the integer-keeping parser does', (text) => {
    expect(parseAnswer(text)).toEqual(parseJson(text));
  });

  it('reads a deeply nested answer as the native parser does', () => {
    const text = `${'['.repeat(20_000)}1${']'.repeat(20_000)}`;
    let value = parseAnswer(text);
    let depth = 0;
    // Unwraps the levels in a loop, since a recursive comparison could exhaust the call stack at
    // this depth.
    for (; Array.isArray(value); depth += 1) value = value[0];
    expect([depth, value]).toEqual([20_000, 1]);
  });

  it('agrees with the integer-keeping parser on any JSON text', () => {
    // `fc.json` writes its text as `JSON.stringify` does, without white space or forms like "2.0";
    // the next case adds those.
    fc.assert(
      fc.property(fc.json({ depthSize: 'small' }), (text) => {
        expect(parseAnswer(text)).toEqual(parseJson(text));
      }),
      { numRuns: 300 },
    );
  });

  it('agrees with it on texts with white space and numbers written as "2.0", "1e3" or 16 digits', () => {
    const space = fc.constantFrom('', ' ', '\n', '\t ');
    // Numbers are built as text, because a number value could not keep 2 and 2.0 apart. The large
    // integers run from 10^15, still exact as a double, to 10^20, well past 2^53.
    const number = fc.oneof(
      fc.integer().map(String),
      fc.integer({ min: -99, max: 99 }).map((n) => `${n}.0`),
      fc.tuple(fc.integer({ min: -9, max: 9 }), fc.nat(99)).map(([n, f]) => `${n}.${f}`),
      fc.tuple(fc.nat(9), fc.constantFrom('e', 'E', 'e+', 'e-'), fc.nat(20)).map((p) => p.join('')),
      fc.bigInt({ min: 10n ** 15n, max: 10n ** 20n }).map(String),
    );
    // Texts that hold what the fast check looks for: colons, commas, brackets, digits and points.
    const text = fc.stringMatching(/^[a-z0-9 ".:,[\]eE-]{0,12}$/).map((content) => JSON.stringify(content));
    // `letrec` lets arrays and objects hold further values, and the small depth size limits the
    // nesting. One gap is repeated around the brackets, commas and colons of a list or object.
    // Keys may occur twice, so both parsers must also agree on which value counts.
    const value = fc.letrec<{ value: string }>((tie) => ({
      value: fc.oneof(
        { depthSize: 'small' },
        number,
        text,
        fc.constantFrom('true', 'null'),
        fc
          .tuple(space, fc.array(tie('value'), { maxLength: 4 }))
          .map(([gap, items]) => `[${gap}${items.join(`${gap},${gap}`)}${gap}]`),
        fc
          .tuple(space, fc.array(fc.tuple(text, tie('value')), { maxLength: 4 }))
          .map(
            ([gap, members]) =>
              `{${gap}${members.map(([key, member]) => `${key}${gap}:${gap}${member}`).join(`${gap},${gap}`)}${gap}}`,
          ),
      ),
    })).value;
    // White space around the outermost value is valid JSON as well.
    const spaced = fc.tuple(space, value, space).map((parts) => parts.join(''));
    fc.assert(
      fc.property(spaced, (json) => {
        expect(parseAnswer(json)).toEqual(parseJson(json));
      }),
      { numRuns: 500 },
    );
  });
});
