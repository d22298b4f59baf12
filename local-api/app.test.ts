// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { createLocalApi, type LocalApi } from './app.ts';
import { SAMPLE_ACCOUNTS, type SampleAccountName } from './seed.ts';

/**
 * Requests go straight to `api.fetch` as full URLs. Paths are appended as they are, so this must
 * keep its closing slash and they must not start with one.
 */
const BASE = 'https://api.tovo.test/api/v1/';

/**
 * Turns the two shortcuts, `token` and `json`, into a header and a body, and passes the other
 * options on unchanged. Without `json`, a raw `body` goes through untouched, which the tests for
 * malformed JSON need.
 */
function call(api: LocalApi, path: string, init: RequestInit & { token?: string; json?: unknown } = {}) {
  const { token, json, ...rest } = init;
  // Starts from the caller's headers, so an `Authorization` given by hand stays in place when
  // there is no token.
  const headers = new Headers(rest.headers);
  if (token) headers.set('Authorization', `Bearer ${token}`);
  if (json !== undefined) headers.set('Content-Type', 'application/json');
  return api.fetch(BASE + path, {
    ...rest,
    headers,
    body: json === undefined ? rest.body : JSON.stringify(json),
  });
}

/**
 * Signs in through the real endpoint and checks the answer, so a broken sign-in shows up here and
 * not as a puzzling 401 later. The token is meant for the same `api` it came from.
 */
async function login(api: LocalApi, name: SampleAccountName): Promise<string> {
  const { email, password } = SAMPLE_ACCOUNTS[name];
  const answer = await call(api, 'mobile/auth/login', { method: 'POST', json: { email, password } });
  expect(answer.status).toBe(200);
  const body = (await answer.json()) as { audience: string; access_token: string };
  expect(body.audience).toBe('mobile');
  return body.access_token;
}

/**
 * Puts status and code into one pair, such as [401, 'invalid_credentials'], so a single `toEqual`
 * checks both. The message only has to be a string. The body can be read once, so an answer passed
 * here must not be read again.
 */
async function errorOf(answer: Response): Promise<[number, string]> {
  const body = (await answer.json()) as { error: { code: string; message: string } };
  expect(typeof body.error.message).toBe('string');
  return [answer.status, body.error.code];
}

