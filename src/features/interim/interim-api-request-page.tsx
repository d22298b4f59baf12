/*
 * Renders the shared interim page under the request title; with an item its request id is the
 * detail, and without one the empty detail leaves just the notice that the page is being prepared.
 */
import type { AppController } from '../../core/app-controller';
import type { WorkItem } from '../../data/domain-records';
import { tr, useL10n } from '../../l10n/l10n';
import { InterimPage } from './interim-page';

export interface InterimApiRequestPageProps {
  readonly controller: AppController;
  readonly item?: WorkItem | null;
}

/** Stands in for the request form until it lands. */
export function InterimApiRequestPage({ item = null }: InterimApiRequestPageProps) {
  const l10n = useL10n();
  return (
    <InterimPage
      title={tr(l10n, '依頼する', '提交需求')}
      detail={item?.requestId ?? ''}
      testId="interim-api-request-page"
    />
  );
}
