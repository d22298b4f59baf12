/*
 * Checks the life of a pending command in _command: when its key and body are stored, reused and
 * dropped. A route of its own records each request and answers from a queue, so a test can make
 * the first attempt fail and let the next succeed. The cases then compare the recorded keys and
 * look into the repository's pending commands, across retries, failed refreshes and changes of
 * session.
 */
import { describe, expect, it } from 'vitest';
import { SAMPLE_REQUESTS } from '../../../local-api/seed';
import { _uuid } from './commands';
import { codeOf, jsonAnswer, rejection, repositoryKit, type RepositoryKit } from './repository-test-kit';

// A command on a path of our own, so the local API's own routes stay out of the way.
const PATH = 'mobile/test-command';
const ITEM = SAMPLE_REQUESTS.developing;

function commandKit() {
  const kit = repositoryKit();
  // Answers are functions, so a rejected promise comes into being only when a request arrives to
  // receive it. Once the queue is empty, the route answers with success.
  const answers: Array<() => Response | Promise<Response>> = [];
  const seen: Array<{ key: string | null; body: string; headers: Headers; method: string }> = [];
  kit.override(PATH, async (request) => {
    const { headers, method } = request;
    seen.push({ key: headers.get('idempotency-key'), body: await request.text(), headers, method });
    const next = answers.shift();
    return next ? next() : jsonAnswer({ ok: true });
  });
  return { kit, answers, seen };
}

const send = (kit: RepositoryKit, note = 'a') =>
  kit.repository._command(PATH, { note, expected_version: 3 }, `test:${note}`, { itemId: ITEM });