describe('sign-in, registration and sign-out', () => {
  const customer = SAMPLE_ACCOUNTS.customer;

  // A wrong password and an unknown e-mail get the same answer, so a caller cannot tell which of
  // the two was wrong. Blanks count as part of the password and are not trimmed. A missing field
  // or one of the wrong type is 422, not 401.
  it.each([
    ['a wrong password', { email: customer.email, password: 'wrong-password' }, 401, 'invalid_credentials'],
    [
      'an unknown e-mail',
      { email: 'nobody@tovo.test', password: customer.password },
      401,
      'invalid_credentials',
    ],
    [
      'a password with blanks added',
      { email: customer.email, password: ` ${customer.password}` },
      401,
      'invalid_credentials',
    ],
    ['no password', { email: customer.email }, 422, 'validation_failed'],
    ['a number as e-mail', { email: 5, password: 'x' }, 422, 'validation_failed'],
  ])('login with %s is refused', async (_name, body, status, code) => {
    const api = createLocalApi();
    expect(await errorOf(await call(api, 'mobile/auth/login', { method: 'POST', json: body }))).toEqual([
      status,
      code,
    ]);
  });

  it('login of a suspended account is refused', async () => {
    const api = createLocalApi();
    // Changes the stored account directly. The password sent is right, so the 403 can only come
    // from the status; the change stays with this test's own `api`.
    api.state.accounts.get(customer.id)!.status = 'suspended';
    const answer = await call(api, 'mobile/auth/login', {
      method: 'POST',
      json: { email: customer.email, password: customer.password },
    });
    expect(await errorOf(answer)).toEqual([403, 'account_inactive']);
  });

  it('login ignores the case of the e-mail', async () => {
    const api = createLocalApi();
    // Only the e-mail is put in capitals; the password is sent as it is.
    const answer = await call(api, 'mobile/auth/login', {
      method: 'POST',
      json: { email: customer.email.toUpperCase(), password: customer.password },
    });
    expect(answer.status).toBe(200);
  });

  // The list is valid JSON but not an object, and is refused like broken text. An object with bad
  // fields is 422 instead.
  it.each([
    ['not JSON', '{"email":'],
    ['a JSON list', '[]'],
  ])('a body that is %s is refused with 400', async (_name, body) => {
    const api = createLocalApi();
    // Sent as `body`, since `json` would run the broken text through `JSON.stringify` and make a
    // valid JSON string of it.
    expect(await errorOf(await call(api, 'mobile/auth/login', { method: 'POST', body }))).toEqual([
      400,
      'invalid_json',
    ]);
  });

  // The first case does send the header, but with nothing after the scheme. The second has a token
  // this `api` never gave out, and the third a scheme other than Bearer.
  it.each([
    ['no token', undefined, 'Bearer'],
    ['an unknown token', 'local-token-999-cust-001', undefined],
    ['another scheme', undefined, 'Basic abc'],
  ])('"mobile/auth/me" with %s is 401 unauthenticated', async (_name, token, authorization) => {
    const api = createLocalApi();
    const headers = authorization ? { Authorization: authorization } : undefined;
    expect(await errorOf(await call(api, 'mobile/auth/me', { token, headers }))).toEqual([
      401,
      'unauthenticated',
    ]);
  });

  it('"mobile/auth/me" answers the account without its password; logout ends only that token', async () => {
    const api = createLocalApi();
    // Two sign-ins of one account give two tokens, needed to show that ending the first leaves the
    // second working.
    const first = await login(api, 'provider');
    const second = await login(api, 'provider');
    const me = (await (await call(api, 'mobile/auth/me', { token: first })).json()) as Record<
      string,
      unknown
    >;
    // `toEqual` compares the whole object, so a password or any other extra field in the answer
    // would fail the test.
    expect(me).toEqual({
      id: 'prov-001',
      display_name: SAMPLE_ACCOUNTS.provider.display_name,
      email: SAMPLE_ACCOUNTS.provider.email,
      roles: ['provider'],
      status: 'active',
      internally_authorized: true,
    });
    expect((await call(api, 'mobile/auth/logout', { method: 'POST', token: first })).status).toBe(200);
    expect((await call(api, 'mobile/auth/me', { token: first })).status).toBe(401);
    expect((await call(api, 'mobile/auth/me', { token: second })).status).toBe(200);
  });

  it('registration creates an active customer who can sign in', async () => {
    const api = createLocalApi();
    // The blanks around the name are on purpose: the account read back below must have them
    // trimmed.
    const json = {
      display_name: ' 新規 ',
      email: 'new@tovo.test',
      password: 'long enough 12',
      ui_locale: 'ja',
    };
    const answer = await call(api, 'mobile/auth/register', { method: 'POST', json });
    expect(answer.status).toBe(201);
    // This goes through `call` because the `login` helper takes only the names of sample accounts;
    // the constant hides that helper for the rest of the test.
    const login = await call(api, 'mobile/auth/login', {
      method: 'POST',
      json: { email: 'new@tovo.test', password: 'long enough 12' },
    });
    const { access_token } = (await login.json()) as { access_token: string };
    const me = (await (await call(api, 'mobile/auth/me', { token: access_token })).json()) as Record<
      string,
      unknown
    >;
    expect(me).toMatchObject({ display_name: '新規', roles: ['customer'], status: 'active' });
  });

  // Each case replaces one field of a registration that is otherwise valid, so the code can only
  // come from that field. The taken e-mail is sent in capitals, which shows that the check for
  // duplicates ignores case.
  it.each([
    ['a taken e-mail', { email: SAMPLE_ACCOUNTS.provider.email.toUpperCase() }, 409, 'email_exists'],
    ['a 7-character password', { password: 'a'.repeat(7) }, 422, 'invalid_password'],
    ['an e-mail without domain', { email: 'new@' }, 422, 'invalid_email'],
    ['a blank display name', { display_name: '   ' }, 422, 'invalid_name'],
    ['an 81-character display name', { display_name: 'あ'.repeat(81) }, 422, 'invalid_name'],
  ])('registration with %s is refused', async (_name, change, status, code) => {
    const api = createLocalApi();
    const json = {
      display_name: 'N',
      email: 'new@tovo.test',
      password: 'long enough 12',
      ui_locale: 'ja',
      ...change,
    };
    expect(await errorOf(await call(api, 'mobile/auth/register', { method: 'POST', json }))).toEqual([
      status,
      code,
    ]);
  });
});

