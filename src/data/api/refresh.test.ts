/*
 * Tests how a repository loads its data, using a kit with a local service state and a record of
 * the requests sent. One group checks paging through a list endpoint with hand-made answers; the
 * others check full refreshes and refreshes of a single request: the order of reads, what is
 * committed and where a failure is recorded. The overlap tests hold one request open, complete a
 * second operation and only then release the first, so their steps must keep that order.
 * Assertions on _state look at the caches directly, because detail throws while a failure blocks
 * it.
 */
import { describe, expect, it } from 'vitest';
import { SAMPLE_ACCOUNTS, SAMPLE_REQUESTS } from '../../../local-api/seed';
import { MAX_PAGES } from './refresh';
import { codeOf, jsonAnswer, rejection, repositoryKit, thrown } from './repository-test-kit';

const LIST = 'mobile/notifications';

type Page = { items?: unknown; total?: unknown };

/** A hand-made list endpoint: `page(offset, limit)` gives each answer. */
async function listKit(page: (offset: number, limit: number) => Page) {
  const kit = repositoryKit();
  await kit.signIn('customer');
  const offsets: number[] = [];
  kit.override(LIST, (_request, url) => {
    const offset = Number(url.searchParams.get('offset'));
    offsets.push(offset);
    return jsonAnswer(page(offset, Number(url.searchParams.get('limit'))));
  });
  return { kit, offsets };
}

/**
 * Ids follow the offset, so rows(100, 2) gives n100 and n101. Pages at different offsets therefore
 * bring new rows, while a repeated rows(0, 100) looks like a page already read.
 */
const rows = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) => ({ id: `n${from + i}` }));

describe('_all', () => {
  // Each case gives a name, the answer for an offset, the offsets expected to be requested and the
  // expected row count. A page below 100 rows ends the reading, and so does reaching the total:
  // 250 rows come as 100, 100 and 50. A full page without a total needs one more request to find
  // the end. A server that repeats its first page is noticed on the second request, and the repeat
  // adds no rows.
  const cases: Array<[string, (offset: number) => Page, number[], number]> = [
    ['a short first page', () => ({ items: rows(0, 3) }), [0], 3],
    ['exactly 100 rows with a total of 100', () => ({ items: rows(0, 100), total: 100 }), [0], 100],
    ['exactly 100 rows without a total', (o) => ({ items: o === 0 ? rows(0, 100) : [] }), [0, 100], 100],
    [
      '250 rows with a total',
      (o) => ({ items: rows(o, Math.min(100, 250 - o)), total: 250 }),
      [0, 100, 200],
      250,
    ],
    ['a server that ignores the offset', () => ({ items: rows(0, 100) }), [0, 100], 100],
    [
      'a server that ignores the offset and claims more',
      () => ({ items: rows(0, 100), total: 500 }),
      [0, 100],
      100,
    ],
    ['"items" that is no list', () => ({ items: { id: 'x' } }), [0], 0],
    [
      'a server that ignores the offset, with rows without ids',
      () => ({ items: Array.from({ length: 100 }, () => ({ body: 'ok' })) }),
      [0, 100],
      100,
    ],
  ];

  // The caller's limit of 5 and offset of 9 must give way to the pager's own 100 and 0, while
  // other parameters such as kind pass through unchanged.
  it.each(cases)('reads %s', async (_name, page, expectedOffsets, count) => {
    const { kit, offsets } = await listKit(page);
    const result = await kit.repository._all(LIST, { limit: '5', offset: '9', kind: 'all' });
    expect(offsets).toEqual(expectedOffsets);
    expect(result).toHaveLength(count);
    expect(kit.sent[0]).toBe(`GET ${LIST}?limit=100&offset=0&kind=all`);
  });

  it('takes elements that are no objects as empty objects', async () => {
    const { kit } = await listKit(() => ({ items: [{ id: 'a' }, 7, null, 'x'] }));
    expect(await kit.repository._all(LIST)).toEqual([{ id: 'a' }, {}, {}, {}]);
  });

  it('keeps rows without an id that look alike, on one page and across pages', async () => {
    const same = { body: 'ok', sent_at: '2026-03-01T09:00:00Z' };
    // The count is 99 + 1 + 2 = 102. Rows without an id cannot be told apart, so dropping equal
    // ones would lose real entries; only a page that repeats as a whole may be left out.
    const { kit, offsets } = await listKit((offset) => ({
      items: offset === 0 ? [...Array.from({ length: 99 }, () => same), { body: 'last' }] : [same, same],
    }));
    expect(await kit.repository._all(LIST)).toHaveLength(102);
    expect(offsets).toEqual([0, 100]);
  });

  it('fails instead of paging for ever when every page brings new rows', async () => {
    // Full pages of new ids without a total give no natural end, so only MAX_PAGES stops the loop.
    // The result is an error rather than a silently shortened list.
    const { kit, offsets } = await listKit((offset) => ({ items: rows(offset, 100) }));
    const error = await rejection(kit.repository._all(LIST));
    expect(codeOf(error)).toEqual(['invalid_response', 'Invalid service response']);
    expect(offsets).toHaveLength(MAX_PAGES);
  });
});

