/*
 * Runs the two workbench reads against a scripted API and checks the queries sent, the records
 * built and the failures callers see. A test registers an answer for a method and path on `kit`,
 * runs the read with `kit.ctx`, then inspects the returned page or the requests recorded in
 * `kit.sent`. A malformed answer must surface as `invalid_response`, a session that ends during
 * the request as `session_changed`, and a missing session as `unauthenticated`.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import {
  described,
  failureOf,
  jsonResponse,
  operationContext,
  type OperationContext,
} from './operation-test-context';
import { engagementTimeline, workbenchTasks } from './workbench';

let kit: OperationContext;

// Tests change the session and look at `kit.sent[0]`, so each one needs its own kit; a shared one
// would still hold earlier requests.
beforeEach(() => {
  kit = operationContext('customer');
});

const task = {
  request_id: 'req-1',
  engagement_id: 'eng-1',
  public_code: 'T-1',
  title: 'App',
  kind: 'stage_review',
  responsible_role: 'customer',
  action_target: 'stage',
  version: 2,
};
/**
 * `members` is spread last and can replace a whole page field, while `taskMembers` changes only
 * the single task. An override of undefined makes `JSON.stringify` drop the key, which is how the
 * cases below remove a field.
 */
const page = (members: Record<string, unknown> = {}, taskMembers: Record<string, unknown> = {}) => ({
  items: [{ ...task, ...taskMembers }],
  total: 1,
  limit: 5,
  offset: 0,
  counts: { admin: 0, customer: 1, provider: 0 },
  ...members,
});
const event = { event_id: 'ev-1', event_type: 'stage_started', occurred_at: '2026-04-01T09:00:00+09:00' };

describe('workbenchTasks', () => {
  it.each<[string, Parameters<typeof workbenchTasks>[2], Record<string, string>]>([
    ['only a limit', undefined, { limit: '5', offset: '0', sort_order: 'asc' }],
    [
      'every option',
      { offset: 10, responsibleRole: 'provider', engagementId: 'eng-1' },
      { limit: '5', offset: '10', sort_order: 'asc', responsible_role: 'provider', engagement_id: 'eng-1' },
    ],
  ])('query with %s', async (_name, options, query) => {
    kit.on('GET mobile/workbench/tasks', page());
    await workbenchTasks(kit.ctx, 5, options);
    expect(kit.sent[0].query).toEqual(query);
    // `toEqual` ignores key order and keys set to undefined; comparing the key lists pins both.
    expect(Object.keys(kit.sent[0].query)).toEqual(Object.keys(query));
  });

  it('reads a page', async () => {
    // An empty key list and an explicit null thread id are valid and must come through as [] and
    // null.
    kit.on('GET mobile/workbench/tasks', page({}, { confirmed_stage_keys: [], thread_id: null }));
    const read = await workbenchTasks(kit.ctx, 5);
    expect([
      read.items[0].version,
      read.items[0].confirmedStageKeys,
      read.items[0].threadId,
      read.counts.customer,
    ]).toEqual([2, [], null, 1]);
  });

  // The cases are JSON text rather than objects because a JavaScript number cannot keep the
  // spelling 2.0: `JSON.stringify` would write it as 2.
  it.each<[string, string]>([
    ['a version written 2.0', JSON.stringify(page()).replace('"version":2', '"version":2.0')],
    ['a version as text', JSON.stringify(page({}, { version: '2' }))],
    ['a limit of 0', JSON.stringify(page({ limit: 0 }))],
    ['a negative total', JSON.stringify(page({ total: -1 }))],
    ['counts without admin', JSON.stringify(page({ counts: { customer: 1, provider: 0 } }))],
    ['no counts', JSON.stringify({ ...page(), counts: undefined })],
    ['a task without action target', JSON.stringify(page({}, { action_target: undefined }))],
    [
      'a stage key list holding a number',
      JSON.stringify(page({}, { confirmed_stage_keys: ['prototype', 1] })),
    ],
    ['a waiting time that is no time', JSON.stringify(page({}, { waiting_since: 'soon' }))],
    ['a proposal id as number', JSON.stringify(page({}, { proposal_id: 3 }))],
    ['items that are no list', JSON.stringify(page({ items: {} }))],
  ])('refuses %s', async (_name, text) => {
    kit.on('GET mobile/workbench/tasks', () => jsonResponse(text));
    expect(described(await failureOf(workbenchTasks(kit.ctx, 5)))).toEqual([
      'RepositoryException',
      'invalid_response',
      'Invalid workbench response',
    ]);
  });
});

describe('engagementTimeline', () => {
  it('encodes the engagement id and sends limit then offset', async () => {
    // The slash in `eng/1` must travel as %2F, otherwise it would split the id into two path
    // segments.
    kit.on('GET mobile/engagements/eng%2F1/timeline', { items: [event], total: 1, limit: 10, offset: 20 });
    const read = await engagementTimeline(kit.ctx, 'eng/1', 10, 20);
    expect(kit.sent[0].path).toBe('mobile/engagements/eng%2F1/timeline');
    expect(Object.entries(kit.sent[0].query)).toEqual([
      ['limit', '10'],
      ['offset', '20'],
    ]);
    // 09:00 at offset +09:00 is midnight UTC on the same day.
    expect(read.items[0].occurredAt.toISOString()).toBe('2026-04-01T00:00:00.000Z');
  });

  it('refuses an event without a time', async () => {
    kit.on('GET mobile/engagements/eng-1/timeline', {
      items: [{ event_id: 'e', event_type: 't' }],
      total: 1,
      limit: 10,
      offset: 0,
    });
    expect(described(await failureOf(engagementTimeline(kit.ctx, 'eng-1', 10, 0)))[1]).toBe(
      'invalid_response',
    );
  });
});

describe('late answers after a sign-out', () => {
  it.each<[string, string, (k: OperationContext) => Promise<unknown>]>([
    ['workbenchTasks', 'GET mobile/workbench/tasks', (k) => workbenchTasks(k.ctx, 5)],
    [
      'engagementTimeline',
      'GET mobile/engagements/eng-1/timeline',
      (k) => engagementTimeline(k.ctx, 'eng-1', 10, 0),
    ],
  ])('%s fails with session_changed', async (_name, route, run) => {
    // The session ends while the request is being answered. The body is malformed too, so
    // `session_changed` proves that the session check runs before parsing; the other order would
    // give `invalid_response`.
    kit.on(route, () => {
      kit.state.clearSession();
      return jsonResponse({ items: 'unread' });
    });
    expect(described(await failureOf(run(kit)))).toEqual([
      'RepositoryException',
      'session_changed',
      'Session changed',
    ]);
  });

  it('without a session nothing is sent', async () => {
    kit.state.session = null;
    expect(described(await failureOf(workbenchTasks(kit.ctx, 5)))[1]).toBe('unauthenticated');
    // The session check comes before the API call, so the request list stays empty.
    expect(kit.sent).toEqual([]);
  });
});
