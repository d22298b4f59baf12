import type { AppController } from '../../core/app-controller';
import { Observable } from '../../core/observable';
import type { ActionContext } from '../../core/perform-action';
import {
  isRepositoryException,
  RepositoryException,
  type Delivery,
  type WorkItem,
} from '../../data/domain-records';
import type { ProjectMilestoneBoard } from '../../data/milestone-records';
import type { NegotiationThread } from '../../data/negotiation-records';
import { publishedAtCurrentVersion } from '../../data/publication';
import {
  asRemoteRepository,
  asWorkbenchRepository,
  isServerRepository,
  type RemoteTovoRepository,
} from '../../data/tovo-repository';
import type { WorkbenchTask } from '../../data/workbench-records';
import { tr } from '../../l10n/l10n';
import { apiAction } from '../workspace/api-action';

/** What the page scrolls to: the terms card, or the card of one delivery id. */
export type WorkPageTarget = { readonly kind: 'terms' } | { readonly kind: 'delivery'; readonly id: string };

export interface MilestoneTarget {
  readonly stageKey?: string | null;
  readonly submissionId?: string | null;
  readonly changeId?: string | null;
}

/** What the page's drawing side does for the model: pages, dialogs, frames and scrolling. */
export interface WorkPageHost {
  readonly context: ActionContext;
  /** The page's route is the current one (nothing pushed over it). */
  readonly isOnTop: boolean;
  /** Resolves after the next frame has been drawn. */
  afterFrame(): Promise<void>;
  /** Scrolls a built card into view; false when nothing is built for the target. */
  scrollTo(target: WorkPageTarget): boolean;
  confirm(title: string, text: string): Promise<boolean>;
  /** The trimmed reason, or null when cancelled. */
  askRevisionReason(): Promise<string | null>;
  pushDelivery(): Promise<void>;
  pushMilestones(
    engagementId: string,
    board: ProjectMilestoneBoard | null,
    target: MilestoneTarget,
  ): Promise<void>;
  pushNegotiation(threadId: string): Promise<void>;
  pushRequest(item: WorkItem): Promise<void>;
  pushFile(fileId: string): Promise<void>;
}

export interface WorkPageInputs {
  readonly controller: AppController;
  readonly requestId: string;
  readonly conversationOnly: boolean;
  readonly openDelivery: boolean;
  readonly focusTask?: WorkbenchTask | null;
}

export type BottomAction =
  | { readonly kind: 'agreementConfirmed' }
  | { readonly kind: 'confirmAgreement' }
  | { readonly kind: 'deliver' }
  | {
      readonly kind: 'review';
      readonly delivery: Delivery;
      readonly revise: boolean;
      readonly accept: boolean;
    }
  | { readonly kind: 'startNegotiation' };

/** What the content page draws, or why it cannot. */
export type WorkPageContent =
  { readonly item: WorkItem; readonly threads: readonly NegotiationThread[] } | { readonly failure: unknown };

/** The values the page derives from its item on every build. */
export interface WorkPageView {
  readonly provider: boolean;
  readonly disabled: boolean;
  readonly deliver: boolean;
  readonly showOverview: boolean;
  readonly awaitingFinal: boolean;
  readonly latest: Delivery | null;
  readonly canRevise: boolean;
  readonly canAccept: boolean;
  readonly bottomAction: BottomAction | null;
}

const _sameTask = (a: WorkbenchTask, b: WorkbenchTask) =>
  a.kind === b.kind &&
  a.actionTarget === b.actionTarget &&
  a.stageKey === b.stageKey &&
  a.submissionId === b.submissionId &&
  a.changeId === b.changeId &&
  a.deliveryId === b.deliveryId &&
  a.version === b.version;

/**
 * The work page's machinery: loading the request with its tasks and stage board, following the
 * account and the controller's busy flag, the one-time focus and delivery form, and every action.
 * Guards are plain fields, so a double tap cannot slip between two renders.
 */
export class ApiWorkPageModel extends Observable {
  readonly controller: AppController;
  readonly requestId: string;
  readonly conversationOnly: boolean;
  readonly openDelivery: boolean;
  readonly focusTask: WorkbenchTask | null;

