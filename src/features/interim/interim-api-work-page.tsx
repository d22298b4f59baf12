/*
 * Renders the shared interim page for one request, showing its id as the detail; the title and
 * text are the same whether the caller asks for the conversation, the delivery or a focused task.
 */
import type { AppController } from '../../core/app-controller';
import type { WorkbenchTask } from '../../data/workbench-records';
import { tr, useL10n } from '../../l10n/l10n';
import { InterimPage } from './interim-page';

export interface InterimApiWorkPageProps {
  readonly controller: AppController;
  readonly requestId: string;
  readonly conversationOnly: boolean;
  readonly openDelivery: boolean;
  readonly focusTask?: WorkbenchTask | null;
}

/** Stands in for the work page of one request until it lands. */
export function InterimApiWorkPage({ requestId }: InterimApiWorkPageProps) {
  const l10n = useL10n();
  return (
    <InterimPage
      title={tr(l10n, '依頼の詳細', '需求详情')}
      detail={requestId}
      testId="interim-api-work-page"
    />
  );
}
