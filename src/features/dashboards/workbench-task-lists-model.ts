/*
 * Loads and holds the two paged task lists of a dashboard and notifies its observers of each
 * change. A load reads the user's own tasks first, uses the counts of that answer to choose whose
 * waiting list to read, and then publishes both pages together. Starting, paging, picking a role
 * and retrying all lead to the same load. A generation number and a captured account are checked
 * after each read, so an outdated answer changes nothing. A config object holds what differs
 * between the customer and the provider.
 */
import type { AppController } from '../../core/app-controller';
import { Observable } from '../../core/observable';
import { RepositoryException, type UserRole } from '../../data/domain-records';
import { asWorkbenchRepository, type WorkbenchRepository } from '../../data/tovo-repository';
import type { WorkbenchCounts, WorkbenchTask, WorkbenchTaskPage } from '../../data/workbench-records';

type Pair = readonly [ja: string, zh: string];

/** Where the customer's and the provider's task lists differ. */
export interface TaskListsConfig {
  readonly ownRole: 'customer' | 'provider';
  /**
   * The waiting list starts with this role, and its count decides whether the list moves to admin
   * by itself.
   */
  readonly otherRole: 'customer' | 'provider';
  readonly mineCount: (counts: WorkbenchCounts) => number;
  readonly waitingCount: (counts: WorkbenchCounts) => number;
  /** Role chips in order, with their texts. */
  readonly chips: readonly (readonly [role: string, text: Pair])[];
  readonly chipKeyPrefix: string;
  readonly mineKeys: readonly [prev: string, next: string];
  readonly waitingKeys: readonly [prev: string, next: string];
  readonly retryKey: string;
}

export const customerTaskLists: TaskListsConfig = {
  ownRole: 'customer',
  otherRole: 'provider',
  mineCount: (counts) => counts.customer,
  // Covers both chips whichever one is picked: admin 3 and provider 2 give 5.
  waitingCount: (counts) => counts.admin + counts.provider,
  chips: [
    ['provider', ['担当者の対応待ち', '等待承接者']],
    ['admin', ['運営の対応待ち', '等待后台']],
  ],
  chipKeyPrefix: 'workbench-wait-',
  mineKeys: ['workbench-mine-prev', 'workbench-mine-next'],
  waitingKeys: ['workbench-wait-prev', 'workbench-wait-next'],
  retryKey: 'workbench-retry',
};

export const providerTaskLists: TaskListsConfig = {
  ownRole: 'provider',
  otherRole: 'customer',
  mineCount: (counts) => counts.provider,
  waitingCount: (counts) => counts.customer + counts.admin,
  chips: [
    ['customer', ['顧客待ち', '等待客户']],
    ['admin', ['運営待ち', '等待后台']],
  ],
  chipKeyPrefix: 'provider-wait-',
  mineKeys: ['provider-mine-prev', 'provider-mine-next'],
  waitingKeys: ['provider-wait-prev', 'provider-wait-next'],
  retryKey: 'provider-workbench-retry',
};

export const pageSize = 5;

export interface PaginationView {
  /** "first–last / total". */
  readonly range: string;
  readonly previousOffset: number | null;
  readonly nextOffset: number | null;
}

/** The pagination of one answered page, or null when it fits on one page. */
export function paginationOf(page: WorkbenchTaskPage): PaginationView | null {
  const n = page.items.length;
  // Applies to the first page alone. At a later offset the controls stay, even when nothing
  // follows, so the user can go back.
  if (page.offset === 0 && page.offset + n >= page.total) return null;
  const first = n > 0 ? page.offset + 1 : page.offset;
  // The previous offset is held between 0 and the total: offset 3 gives 0, and offset 20 with a
  // total of 7 gives 7. The next offset advances by the page limit, not by the number of tasks
  // received.
  return {
    range: `${first}–${page.offset + n} / ${page.total}`,
    previousOffset: page.offset !== 0 ? Math.min(page.total, Math.max(0, page.offset - page.limit)) : null,
    nextOffset: page.offset + n < page.total ? page.offset + page.limit : null,
  };
}

/**
 * Null already means that nobody was signed in at the first check, so "not captured yet" needs a
 * value of its own.
 */
const unset = Symbol('unset');

/**
 * The two task lists of a dashboard: "mine" and the waiting list, five tasks a page, frozen to the
 * account that was signed in at the first load. Late answers, answers for another account and
 * answers after disposal are dropped by the generation.
 */
export class WorkbenchTaskListsModel extends Observable {
  mine: WorkbenchTaskPage | null = null;
  waiting: WorkbenchTaskPage | null = null;
  error: unknown = null;
  loading = true;
  generation = 0;
  mineOffset = 0;
  waitingOffset = 0;
  waitingRole: string;
  waitingRoleChosen = false;

  readonly controller: AppController;
  readonly config: TaskListsConfig;
  private _accountId: string | null | typeof unset = unset;
  private _accountRole: UserRole | null | typeof unset = unset;
  private _shown = false;
  /**
   * Kept in a field because removeListener must get the same function that addListener got.
   */
  private readonly _onController = () => this._sessionChanged();

  constructor(controller: AppController, config: TaskListsConfig) {
    super();
    this.controller = controller;
    this.config = config;
    this.waitingRole = config.otherRole;
  }

  /** The dashboard is shown: listen to the controller and load. */
  start(): void {
    if (this._shown) return;
    this._shown = true;
    this.controller.addListener(this._onController);
    void this.refresh();
  }