  messageText = '';
  loading = true;
  loaded = false;
  refreshing = false;
  pendingRefresh = false;
  error: unknown = null;
  deliveryOpened = false;
  focusOpened = false;
  focusOutdated = false;
  board: ProjectMilestoneBoard | null = null;
  tasks: readonly WorkbenchTask[] = [];
  workbenchError: unknown = null;
  loadCount = 0;
  termsExpanded = false;

  private _account: string | null | undefined = undefined;
  private _mounted = false;
  private _host: WorkPageHost | null = null;
  private readonly _onAppChanged = () => this._appChanged();

  constructor(inputs: WorkPageInputs) {
    super();
    this.controller = inputs.controller;
    this.requestId = inputs.requestId;
    this.conversationOnly = inputs.conversationOnly;
    this.openDelivery = inputs.openDelivery;
    this.focusTask = inputs.focusTask ?? null;
  }

  get mounted(): boolean {
    return this._mounted && this._host !== null && this._host.context.mounted;
  }

  get hasWorkbench(): boolean {
    return isServerRepository(this.controller.repository);
  }

  private get _host$(): WorkPageHost {
    if (this._host === null) throw new Error('the work page is not attached');
    return this._host;
  }

  private get _remote(): RemoteTovoRepository {
    const remote = asRemoteRepository(this.controller.repository);
    if (remote === null) throw new RepositoryException('unsupported', 'Server mode only');
    return remote;
  }

  private _accountNow(): string | null {
    return this.controller.repository.session?.id ?? null;
  }

  private _captureAccount(): void {
    if (this._account === undefined) this._account = this._accountNow();
  }

  private _sameAccount(): boolean {
    return this._accountNow() === this._account;
  }

  /** Starts the page: listens to the controller and refreshes after the first frame. Returns the disposal. */
  attach(host: WorkPageHost): () => void {
    this._host = host;
    this._mounted = true;
    this.controller.addListener(this._onAppChanged);
    void host.afterFrame().then(() => this.refresh());
    return () => {
      this._mounted = false;
      this.controller.removeListener(this._onAppChanged);
    };
  }

  /** The app came back to the foreground. */
  resumed(): void {
    if (this.mounted && this._host$.isOnTop) void this.refresh();
  }

  setMessageText(text: string): void {
    this.messageText = text;
    this.notifyListeners();
  }

  private _appChanged(): void {
    this._captureAccount();
    if (!this._sameAccount()) {
      this.board = null;
      this.tasks = [];
      if (this.mounted) {
        this.error = new RepositoryException('unauthenticated', 'Session changed');
        this.notifyListeners();
      }
      return;
    }
    if (this.pendingRefresh && !this.controller.busy) {
      this.pendingRefresh = false;
      void this._host$.afterFrame().then(() => this.refresh());
    }
  }

  /** Reloads the item, its tasks and its board; a call while one runs is dropped, one while busy deferred. */
  async refresh(): Promise<void> {
    if (!this.mounted || this.refreshing) return;
    if (this.controller.busy) {
      this.pendingRefresh = true;
      return;
    }
    this.pendingRefresh = false;
    this.refreshing = true;
    this.loading = !this.loaded;
    this.error = null;
    this.notifyListeners();
    let stopped = false;
    try {
      await this.controller.run(() => this._remote.refreshItem(this.requestId));
      this._captureAccount();
      if (!this.mounted || !this._sameAccount()) {
        stopped = true;
      } else {
        stopped = await this._loadWorkbench(this.controller.repository.detail(this.requestId));
      }
    } catch (error) {
      if (this.mounted) {
        this.error = error;
        this.notifyListeners();
      }
      if (this.mounted && this.controller.repository.session === null) {
        this.controller.notifyListeners();
        this._host$.context.navigator.popToFirst();
      }
    }
    this.refreshing = false;
    if (this.mounted) {
      this.loading = false;
      this.loaded = this.error === null;
      this.notifyListeners();
    }
    if (stopped) return;
    if (
      this.mounted &&
      this.error === null &&
      this.workbenchError === null &&
      this.focusTask !== null &&
      !this.focusOpened
    ) {
      this.focusOpened = true;
      await this.openFocus();
    }
    if (this.mounted && this.error === null && this.openDelivery && !this.deliveryOpened) {
      this.deliveryOpened = true;
      const item = this._detailOrNull();
      if (
        item !== null &&
        item.canSubmitDeliveryBy(this.controller.repository.session) &&
        this.canDeliver(item)
      ) {
        await this.openDeliveryForm();
      }
    }
  }

