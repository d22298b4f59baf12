import { describe, expect, it } from 'vitest';
import { AppNotification, UserSession, WorkItem } from '../domain-records';
import { RepositoryException } from '../repository-exception';
import { TaskReference } from '../reference-records';
import * as reads from './reads';
import { RepositoryState } from './repository-state';
import { codeOf, thrown } from './repository-test-kit';

const provider = new UserSession('p1', 'P', 'p@x', 'provider', true, true);
const customer = new UserSession('c1', 'C', 'c@x', 'customer', true, false);

function item(
  requestId: string,
  day: number,
  extra: Partial<ConstructorParameters<typeof WorkItem>[0]> = {},
) {
  return new WorkItem({
    requestId,
    title: `Title ${requestId}`,
    summary: 'summary',
    category: 'development',
    durationText: '',
    status: 'reviewing',
    customerId: 'c1',
    createdAt: new Date(Date.UTC(2026, 0, day)),
    ...extra,
  });
}

function stateWith(session: UserSession | null, items: WorkItem[]) {
  const state = new RepositoryState();
  state.session = session;
  for (const entry of items) {
    state.items.set(entry.requestId, entry);
    state.mineIds.add(entry.requestId);
  }
  return state;
}

describe('readability', () => {
  const full = new RepositoryException('network_unavailable', 'Network unavailable');
  const single = new RepositoryException('database_unavailable', 'Down');
  type Row = {
    name: string;
    signedIn?: boolean;
    lastError?: boolean;
    itemError?: boolean;
    fresh?: boolean;
    detail: RepositoryException | 'item' | 'unauthenticated' | 'not_found';
    list: RepositoryException | 'ok' | 'unauthenticated';
    id?: string;
  };
  const rows: Row[] = [
    { name: 'signed out', signedIn: false, detail: 'unauthenticated', list: 'unauthenticated' },
    { name: 'all good', detail: 'item', list: 'ok' },
    { name: 'a failed full refresh', lastError: true, detail: full, list: full },
    {
      name: 'a failed full refresh, item reloaded since',
      lastError: true,
      fresh: true,
      detail: 'item',
      list: full,
    },
    { name: 'a failed item refresh', itemError: true, detail: single, list: 'ok' },
    {
      name: 'both failed, item marked fresh',
      lastError: true,
      itemError: true,
      fresh: true,
      detail: single,
      list: full,
    },
    { name: 'an id never cached', id: 'r-none', detail: 'not_found', list: 'ok' },
  ];

  it.each(rows)('$name', ({ signedIn = true, lastError, itemError, fresh, detail, list, id = 'r1' }) => {
    const state = stateWith(signedIn ? customer : null, [item('r1', 1)]);
    if (lastError) state.lastError = full;
    if (itemError) state.itemErrors.set('r1', single);
    if (fresh) state.freshIds.add('r1');

    if (detail === 'item') expect(reads.detail(state, id)).toBe(state.items.get(id));
    else if (detail === 'unauthenticated')
      expect(thrown(() => reads.detail(state, id)).code).toBe('unauthenticated');
    else if (detail === 'not_found') {
      expect(codeOf(thrown(() => reads.detail(state, id)))).toEqual(['not_found', 'Item not available']);
    } else expect(thrown(() => reads.detail(state, id))).toBe(detail);

    for (const read of [
      () => reads.myRequests(state),
      () => reads.notifications(state),
      () => reads.conversationRequests(state),
    ]) {
      if (list === 'ok') expect(read).not.toThrow();
      else if (list === 'unauthenticated') expect(thrown(read).code).toBe('unauthenticated');
      else expect(thrown(read)).toBe(list);
    }
  });
});

describe('hall', () => {
  const entries = [
    item('h1', 1, { title: 'FAQ bot', category: 'ai' }),
    item('h2', 2, { title: 'Shop', summary: 'with a faq page', category: 'web' }),
    item('h3', 3, { title: 'Game', category: 'web' }),
  ];
  const hallState = (session: UserSession) => {
    const state = stateWith(session, []);
    for (const entry of entries) {
      state.items.set(entry.requestId, entry);
      state.hallIds.add(entry.requestId);
    }
    return state;
  };

  it.each([
    [{}, ['h1', 'h2', 'h3']],
    [{ query: ' FAQ ' }, ['h1', 'h2']],
    [{ query: '   ' }, ['h1', 'h2', 'h3']],
    [{ category: 'web' }, ['h2', 'h3']],
    [{ category: 'web', query: 'faq' }, ['h2']],
    [{ category: 'We' }, []],
    [{ category: 'すべて', query: 'game' }, ['h3']],
  ])('with %j lists %j in hall order', (options, ids) => {
    expect(reads.hall(hallState(provider), options).map((e) => e.requestId)).toEqual(ids);
  });

  it.each([
    ['a customer', customer],
    ['a provider without authorization', new UserSession('p2', 'P', 'p@x', 'provider', true, false)],
  ])('refuses %s', (_name, session) => {
    expect(codeOf(thrown(() => reads.hall(hallState(session))))).toEqual([
      'provider_required',
      'Internal authorization required',
    ]);
  });
});

describe('lists', () => {
  it('sorts own requests and conversations newest first, leaving out threads without an item', () => {
    const state = stateWith(customer, [item('old', 1), item('new', 9), item('mid', 5)]);
    state.threadsByRequest.set('mid', [{ id: 't1' }]);
    state.threadsByRequest.set('gone', [{ id: 't2' }]);
    state.threadsByRequest.set('new', [{ id: 't3' }]);
    expect(reads.myRequests(state).map((e) => e.requestId)).toEqual(['new', 'mid', 'old']);
    expect(reads.conversationRequests(state).map((e) => e.requestId)).toEqual(['new', 'mid']);
  });

  it('hands out lists that cannot change the caches', () => {
    const state = stateWith(customer, [item('r1', 1)]);
    state.notifications = [
      new AppNotification({ id: '1', templateKey: 'k', parameters: {}, createdAt: new Date(0) }),
    ];
    const mine = reads.myRequests(state) as WorkItem[];
    const notes = reads.notifications(state) as AppNotification[];
    expect(() => mine.push(item('x', 2))).toThrow(TypeError);
    expect(() => notes.pop()).toThrow(TypeError);
    expect(reads.myRequests(state)).toHaveLength(1);
    expect(reads.notifications(state)).toHaveLength(1);
  });

  it('finds a reference by id, or fails with not_found', () => {
    const reference = new TaskReference({
      id: 'f1',
      fileName: 'a.pdf',
      kind: 'pdf',
      sizeBytes: 1,
      assetPath: '',
      scopeVersion: 1,
      remote: true,
    });
    const state = stateWith(customer, [item('r1', 1, { references: [reference] })]);
    expect(reads.reference(state, 'r1', 'f1')).toBe(reference);
    expect(codeOf(thrown(() => reads.reference(state, 'r1', 'f2')))).toEqual([
      'not_found',
      'Reference not available',
    ]);
    expect(thrown(() => reads.references(state, 'r2')).code).toBe('not_found');
  });
});
