import type { AppController } from '../../core/app-controller';
import { Observable } from '../../core/observable';
import type { ActionContext } from '../../core/perform-action';
import type { WorkItem } from '../../data/domain-records';
import type { CustomerRequestFilter, ProviderProjectFilter } from '../../data/overviews';
import { asRemoteRepository, type RemoteTovoRepository } from '../../data/tovo-repository';
import type { WorkbenchTask } from '../../data/workbench-records';
import { apiAction } from './api-action';

export type WorkspaceRole = 'customer' | 'provider';

/** Bar positions: the provider's five tabs; the customer's four tabs around the request form. */
export const barPositions = 5;
const customerNewRequestPosition = 2;

/** The selected bar position of a tab. */
export function selectedPosition(role: WorkspaceRole, tab: number): number {
  if (role === 'provider') return tab;
  return tab < 2 ? tab : tab + 1;
}

/** What a tap on a bar position does: a tab, or the customer's request form. */
export function tapTarget(role: WorkspaceRole, position: number): { tab: number } | 'newRequest' {
  if (role === 'provider') return { tab: position };
  if (position === customerNewRequestPosition) return 'newRequest';
  return { tab: position < 3 ? position : position - 1 };
}

export function accountTab(role: WorkspaceRole): number {
  return role === 'provider' ? 4 : 3;
}

export function messagesTab(role: WorkspaceRole): number {
  return role === 'provider' ? 3 : 2;
}

/** The part of a dashboard the workspace reaches through its key. */
export interface WorkbenchHandle {
  refresh(): Promise<void>;
  /** Resolves when the running load has ended: true when it showed the lists. */
  settled(): Promise<boolean>;
}

export interface WorkPageOptions {
  readonly requestId: string;
  readonly conversationOnly: boolean;
  readonly openDelivery: boolean;
  readonly focusTask?: WorkbenchTask | null;
}

/** The pages the workspace opens, built by the page so the model stays free of drawing. */
export interface WorkspacePages {
  work(options: WorkPageOptions): unknown;
  requestForm(): unknown;
  negotiation(threadId: string): unknown;
  notifications(): unknown;
}

export interface WorkspaceHost {
  readonly context: ActionContext;
  readonly pages: WorkspacePages;
  /** No other page lies above the workspace. */
  isRouteVisible(): boolean;
  customerWorkbench(): WorkbenchHandle | null;
  providerWorkbench(): WorkbenchHandle | null;
  /** Pushes a page and resolves when it is closed. */
  push(page: unknown): Promise<unknown>;
}

/** State and logic of the workspace: tab, filters, refresh, opening pages and what follows them. */
export class ApiWorkspaceModel extends Observable {
  tab = 0;
  hallQuery = '';
  hallWithReferences = false;
  platformFilter: string | null = null;
  developmentTypeFilter: string | null = null;
  error: unknown = null;
  refreshing = false;
  customerFilter: CustomerRequestFilter = 'all';
  providerFilter: ProviderProjectFilter = 'all';

  private _disposed = false;
  readonly controller: AppController;
  private readonly _host: WorkspaceHost;

  constructor(controller: AppController, host: WorkspaceHost) {
    super();
    this.controller = controller;
    this._host = host;
  }

  get _repo(): RemoteTovoRepository {
    const repository = asRemoteRepository(this.controller.repository);
    if (!repository) throw new Error('The workspace needs the server repository');
    return repository;
  }

  get role(): WorkspaceRole {
    return this.controller.repository.session?.role === 'provider' ? 'provider' : 'customer';
  }

  get mounted(): boolean {
    return !this._disposed && this._host.context.mounted;
  }

  dispose(): void {
    this._disposed = true;
  }

  private _change(change: () => void): void {
    change();
    this.notifyListeners();
  }

  /** A tap on a bar position. */
  tapPosition(position: number): void {
    const target = tapTarget(this.role, position);
    if (target === 'newRequest') {
      void this._open(this._host.pages.requestForm());
      return;
    }
    this._selectTab(target.tab, () => {
      this.customerFilter = 'all';
      this.providerFilter = 'all';
    });
  }

  private _selectTab(tab: number, also: () => void = () => {}): void {
    this._change(() => {
      this.tab = tab;
      also();
    });
    void this.refresh();
  }

  setHallQuery(query: string): void {
    this._change(() => (this.hallQuery = query));
  }