  dispose(): void {
    if (!this._shown) return;
    this._shown = false;
    // Makes a running load outdated, so its answer is dropped. A later start loads again, still
    // for the account captured first.
    this.generation += 1;
    this.controller.removeListener(this._onController);
  }

  /**
   * The first call captures the account and later calls compare with it. The role counts too, so
   * the same id with another role is a different account. If nobody was signed in at that first
   * call, the result stays false.
   */
  _sameAccount(): boolean {
    const session = this.controller.repository.session;
    if (this._accountId === unset) {
      this._accountId = session?.id ?? null;
      this._accountRole = session?.role ?? null;
    }
    return (
      this._accountId !== null &&
      session !== null &&
      this._accountId === session.id &&
      this._accountRole === session.role
    );
  }

  private _repository(): WorkbenchRepository {
    const repository = asWorkbenchRepository(this.controller.repository);
    if (!repository) throw new RepositoryException('unauthenticated', 'No server repository');
    return repository;
  }

  private _change(change: () => void): void {
    change();
    this.notifyListeners();
  }

  /** The newest load, started by `refresh`. */
  private _latest: Promise<void> = Promise.resolve();

  readonly refresh = (): Promise<void> => {
    const load = this._load();
    this._latest = load;
    return load;
  };

  /**
   * Resolves when the newest load, and any started while it ran, has ended: true when it showed
   * the lists, false when it failed or was dropped.
   */
  async settled(): Promise<boolean> {
    let load: Promise<void>;
    // A refresh during the await replaces _latest, so the loop goes round again. Read failures are
    // caught inside the load and do not reject here.
    do {
      load = this._latest;
      await load;
    } while (load !== this._latest);
    return this.mine !== null && this.waiting !== null;
  }

  private async _load(): Promise<void> {
    if (!this._sameAccount()) return;
    // Raised before the first await, so any earlier run is outdated from this point on.
    const run = ++this.generation;
    this._change(() => {
      this.loading = true;
      this.error = null;
      this.mine = null;
      this.waiting = null;
    });
    const current = () => this._shown && this.generation === run && this._sameAccount();
    const role = this.config.ownRole;
    try {
      const repository = this._repository();
      const read = (responsibleRole: string, offset: number) =>
        repository.workbenchTasks(pageSize, { responsibleRole, offset });
      let mine = await read(role, this.mineOffset);
      if (!current()) return;
      // Tasks may have gone since the offset was set. With offset 5 and five tasks left the page
      // is empty, so the list restarts at 0; an empty page at 0 is taken as it is.
      if (mine.items.length === 0 && this.mineOffset > 0) {
        this.mineOffset = 0;
        mine = await read(role, 0);
        if (!current()) return;
      }
      const counts = mine.counts;
      const other = this.config.otherRole === 'provider' ? counts.provider : counts.customer;
      // With provider 0 and admin 3, a customer's waiting list moves to admin. It does not move
      // back by itself, and a role picked by the user is left alone. The offset is reset because
      // it belonged to the other role's list.
      if (!this.waitingRoleChosen && this.waitingRole !== 'admin' && other === 0 && counts.admin > 0) {
        this.waitingRole = 'admin';
        this.waitingOffset = 0;
      }
      let waiting = await read(this.waitingRole, this.waitingOffset);
      if (!current()) return;
      if (waiting.items.length === 0 && this.waitingOffset > 0) {
        this.waitingOffset = 0;
        waiting = await read(this.waitingRole, 0);
        if (!current()) return;
      }
      // Both pages are set before observers are told, so they do not see one list without the
      // other.
      this._change(() => {
        this.mine = mine;
        this.waiting = waiting;
      });
    } catch (error) {
      if (current()) this._change(() => (this.error = error));
    } finally {
      // Runs after the early returns as well. An outdated run must leave the progress state to the
      // newer one. The account is not checked here, so a load dropped for a changed account still
      // ends its progress.
      if (this._shown && this.generation === run) {
        this._change(() => (this.loading = false));
        // If the session vanished during the load, this also reaches _sessionChanged, which clears
        // the lists and sets the session failure.
        if (this.controller.repository.session === null) this.controller.notifyListeners();
      }
    }
  }

  private _sessionChanged(): void {
    if (this._sameAccount() || !this._shown) return;
    // The running load is now outdated and will skip its own cleanup, so loading has to be
    // switched off here.
    this.generation += 1;
    this._change(() => {
      this.mine = null;
      this.waiting = null;
      this.loading = false;
      this.error = new RepositoryException('unauthenticated', 'Session changed');
    });
  }

  async openTask(task: WorkbenchTask, onOpenTask: (task: WorkbenchTask) => Promise<void>): Promise<void> {
    if (!this._sameAccount() || this.controller.busy) return;
    await onOpenTask(task);
  }

  chooseRole(role: string): void {
    this._change(() => {
      this.waitingRole = role;
      this.waitingRoleChosen = true;
      // The old offset counted within another role's tasks. The offset of the user's own list is
      // kept.
      this.waitingOffset = 0;
    });
    void this.refresh();
  }

  /**
   * Moves one list and reloads both, the other at its current offset, so pages and counts come
   * from the same run.
   */
  goTo(waitingList: boolean, offset: number): void {
    if (waitingList) this.waitingOffset = offset;
    else this.mineOffset = offset;
    void this.refresh();
  }

  /** Retry is usable only for the account the lists belong to. */
  get canRetry(): boolean {
    return this._sameAccount();
  }
}
