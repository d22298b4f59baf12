/*
 * The workspace model is tested here as plain logic, with nothing drawn. The setup helper puts a
 * real AppController over a fake repository and gives the model a fake host that records pushed
 * pages and holds each one open until the test closes it. Tests then tap, refresh or open
 * something, settle the held promises by hand, and check the model's tab, filters and error along
 * with the calls that reached the repository and the dashboards. Each setup call makes its own
 * state, but within one test the mocks keep counting, so the expected counts are totals since
 * setup.
 */
import { describe, expect, it, vi } from 'vitest';
import { AppController } from '../../core/app-controller';
import type { AppPreferences } from '../../core/preferences';
import type { ActionContext } from '../../core/perform-action';
import type { SnackBarQueue } from '../../core/snack-bar';
import type { TovoNavigator } from '../../core/navigator';
import { RepositoryException, UserSession } from '../../data/domain-records';
import { serverRepositoryMark, type TovoRepository } from '../../data/tovo-repository';
import { WorkbenchTask } from '../../data/workbench-records';
import { AppLocalizationsJa } from '../../l10n/app-localizations';
import { ApiWorkspaceModel, selectedPosition, tapTarget, type WorkspaceRole } from './api-workspace-model';

const preferences: AppPreferences = { readLanguage: async () => null, writeLanguage: async () => true };

/**
 * The id is what tells accounts apart here: after a page closes, the model compares only the
 * session's id with the one noted before the push.
 */
function session(id: string, role: 'customer' | 'provider' = 'customer') {
  return new UserSession(id, id, `${id}@tovo.test`, role, true, true);
}

