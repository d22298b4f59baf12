import { describe, expect, it } from 'vitest';
import { RepositoryException } from '../../data/domain-records';
import type { WorkItemOptions } from '../../data/domain-records';
import { board, stage, task, workItem } from '../dashboards/dashboards.test-support';
import {
  customer,
  deferred,
  delivery,
  otherCustomer,
  provider,
  readyFile,
  scanningFile,
  settle,
  workPage,
} from './work-page.test-support';

const awaiting = (over: Partial<WorkItemOptions> = {}) =>
  workItem({
    engagementId: 'eng-1',
    status: 'awaitingAcceptance',
    providerId: 'prov-1',
    deliveries: [delivery(1), delivery(2)],
    ...over,
  });

const acceptanceTask = (over: Parameters<typeof task>[0] = {}) =>
  task({ kind: 'acceptance', responsibleRole: 'customer', deliveryId: 'dlv-2', version: 2, ...over });

const fourStages = () =>
  board([stage(0, 'completed'), stage(1, 'completed'), stage(2, 'completed'), stage(3, 'completed')], {
    canSubmitFinal: true,
  });

async function loaded(item = awaiting(), setUp: (page: ReturnType<typeof workPage>) => void = () => {}) {
  const page = workPage(item);
  page.repository.tasks = [acceptanceTask()];
  page.repository.board = fourStages();
  setUp(page);
  page.attach();
  await settle();
  return page;
}

describe('revision and acceptance predicates', () => {
  it.each<
    [string, Partial<WorkItemOptions>, (page: Awaited<ReturnType<typeof loaded>>) => void, boolean, boolean]
  >([
    ['the latest published version, with its task', {}, () => {}, true, true],
    [
      'a newer unpublished version on the item',
      { deliveries: [delivery(1), delivery(2), delivery(3, { published: false })] },
      () => {},
      false,
      false,
    ],
    [
      'a file still being scanned',
      { deliveries: [delivery(2, { files: [readyFile, scanningFile] })] },
      () => {},
      false,
      false,
    ],
    ['only ready files', { deliveries: [delivery(2, { files: [readyFile] })] }, () => {}, true, true],
    ['another customer', { customerId: 'cust-9' }, () => {}, false, false],
    ['not awaiting acceptance', { status: 'developing' }, () => {}, false, false],
    ['no engagement', { engagementId: null }, () => {}, false, false],
    [
      'an inactive account',
      {},
      (p) => (p.repository.session = { ...customer, active: false } as typeof customer),
      false,
      false,
    ],
    ['a provider', {}, (p) => (p.repository.session = provider), false, false],
    [
      'no acceptance task (task kind differs)',
      {},
      (p) => (p.model.tasks = [acceptanceTask({ kind: 'delivery_review' })]),
      true,
      false,
    ],
    [
      'a task for another delivery id',
      {},
      (p) => (p.model.tasks = [acceptanceTask({ deliveryId: 'dlv-1' })]),
      true,
      false,
    ],
    [
      'a task for another version',
      {},
      (p) => (p.model.tasks = [acceptanceTask({ version: 1 })]),
      true,
      false,
    ],
    [
      'a task waiting on the provider',
      {},
      (p) => (p.model.tasks = [acceptanceTask({ responsibleRole: 'provider' })]),
      true,
      false,
    ],
    [
      'a task of another engagement',
      {},
      (p) => (p.model.tasks = [acceptanceTask({ engagementId: 'eng-9' })]),
      true,
      false,
    ],
    ['a workbench failure', {}, (p) => (p.model.workbenchError = new Error('x')), true, false],
    ['while refreshing', {}, (p) => (p.model.refreshing = true), true, false],
  ])('%s', async (_, over, change, revise, accept) => {
    const page = await loaded(awaiting(over));
    change(page);
    const item = page.repository.item;
    const latest = item.deliveries.find((d) => d.version === 2)!;
    expect([page.model.canRequestRevision(item, latest), page.model.canAccept(item, latest)]).toEqual([
      revise,
      accept,
    ]);
  });

  it('a delivery without id cannot be accepted with the workbench', async () => {
    const page = await loaded(awaiting({ deliveries: [delivery(2, { id: null })] }));
    const d = page.repository.item.deliveries[0]!;
    expect(page.model.canRequestRevision(page.repository.item, d)).toBe(true);
    expect(page.model.canAccept(page.repository.item, d)).toBe(false);
  });

  it('a focus task for version 1 while version 2 is the latest offers neither', async () => {
    const page = workPage(awaiting(), { focusTask: acceptanceTask({ deliveryId: 'dlv-1', version: 1 }) });
    page.repository.tasks = [acceptanceTask()];
    page.repository.board = fourStages();
    page.attach();
    await settle();
    const view = page.model.view(page.repository.item);
    expect([view.canRevise, view.canAccept, view.bottomAction]).toEqual([false, false, null]);
  });
});

