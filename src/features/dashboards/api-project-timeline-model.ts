/*
 * Keeps the state behind a history card that shows one page at a time: page, error, loading flag,
 * offset and the account they belong to. Opening, paging, retrying, new inputs and app
 * notifications lead to load or _reset where the data has to change, and listeners are then told.
 * Since both raise the generation counter, a late answer can be recognised by comparing numbers.
 * attach has to run first, because answers that arrive while the model is not mounted are
 * discarded.
 */
import type { AppController } from '../../core/app-controller';
import { Observable } from '../../core/observable';
import type { UserSession } from '../../data/domain-records';
import { isRepositoryException } from '../../data/repository-exception';
import type { TovoRepository, WorkbenchRepository } from '../../data/tovo-repository';
import type { WorkbenchTimelinePage } from '../../data/workbench-records';

export type TimelineRepository = WorkbenchRepository & Pick<TovoRepository, 'session'>;

export interface ProjectTimelineInputs {
  readonly repository: TimelineRepository;
  readonly engagementId: string;
  readonly controller: AppController;
  /**
   * A bare change marker: update only compares it with the previous value, so its size and
   * direction do not matter.
   */
  readonly revision: number;
  readonly pageSize: number;
}

type SessionKey = string | null;

/** Id, role, activation and authorization: a change of any of them counts as another account. */
function _sessionKey(session: UserSession | null): SessionKey {
  if (session === null) return null;
  // Built from values, so a session object recreated with equal fields yields the same key and
  // causes no reload.
  return JSON.stringify([session.id, session.role, session.active, session.internallyAuthorized]);
}

/**
 * The paged history of one engagement. Nothing is read until the card is first opened; each load
 * advances the generation and remembers the account, so only the newest answer of the same account
 * is shown.
 */
export class ProjectTimelineModel extends Observable {
  page: WorkbenchTimelinePage | null = null;
  error: unknown = null;
  loading = false;
  expanded = false;
  offset = 0;
  sessionKey: SessionKey;
  private _generation = 0;
  private _mounted = false;
  private _inputs: ProjectTimelineInputs;
  /**
   * Held in a field so that removeListener gets the very function that addListener got.
   */
  private readonly _onAppChanged = () => this._appChanged();

  constructor(inputs: ProjectTimelineInputs) {
    super();
    this._inputs = inputs;
    this.sessionKey = this._currentSession();
  }

  get generation(): number {
    return this._generation;
  }

  /** True while the account of the last load or reset is still the signed-in one. */
  get accountOk(): boolean {
    // Signed out, both keys can be null and would compare equal, hence the first test.
    return this.sessionKey !== null && this.sessionKey === this._currentSession();
  }

  attach(): () => void {
    this._mounted = true;
    this._inputs.controller.addListener(this._onAppChanged);
    return () => {
      this._mounted = false;
      // Without this step, a request from before the cleanup could be accepted after a second
      // attach.
      this._generation += 1;
      this._inputs.controller.removeListener(this._onAppChanged);
    };
  }

  /** New inputs from the page: another revision, controller or account reloads the page shown. */
  update(next: ProjectTimelineInputs): void {
    const previous = this._inputs;
    if (next === previous) return;
    if (next.controller !== previous.controller && this._mounted) {
      previous.controller.removeListener(this._onAppChanged);
      next.controller.addListener(this._onAppChanged);
    }
    this._inputs = next;
    let target: number;
    if (next.repository !== previous.repository || next.engagementId !== previous.engagementId) {
      target = 0;
    } else if (
      next.revision === previous.revision &&
      next.controller === previous.controller &&
      this._currentSession() === this.sessionKey
    ) {
      return;
    } else {
      // Read before _reset sets the offset to 0: a new revision while offset 10 is shown reloads
      // 10. If the card is closed, the reset stands and the next opening starts at 0.
      target = this.offset;
    }
    this._reset();
    if (this.expanded) void this.load(target);
    else this.notifyListeners();
  }

  setExpanded(expanded: boolean): void {
    this.expanded = expanded;
    // Reopening during a load or with a page at hand sends nothing; after a failure page is null
    // and loading false, so it loads again.
    if (expanded && this.page === null && !this.loading) {
      void this.load(this.offset);
      return;
    }
    this.notifyListeners();
  }

  more(): Promise<void> {
    const page = this.page;
    // Steps by the limit the answer reports: offset 10 with limit 10 leads to 20.
    return page === null ? Promise.resolve() : this.load(page.offset + page.limit);
  }

  previous(): Promise<void> {
    // With page size 10, offset 20 gives 10 and offset 5 gives 0; the outer min keeps a negative
    // page size from moving forward.
    return this.load(Math.min(this.offset, Math.max(0, this.offset - this._inputs.pageSize)));
  }

  retry(): Promise<void> {
    return this.load(this.offset);
  }

  async load(target: number): Promise<void> {
    this._generation += 1;
    const generation = this._generation;
    const key = this._currentSession();
    this.sessionKey = key;
    this.offset = target;
    this.page = null;
    this.error = null;
    this.loading = key !== null;
    this.notifyListeners();
    if (key === null) return;
    // Taken before the await, since update may replace _inputs in the meantime.
    const { repository, engagementId, pageSize, controller } = this._inputs;
    try {
      const page = await repository.engagementTimeline(engagementId, pageSize, target);
      if (this._valid(generation, key)) {
        this.page = page;
        this.loading = false;
        this.notifyListeners();
      } else {
        this._stale(generation);
      }
    } catch (error) {
      if (
        isRepositoryException(error) &&
        (error.code === 'unauthenticated' || error.code === 'session_changed')
      ) {
        // Comes before the validity check: if the session has changed by now, _appChanged resets
        // and raises the generation, and this error is not shown.
        controller.notifyListeners();
      }
      if (this._valid(generation, key)) {
        this.error = error;
        this.loading = false;
        this.notifyListeners();
      } else {
        this._stale(generation);
      }
    }
  }

  private _valid(generation: number, key: SessionKey): boolean {
    return this._mounted && generation === this._generation && this._currentSession() === key;
  }

  /** An answer that is no longer valid: when only the account changed, reset; else a newer load owns it. */
  private _stale(generation: number): void {
    if (this._mounted && generation === this._generation) {
      this._reset();
      this.notifyListeners();
    }
  }

  /**
   * Does not notify by itself; each caller goes on to load or to notify.
   */
  private _reset(): void {
    this._generation += 1;
    this.offset = 0;
    this.page = null;
    this.error = null;
    this.loading = false;
    this.sessionKey = this._currentSession();
  }

  private _appChanged(): void {
    // A notification that leaves the key as it was must not throw away the page.
    if (this._currentSession() === this.sessionKey) return;
    this._reset();
    if (this.expanded) void this.load(0);
    else this.notifyListeners();
  }

  private _currentSession(): SessionKey {
    return _sessionKey(this._inputs.repository.session);
  }
}