  /** Reads tasks and board together; true when the answers came too late to apply. */
  private async _loadWorkbench(item: WorkItem): Promise<boolean> {
    this.board = null;
    this.tasks = [];
    this.workbenchError = null;
    const workbench = asWorkbenchRepository(this.controller.repository);
    const engagementId = item.engagementId;
    if (workbench === null || engagementId === null) return false;
    try {
      const [page, board] = await Promise.all([
        workbench.workbenchTasks(100, { engagementId }),
        workbench.projectMilestones(engagementId),
      ]);
      if (!this.mounted || !this._sameAccount()) return true;
      this.tasks = page.items;
      this.board = board;
      this.loadCount += 1;
      const focus = this.focusTask;
      this.focusOutdated = focus !== null && !this.tasks.some((task) => _sameTask(task, focus));
    } catch (error) {
      if (this.controller.repository.session === null) throw error;
      if (!this.mounted || !this._sameAccount()) return true;
      this.workbenchError = error;
    }
    return false;
  }

  /**
   * The item and its negotiation threads for one build. A detail that fails with a coded failure, or
   * threads that cannot be read, become the page's failure rather than a page without its threads.
   */
  content(): WorkPageContent {
    let item: WorkItem;
    try {
      item = this.controller.repository.detail(this.requestId);
    } catch (error) {
      if (!isRepositoryException(error)) throw error;
      return { failure: error };
    }
    try {
      return {
        item,
        threads: asRemoteRepository(this.controller.repository)?.negotiations(this.requestId) ?? [],
      };
    } catch (error) {
      return { failure: error };
    }
  }

  private _detailOrNull(): WorkItem | null {
    try {
      return this.controller.repository.detail(this.requestId);
    } catch {
      return null;
    }
  }

  // Predicates.

  canDeliver(item: WorkItem): boolean {
    if (!item.canSubmitDeliveryBy(this.controller.repository.session)) return false;
    return !this.hasWorkbench || (this.board !== null && this.board.canSubmitFinal);
  }

  canRequestRevision(item: WorkItem, delivery: Delivery): boolean {
    const session = this.controller.repository.session;
    return (
      session !== null &&
      session.active &&
      session.role === 'customer' &&
      session.id === item.customerId &&
      item.engagementId !== null &&
      item.status === 'awaitingAcceptance' &&
      delivery.published &&
      delivery.files.every((file) => file.isReady) &&
      !item.deliveries.some((other) => other.version > delivery.version)
    );
  }

  canAccept(item: WorkItem, delivery: Delivery): boolean {
    if (!this.canRequestRevision(item, delivery)) return false;
    if (!this.hasWorkbench) return true;
    return (
      this.workbenchError === null &&
      !this.refreshing &&
      delivery.id !== null &&
      this.tasks.some(
        (task) =>
          task.kind === 'acceptance' &&
          task.responsibleRole === 'customer' &&
          task.requestId === item.requestId &&
          task.engagementId === item.engagementId &&
          task.deliveryId === delivery.id &&
          task.version === delivery.version,
      )
    );
  }

