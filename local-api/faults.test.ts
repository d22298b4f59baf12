// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { createLocalApi, type LocalApi } from './app.ts';
import { DroppedConnection, MALFORMED_BODY, type FaultRule } from './faults.ts';
import { SAMPLE_ACCOUNTS } from './seed.ts';

/**
 * Checks the fault table and the control endpoints by sending requests in-process through
 * `createLocalApi().fetch`, so no socket is opened. Each test builds its own API, adds rules
 * through `control.fault` or over HTTP, then compares the answer, the request log or the stored
 * state. Rules, log and accounts belong to that one instance, so nothing carries over between
 * tests. Within a test order matters, because a matching request uses up a rule's `times` and adds
 * a log entry.
 */
const BASE = 'https://api.tovo.test/api/v1/';

/**
 * The token is issued directly on the state instead of through the login route, so the request log
 * starts empty and no fault is used up before the test acts.
 */
function setUp() {
  const api = createLocalApi();
  const token = api.state.issueToken(SAMPLE_ACCOUNTS.customer.id);
  // `headers` is set after the spread, so headers passed in `init` are replaced; other members,
  // such as `signal`, get through.
  const get = (path: string, init: RequestInit = {}) =>
    api.fetch(BASE + path, { ...init, headers: { Authorization: `Bearer ${token}` } });
  return { api, get };
}

/**
 * Sends no token, since registering is one of PUBLIC_PATHS. It serves as the command whose effect
 * can be looked up afterwards with `accountByEmail`.
 */
const register = (api: LocalApi, email: string) =>
  api.fetch(`${BASE}mobile/auth/register`, {
    method: 'POST',
    body: JSON.stringify({ display_name: 'N', email, password: 'long enough 12' }),
  });

describe('fault injection per path', () => {
  // `malformed` is tested before `status` in `faultAnswer`, so with both set the status only
  // changes the number: 502 with the broken body. The wildcard drops its star and compares
  // "mobile/auth/" as a prefix of "mobile/auth/me".
  it.each<[string, FaultRule, number, string]>([
    [
      'a status with code',
      { path: 'mobile/auth/me', status: 503, code: 'database_unavailable', message: 'down' },
      503,
      '{"error":{"code":"database_unavailable","message":"down"}}',
    ],
    [
      'a status alone',
      { path: 'mobile/auth/me', status: 500 },
      500,
      '{"error":{"code":"injected_fault","message":"Injected fault"}}',
    ],
    ['a malformed body', { path: 'mobile/auth/me', malformed: true }, 200, MALFORMED_BODY],
    ['a malformed error', { path: 'mobile/auth/me', malformed: true, status: 502 }, 502, MALFORMED_BODY],
    [
      'a wildcard',
      { path: 'mobile/auth/*', status: 418 },
      418,
      '{"error":{"code":"injected_fault","message":"Injected fault"}}',
    ],
  ])('%s replaces the answer', async (_name, rule, status, body) => {
    const { api, get } = setUp();
    api.control.fault(rule);
    const answer = await get('mobile/auth/me');
    expect([answer.status, await answer.text()]).toEqual([status, body]);
  });

  // Without a trailing star the path must be equal, so "mobile/auth" does not cover
  // "mobile/auth/me". The rule's method, POST, is compared with the request's GET.
  it.each<[string, FaultRule]>([
    ['another path', { path: 'mobile/draft', status: 500 }],
    ['another method', { path: 'mobile/auth/me', method: 'POST', status: 500 }],
    ['a path that only starts alike', { path: 'mobile/auth', status: 500 }],
  ])('a rule for %s leaves the request alone', async (_name, rule) => {
    const { api, get } = setUp();
    api.control.fault(rule);
    expect((await get('mobile/auth/me')).status).toBe(200);
  });

  it('counts "times" and then answers normally; clearing removes a rule', async () => {
    const { api, get } = setUp();
    api.control.fault({ path: 'mobile/auth/me', status: 500, times: 2 });
    api.control.fault({ path: 'mobile/draft', status: 500 });
    // The rule's counter goes 2, 1, 0 and the rule is then removed, so the third request reaches
    // the route. The draft rule is untouched by these requests because its path does not match.
    const statuses = [];
    for (let i = 0; i < 3; i += 1) statuses.push((await get('mobile/auth/me')).status);
    expect(statuses).toEqual([500, 500, 200]);
    api.control.clearFaults('mobile/draft');
    expect((await get('mobile/draft')).status).toBe(200);
  });

  it('drops the connection: fetch rejects with a TypeError and the route does not run', async () => {
    const { api } = setUp();
    api.control.fault({ path: 'mobile/auth/register', drop: true });
    // The fault middleware throws before calling `next()`, and the app's error handler throws a
    // DroppedConnection again instead of turning it into a 500, so the fetch itself rejects.
    const error = await register(api, 'drop@tovo.test').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(TypeError);
    expect(error).toBeInstanceOf(DroppedConnection);
    expect(api.state.accountByEmail('drop@tovo.test')).toBeUndefined();
  });

  it('after the route, loses only the answer: the command took effect', async () => {
    const { api } = setUp();
    api.control.fault({ path: 'mobile/auth/register', drop: true, afterRoute: true, times: 1 });
    await expect(register(api, 'late@tovo.test')).rejects.toBeInstanceOf(TypeError);
    expect(api.state.accountByEmail('late@tovo.test')).toBeDefined();
    // The single use was spent on the first call, so this repeat reaches the route and meets the
    // account that the first call created: 409.
    expect((await register(api, 'late@tovo.test')).status).toBe(409);
  });

  it('a delay ends early when the caller aborts, with the abort reason', async () => {
    const { api, get } = setUp();
    api.control.fault({ path: 'mobile/auth/me', delayMs: 60_000 });
    const controller = new AbortController();
    const pending = get('mobile/auth/me', { signal: controller.signal });
    // The wait rejects with the signal's own reason, whether the abort comes before or during it.
    // The error handler compares by identity with that reason and rethrows, so the caller gets
    // this TimeoutError and the 60-second timer is cleared.
    controller.abort(new DOMException('gave up', 'TimeoutError'));
    await expect(pending).rejects.toMatchObject({ name: 'TimeoutError' });
  });

  it('a short delay still answers', async () => {
    const { api, get } = setUp();
    api.control.fault({ path: 'mobile/auth/me', delayMs: 5 });
    expect((await get('mobile/auth/me')).status).toBe(200);
  });

  it('logs every request, faulted ones included, with headers and body', async () => {
    const { api, get } = setUp();
    api.control.fault({ path: 'mobile/draft', status: 500 });
    await get('mobile/draft?limit=5');
    await register(api, 'log@tovo.test');
    // The log middleware is mounted ahead of the fault middleware, so the request answered with
    // 500 is recorded too. The path is kept without its query, which is stored separately with
    // string values.
    expect(api.control.requests.map((r) => [r.method, r.path])).toEqual([
      ['GET', 'mobile/draft'],
      ['POST', 'mobile/auth/register'],
    ]);
    expect(api.control.requests[0].query).toEqual({ limit: '5' });
    expect(api.control.requests[0].headers.authorization).toMatch(/^Bearer /);
    expect(JSON.parse(api.control.requestsTo('mobile/auth/register')[0].text)).toMatchObject({
      email: 'log@tovo.test',
    });
  });
});