describe('refresh', () => {
  it('reads a provider’s world in its order, one request after another', async () => {
    const kit = repositoryKit();
    await kit.signIn('provider');
    await kit.repository.refresh();
    // Drops the query, then replaces the id segment but keeps what follows it: "GET
    // mobile/threads/thr-001/messages?limit=100" becomes "GET mobile/threads/…/messages".
    const order = kit.sent.map((line) =>
      line.replace(/\?.*$/, '').replace(/^(GET mobile\/(?:hall|engagements|threads))\/[^/]+/, '$1/…'),
    );
    // A Set keeps insertion order, so this compares the order in which each kind of request first
    // appears.
    const firsts = [...new Set(order)];
    expect(firsts).toEqual([
      'GET mobile/auth/me',
      'GET mobile/hall',
      'GET mobile/hall/…',
      'GET mobile/engagements',
      'GET mobile/engagements/…',
      'GET mobile/threads',
      'GET mobile/threads/…/messages',
      'GET mobile/notifications',
    ]);
    expect(kit.sent).toContain('GET mobile/engagements?perspective=provider&limit=100&offset=0');
    expect(kit.repository.hall().length).toBeGreaterThan(0);
  });

  it('reads a customer’s world in its order, each listing before the reads of its rows', async () => {
    const kit = repositoryKit();
    await kit.signIn('customer');
    await kit.repository.refresh();
    // Requests have to come before engagements, because an engaged item takes its description and
    // edit mode from the request item read earlier.
    const shapes = kit.sent.map((line) =>
      line.replace(/\?.*$/, '').replace(/^(GET mobile\/(?:requests|engagements|threads))\/[^/]+/, '$1/…'),
    );
    // Runs of the same kind of request collapse to one; a kind met twice means interleaved reads.
    expect(shapes.filter((shape, i) => shape !== shapes[i - 1])).toEqual([
      'GET mobile/auth/me',
      'GET mobile/draft',
      'GET mobile/requests',
      'GET mobile/requests/…',
      'GET mobile/engagements',
      'GET mobile/engagements/…',
      'GET mobile/threads',
      'GET mobile/threads/…/messages',
      'GET mobile/notifications',
    ]);
    expect(kit.sent).toContain('GET mobile/engagements?perspective=customer&limit=100&offset=0');
  });

  it('reads threads and notifications but no hall or engagements for a provider without authorization', async () => {
    const kit = repositoryKit();
    await kit.signIn('newProvider');
    await kit.repository.refresh();
    expect(kit.sent.some((line) => /mobile\/(hall|engagements)/.test(line))).toBe(false);
    expect(kit.sent.some((line) => line.startsWith('GET mobile/threads'))).toBe(true);
    expect(kit.sent.some((line) => line.startsWith('GET mobile/notifications'))).toBe(true);
    // An empty list instead of a throw shows that the refresh was committed even though hall and
    // engagements were skipped.
    expect(kit.repository.myRequests()).toEqual([]);
  });

  it('lets the newer of two overlapping refreshes commit and records nothing for the older', async () => {
    const kit = repositoryKit();
    await kit.signIn('customer');
    // The older refresh is stopped at its last read, when it has nearly all its data. The hold
    // catches that one request only: the newer refresh passes the same path before the release.
    // The state changes in between, so "needsInfo" below can only come from the newer one.
    const held = kit.hold('mobile/notifications');
    const older = kit.repository.refresh();
    await held.reached;
    kit.local.state.requests.get(SAMPLE_REQUESTS.reviewing)!.intake_status = 'needs_info';
    await kit.repository.refresh();
    held.release();
    expect(codeOf(await rejection(older))).toEqual(['refresh_superseded', 'A newer refresh is in progress']);
    expect(kit.repository._state.lastError).toBeNull();
    expect(kit.repository.detail(SAMPLE_REQUESTS.reviewing).status).toBe('needsInfo');
  });

  it('fails with session_changed when the session ends while it runs', async () => {
    const kit = repositoryKit();
    await kit.signIn('customer');
    const held = kit.hold('mobile/threads');
    const running = kit.repository.refresh();
    await held.reached;
    // The logout happens while a read is still open, so the refresh must notice the ended session
    // when it resumes and must not fill the emptied caches again.
    await kit.repository.logout();
    held.release();
    expect(codeOf(await rejection(running))).toEqual(['session_changed', 'Session changed']);
    expect(kit.repository.session).toBeNull();
    expect(kit.repository._state.lastError).toBeNull();
    expect(kit.repository._state.items.size).toBe(0);
  });

  it('is superseded by an item refresh, which commits while the earlier failure stays recorded', async () => {
    const kit = repositoryKit();
    await kit.signIn('customer');
    // The fault applies once, so the first refresh fails and leaves lastError set, while the
    // second gets past the draft and is still running when the item refresh starts.
    kit.local.control.fault({ path: 'mobile/draft', drop: true, times: 1 });
    const failed = await rejection(kit.repository.refresh());
    const held = kit.hold('mobile/notifications');
    const full = kit.repository.refresh();
    await held.reached;
    const item = await kit.repository.refreshItem(SAMPLE_REQUESTS.developing);
    held.release();
    expect((await rejection(full)).code).toBe('refresh_superseded');
    expect(kit.repository._state.lastError).toBe(failed);
    expect(kit.repository.detail(SAMPLE_REQUESTS.developing)).toBe(item);
    // The item refresh frees only its own request. Other requests and the list still throw the
    // very error of the failed full refresh, hence the identity checks.
    expect(thrown(() => kit.repository.detail(SAMPLE_REQUESTS.reviewing))).toBe(failed);
    expect(thrown(() => kit.repository.myRequests())).toBe(failed);
  });

  it('makes an item refresh that a full one overtook fail and record nothing for its request', async () => {
    const kit = repositoryKit();
    await kit.signIn('customer');
    const id = SAMPLE_REQUESTS.developing;
    const held = kit.hold('mobile/threads');
    const item = kit.repository.refreshItem(id);
    await held.reached;
    // The full refresh commits while the item refresh waits. The request stays readable from that
    // commit, because being overtaken is not recorded as an error of the item.
    await kit.repository.refresh();
    held.release();
    expect(codeOf(await rejection(item))).toEqual(['refresh_superseded', 'A newer refresh is in progress']);
    expect(kit.repository._state.itemErrors.size).toBe(0);
    expect(kit.repository._state.freshIds.has(id)).toBe(false);
    expect(kit.repository.detail(id).requestId).toBe(id);
  });

  it('keeps the caches after a failure and blocks reads until the item is reloaded', async () => {
    const kit = repositoryKit();
    await kit.signIn('customer');
    const before = kit.repository.detail(SAMPLE_REQUESTS.published);
    // Without a times value the fault lasts until clearFaults. The cached item stays the same
    // object, but detail throws the recorded error instead of showing old data; a later item
    // refresh lifts that for its own request.
    kit.local.control.fault({ path: 'mobile/engagements', drop: true });
    const error = await rejection(kit.repository.refresh());
    expect(codeOf(error)).toEqual(['network_unavailable', 'Network unavailable']);
    expect(kit.repository._state.items.get(SAMPLE_REQUESTS.published)).toBe(before);
    expect(thrown(() => kit.repository.detail(SAMPLE_REQUESTS.published))).toBe(error);
    kit.local.control.clearFaults();
    await kit.repository.refreshItem(SAMPLE_REQUESTS.published);
    expect(kit.repository.detail(SAMPLE_REQUESTS.published).requestId).toBe(SAMPLE_REQUESTS.published);
    await kit.repository.refresh();
    expect(kit.repository.myRequests().length).toBeGreaterThan(0);
  });

  it.each([
    ['refresh', (kit: ReturnType<typeof repositoryKit>) => kit.repository.refresh()],
    [
      'refreshItem',
      (kit: ReturnType<typeof repositoryKit>) => kit.repository.refreshItem(SAMPLE_REQUESTS.developing),
    ],
  ])('%s builds a customer’s engaged request on top of the request it belongs to', async (_name, run) => {
    const kit = repositoryKit();
    await kit.signIn('customer');
    const row = kit.local.state.requests.get(SAMPLE_REQUESTS.developing)!;
    // An engagement answer carries no edit mode, and the reader's default is "none". Seeing
    // "schedule_files" on the final item therefore proves that it was taken from the request.
    row.customer_edit_mode = 'schedule_files';
    await run(kit);
    const item = kit.repository.detail(SAMPLE_REQUESTS.developing);
    expect(item.engagementId).not.toBeNull();
    expect(item.status).toBe('developing');
    expect(item.originalDescription).toBe(row.original.original_description);
    expect(item.customerEditMode).toBe('schedule_files');
    expect(item.messages.length).toBeGreaterThan(0);
    expect(kit.repository._state.requestDetails.get(SAMPLE_REQUESTS.developing)).toBeDefined();
  });

  it('takes the first engagement listed for a request', async () => {
    const kit = repositoryKit();
    await kit.signIn('provider');
    // No agreements are needed, since the reader falls back to defaults for them. The two states
    // differ so that the result shows which engagement won: "executing" reads as "developing",
    // "completed" would read as "completed".
    const engagement = (id: string, status: string) => ({
      engagement: { id, request_id: 'req-x', status, created_at: '2026-01-05T00:00:00Z' },
      agreements: [],
    });
    kit.override('mobile/engagements', () => jsonAnswer({ items: [{ id: 'e-a' }, { id: 'e-b' }], total: 2 }));
    kit.override('mobile/engagements/e-a', () => jsonAnswer(engagement('e-a', 'executing')));
    kit.override('mobile/engagements/e-b', () => jsonAnswer(engagement('e-b', 'completed')));
    await kit.repository.refresh();
    const item = kit.repository.myRequests().find((entry) => entry.requestId === 'req-x');
    expect([item?.engagementId, item?.status]).toEqual(['e-a', 'developing']);
  });

  it.each([
    ['a message without "sent_at"', { items: [{ id: 'm1', body: 'hi' }], total: 1 }],
    ['a thread row without a text id', null],
  ])('fails with invalid_response on %s', async (_name, messages) => {
    const kit = repositoryKit();
    await kit.signIn('customer');
    // A null in the table selects the second case, where the thread row has the number 5 as its
    // id. Unlike a notification id, a thread id must be text because it goes into the path of the
    // messages request.
    if (messages) {
      kit.override('mobile/threads/thr-001/messages', () => jsonAnswer(messages));
    } else {
      kit.override('mobile/threads', () => jsonAnswer({ items: [{ id: 5, request_id: 'req-001' }] }));
    }
    const error = await rejection(kit.repository.refresh());
    expect(codeOf(error)).toEqual(['invalid_response', 'Invalid service response']);
    expect(kit.repository._state.lastError).toBe(error);
  });

  it('puts each listed id into the path as one segment', async () => {
    const kit = repositoryKit();
    await kit.signIn('customer');
    // Unescaped, this id would turn the request into a call to mobile/auth/logout with a query.
    // Encoding the slashes, "?", "=" and "#" keeps it one segment; the dots stay, harmless inside
    // a longer segment.
    kit.override('mobile/requests', () => jsonAnswer({ items: [{ id: '../auth/logout?x=1#y' }] }));
    await rejection(kit.repository.refresh());
    expect(kit.sent).toContain('GET mobile/requests/..%2Fauth%2Flogout%3Fx%3D1%23y');
    expect(kit.local.control.requestsTo('mobile/auth/logout')).toEqual([]);
  });

  // Percent-encoding leaves dots as they are, and URL parsing resolves a segment of just "." or
  // ".." away. Such an id would reach another path, so it must fail before a request goes out.
  it.each(['..', '.', ''])('refuses the listed id %j without sending it', async (id) => {
    const kit = repositoryKit();
    await kit.signIn('customer');
    kit.override('mobile/requests', () => jsonAnswer({ items: [{ id }] }));
    expect((await rejection(kit.repository.refresh())).code).toBe('invalid_response');
    expect(kit.sent.filter((line) => line.startsWith('GET mobile/requests/'))).toEqual([]);
  });
});

