/*
 * Supplies the fixtures for driving the work page model without a server or a rendered page. A
 * fake repository answers from fields the test sets and logs calls as strings, while a fake host
 * returns preset dialog answers and notes where the model scrolled or navigated. The builder at
 * the end wires both to a real controller and model, but leaves attaching to the test, so fields
 * can be set before the model meets its host. Deferred promises hold an answer back, and a settle
 * helper lets pending work finish before assertions.
 */
import { vi } from 'vitest';
import { AppController } from '../../core/app-controller';
import { MemoryPreferences } from '../../core/components/test-shell';
import { TovoNavigator } from '../../core/navigator';
import type { ActionContext } from '../../core/perform-action';
import { SnackBarQueue } from '../../core/snack-bar';
import { Delivery, RemoteFile, UserSession, type WorkItem } from '../../data/domain-records';
import type { ProjectMilestoneBoard } from '../../data/milestone-records';
import type { NegotiationThread } from '../../data/negotiation-records';
import { serverRepositoryMark, type TovoRepository } from '../../data/tovo-repository';
import { WorkbenchCounts, WorkbenchTaskPage, type WorkbenchTask } from '../../data/workbench-records';
import { AppLocalizationsJa } from '../../l10n/app-localizations';
import { ApiWorkPageModel, type WorkPageHost, type WorkPageInputs } from './api-work-page-model';

/**
 * The two customers differ in id, name and mail only, so a test can switch account while keeping
 * the role.
 */
export const customer = new UserSession('cust-1', '佐藤', 'c@tovo.test', 'customer', true, false);
export const otherCustomer = new UserSession('cust-2', '高橋', 'd@tovo.test', 'customer', true, false);
export const provider = new UserSession('prov-1', '田中', 'p@tovo.test', 'provider', true, true);

export function delivery(
  version: number,
  over: { published?: boolean; id?: string | null; files?: readonly RemoteFile[] } = {},
): Delivery {
  // An id of undefined means the default, so version 2 gets dlv-2, while an explicit null is kept.
  // That is why the id is compared with undefined instead of using ?? as the other fields do.
  return new Delivery({
    version,
    label: '',
    sourceCommit: 'c0ffee',
    guideText: '',
    testReportText: '',
    note: '',
    published: over.published ?? true,
    id: over.id === undefined ? `dlv-${version}` : over.id,
    files: over.files ?? [],
  });
}

export const readyFile = new RemoteFile('f-1', 'a.zip', 10, 'application/zip', 'clean', 'ready', 'delivery');
export const scanningFile = new RemoteFile('f-2', 'b.png', 10, 'image/png', 'pending', 'ready', 'delivery');

/** A promise settled by hand, to hold an answer back. */
export interface Deferred<T> {
  readonly promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}

/**
 * The Promise constructor runs its executor synchronously, so both functions are assigned before
 * the return; the ! marks tell the compiler so.
 */
export function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

/**
 * The total follows the number of items, but the role counts stay zero whatever the items are.
 */
export function taskPage(items: readonly WorkbenchTask[]): WorkbenchTaskPage {
  return new WorkbenchTaskPage({
    items,
    total: items.length,
    limit: 100,
    offset: 0,
    counts: new WorkbenchCounts({ admin: 0, customer: 0, provider: 0 }),
  });
}

/** A server repository whose answers the test chooses; every call is recorded. */
export class FakeWorkRepository {
  readonly [serverRepositoryMark] = true;
  session: UserSession | null = customer;
  item: WorkItem;
  tasks: readonly WorkbenchTask[] = [];
  board: ProjectMilestoneBoard | null = null;
  /** When set, the next item reload waits for it. */
  holdRefresh: Deferred<void> | null = null;
  /**
   * Holds back one workbench read only; the read that picks it up also clears it.
   */
  holdWorkbench: Deferred<void> | null = null;
  /**
   * Unlike the hold, a failure stays in force for each later call until the test sets it back to
   * null.
   */
  failWorkbench: unknown = null;
  failCommand: unknown = null;
  readonly calls: string[] = [];

  constructor(item: WorkItem) {
    this.item = item;
  }

  detail = (requestId: string) => {
    // An unknown request id throws at once, so a model asking for the wrong item fails loudly
    // instead of receiving this one.
    if (requestId !== this.item.requestId) throw new Error(`no item ${requestId}`);
    return this.item;
  };

  refreshItem = vi.fn(async (requestId: string) => {
    this.calls.push(`refreshItem ${requestId}`);
    // The hold is taken and cleared before the await, so a second reload started meanwhile goes
    // straight through. The item is read after the wait, so a change made during the hold is what
    // the held call returns.
    const hold = this.holdRefresh;
    this.holdRefresh = null;
    if (hold) await hold.promise;
    return this.item;
  });