describe('the control endpoint', () => {
  // Control paths lie outside "/api/v1/", so these calls need no token, meet no faults and leave
  // no log entry.
  const control = (api: LocalApi, method: string, path: string, body?: unknown) =>
    api.fetch(`https://api.tovo.test/__control/${path}`, {
      method,
      body: body === undefined ? undefined : JSON.stringify(body),
    });

  it('adds, lists and removes faults over HTTP', async () => {
    const { api, get } = setUp();
    expect((await control(api, 'POST', 'faults', { path: 'mobile/auth/me', status: 503 })).status).toBe(201);
    expect((await get('mobile/auth/me')).status).toBe(503);
    const listed = (await (await control(api, 'GET', 'faults')).json()) as { faults: FaultRule[] };
    expect(listed.faults).toEqual([{ path: 'mobile/auth/me', status: 503 }]);
    // Without a `path` query the delete clears every rule.
    await control(api, 'DELETE', 'faults');
    expect((await get('mobile/auth/me')).status).toBe(200);
  });

  // Each row fails a different check: missing path, unknown member, wrong type, and a number
  // outside 200 to 599. The check throws before the rule is added, so the table stays empty.
  it.each([
    [{ status: 500 }],
    [{ path: 'x', delay: 5 }],
    [{ path: 'x', status: '500' }],
    [{ path: 'x', status: 99 }],
  ])('refuses the rule %j', async (rule) => {
    const { api } = setUp();
    expect((await control(api, 'POST', 'faults', rule)).status).toBe(422);
    expect(api.control.faults.list()).toEqual([]);
  });

  it('reset gives the seeded state again and ends every session', async () => {
    const { api, get } = setUp();
    await register(api, 'gone@tovo.test');
    api.state.requests.delete('req-001');
    api.control.fault({ path: 'mobile/draft', status: 500 });
    await control(api, 'POST', 'reset');
    expect(api.state.accountByEmail('gone@tovo.test')).toBeUndefined();
    expect(api.state.requests.has('req-001')).toBe(true);
    expect(api.control.faults.list()).toEqual([]);
    // Must come before the last `get`, which would itself be logged.
    expect(api.control.requests).toEqual([]);
    expect((await get('mobile/auth/me')).status).toBe(401);
  });

  it('describes itself to a person', async () => {
    const { api } = setUp();
    const help = (await (await api.fetch('https://api.tovo.test/__control')).json()) as {
      endpoints: string[];
    };
    expect(help.endpoints).toContain('POST /__control/faults');
  });

  it('is not reachable below the API prefix', async () => {
    const { get } = setUp();
    // The request carries a valid token, so it passes the login check and ends at the 404 handler
    // rather than at a 401.
    expect((await get('__control/faults')).status).toBe(404);
  });
});