/** A held-back promise, settled by hand. */
function deferred() {
  // The promise executor runs synchronously, so both functions are assigned before deferred
  // returns; the exclamation marks tell the compiler so.
  let resolve!: () => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<void>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

function setup(role: 'customer' | 'provider' = 'customer') {
  // The session is typed as nullable so that a test can sign the account out, or swap it, by plain
  // assignment while a page is open.
  const repository = {
    [serverRepositoryMark]: true,
    session: session('a', role) as UserSession | null,
    refresh: vi.fn(async () => {}),
    refreshItem: vi.fn(async () => {}),
  };
  const controller = new AppController(repository as unknown as TovoRepository, preferences);
  const shown: string[] = [];
  const popToFirst = vi.fn();
  const context: ActionContext = {
    mounted: true,
    l10n: new AppLocalizationsJa(),
    snackBars: { show: (text: string) => shown.push(text) } as unknown as SnackBarQueue,
    navigator: { popToFirst } as unknown as TovoNavigator,
  };
  // By default settled answers true, meaning the dashboard's own load showed its lists. The model
  // asks only when the dashboard appeared during a refresh.
  const customerWorkbench = { refresh: vi.fn(async () => {}), settled: vi.fn(async () => true) };
  const providerWorkbench = { refresh: vi.fn(async () => {}), settled: vi.fn(async () => true) };
  // Whether each dashboard is shown (its key reaches its state).
  const dashboards = { customer: true, provider: true };
  // The fake pages below are plain objects, so a test can compare the chosen page and its options
  // with toEqual.
  const pushed: unknown[] = [];
  let close = deferred();
  let visible = true;
  const model = new ApiWorkspaceModel(controller, {
    context,
    pages: {
      work: (options) => ({ page: 'work', ...options }),
      requestForm: () => ({ page: 'request' }),
      negotiation: (threadId) => ({ page: 'negotiation', threadId }),
      notifications: () => ({ page: 'notifications' }),
    },
    // Read at call time, so setVisible works on a model that is already built.
    isRouteVisible: () => visible,
    // Null stands for a dashboard that is not drawn, as with the empty ref of the real page.
    customerWorkbench: () => (dashboards.customer ? customerWorkbench : null),
    providerWorkbench: () => (dashboards.provider ? providerWorkbench : null),
    // Hands out the promise of the current close, so _open stays suspended after the push until
    // closePage settles it.
    push: (page) => {
      pushed.push(page);
      return close.promise;
    },
  });
  return {
    repository,
    controller,
    model,
    shown,
    pushed,
    customerWorkbench,
    providerWorkbench,
    dashboards,
    // Resolves the open page first, then puts in a fresh promise so that a later push waits again.
    // The busy flag may be read before the model's follow-up has started, so tests also await the
    // opening promise or poll for the last expected call.
    closePage: async () => {
      close.resolve();
      close = deferred();
      await vi.waitFor(() => expect(model.controller.busy).toBe(false));
      await Promise.resolve();
    },
    setVisible: (value: boolean) => (visible = value),
  };
}

/**
 * The given fields are spread last and override the defaults. Unchanged, the task belongs to a
 * request and is neither a proposal nor a clarification, so openTask leads to the work page.
 */
function task(fields: Partial<ConstructorParameters<typeof WorkbenchTask>[0]> = {}) {
  return new WorkbenchTask({
    requestId: 'req-1',
    publicCode: 'T-1',
    title: 't',
    kind: 'stage_confirm',
    responsibleRole: 'customer',
    actionTarget: 'milestone',
    ...fields,
  });
}

describe('bar arithmetic', () => {
  // The customer's request form takes position 2 without being a tab, so tabs from 2 up shift by
  // one: tab 2 selects position 3. The provider's tabs and positions are the same numbers.
  it.each<[WorkspaceRole, number, number]>([
    ['provider', 0, 0],
    ['provider', 3, 3],
    ['provider', 4, 4],
    ['customer', 0, 0],
    ['customer', 1, 1],
    ['customer', 2, 3],
    ['customer', 3, 4],
  ])('%s on tab %i has position %i selected', (role, tab, position) => {
    expect(selectedPosition(role, tab)).toBe(position);
  });

  // This undoes the shift above: the customer's position 3 gives tab 2, and position 2 gives no
  // tab at all.
  it.each<[WorkspaceRole, number, { tab: number } | 'newRequest']>([
    ['provider', 0, { tab: 0 }],
    ['provider', 2, { tab: 2 }],
    ['provider', 4, { tab: 4 }],
    ['customer', 1, { tab: 1 }],
    ['customer', 2, 'newRequest'],
    ['customer', 3, { tab: 2 }],
    ['customer', 4, { tab: 3 }],
  ])('%s tapping position %i goes to %o', (role, position, target) => {
    expect(tapTarget(role, position)).toEqual(target);
  });

  it('a tap resets the status filters, keeps the hall and classification fields, and refreshes', async () => {
    const { model, repository } = setup('customer');
    model.tab = 3;
    model.customerFilter = 'active';
    model.providerFilter = 'delivered';
    model.hallQuery = 'app';
    model.hallWithReferences = true;
    model.platformFilter = 'ios';
    model.developmentTypeFilter = 'web';
    // Position 4 is tab 3 for a customer, the tab already shown. Tapping it again still resets
    // both status filters and starts a refresh.
    model.tapPosition(4);
    expect(model.tab).toBe(3);
    expect([model.customerFilter, model.providerFilter]).toEqual(['all', 'all']);
    expect([model.hallQuery, model.hallWithReferences]).toEqual(['app', true]);
    expect([model.platformFilter, model.developmentTypeFilter]).toEqual(['ios', 'web']);
    // tapPosition does not return the promise of the refresh it starts, so the call is polled for.
    await vi.waitFor(() => expect(repository.refresh).toHaveBeenCalledTimes(1));
  });

  it('the customer’s middle position opens the request form and keeps the tab', async () => {
    const t = setup('customer');
    t.model.tab = 1;
    t.model.tapPosition(2);
    expect(t.pushed).toEqual([{ page: 'request' }]);
    expect(t.model.tab).toBe(1);
    await t.closePage();
    // The provider's dashboard is refreshed last, so once it has been called the repository and
    // customer counts below are final.
    await vi.waitFor(() => expect(t.providerWorkbench.refresh).toHaveBeenCalled());
    expect(t.repository.refresh).toHaveBeenCalledTimes(1);
    expect(t.customerWorkbench.refresh).toHaveBeenCalledTimes(1);
  });
});

describe('refresh', () => {
  it('is skipped while the controller is busy or a refresh runs', async () => {
    const { model, controller, repository } = setup();
    // Tab 1 takes the quiet path, which ends without touching a dashboard.
    model.tab = 1;
    const hold = deferred();
    repository.refresh.mockImplementationOnce(() => hold.promise);
    const first = model.refresh();
    // Returns at the guard, so this await finishes although the first refresh is still held.
    await model.refresh();
    expect(repository.refresh).toHaveBeenCalledTimes(1);
    hold.resolve();
    await first;
    const busy = deferred();
    // The action runs on the controller directly, so the model's own refreshing flag is false and
    // only the busy check can stop the next call.
    const running = controller.run(() => busy.promise);
    await model.refresh();
    expect(repository.refresh).toHaveBeenCalledTimes(1);
    busy.resolve();
    await running;
  });

  it('off the home tab fails quietly: the failure is kept, no snack bar, no dashboard', async () => {
    const t = setup();
    t.model.tab = 1;
    const failure = new RepositoryException('network_unavailable', 'down');
    t.repository.refresh.mockRejectedValueOnce(failure);
    // Resolves rather than rejects: the model catches the failure, stores the same object in
    // error, and clears refreshing in its finally block.
    await t.model.refresh();
    expect(t.model.error).toBe(failure);
    expect(t.shown).toEqual([]);
    expect(t.model.refreshing).toBe(false);
    // The next refresh clears it.
    await t.model.refresh();
    expect(t.model.error).toBeNull();
  });

  // Home goes through apiAction, which reports the failure itself. The model's error stays null,
  // and since the action did not succeed the dashboard step is skipped.
  it('on the home tab reports a failure in a snack bar and refreshes no dashboard', async () => {
    const t = setup();
    t.repository.refresh.mockRejectedValueOnce(new RepositoryException('network_unavailable', 'down'));
    await t.model.refresh();
    expect(t.shown).toEqual(['サーバーに接続できません。接続を確認して再試行してください。']);
    expect(t.model.error).toBeNull();
    expect(t.customerWorkbench.refresh).not.toHaveBeenCalled();
  });

  // The host offers both dashboards, so the session's role alone decides. The dashboard was there
  // before the refresh began, so it is read again without asking settled.
  it.each([
    ['customer', 'customerWorkbench', 'providerWorkbench'],
    ['provider', 'providerWorkbench', 'customerWorkbench'],
  ] as const)(
    'on the home tab, after success, refreshes the %s’s dashboard only',
    async (role, mine, other) => {
      const t = setup(role);
      await t.model.refresh();
      expect(t[mine].refresh).toHaveBeenCalledTimes(1);
      expect(t[other].refresh).not.toHaveBeenCalled();
    },
  );

  // The columns are the case name, what settled answers, and how many extra reads follow. The
  // handle is null before the refresh and present after it, so the model awaits settled: true
  // gives 0 reads, false gives 1.
  it.each([
    ['its own load showed the tasks: they are not read again', true, 0],
    ['its own load did not show them: they are read again', false, 1],
  ])(
    'on the home tab, a dashboard first shown during the refresh is awaited; %s',
    async (_name, loaded, reads) => {
      const t = setup('customer');
      t.dashboards.customer = false;
      const hold = deferred();
      t.repository.refresh.mockImplementationOnce(() => hold.promise);
      t.customerWorkbench.settled.mockResolvedValueOnce(loaded);
      // The model looks up the dashboard synchronously, before its first await, so it notes null
      // here. The dashboard has to be switched on after this call, or it would count as shown
      // before.
      const refreshing = t.model.refresh();
      // The home tab is drawn meanwhile, and its dashboard starts its own load.
      t.dashboards.customer = true;
      hold.resolve();
      await refreshing;
      expect(t.customerWorkbench.settled).toHaveBeenCalledTimes(1);
      expect(t.customerWorkbench.refresh).toHaveBeenCalledTimes(reads);
      expect(t.model.refreshing).toBe(false);
    },
  );

  // The visibility is asked for on every resume, so the same model skips the first and acts on the
  // second.
  it('on return to the foreground runs only while the workspace is the visible page', async () => {
    const t = setup();
    t.setVisible(false);
    t.model.resumed();
    expect(t.repository.refresh).not.toHaveBeenCalled();
    t.setVisible(true);
    t.model.resumed();
    await vi.waitFor(() => expect(t.repository.refresh).toHaveBeenCalledTimes(1));
  });
});

describe('opening pages', () => {
  it('on return with the same account: refreshItem for a request, then both dashboards', async () => {
    const t = setup();
    const opened = t.model.openTask(task());
    // Can be checked before the page closes, because openTask reaches the push without awaiting
    // anything first.
    expect(t.pushed).toEqual([
      { page: 'work', requestId: 'req-1', conversationOnly: false, openDelivery: false, focusTask: task() },
    ]);
    await t.closePage();
    await opened;
    // The request id passed along with the page selects refreshItem, so only that request is
    // reloaded. Both dashboards follow whatever the role, as long as the host returns them.
    expect(t.repository.refreshItem).toHaveBeenCalledWith('req-1');
    expect(t.repository.refresh).not.toHaveBeenCalled();
    expect(t.customerWorkbench.refresh).toHaveBeenCalledTimes(1);
    expect(t.providerWorkbench.refresh).toHaveBeenCalledTimes(1);
  });

  // Notifications are opened without a request id, so there is no single item to reload.
  it('on return without a request: a full refresh', async () => {
    const t = setup();
    const opened = t.model.openNotifications();
    await t.closePage();
    await opened;
    expect(t.repository.refresh).toHaveBeenCalledTimes(1);
  });

  // The model notes account 'a' before the push. On return, null and 'b' both fail the comparison,
  // and it stops before any reload, so nothing is fetched on behalf of a different session.
  it.each([
    ['signed out', null],
    ['another account', session('b')],
  ])('on return after the account was %s: no request at all', async (_name, next) => {
    const t = setup();
    const opened = t.model.openWork({ requestId: 'req-1' } as never, false);
    t.repository.session = next;
    await t.closePage();
    await opened;
    expect(t.repository.refresh).not.toHaveBeenCalled();
    expect(t.repository.refreshItem).not.toHaveBeenCalled();
    expect(t.customerWorkbench.refresh).not.toHaveBeenCalled();
  });

  // An empty threadId is falsy, so the second proposal falls through to the work page instead of
  // opening a negotiation with no thread.
  it.each([
    [
      'a proposal with a thread opens the negotiation',
      task({ actionTarget: 'proposal', threadId: 'thr-1' }),
      'negotiation',
    ],
    [
      'a proposal without a thread opens the work page',
      task({ actionTarget: 'proposal', threadId: '' }),
      'work',
    ],
    ['a clarification opens the conversation', task({ kind: 'clarification' }), 'work'],
  ])('%s', (_name, given, page) => {
    const t = setup();
    // Not awaited, because the page is never closed in this test and the promise would stay
    // pending.
    void t.model.openTask(given);
    expect(t.pushed[0]).toMatchObject({ page });
    // The page name is the same as in the row before; conversationOnly is what sets the
    // clarification apart.
    if (given.kind === 'clarification') expect(t.pushed[0]).toMatchObject({ conversationOnly: true });
  });

  it('a task without a request opens nothing', async () => {
    const t = setup();
    await t.model.openTask(task({ requestId: '' }));
    expect(t.pushed).toEqual([]);
  });

  // Only 'communicating' leads to the provider's messages, tab 3; other filters lead to projects,
  // tab 2. Tab and filter change synchronously before the refresh starts, so they hold even when
  // that refresh is skipped as busy.
  it('dashboard shortcuts set the tab and filter, then refresh quietly', async () => {
    const t = setup('provider');
    t.model.showProjects('communicating');
    expect([t.model.tab, t.model.providerFilter]).toEqual([3, 'communicating']);
    t.model.showProjects('active');
    expect(t.model.tab).toBe(2);
    const c = setup('customer');
    // Unlike a tap on the bar, showRequests clears the classification fields, so the chosen status
    // is not narrowed further by an earlier platform choice.
    c.model.platformFilter = 'ios';
    c.model.showRequests('acceptance');
    expect([c.model.tab, c.model.customerFilter, c.model.platformFilter]).toEqual([1, 'acceptance', null]);
  });
});
