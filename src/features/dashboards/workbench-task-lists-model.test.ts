/*
 * Tests the task-list model against a repository whose reads stay open until the test settles
 * them. Each read is queued with its role and offset, and the test takes it from the queue to
 * answer or fail it, which gives full control over the order of late and fresh answers. The cases
 * follow loads, superseded loads, account changes, the choice of waiting role and opening a task.
 * A separate table checks the pagination arithmetic.
 */
import { describe, expect, it, vi } from 'vitest';
import { AppController } from '../../core/app-controller';
import type { AppPreferences } from '../../core/preferences';
import { RepositoryException, UserSession } from '../../data/domain-records';
import {
  serverRepositoryMark,
  type TovoRepository,
  type WorkbenchTasksOptions,
} from '../../data/tovo-repository';
import { WorkbenchCounts, WorkbenchTaskPage } from '../../data/workbench-records';
import { task } from './dashboards.test-support';
import {
  customerTaskLists,
  paginationOf,
  providerTaskLists,
  WorkbenchTaskListsModel,
} from './workbench-task-lists-model';

const preferences: AppPreferences = { readLanguage: async () => null, writeLanguage: async () => true };

/**
 * One open read: what was asked for, and the two functions that settle its promise.
 */
interface Call {
  role: string;
  offset: number;
  answer(page: WorkbenchTaskPage): void;
  fail(error: unknown): void;
}

/**
 * Without a total the page claims to be complete, so it has no pagination. Counts default to zero,
 * and with admin at zero the waiting role does not switch by itself.
 */
function page(
  items: number,
  over: { offset?: number; total?: number; counts?: Partial<WorkbenchCounts> } = {},
) {
  return new WorkbenchTaskPage({
    items: Array.from({ length: items }, (_, i) => task({ requestId: `req-${i}` })),
    total: over.total ?? items,
    limit: 5,
    offset: over.offset ?? 0,
    counts: new WorkbenchCounts({ admin: 0, customer: 0, provider: 0, ...over.counts }),
  });
}

/** A repository whose task reads wait until the test answers them. */
function setup(config = customerTaskLists) {
  const calls: Call[] = [];
  // The session is left assignable so that a test can swap the account while a read is open.
  const repository = {
    [serverRepositoryMark]: true,
    session: new UserSession('a', 'A', 'a@tovo.test', config.ownRole, true, true) as UserSession | null,
    workbenchTasks: (_limit: number, options: WorkbenchTasksOptions = {}) =>
      new Promise<WorkbenchTaskPage>((resolve, reject) =>
        calls.push({
          role: options.responsibleRole ?? '',
          offset: options.offset ?? 0,
          answer: resolve,
          fail: reject,
        }),
      ),
  };
  const controller = new AppController(repository as unknown as TovoRepository, preferences);
  const model = new WorkbenchTaskListsModel(controller, config);
  // Waits before taking the oldest read, because the model asks for the waiting list only after
  // the first answer has been processed, which happens asynchronously.
  const next = async () => {
    await vi.waitFor(() => expect(calls.length).toBeGreaterThan(0));
    return calls.shift()!;
  };
  return { repository, controller, model, calls, next };
}

