/*
 * Renders the shared interim page under the delivery title in the active language, with the
 * request's id as the detail that tells which request was opened.
 */
import type { AppController } from '../../core/app-controller';
import { tr, useL10n } from '../../l10n/l10n';
import { InterimPage } from './interim-page';

export interface InterimApiDeliveryPageProps {
  readonly controller: AppController;
  readonly requestId: string;
}

/** Stands in for the delivery form until it lands. */
export function InterimApiDeliveryPage({ requestId }: InterimApiDeliveryPageProps) {
  const l10n = useL10n();
  return (
    <InterimPage
      title={tr(l10n, '納品物を提出', '提交交付物')}
      detail={requestId}
      testId="interim-api-delivery-page"
    />
  );
}