describe('canDeliver', () => {
  const developing = workItem({ engagementId: 'eng-1', status: 'developing', providerId: 'prov-1' });

  it.each<[string, boolean, boolean, boolean]>([
    ['the assigned provider with a board that allows the final delivery', true, true, true],
    ['a board that does not allow it yet', true, false, false],
    ['no board (its read failed)', false, true, false],
  ])('%s', async (_, withBoard, canSubmitFinal, expected) => {
    const page = await loaded(developing, (p) => {
      p.repository.session = provider;
      p.repository.tasks = [];
      p.repository.board = withBoard ? board([stage(0, 'completed')], { canSubmitFinal }) : null;
    });
    expect(page.model.canDeliver(page.repository.item)).toBe(expected);
  });

  it('another provider may not deliver', async () => {
    const page = await loaded(
      developing,
      (p) => (p.repository.session = { ...provider, id: 'prov-9' } as typeof provider),
    );
    expect(page.model.canDeliver(page.repository.item)).toBe(false);
  });
});

describe('bottom action precedence', () => {
  it('waiting for confirmation wins over a possible delivery; once confirmed by this account, a note', async () => {
    const item = workItem({
      engagementId: 'eng-1',
      status: 'developing',
      providerId: 'prov-1',
      pendingConfirmation: true,
    });
    const page = await loaded(item, (p) => (p.repository.session = provider));
    expect(page.model.view(item).bottomAction).toEqual({ kind: 'confirmAgreement' });
    const confirmed = workItem({
      engagementId: 'eng-1',
      status: 'developing',
      providerId: 'prov-1',
      pendingConfirmation: true,
      confirmedByMe: true,
    });
    expect(page.model.view(confirmed).bottomAction).toEqual({ kind: 'agreementConfirmed' });
  });

  it('deliver, then revise and accept on the latest published delivery', async () => {
    const developing = workItem({ engagementId: 'eng-1', status: 'developing', providerId: 'prov-1' });
    const providerPage = await loaded(developing, (p) => (p.repository.session = provider));
    expect(providerPage.model.view(developing).bottomAction).toEqual({ kind: 'deliver' });
    const customerPage = await loaded();
    const action = customerPage.model.view(customerPage.repository.item).bottomAction;
    expect(action).toMatchObject({ kind: 'review', revise: true, accept: true });
    expect(action?.kind === 'review' && action.delivery.version).toBe(2);
  });

  it('a provider may start a negotiation only on a request published at its current version', async () => {
    const published = workItem({
      complianceApproved: true,
      technicalApproved: true,
      version: 2,
      publishedVersion: 2,
    });
    const page = await loaded(published, (p) => (p.repository.session = provider));
    expect(page.model.view(published).bottomAction).toEqual({ kind: 'startNegotiation' });
    const rescoped = workItem({
      complianceApproved: true,
      technicalApproved: true,
      version: 3,
      publishedVersion: 2,
    });
    expect(page.model.view(rescoped).bottomAction).toBeNull();
    page.repository.session = customer;
    expect(page.model.view(published).bottomAction).toBeNull();
  });

  it('a customer whose tasks could not be read is offered revision only', async () => {
    const page = await loaded(
      awaiting(),
      (p) => (p.repository.failWorkbench = new RepositoryException('network_unavailable', '')),
    );
    expect(page.model.workbenchError).not.toBeNull();
    expect(page.model.view(page.repository.item).bottomAction).toMatchObject({
      kind: 'review',
      revise: true,
      accept: false,
    });
  });

  it('awaitingFinal: a customer with a waiting_delivery task or in internal review', async () => {
    const page = await loaded(
      workItem({ engagementId: 'eng-1', status: 'internalReview' }),
      (p) => (p.repository.tasks = []),
    );
    expect(page.model.view(page.repository.item).awaitingFinal).toBe(true);
    page.model.tasks = [task({ kind: 'waiting_delivery' })];
    expect(page.model.view(workItem({ engagementId: 'eng-1', status: 'developing' })).awaitingFinal).toBe(
      true,
    );
    page.repository.session = provider;
    expect(page.model.view(page.repository.item).awaitingFinal).toBe(false);
  });
});

