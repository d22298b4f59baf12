import type { Ref } from 'react';
import type { AppController } from '../../core/app-controller';
import type { WorkItem } from '../../data/domain-records';
import type { ProviderOverview, ProviderProjectFilter } from '../../data/overviews';
import type { WorkbenchTask } from '../../data/workbench-records';

export interface ApiProviderWorkbenchState {
  refresh(): Promise<void>;
}

export interface ApiProviderWorkbenchProps {
  readonly ref?: Ref<ApiProviderWorkbenchState>;
  readonly controller: AppController;
  readonly overview: ProviderOverview;
  readonly hallCount: number;
  readonly onOpenHall: () => void;
  readonly onShowProjects: (filter: ProviderProjectFilter) => void;
  readonly onOpenTask: (task: WorkbenchTask) => Promise<void>;
  readonly onOpenProject: (item: WorkItem) => Promise<void>;
  readonly statusLabel: (item: WorkItem) => string;
  readonly onOpenNotifications: () => Promise<void>;
  readonly unreadNotifications: number;
}

export function ApiProviderWorkbench(_props: ApiProviderWorkbenchProps) {
  return <div data-testid="provider-overview" />;
}