  toggleHallWithReferences(): void {
    this._change(() => (this.hallWithReferences = !this.hallWithReferences));
  }

  setPlatformFilter(code: string | null): void {
    this._change(() => (this.platformFilter = code));
  }

  setDevelopmentTypeFilter(code: string | null): void {
    this._change(() => (this.developmentTypeFilter = code));
  }

  clearClassificationFilters(): void {
    this._change(() => {
      this.platformFilter = null;
      this.developmentTypeFilter = null;
    });
  }

  setCustomerFilter(filter: CustomerRequestFilter): void {
    this._change(() => (this.customerFilter = filter));
  }

  setProviderFilter(filter: ProviderProjectFilter): void {
    this._change(() => (this.providerFilter = filter));
  }

  /** The one refresh of the page: quiet on the list and account tabs, reported on home. */
  readonly refresh = async (): Promise<void> => {
    if (this.refreshing || this.controller.busy) return;
    const repository = this._repo;
    const dashboard = () =>
      this.controller.repository.session?.role === 'customer'
        ? this._host.customerWorkbench()
        : this._host.providerWorkbench();
    const shownBefore = dashboard();
    this._change(() => {
      this.refreshing = true;
      this.error = null;
    });
    try {
      if (this.tab !== 0) {
        try {
          await this.controller.run(repository.refresh);
        } catch (error) {
          if (this.mounted) this._change(() => (this.error = error));
        }
      } else {
        const done = await apiAction(this._host.context, this.controller, repository.refresh);
        if (done && this.mounted) {
          this.notifyListeners();
          const shown = dashboard();
          // A dashboard first shown while this refresh ran (the home tab chosen again) began its own
          // load after the refresh did: its tasks are as new as a second read would give. It is read
          // again only when that load did not show them.
          const fresh = shown !== null && shown !== shownBefore && (await shown.settled());
          if (!fresh) await shown?.refresh();
        }
      }
    } finally {
      if (this.mounted) this._change(() => (this.refreshing = false));
    }
  };

  /** Pushes a page; when it closes with the same account signed in, reloads what it may have changed. */
  async _open(page: unknown, requestId: string | null = null): Promise<void> {
    const accountId = this.controller.repository.session?.id ?? null;
    await this._host.push(page);
    const session = this.controller.repository.session;
    if (!this.mounted || session === null || session.id !== accountId) return;
    const repository = this._repo;
    await apiAction(this._host.context, this.controller, () =>
      requestId !== null ? repository.refreshItem(requestId) : repository.refresh(),
    );
    if (!this.mounted || this.controller.repository.session === null) return;
    this.notifyListeners();
    await this._host.customerWorkbench()?.refresh();
    await this._host.providerWorkbench()?.refresh();
  }

  readonly openTask = async (task: WorkbenchTask): Promise<void> => {
    if (task.requestId === '') return;
    const pages = this._host.pages;
    const page =
      task.actionTarget === 'proposal' && task.threadId
        ? pages.negotiation(task.threadId)
        : pages.work({
            requestId: task.requestId,
            conversationOnly: task.kind === 'clarification',
            openDelivery: false,
            focusTask: task,
          });
    await this._open(page, task.requestId);
  };

  readonly openWork = (item: WorkItem, conversationOnly: boolean, openDelivery = false): Promise<void> =>
    this._open(
      this._host.pages.work({ requestId: item.requestId, conversationOnly, openDelivery }),
      item.requestId,
    );

  readonly openRequestForm = (): Promise<void> => this._open(this._host.pages.requestForm());

  readonly openNotifications = (): Promise<void> => this._open(this._host.pages.notifications());

  readonly showRequests = (filter: CustomerRequestFilter): void => {
    this._selectTab(1, () => {
      this.customerFilter = filter;
      this.platformFilter = null;
      this.developmentTypeFilter = null;
    });
  };

  readonly showFeedback = (): void => this._selectTab(messagesTab('customer'));

  readonly openHall = (): void => this._selectTab(1);

  readonly showProjects = (filter: ProviderProjectFilter): void => {
    this._selectTab(filter === 'communicating' ? 3 : 2, () => (this.providerFilter = filter));
  };

  /** Return to the foreground: a refresh while the workspace is the visible page and nothing runs. */
  resumed(): void {
    if (!this.mounted || !this._host.isRouteVisible() || this.refreshing || this.controller.busy) return;
    void this.refresh();
  }
}