describe('refresh', () => {
  it('opened while another operation runs: nothing loads until it ends, then exactly one refresh', async () => {
    const page = workPage(awaiting());
    page.repository.board = fourStages();
    const other = deferred<void>();
    const running = page.controller.run(() => other.promise);
    page.attach();
    await settle();
    expect(page.repository.refreshItem).not.toHaveBeenCalled();
    expect(page.model.pendingRefresh).toBe(true);
    other.resolve();
    await running;
    await settle();
    expect(page.repository.refreshItem).toHaveBeenCalledTimes(1);
    expect(page.model.loaded).toBe(true);
  });

  it('a second refresh while one runs is dropped: a double tap gives one reload', async () => {
    const page = await loaded();
    page.repository.refreshItem.mockClear();
    page.repository.holdRefresh = deferred<void>();
    const hold = page.repository.holdRefresh;
    const first = page.model.refresh();
    void page.model.refresh();
    hold.resolve();
    await first;
    await settle();
    expect(page.repository.refreshItem).toHaveBeenCalledTimes(1);
  });

  it('keeps the content on screen while it reloads; a failed first load shows the progress again on retry', async () => {
    const page = await loaded();
    page.repository.holdRefresh = deferred<void>();
    const hold = page.repository.holdRefresh;
    const again = page.model.refresh();
    expect(page.model.loading).toBe(false);
    hold.resolve();
    await again;
    page.repository.refreshItem.mockRejectedValueOnce(new RepositoryException('network_unavailable', ''));
    await page.model.refresh();
    expect([page.model.loaded, page.model.error]).toEqual([false, expect.any(RepositoryException)]);
    const retryHold = deferred<void>();
    page.repository.holdRefresh = retryHold;
    const retry = page.model.refresh();
    expect(page.model.loading).toBe(true);
    retryHold.resolve();
    await retry;
    expect([page.model.loading, page.model.loaded]).toEqual([false, true]);
  });

  it('an account change mid-load shows the unauthenticated failure and ignores the late board and tasks', async () => {
    const page = workPage(awaiting());
    page.repository.tasks = [acceptanceTask()];
    page.repository.board = fourStages();
    page.repository.holdWorkbench = deferred<void>();
    const hold = page.repository.holdWorkbench;
    page.attach();
    await settle();
    expect(page.repository.workbenchTasks).toHaveBeenCalledWith(100, { engagementId: 'eng-1' });
    page.repository.session = otherCustomer;
    page.controller.notifyListeners();
    expect(page.model.error).toMatchObject({ code: 'unauthenticated', message: 'Session changed' });
    hold.resolve();
    await settle();
    expect([page.model.tasks, page.model.board, page.model.loadCount]).toEqual([[], null, 0]);
    expect(page.model.loaded).toBe(false);
  });

  it('a request without engagement reads no tasks or board and leaves loadCount at 0', async () => {
    const page = await loaded(workItem());
    expect(page.repository.workbenchTasks).not.toHaveBeenCalled();
    expect(page.model.loadCount).toBe(0);
    expect(page.model.view(page.repository.item).showOverview).toBe(false);
  });

  it('a failure that ended the sign-in notifies and returns to the first route', async () => {
    const page = workPage(awaiting());
    page.repository.refreshItem.mockImplementationOnce(async () => {
      page.repository.session = null;
      throw new RepositoryException('unauthenticated', '');
    });
    let notified = 0;
    page.controller.addListener(() => (notified += 1));
    page.host.context.navigator.push('x');
    page.attach();
    await settle();
    expect(page.host.context.navigator.depth).toBe(0);
    expect(notified).toBeGreaterThan(2);
  });

  it('returning to the foreground refreshes only while the page is on top', async () => {
    const page = await loaded();
    page.repository.refreshItem.mockClear();
    (page.host as { isOnTop: boolean }).isOnTop = false;
    page.model.resumed();
    expect(page.repository.refreshItem).not.toHaveBeenCalled();
    (page.host as { isOnTop: boolean }).isOnTop = true;
    page.model.resumed();
    await settle();
    expect(page.repository.refreshItem).toHaveBeenCalledTimes(1);
  });
});