  workbenchTasks = vi.fn(async (limit: number, options: { engagementId?: string | null } = {}) => {
    this.calls.push(`workbenchTasks ${limit} ${options.engagementId}`);
    const hold = this.holdWorkbench;
    this.holdWorkbench = null;
    if (hold) await hold.promise;
    // Failure and tasks are both looked at after the hold, so a test can decide the outcome while
    // the read is pending.
    if (this.failWorkbench) throw this.failWorkbench;
    return taskPage(this.tasks);
  });

  projectMilestones = vi.fn(async (engagementId: string) => {
    this.calls.push(`projectMilestones ${engagementId}`);
    // With no board set the read rejects, so a test that needs milestones must assign one first.
    if (this.board === null) throw new Error('no board');
    return this.board;
  });

  negotiations: () => readonly NegotiationThread[] = () => [];

  /**
   * Builds a command that logs its name and arguments, then resolves with nothing or throws the
   * set failure. Logging comes first, so a failed command still appears in the calls: arguments r1
   * and hi to sendMessage give "sendMessage r1 hi". The failure is read at call time, so it can be
   * set after construction.
   */
  private _command(name: string) {
    return vi.fn(async (...args: unknown[]) => {
      this.calls.push(`${name} ${args.join(' ')}`);
      if (this.failCommand) throw this.failCommand;
    });
  }

  consult = this._command('consult');
  sendMessage = this._command('sendMessage');
  answerQuestion = this._command('answerQuestion');
  acceptDelivery = this._command('acceptDelivery');
  requestRevision = this._command('requestRevision');
  confirmAgreement = this._command('confirmAgreement');
  startNegotiation = vi.fn(async () => 'thr-new');
}

export interface FakeHost extends WorkPageHost {
  /**
   * A function here lets a test keep the confirmation open or change state before it answers.
   */
  confirmAnswer: boolean | (() => Promise<boolean>);
  revisionAnswer: string | null;
  readonly scrolled: string[];
  readonly pushed: string[];
  /**
   * Declared with a plain mounted flag so a test can flip it to false and act as if the page had
   * gone away.
   */
  context: ActionContext & { mounted: boolean };
  snackBars: SnackBarQueue;
}

export function fakeHost(): FakeHost {
  const snackBars = new SnackBarQueue();
  const navigator = new TovoNavigator();
  const host: FakeHost = {
    context: { mounted: true, l10n: new AppLocalizationsJa(), snackBars, navigator },
    snackBars,
    isOnTop: true,
    confirmAnswer: true,
    revisionAnswer: null,
    scrolled: [],
    pushed: [],
    afterFrame: () => Promise.resolve(),
    scrollTo(target) {
      // Terms are noted by their kind, other targets by their id.
      host.scrolled.push(target.kind === 'terms' ? 'terms' : target.id);
      return true;
    },
    confirm: vi.fn(async () =>
      typeof host.confirmAnswer === 'function' ? host.confirmAnswer() : host.confirmAnswer,
    ),
    askRevisionReason: vi.fn(async () => host.revisionAnswer),
    pushDelivery: vi.fn(async () => void host.pushed.push('delivery')),
    pushMilestones: vi.fn(
      async (engagementId: string) => void host.pushed.push(`milestones ${engagementId}`),
    ),
    pushNegotiation: vi.fn(async (threadId: string) => void host.pushed.push(`negotiation ${threadId}`)),
    pushRequest: vi.fn(async () => void host.pushed.push('request')),
    pushFile: vi.fn(async (fileId: string) => void host.pushed.push(`file ${fileId}`)),
  };
  return host;
}

/** Lets every pending promise callback run. */
export async function settle(): Promise<void> {
  // Ten microtask turns carry short promise chains forward, and the zero timer then fires only
  // once the microtask queue is empty. Under fake timers that timer would wait for the test to
  // advance the clock.
  for (let i = 0; i < 10; i += 1) await Promise.resolve();
  await new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * Inputs are spread over the defaults, so a test names only what differs, and the repository
 * starts with the customer's session.
 */
export function workPage(item: WorkItem, inputs: Partial<WorkPageInputs> = {}) {
  const repository = new FakeWorkRepository(item);
  const controller = new AppController(repository as unknown as TovoRepository, new MemoryPreferences());
  const model = new ApiWorkPageModel({
    controller,
    requestId: item.requestId,
    conversationOnly: false,
    openDelivery: false,
    ...inputs,
  });
  const host = fakeHost();
  return { repository, controller, model, host, attach: () => model.attach(host) };
}
