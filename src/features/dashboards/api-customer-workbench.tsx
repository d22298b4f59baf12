import type { Ref } from 'react';
import type { AppController } from '../../core/app-controller';
import type { WorkItem } from '../../data/domain-records';
import type { CustomerOverview, CustomerRequestFilter } from '../../data/overviews';
import type { WorkbenchTask } from '../../data/workbench-records';

export interface ApiCustomerWorkbenchState {
  refresh(): Promise<void>;
}

export interface ApiCustomerWorkbenchProps {
  readonly ref?: Ref<ApiCustomerWorkbenchState>;
  readonly controller: AppController;
  readonly overview: CustomerOverview;
  readonly onOpenTask: (task: WorkbenchTask) => Promise<void>;
  readonly onOpenRequest: (item: WorkItem, conversationOnly: boolean) => Promise<void>;
  readonly onNewRequest: () => Promise<void>;
  readonly onShowRequests: (filter: CustomerRequestFilter) => void;
  readonly onShowFeedback: () => void;
  readonly onOpenNotifications: () => Promise<void>;
  readonly unreadNotifications: number;
}

export function ApiCustomerWorkbench(_props: ApiCustomerWorkbenchProps) {
  return <div data-testid="customer-workbench" />;
}