describe('one-time focus and delivery form', () => {
  it('a focus task for the terms opens and scrolls to them, once', async () => {
    const page = workPage(awaiting(), {
      focusTask: task({ actionTarget: 'agreement', kind: 'agreement_confirm' }),
    });
    page.repository.board = fourStages();
    page.repository.tasks = [task({ actionTarget: 'agreement', kind: 'agreement_confirm' })];
    page.attach();
    await settle();
    expect([page.model.termsExpanded, page.host.scrolled, page.model.focusOutdated]).toEqual([
      true,
      ['terms'],
      false,
    ]);
    await page.model.refresh();
    expect(page.host.scrolled).toEqual(['terms']);
  });

  it('a focus task for a delivery scrolls to its card; one no longer open marks the page outdated', async () => {
    const page = workPage(awaiting(), { focusTask: acceptanceTask({ version: 9 }) });
    page.repository.board = fourStages();
    page.repository.tasks = [acceptanceTask()];
    page.attach();
    await settle();
    expect(page.host.scrolled).toEqual(['dlv-2']);
    expect(page.model.focusOutdated).toBe(true);
  });

  it.each([
    ['another request', { requestId: 'req-9' }],
    ['another engagement', { engagementId: 'eng-9' }],
  ])('a focus task of %s does nothing, now or later', async (_, over) => {
    const page = workPage(awaiting(), { focusTask: task({ actionTarget: 'agreement', ...over }) });
    page.repository.board = fourStages();
    page.attach();
    await settle();
    await page.model.refresh();
    expect([page.host.scrolled, page.model.focusOpened]).toEqual([[], true]);
  });

  it('a tasks read failing: content shown, focus waits for the next good refresh and acts once', async () => {
    const page = workPage(awaiting(), { focusTask: task({ actionTarget: 'agreement' }) });
    page.repository.board = fourStages();
    page.repository.failWorkbench = new RepositoryException('network_unavailable', '');
    page.attach();
    await settle();
    expect([page.model.loaded, page.model.focusOpened]).toEqual([true, false]);
    page.repository.failWorkbench = null;
    await page.model.refresh();
    await page.model.refresh();
    expect(page.host.scrolled).toEqual(['terms']);
  });

  it('openDelivery opens the form once for a provider who may deliver, and never for one who may not', async () => {
    const developing = workItem({ engagementId: 'eng-1', status: 'developing', providerId: 'prov-1' });
    const may = workPage(developing, { openDelivery: true });
    may.repository.session = provider;
    may.repository.board = fourStages();
    may.attach();
    await settle();
    expect(may.host.pushed).toEqual(['delivery']);
    await may.model.refresh();
    expect(may.host.pushed).toEqual(['delivery']);

    const mayNot = workPage(developing, { openDelivery: true });
    mayNot.repository.session = provider;
    mayNot.repository.board = board([stage(0, 'inProgress')]);
    mayNot.attach();
    await settle();
    mayNot.repository.board = fourStages();
    await mayNot.model.refresh();
    expect(mayNot.host.pushed).toEqual([]);
  });
});