  /** Everything the page derives from the item for one build. */
  view(item: WorkItem): WorkPageView {
    const session = this.controller.repository.session;
    const provider = session?.role === 'provider';
    const disabled = this.controller.busy || this.refreshing;
    const deliver = this.canDeliver(item);
    const showOverview = this.hasWorkbench && item.engagementId !== null;
    const awaitingFinal =
      !provider &&
      showOverview &&
      (this.tasks.some((task) => task.kind === 'waiting_delivery') || item.status === 'internalReview');
    let latest: Delivery | null = null;
    for (const delivery of item.deliveries) {
      if (delivery.published && (latest === null || delivery.version > latest.version)) latest = delivery;
    }
    const focusDelivery = this.focusTask?.deliveryId ?? null;
    const focusMatches = focusDelivery === null || (latest !== null && latest.id === focusDelivery);
    const canRevise = latest !== null && focusMatches && this.canRequestRevision(item, latest);
    const canAccept = latest !== null && focusMatches && this.canAccept(item, latest);
    let bottomAction: BottomAction | null = null;
    if (item.pendingConfirmation) {
      bottomAction = { kind: item.confirmedByMe ? 'agreementConfirmed' : 'confirmAgreement' };
    } else if (deliver) {
      bottomAction = { kind: 'deliver' };
    } else if ((canRevise || canAccept) && latest !== null) {
      bottomAction = { kind: 'review', delivery: latest, revise: canRevise, accept: canAccept };
    } else if (provider && item.engagementId === null && publishedAtCurrentVersion(item)) {
      bottomAction = { kind: 'startNegotiation' };
    }
    return {
      provider,
      disabled,
      deliver,
      showOverview,
      awaitingFinal,
      latest,
      canRevise,
      canAccept,
      bottomAction,
    };
  }

  // Focus and scrolling.

  async openFocus(): Promise<void> {
    const task = this.focusTask;
    if (task === null || task.requestId !== this.requestId) return;
    const item = this._detailOrNull();
    if (item === null) return;
    if (task.engagementId !== null && task.engagementId !== item.engagementId) return;
    switch (task.actionTarget) {
      case 'milestone':
      case 'change':
        await this.openMilestones(task);
        return;
      case 'agreement':
        await this.showTerms();
        return;
      case 'delivery':
        if (task.deliveryId !== null) await this.showTarget({ kind: 'delivery', id: task.deliveryId });
        else if (!this.focusOutdated && this.canDeliver(item)) await this.openDeliveryForm();
        return;
      default:
        return;
    }
  }

  async showTerms(): Promise<void> {
    if (this.mounted) {
      this.termsExpanded = true;
      this.notifyListeners();
    }
    await this.showTarget({ kind: 'terms' });
  }

  async showTarget(target: WorkPageTarget): Promise<void> {
    await this._host$.afterFrame();
    if (this.mounted) this._host$.scrollTo(target);
  }

  /** The overview's handler of a task; `deliver` as the page was last built. */
  async openTask(task: WorkbenchTask, deliver: boolean): Promise<void> {
    if (task.actionTarget === 'milestone' || task.actionTarget === 'change') {
      await this.openMilestones(task);
    } else if (task.actionTarget === 'agreement') {
      await this.showTerms();
    } else if (task.deliveryId !== null) {
      await this.showTarget({ kind: 'delivery', id: task.deliveryId });
    } else if (task.actionTarget === 'delivery' && deliver) {
      await this.openDeliveryForm();
    }
  }

  // Pages.

  private async _afterPage(push: Promise<void>): Promise<void> {
    await push;
    if (this.mounted) await this.refresh();
  }

  openDeliveryForm(): Promise<void> {
    return this._afterPage(this._host$.pushDelivery());
  }

  async openMilestones(target: MilestoneTarget = {}): Promise<void> {
    const item = this._detailOrNull();
    if (item === null || item.engagementId === null || !this.hasWorkbench) return;
    await this._afterPage(
      this._host$.pushMilestones(item.engagementId, this.board, {
        stageKey: target.stageKey ?? null,
        submissionId: target.submissionId ?? null,
        changeId: target.changeId ?? null,
      }),
    );
  }

  async openNegotiation(threadId: string | null = null): Promise<void> {
    let id = threadId;
    if (id === null) {
      const started = await apiAction(this._host$.context, this.controller, async () => {
        id = await this._remote.startNegotiation(this.requestId);
      });
      if (!started) return;
    }
    if (this.mounted && id !== null) await this._afterPage(this._host$.pushNegotiation(id));
  }