describe('refreshItem', () => {
  it('moves a provider’s hall entry and engagement between the lists', async () => {
    const kit = repositoryKit();
    await kit.signIn('provider');
    const id = SAMPLE_REQUESTS.published;
    expect(kit.repository.hall().some((item) => item.requestId === id)).toBe(true);
    const item = await kit.repository.refreshItem(id);
    expect(item.engagementId).toBeNull();
    expect(kit.repository._state.hallIds.has(id)).toBe(true);
    expect(kit.repository._state.mineIds.has(id)).toBe(false);
    expect(kit.repository._state.freshIds.has(id)).toBe(true);
    expect(kit.repository._state.threadsByRequest.get(id)?.length).toBeGreaterThan(0);
    // Compares the send times with a sorted copy of themselves, which checks that messages run
    // from oldest to newest.
    expect(item.messages.map((m) => m.sentAt.getTime())).toEqual(
      [...item.messages].map((m) => m.sentAt.getTime()).sort((a, b) => a - b),
    );
  });

  it('ends the session when the account lost its internal authorization', async () => {
    const kit = repositoryKit();
    await kit.signIn('provider');
    // The flag changes on the service after sign-in, so the refresh has to read the account again
    // to notice it. Losing the authorization ends the session and drops the token, whereas an
    // account that never had it gets "provider_required" further below.
    kit.local.state.accounts.get(SAMPLE_ACCOUNTS.provider.id)!.internally_authorized = false;
    const error = await rejection(kit.repository.refreshItem(SAMPLE_REQUESTS.developing));
    expect(codeOf(error)).toEqual(['session_changed', 'Session changed']);
    expect(kit.repository.session).toBeNull();
    expect(kit.repository._api.accessToken).toBeNull();
  });

  it('records a failure for its request alone', async () => {
    const kit = repositoryKit();
    await kit.signIn('customer');
    const id = SAMPLE_REQUESTS.developing;
    // The fault covers this one request's path. Its error goes to the item alone, so myRequests
    // keeps working, unlike after a failed full refresh, and a successful reload clears it.
    kit.local.control.fault({ path: `mobile/requests/${id}`, status: 500, code: 'database_unavailable' });
    const error = await rejection(kit.repository.refreshItem(id));
    expect(error.code).toBe('database_unavailable');
    expect(thrown(() => kit.repository.detail(id))).toBe(error);
    expect(kit.repository.myRequests().length).toBeGreaterThan(0);
    kit.local.control.clearFaults();
    await kit.repository.refreshItem(id);
    expect(kit.repository.detail(id).requestId).toBe(id);
  });

  it('refuses a provider without internal authorization', async () => {
    const kit = repositoryKit();
    await kit.signIn('newProvider');
    const error = await rejection(kit.repository.refreshItem(SAMPLE_REQUESTS.published));
    expect(codeOf(error)).toEqual(['provider_required', 'Internal authorization required']);
    // The refusal is stored under the request's id like any other item failure, so it does not
    // block the rest of the provider's data.
    expect(kit.repository._state.itemErrors.get(SAMPLE_REQUESTS.published)).toBe(error);
  });
});