describe('task lists', () => {
  it('loads its own role, then the other party, and shows both', async () => {
    const { model, next } = setup();
    model.start();
    expect(model.loading).toBe(true);
    const mine = await next();
    expect([mine.role, mine.offset]).toEqual(['customer', 0]);
    mine.answer(page(2, { counts: { provider: 1 } }));
    const waiting = await next();
    expect(waiting.role).toBe('provider');
    waiting.answer(page(1));
    await vi.waitFor(() => expect(model.loading).toBe(false));
    expect([model.mine?.items.length, model.waiting?.items.length]).toEqual([2, 1]);
  });

  it('drops an older run’s answer that arrives after a newer run began', async () => {
    const { model, next } = setup();
    model.start();
    const old = await next();
    // Starts a second run while the first read is still open. That raises the generation, so the
    // four tasks answered to the old read below must not replace the new lists.
    void model.refresh();
    const fresh = await next();
    fresh.answer(page(1, { counts: { provider: 1 } }));
    (await next()).answer(page(3));
    await vi.waitFor(() => expect(model.loading).toBe(false));
    old.answer(page(4, { counts: { provider: 1 } }));
    await Promise.resolve();
    expect(model.waiting?.items).toHaveLength(3);
    expect(model.mine?.items).toHaveLength(1);
  });

  it('an account change during a load drops the load and shows the session failure', async () => {
    const { model, next, repository, controller } = setup();
    model.start();
    const mine = await next();
    // The session is swapped first and the listeners told afterwards, since the model compares the
    // accounts at the moment it is notified. Its reaction is synchronous, so the failure can be
    // checked without waiting.
    repository.session = new UserSession('b', 'B', 'b@tovo.test', 'customer', true, true);
    controller.notifyListeners();
    expect(model.error).toEqual(new RepositoryException('unauthenticated', 'Session changed'));
    expect(model.loading).toBe(false);
    mine.answer(page(2));
    await Promise.resolve();
    expect(model.mine).toBeNull();
    // Nothing loads any more for the new account.
    await model.refresh();
    // The account was frozen at the first load, so the refresh above returns without a read. Had
    // it sent one, the await would hang, as nobody answers it.
    expect(model.canRetry).toBe(false);
  });

  it('an empty page at an offset is read again from 0', async () => {
    const { model, next } = setup();
    // Stands for a list that shrank while a later page was open: offset 10 is past the total of 3.
    model.mineOffset = 10;
    model.start();
    const first = await next();
    expect(first.offset).toBe(10);
    first.answer(page(0, { offset: 10, total: 3, counts: { provider: 1 } }));
    const again = await next();
    expect([again.role, again.offset]).toEqual(['customer', 0]);
    again.answer(page(3, { counts: { provider: 1 } }));
    // An empty waiting page at offset 0 is a real result and is not read again.
    (await next()).answer(page(0));
    await vi.waitFor(() => expect(model.loading).toBe(false));
    expect(model.mineOffset).toBe(0);
  });

  it('switches the waiting list to the operations team by itself until a chip is picked', async () => {
    const { model, next } = setup();
    model.start();
    // Nothing waits on the provider and three tasks wait on admin, which is the condition for the
    // automatic switch.
    (await next()).answer(page(1, { counts: { provider: 0, admin: 3 } }));
    const waiting = await next();
    expect(waiting.role).toBe('admin');
    waiting.answer(page(3));
    await vi.waitFor(() => expect(model.loading).toBe(false));
    // A later run with work for the provider keeps the operations team.
    void model.refresh();
    (await next()).answer(page(1, { counts: { provider: 2, admin: 3 } }));
    expect((await next()).role).toBe('admin');
    model.chooseRole('provider');
    // These counts would cause the switch again, but the role picked just before now blocks it.
    (await next()).answer(page(1, { counts: { provider: 0, admin: 3 } }));
    const picked = await next();
    expect(picked.role).toBe('provider');
    expect(model.waitingRoleChosen).toBe(true);
  });

  it('a failed read shows its failure and the lists stay hidden', async () => {
    const { model, next } = setup(providerTaskLists);
    model.start();
    const mine = await next();
    expect(mine.role).toBe('provider');
    // The first read fails, so the waiting list is not requested and no second call has to be
    // answered.
    mine.fail(new RepositoryException('network_unavailable', 'down'));
    await vi.waitFor(() => expect(model.loading).toBe(false));
    expect((model.error as RepositoryException).code).toBe('network_unavailable');
    expect(model.mine).toBeNull();
  });

  it('settled waits for the newest load, one started meanwhile too, and tells whether it showed the lists', async () => {
    const { model, next } = setup();
    model.start();
    let settled: boolean | null = null;
    void model.settled().then((value) => (settled = value));
    (await next()).answer(page(1, { counts: { provider: 1 } }));
    const waiting = await next();
    // A chip starts a newer load before the first one ends: settled waits for that one.
    model.chooseRole('admin');
    const mine = await next();
    // The first load ends now, dropping its page.
    waiting.answer(page(1));
    // A timer runs after the pending promise callbacks, so settled has had its chance to resolve
    // too early before the check.
    await new Promise((done) => setTimeout(done, 0));
    expect(settled).toBeNull();
    mine.answer(page(2, { counts: { provider: 1 } }));
    (await next()).answer(page(3));
    await vi.waitFor(() => expect(settled).toBe(true));
    void model.refresh();
    (await next()).fail(new RepositoryException('network_unavailable', 'down'));
    // The refresh cleared both lists when it began and its read failed, so settled finds them null
    // and gives false.
    expect(await model.settled()).toBe(false);
  });

  it('opens a task only for the same account while nothing runs', async () => {
    const { model, controller } = setup();
    const onOpenTask = vi.fn(async () => {});
    // The model was not started here: the first account check captures the signed-in account,
    // which is enough to open a task.
    await model.openTask(task(), onOpenTask);
    expect(onOpenTask).toHaveBeenCalledTimes(1);
    let finish!: () => void;
    // Keeps the controller busy until finish is called, so the second open is ignored and the call
    // count stays at one.
    const running = controller.run(() => new Promise<void>((done) => (finish = done)));
    await model.openTask(task(), onOpenTask);
    expect(onOpenTask).toHaveBeenCalledTimes(1);
    finish();
    await running;
  });
});

describe('pagination', () => {
  // At offset 3 the previous page would begin at 3 - 5 = -2 and is held at 0. The empty page at
  // offset 10 shows 10–10, since there is no first task to number 11.
  it.each([
    ['offset 0, 3 of 3', 0, 3, 3, null],
    ['offset 0, 5 of 12', 0, 5, 12, { range: '1–5 / 12', previousOffset: null, nextOffset: 5 }],
    ['offset 5, 2 of 7', 5, 2, 7, { range: '6–7 / 7', previousOffset: 0, nextOffset: null }],
    ['offset 3 goes back to 0', 3, 4, 7, { range: '4–7 / 7', previousOffset: 0, nextOffset: null }],
    ['an empty page past the end', 10, 0, 7, { range: '10–10 / 7', previousOffset: 5, nextOffset: null }],
  ])('%s', (_name, offset, items, total, expected) => {
    expect(paginationOf(page(items, { offset, total }))).toEqual(expected);
  });
});
