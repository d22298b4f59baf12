// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { createLocalApi } from './app.ts';
import { readJsonObject } from './http.ts';
import { checkVersion, idempotency, REPLAY_HEADER } from './idempotency.ts';
import type { RouteModule } from './routes/index.ts';
import { SAMPLE_ACCOUNTS } from './seed.ts';

const BASE = 'https://api.tovo.test/api/v1/';

/** A versioned counter command, as command routes use the helpers. */
function setUp(options: { required?: boolean } = {}) {
  // The handler and the test share this object, so a test can read how often the command ran or
  // move the version on itself. The version starts at 1: a send with expected_version 1 succeeds
  // and leaves it at 2.
  const record = { runs: 0, row_version: 1 };
  const counter: RouteModule = (api, state) => {
    api.post('/test/counter', idempotency(state.idempotency, options), async (c) => {
      const body = await readJsonObject(c);
      // Throws before either counter changes, so a refused command leaves the record as it was.
      checkVersion(body, record.row_version);
      record.runs += 1;
      record.row_version += 1;
      return c.json({ runs: record.runs, row_version: record.row_version }, 201);
    });
  };
  const api = createLocalApi({ extraRoutes: [counter] });
  const tokens = {
    customer: api.state.issueToken(SAMPLE_ACCOUNTS.customer.id),
    provider: api.state.issueToken(SAMPLE_ACCOUNTS.provider.id),
  };
  // Equal body literals serialise to equal text, which is what the store compares. Without a key
  // the header is left out, and the middleware passes the request straight on.
  const send = (body: unknown, key?: string, who: keyof typeof tokens = 'customer') =>
    api.fetch(`${BASE}test/counter`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${tokens[who]}`, ...(key ? { 'Idempotency-Key': key } : {}) },
      body: JSON.stringify(body),
    });
  return { api, record, send };
}

const status = async (answer: Promise<Response>) => (await answer).status;

describe('Idempotency-Key', () => {
  it('replays the first answer to the same key and body; the command runs once', async () => {
    const { record, send } = setUp();
    const first = await send({ expected_version: 1 }, 'k1');
    const again = await send({ expected_version: 1 }, 'k1');
    expect(record.runs).toBe(1);
    // By now the record is at version 2, so a second run would have answered 409; a 201 with the
    // same body can only be the kept answer.
    expect([again.status, await again.json()]).toEqual([201, await first.json()]);
    expect(again.headers.get(REPLAY_HEADER)).toBe('true');
    expect(first.headers.get(REPLAY_HEADER)).toBeNull();
  });

  it('runs once when the repeat arrives while the first is still under way', async () => {
    const { record, send } = setUp();
    // Both requests start before either is awaited. The later one finds the entry that was stored
    // before the route ran and waits on its promise.
    const answers = await Promise.all([
      send({ expected_version: 1 }, 'k1'),
      send({ expected_version: 1 }, 'k1'),
    ]);
    expect(answers.map((a) => a.status)).toEqual([201, 201]);
    expect(record.runs).toBe(1);
  });

  it('refuses the same key with another body', async () => {
    const { record, send } = setUp();
    await send({ expected_version: 1 }, 'k1');
    // The expected version is stale too, but the body comparison comes before the handler, hence
    // 422 and not 409.
    const other = await send({ expected_version: 1, note: 'x' }, 'k1');
    expect([other.status, ((await other.json()) as { error: { code: string } }).error.code]).toEqual([
      422,
      'idempotency_key_reused',
    ]);
    expect(record.runs).toBe(1);
  });

  // In both rows the second send still expects version 1 while the record is at 2. Its 409 proves
  // that the handler ran; a replay would have given 201.
  it.each([
    ['without a key, every request', [undefined, undefined], [201, 409]],
    ['two keys', ['k1', 'k2'], [201, 409]],
  ])('runs %s as its own command', async (_name, keys, statuses) => {
    const { send } = setUp();
    const seen = [];
    for (const key of keys) seen.push(await status(send({ expected_version: 1 }, key)));
    expect(seen).toEqual(statuses);
  });

  it('keeps keys apart per account', async () => {
    const { record, send } = setUp();
    await send({ expected_version: 1 }, 'k1', 'customer');
    // Expects 2 because both accounts work on the one record. Were the key shared between them,
    // the differing body would be refused and runs would stay at 1.
    await send({ expected_version: 2 }, 'k1', 'provider');
    expect(record.runs).toBe(2);
  });

  it('keeps no refusal: a retry after the record moved on runs afresh', async () => {
    const { record, send } = setUp();
    // The 409 removes the entry again, so the same key and body can succeed once the version
    // matches.
    expect(await status(send({ expected_version: 2 }, 'k1'))).toBe(409);
    record.row_version = 2;
    expect(await status(send({ expected_version: 2 }, 'k1'))).toBe(201);
    expect(record.runs).toBe(1);
  });

  it('replays after a lost answer: the retry gets the answer of the run that took effect', async () => {
    const { api, record, send } = setUp();
    // The route takes effect and only its answer is lost, once, so the retry gets through.
    api.control.fault({ path: 'test/counter', drop: true, afterRoute: true, times: 1 });
    await expect(send({ expected_version: 1 }, 'k1')).rejects.toBeInstanceOf(TypeError);
    const retry = await send({ expected_version: 1 }, 'k1');
    expect([retry.status, await retry.json()]).toEqual([201, { runs: 1, row_version: 2 }]);
    expect(record.runs).toBe(1);
  });

  it('can be required', async () => {
    const { record, send } = setUp({ required: true });
    expect(await status(send({ expected_version: 1 }))).toBe(400);
    expect(record.runs).toBe(0);
  });
});

describe('expected_version', () => {
  // Only an exact match passes: 0 and 2 both conflict with version 1, while a missing or
  // non-integer value is a validation failure. A null error code marks the accepted case.
  it.each([
    [{ expected_version: 1 }, 201, null],
    [{ expected_version: 0 }, 409, 'version_conflict'],
    [{ expected_version: 2 }, 409, 'version_conflict'],
    [{}, 422, 'validation_failed'],
    [{ expected_version: null }, 422, 'validation_failed'],
    [{ expected_version: '1' }, 422, 'validation_failed'],
    [{ expected_version: 1.5 }, 422, 'validation_failed'],
  ])('%j gets %d', async (body, code, errorCode) => {
    const { record, send } = setUp();
    const answer = await send(body);
    expect(answer.status).toBe(code);
    if (errorCode) expect(((await answer.json()) as { error: { code: string } }).error.code).toBe(errorCode);
    expect(record.runs).toBe(errorCode ? 0 : 1);
  });
});