  async openCustomerEdit(): Promise<void> {
    await this.refresh();
    if (!this.mounted || this.error !== null) return;
    const item = this._detailOrNull();
    if (item === null || !item.canEditRequestBy(this.controller.repository.session)) return;
    await this._afterPage(this._host$.pushRequest(item));
  }

  /** A reference card: the file page, without a reload on return. */
  async openFile(fileId: string): Promise<void> {
    await this._host$.pushFile(fileId);
  }

  // Commands.

  async confirmAgreement(item: WorkItem): Promise<void> {
    const host = this._host$;
    const l10n = host.context.l10n;
    const title = tr(l10n, '現在の協業条件に同意', '确认当前版本合作条款');
    const text =
      tr(
        l10n,
        '表示中のバージョンの範囲・見積・納品条件に同意します。双方の確認後に納品を提出できます。',
        '确认表示同意下方本版本的范围、报价与交付约定。双方确认后方可提交交付。',
      ) + `\n\nv${item.agreementVersion}\n${item.agreementTerms}`;
    if (!(await host.confirm(title, text)) || !this.mounted) return;
    const done = await apiAction(
      host.context,
      this.controller,
      () => this._remote.confirmAgreement(this.requestId),
      {
        success: tr(l10n, '確認しました', '已确认'),
      },
    );
    if (done && this.mounted && this.hasWorkbench) await this.refresh();
  }

  private _stillAcceptable(delivery: Delivery): boolean {
    const item = this._detailOrNull();
    return item !== null && this.canAccept(item, delivery);
  }

  async accept(delivery: Delivery): Promise<void> {
    const host = this._host$;
    const l10n = host.context.l10n;
    if (!this._stillAcceptable(delivery)) return;
    const title = tr(l10n, '検収を確定', '确认验收');
    const text =
      tr(
        l10n,
        '現在の納品バージョン、ソース、操作手順を確認し、合意範囲を満たすことを検証しました。検収を記録します。支払は行いません。',
        '确认已查看当前交付版本、源码和操作说明，实际检查符合约定范围。此操作记录验收，不触发付款。',
      ) + `\n\nv${delivery.version}`;
    if (!(await host.confirm(title, text))) return;
    // A refresh meanwhile may have brought a newer delivery or removed the acceptance task.
    if (!this.mounted || !this._stillAcceptable(delivery)) return;
    const done = await apiAction(
      host.context,
      this.controller,
      () => this._remote.acceptDelivery(this.requestId, delivery.version),
      { success: tr(l10n, '状態を更新しました', '状态已更新') },
    );
    if (done && this.mounted && this.hasWorkbench) await this.refresh();
  }

  async revision(delivery: Delivery): Promise<void> {
    const host = this._host$;
    const l10n = host.context.l10n;
    const reason = await host.askRevisionReason();
    if (reason === null || !this.mounted) return;
    const done = await apiAction(
      host.context,
      this.controller,
      () => this._remote.requestRevision(this.requestId, delivery.version, reason),
      { success: tr(l10n, '状態を更新しました', '状态已更新') },
    );
    if (done && this.mounted && this.hasWorkbench) await this.refresh();
  }

  async send(item: WorkItem): Promise<void> {
    const host = this._host$;
    const text = this.messageText.trim();
    if (text === '') return;
    const provider = this.controller.repository.session?.role === 'provider';
    const repository = this.controller.repository;
    const operation =
      item.engagementId === null && provider
        ? () => this._remote.consult(this.requestId, text)
        : item.question === null || provider
          ? () => repository.sendMessage(this.requestId, text)
          : () => repository.answerQuestion(this.requestId, text);
    const done = await apiAction(host.context, this.controller, operation, {
      success: tr(host.context.l10n, 'メッセージを送信しました', '消息已发送'),
    });
    if (!done) return;
    this.messageText = '';
    this.notifyListeners();
    if (this.mounted && this.hasWorkbench) await this.refresh();
  }
}
