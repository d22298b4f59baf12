import type { AppController } from '../../core/app-controller';
import { RepositoryException } from '../../data/repository-exception';
import { asProjectMilestoneRepository, type ProjectMilestoneRepository } from '../../data/tovo-repository';
import type { ProjectMilestoneBoard } from '../../data/milestone-records';
import { AccountReadModel } from '../workspace/account-read-model';
import { readStageBoard, type StageBoardView, type StageFocus } from './stage-board-model';

/**
 * The loading side of the stage board page: one load at a time with one queued reload, a generation
 * that drops late answers, and the account the page belongs to, captured once.
 */
export class MilestonePageModel extends AccountReadModel<StageBoardView> {
  readonly engagementId: string;
  readonly focus: StageFocus;
  board: StageBoardView | null = null;
  focusDismissed = false;

  constructor(
    controller: AppController,
    engagementId: string,
    focus: StageFocus,
    options: { onSignedOut: () => void },
  ) {
    // A reload shows the spinner, not the board it replaces.
    super(controller, { onSignedOut: options.onSignedOut, loading: false, clearWhileReading: true });
    this.engagementId = engagementId;
    this.focus = focus;
  }

  get provider(): boolean {
    return this.controller.repository.session?.role === 'provider';
  }

  get repository(): ProjectMilestoneRepository {
    const repository = asProjectMilestoneRepository(this.controller.repository);
    if (repository === null) throw new RepositoryException('unauthenticated', 'Login required');
    return repository;
  }

  /** Starts with the opener's board when it is this engagement's and readable, else with a load. */
  start(board: ProjectMilestoneBoard | null): void {
    this._attach();
    // Taken now: a board handed over by the opener belongs to the account that read it.
    this._captureAccount();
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

  override dispose(): void {
    super.dispose();
    // A page drawn again after this starts afresh, perhaps with the opener's board and no load.
    this.loading = false;
  }

  dismissFocus(): void {
    this.focusDismissed = true;
    this.notifyListeners();
  }

  load(): Promise<void> {
    return this._load();
  }

  protected async _read(): Promise<StageBoardView> {
    return readStageBoard(await this.repository.projectMilestones(this.engagementId));
  }

  protected _show(board: StageBoardView | null): void {
    this.board = board;
  }
}
