import type { AppController } from '../../core/app-controller';
import { Observable } from '../../core/observable';
import { RepositoryException } from '../../data/repository-exception';
import { asProjectMilestoneRepository, type ProjectMilestoneRepository } from '../../data/tovo-repository';
import type { ProjectMilestoneBoard } from '../../data/milestone-records';
import { readStageBoard, type StageBoardView, type StageFocus } from './stage-board-model';

const notCaptured = Symbol('not captured');

/**
 * The loading side of the stage board page: one load at a time with one queued reload, a generation
 * that drops late answers, and the account the page belongs to, captured once.
 */
export class MilestonePageModel extends Observable {
  readonly controller: AppController;
  readonly engagementId: string;
  readonly focus: StageFocus;
  board: StageBoardView | null = null;
  error: unknown = null;
  loading = false;
  reloadQueued = false;
  generation = 0;
  focusDismissed = false;
  private _account: string | null | typeof notCaptured = notCaptured;
  private _mounted = false;
  private readonly _onPopToFirst: () => void;

  constructor(
    controller: AppController,
    engagementId: string,
    focus: StageFocus,
    options: { onSignedOut: () => void },
  ) {
    super();
    this.controller = controller;
    this.engagementId = engagementId;
    this.focus = focus;
    this._onPopToFirst = options.onSignedOut;
  }

  get mounted(): boolean {
    return this._mounted;
  }

  get provider(): boolean {
    return this.controller.repository.session?.role === 'provider';
  }

  get repository(): ProjectMilestoneRepository {
    const repository = asProjectMilestoneRepository(this.controller.repository);
    if (repository === null) throw new RepositoryException('unauthenticated', 'Login required');
    return repository;
  }

  private _signedIn(): string | null {
    return this.controller.repository.session?.id ?? null;
  }

  private _capturedAccount(): string | null {
    if (this._account === notCaptured) this._account = this._signedIn();
    return this._account;
  }

  /** Starts with the opener's board when it is this engagement's and readable, else with a load. */
  start(board: ProjectMilestoneBoard | null): void {
    this._mounted = true;
    this.controller.addListener(this._sessionChanged);
    if (board !== null && board.engagementId === this.engagementId) {
      try {
        this.board = readStageBoard(board);
        this.notifyListeners();
        return;
      } catch {
        // The load below reads it again and shows the failure.
      }
    }
    void this.load();
  }

  dispose(): void {
    this._mounted = false;
    this.generation += 1;
    // A page drawn again after this starts afresh.
    this.loading = false;
    this.reloadQueued = false;
    this.controller.removeListener(this._sessionChanged);
  }

  dismissFocus(): void {
    this.focusDismissed = true;
    this.notifyListeners();
  }

  async load(): Promise<void> {
    if (!this._mounted) return;
    if (this.loading) {
      this.reloadQueued = true;
      return;
    }
    this.generation += 1;
    const generation = this.generation;
    this.loading = true;
    this.board = null;
    this.error = null;
    this.notifyListeners();
    const current = () => this._mounted && generation === this.generation;
    try {
      const board = readStageBoard(await this.repository.projectMilestones(this.engagementId));
      if (current() && this._capturedAccount() === this._signedIn()) {
        this.board = board;
      }
    } catch (error) {
      if (current()) this.error = error;
      if (this._mounted && this.controller.repository.session === null) {
        this.controller.notifyListeners();
        this._onPopToFirst();
      }
    }
    if (!current()) return;
    this.loading = false;
    this.notifyListeners();
    if (this.reloadQueued) {
      this.reloadQueued = false;
      void this.load();
    }
  }

  private readonly _sessionChanged = () => {
    const now = this._signedIn();
    if (now === this._capturedAccount() || !this._mounted) return;
    this.generation += 1;
    this.board = null;
    this.error = new RepositoryException('unauthenticated', 'Session changed');
    this.loading = false;
    this.reloadQueued = false;
    this.notifyListeners();
  };
}