describe('_command', () => {
  // The last value says whether the entry is kept. After a lost connection, an unreadable answer
  // or a server error, the command may or may not have run, so the retry must carry the same key.
  // A lock conflict keeps it as well. A 409 version conflict or a 403 is a definite refusal, and
  // the next press starts afresh with a new key.
  const failures: Array<[string, () => Response | Promise<Response>, string, boolean]> = [
    ['a lost connection', () => Promise.reject(new TypeError('dropped')), 'network_unavailable', true],
    ['an unreadable answer', () => new Response('{', { status: 200 }), 'invalid_response', true],
    [
      'a 503 naming the database',
      () => jsonAnswer({ error: { code: 'DATABASE_UNAVAILABLE' } }, 503),
      'database_unavailable',
      true,
    ],
    [
      'storage down',
      () => jsonAnswer({ error: { code: 'storage_unavailable' } }, 503),
      'storage_unavailable',
      true,
    ],
    ['an error without a code', () => new Response('', { status: 500 }), 'request_failed', true],
    ['a lock conflict', () => jsonAnswer({ error: { code: 'lock_conflict' } }, 423), 'lock_conflict', true],
    [
      'a stale version',
      () => jsonAnswer({ error: { code: 'version_conflict' } }, 409),
      'version_conflict',
      false,
    ],
    ['a refusal', () => jsonAnswer({ error: { code: 'forbidden' } }, 403), 'forbidden', false],
  ];

  it.each(failures.map(([name, answer, code, keeps]) => ({ name, answer, code, keeps })))(
    'after $name ($code) the retry reuses the key: $keeps',
    async ({ answer, code, keeps }) => {
      const { kit, answers, seen } = commandKit();
      await kit.signIn('customer');
      answers.push(answer);
      expect((await rejection(send(kit))).code).toBe(code);
      expect(kit.repository._state.pendingCommands.has('test:a')).toBe(keeps);
      // The second press builds a new body object with the same content.
      await send(kit);
      expect(seen).toHaveLength(2);
      expect(seen[1].body).toBe(seen[0].body);
      expect(seen[1].key === seen[0].key).toBe(keeps);
      expect(kit.repository._state.pendingCommands.size).toBe(0);
    },
  );

  it('sends the key and body of the first attempt even when the caller passes another body', async () => {
    const { kit, answers, seen } = commandKit();
    await kit.signIn('customer');
    answers.push(() => Promise.reject(new TypeError('dropped')));
    await rejection(send(kit));
    // The command key 'test:a' alone decides what is repeated, so the new body is ignored. Callers
    // must therefore put every difference that matters into the command key.
    await kit.repository._command(PATH, { changed: true }, 'test:a', { itemId: ITEM });
    expect(JSON.parse(seen[1].body)).toEqual({ note: 'a', expected_version: 3 });
    expect(seen[1].key).toBe(seen[0].key);
  });

  it('keeps the entry when the command went through but the refresh after it failed', async () => {
    const { kit, seen } = commandKit();
    await kit.signIn('customer');
    // The POST succeeds and only the read that follows it is dropped, once. The command still
    // counts as unfinished, so the next press posts again under the old key.
    kit.local.control.fault({ path: `mobile/requests/${ITEM}`, drop: true, times: 1 });
    expect(codeOf(await rejection(send(kit)))).toEqual(['network_unavailable', 'Network unavailable']);
    expect(kit.repository._state.pendingCommands.has('test:a')).toBe(true);
    await send(kit);
    expect(seen[1].key).toBe(seen[0].key);
  });

  it('refreshes the changed request alone, or everything without one', async () => {
    const { kit } = commandKit();
    await kit.signIn('customer');
    await send(kit);
    expect(kit.sent).toContain(`GET mobile/requests/${ITEM}`);
    expect(kit.sent).not.toContain('GET mobile/draft');
    kit.sent.length = 0;
    await kit.repository._command(PATH, {}, 'test:all');
    // Reading the draft is the sign of a full refresh, which happens here because no itemId was
    // passed.
    expect(kit.sent).toContain('GET mobile/draft');
  });

  it('gives different commands different keys', async () => {
    const { kit, seen } = commandKit();
    await kit.signIn('customer');
    await send(kit, 'first note');
    await send(kit, 'second note');
    expect(seen[0].key).not.toBe(seen[1].key);
  });

  it('reuses no key after sign-out and sign-in', async () => {
    const { kit, answers, seen } = commandKit();
    await kit.signIn('customer');
    answers.push(() => Promise.reject(new TypeError('dropped')));
    await rejection(send(kit));
    await kit.repository.logout();
    await kit.signIn('customer');
    await send(kit);
    expect(seen[1].key).not.toBe(seen[0].key);
  });

  it('does not let a run from an ended session drop a newer pending command', async () => {
    const { kit, answers } = commandKit();
    await kit.signIn('customer');
    const held = kit.hold(PATH);
    // Not awaited, since it hangs on the held route until release. The failing answer is queued
    // only after this run has reached the route, so the second session's command receives it.
    const stale = send(kit);
    await held.reached;
    await kit.repository.logout();
    await kit.signIn('customer');
    answers.push(() => Promise.reject(new TypeError('dropped')));
    expect((await rejection(send(kit))).code).toBe('network_unavailable');
    const pending = kit.repository._state.pendingCommands.get('test:a');
    held.release();
    expect((await rejection(stale)).code).toBe('session_changed');
    // Compares identity, not content: both sessions use the key 'test:a', and the old run must
    // neither remove nor replace the newer entry.
    expect(kit.repository._state.pendingCommands.get('test:a')).toBe(pending);
  });

  it('stores nothing and sends nothing without a session', async () => {
    const { kit, seen } = commandKit();
    expect((await rejection(send(kit))).code).toBe('unauthenticated');
    // The session check has to come before the entry is stored, or a signed-out press would leave
    // one behind.
    expect(kit.repository._state.pendingCommands.size).toBe(0);
    expect(seen).toEqual([]);
  });

  it('sends the key as "Idempotency-Key" on an authenticated POST', async () => {
    const { kit, seen } = commandKit();
    await kit.signIn('customer');
    await send(kit);
    const [{ headers, method }] = seen;
    expect(method).toBe('POST');
    expect(headers.get('idempotency-key')).toMatch(/^[0-9a-f-]{36}$/);
    expect(headers.get('authorization')).toMatch(/^Bearer /);
    expect(headers.get('content-type')).toBe('application/json; charset=utf-8');
  });
});

describe('_uuid', () => {
  it('gives version-4 UUIDs of lower-case hexadecimal digits', () => {
    const seen = new Set<string>();
    for (let i = 0; i < 200; i += 1) {
      const uuid = _uuid();
      expect(uuid).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
      seen.add(uuid);
    }
    // The set drops duplicates, so a size of 200 means that no two UUIDs were equal.
    expect(seen.size).toBe(200);
  });
});