describe('actions', () => {
  it.each<[string, Partial<WorkItemOptions>, typeof customer, string]>([
    ['a customer with an open question answers it', { question: 'Q?' }, customer, 'answerQuestion'],
    ['a customer without one sends a message', {}, customer, 'sendMessage'],
    ['a provider before an engagement consults', { question: 'Q?' }, provider, 'consult'],
    [
      'a provider on an engagement sends a message',
      { engagementId: 'eng-1', question: 'Q?' },
      provider,
      'sendMessage',
    ],
  ])('%s', async (_, over, session, command) => {
    const page = await loaded(workItem(over), (p) => (p.repository.session = session));
    page.model.setMessageText('  こんにちは \n');
    await page.model.send(page.repository.item);
    expect(page.repository.calls.filter((c) => !/^(refreshItem|workbench|project)/.test(c))).toEqual([
      `${command} req-1 こんにちは`,
    ]);
    expect(page.model.messageText).toBe('');
  });

  it('a message of blanks sends nothing; a failed send keeps the text in the box', async () => {
    const page = await loaded(workItem());
    page.model.setMessageText(' \u3000 ');
    await page.model.send(page.repository.item);
    expect(page.repository.sendMessage).not.toHaveBeenCalled();
    page.repository.failCommand = new RepositoryException('network_unavailable', '');
    page.model.setMessageText('本文');
    await page.model.send(page.repository.item);
    expect(page.model.messageText).toBe('本文');
  });

  it('an acceptance is checked again after the dialog: a newer delivery meanwhile sends nothing', async () => {
    const page = await loaded();
    const latest = page.repository.item.deliveries[1]!;
    page.host.confirmAnswer = async () => {
      page.repository.item = awaiting({
        deliveries: [delivery(1), delivery(2), delivery(3, { published: false })],
      });
      return true;
    };
    await page.model.accept(latest);
    expect(page.repository.acceptDelivery).not.toHaveBeenCalled();
  });

  it('a confirmed acceptance sends the version once and reloads; a cancelled one sends nothing', async () => {
    const page = await loaded();
    const latest = page.repository.item.deliveries[1]!;
    page.host.confirmAnswer = false;
    await page.model.accept(latest);
    expect(page.repository.acceptDelivery).not.toHaveBeenCalled();
    page.host.confirmAnswer = true;
    page.repository.refreshItem.mockClear();
    await page.model.accept(latest);
    expect(page.repository.acceptDelivery).toHaveBeenCalledExactlyOnceWith('req-1', 2);
    expect(page.repository.refreshItem).toHaveBeenCalledTimes(1);
    expect(page.host.confirm).toHaveBeenLastCalledWith(
      '検収を確定',
      expect.stringMatching(/検収を記録します。支払は行いません。\n\nv2$/),
    );
  });

  it('an agreement confirmation shows the version and the terms, and sends one command on confirm', async () => {
    const item = workItem({
      engagementId: 'eng-1',
      pendingConfirmation: true,
      agreementVersion: 3,
      agreementTerms: '条件本文',
    });
    const page = await loaded(item);
    page.host.confirmAnswer = false;
    await page.model.confirmAgreement(item);
    expect(page.repository.confirmAgreement).not.toHaveBeenCalled();
    page.host.confirmAnswer = true;
    await page.model.confirmAgreement(item);
    expect(page.repository.confirmAgreement).toHaveBeenCalledExactlyOnceWith('req-1');
    expect(page.host.confirm).toHaveBeenLastCalledWith(
      '現在の協業条件に同意',
      expect.stringMatching(/\n\nv3\n条件本文$/),
    );
  });

  it('a revision sends the reason the dialog gave; cancelled, nothing', async () => {
    const page = await loaded();
    const latest = page.repository.item.deliveries[1]!;
    await page.model.revision(latest);
    expect(page.repository.requestRevision).not.toHaveBeenCalled();
    page.host.revisionAnswer = '並び順を直してください';
    await page.model.revision(latest);
    expect(page.repository.requestRevision).toHaveBeenCalledExactlyOnceWith(
      'req-1',
      2,
      '並び順を直してください',
    );
  });

  it('overview tasks: a delivery id scrolls, a delivery without id opens the form only when deliverable', async () => {
    const page = await loaded();
    await page.model.openTask(task({ actionTarget: 'milestone', deliveryId: 'dlv-2' }), false);
    await page.model.openTask(task({ actionTarget: 'project', deliveryId: 'dlv-2' }), false);
    await page.model.openTask(task({ actionTarget: 'delivery' }), false);
    expect([page.host.pushed, page.host.scrolled]).toEqual([['milestones eng-1'], ['dlv-2']]);
    await page.model.openTask(task({ actionTarget: 'delivery' }), true);
    expect(page.host.pushed).toEqual(['milestones eng-1', 'delivery']);
  });

  it('starting a negotiation opens the thread the server created and reloads after it', async () => {
    const page = await loaded(
      workItem({ complianceApproved: true, technicalApproved: true, publishedVersion: 1 }),
    );
    page.repository.refreshItem.mockClear();
    await page.model.openNegotiation();
    expect(page.host.pushed).toEqual(['negotiation thr-new']);
    expect(page.repository.refreshItem).toHaveBeenCalledTimes(1);
  });

  it('the request form opens only when a fresh read still allows editing', async () => {
    const page = await loaded(workItem({ customerEditMode: 'full' }));
    await page.model.openCustomerEdit();
    expect(page.host.pushed).toEqual(['request']);
    page.repository.item = workItem({ customerEditMode: 'none' });
    await page.model.openCustomerEdit();
    expect(page.host.pushed).toEqual(['request']);
  });
});
