import type { AppController } from '../../core/app-controller';
import { tr, useL10n } from '../../l10n/l10n';
import { InterimPage } from './interim-page';

export interface InterimApiNegotiationPageProps {
  readonly controller: AppController;
  readonly threadId: string;
}

/** Stands in for the negotiation page of one thread until it lands. */
export function InterimApiNegotiationPage({ threadId }: InterimApiNegotiationPageProps) {
  const l10n = useL10n();
  return (
    <InterimPage
      title={tr(l10n, '協業提案', '合作提案')}
      detail={threadId}
      testId="interim-api-negotiation-page"
    />
  );
}