describe('paged lists', () => {
  // With 17 rows, offset 15 leaves 2 even though 5 are asked for. An offset past the end gives an
  // empty page, not an error, and `total` stays 17 throughout.
  it.each([
    ['', 17, 0, 17],
    ['?limit=5', 5, 0, 17],
    ['?limit=5&offset=15', 2, 15, 17],
    ['?limit=100&offset=50', 0, 50, 17],
    ['?limit=1000', 17, 0, 17],
  ])('"mobile/requests%s" gives %d rows from %d of %d', async (query, rows, offset, total) => {
    const api = createLocalApi();
    const token = await login(api, 'customer');
    const body = (await (await call(api, `mobile/requests${query}`, { token })).json()) as {
      items: unknown[];
      total: number;
      offset: number;
      limit: number;
    };
    expect([body.items.length, body.offset, body.total]).toEqual([rows, offset, total]);
    // A limit of 1000 is accepted, but the answer must report no more than 100.
    expect(body.limit).toBeLessThanOrEqual(100);
  });

  // Negative, non-numeric and fractional values are refused, unlike a limit that is merely too
  // large.
  it.each(['?limit=-1', '?offset=abc', '?limit=1.5'])('"%s" is refused with 400', async (query) => {
    const api = createLocalApi();
    const token = await login(api, 'customer');
    expect(await errorOf(await call(api, `mobile/requests${query}`, { token }))).toEqual([
      400,
      'invalid_request',
    ]);
  });
});

describe('who may read what', () => {
  // A code of null means the read succeeds. A missing role gives 403, while a record the account
  // may not see gives 404, the same as an unknown path: req-013 is 404 for one customer and 200
  // for the other. Engagements also need a `perspective`: without it the answer is 400, and one
  // that does not fit the account's role is 403.
  it.each<[SampleAccountName, string, number, string | null]>([
    ['customer', 'mobile/requests/req-013', 404, 'not_found'],
    ['secondCustomer', 'mobile/requests/req-013', 200, null],
    ['provider', 'mobile/requests', 403, 'customer_required'],
    ['provider', 'mobile/draft', 403, 'customer_required'],
    ['newProvider', 'mobile/hall', 403, 'provider_required'],
    ['customer', 'mobile/hall', 403, 'provider_required'],
    ['provider', 'mobile/hall/req-004', 200, null],
    ['provider', 'mobile/hall/req-008', 404, 'not_found'],
    ['provider', 'mobile/hall/req-003', 404, 'not_found'],
    ['newProvider', 'mobile/engagements?perspective=provider', 403, 'provider_required'],
    ['provider', 'mobile/engagements?perspective=customer', 403, 'customer_required'],
    ['customer', 'mobile/engagements', 400, 'invalid_request'],
    ['secondCustomer', 'mobile/engagements/eng-002', 404, 'not_found'],
    ['provider', 'mobile/engagements/eng-002', 200, null],
    ['secondCustomer', 'mobile/threads/thr-001/messages', 404, 'not_found'],
    ['provider', 'mobile/threads/thr-004/messages', 200, null],
    ['customer', 'mobile/no-such-endpoint', 404, 'not_found'],
  ])('%s reading "%s" gets %d', async (name, path, status, code) => {
    const api = createLocalApi();
    const answer = await call(api, path, { token: await login(api, name) });
    // A successful answer has no `error` object, so `errorOf` would fail on it; only the status is
    // compared then.
    if (code === null) expect(answer.status).toBe(status);
    else expect(await errorOf(answer)).toEqual([status, code]);
  });

  it('filters engagements and threads by request', async () => {
    const api = createLocalApi();
    const token = await login(api, 'customer');
    // `request_id` narrows the list on top of the perspective; the exact id list shows that
    // nothing from other requests slips in.
    const engagements = (await (
      await call(api, 'mobile/engagements?perspective=customer&request_id=req-010', { token })
    ).json()) as {
      items: { id: string }[];
    };
    expect(engagements.items.map((e) => e.id)).toEqual(['eng-004']);
    // Threads take the same filter but need no perspective.
    const threads = (await (await call(api, 'mobile/threads?request_id=req-001', { token })).json()) as {
      items: { id: string }[];
    };
    expect(threads.items.map((t) => t.id)).toEqual(['thr-001']);
  });

  it('takes ids with reserved characters as one path segment', async () => {
    const api = createLocalApi();
    const row = api.state.requests.get('req-001')!;
    // Copies a row this customer can read, so the copy is readable too and only the id differs.
    // Unencoded, the slash would split the path and the question mark would start a query;
    // encoded, the segment is 'a%2Fb%3Fc' and must be decoded back to the stored key.
    api.state.requests.set('a/b?c', { ...row, id: 'a/b?c' });
    const token = await login(api, 'customer');
    const answer = await call(api, `mobile/requests/${encodeURIComponent('a/b?c')}`, { token });
    expect(((await answer.json()) as { id: string }).id).toBe('a/b?c');
  });
});
