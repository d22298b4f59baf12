/*
 * Renders the shared interim page for an engagement's stages, with the engagement and, when given,
 * the stage as its detail.
 */
import type { AppController } from '../../core/app-controller';
import type { ProjectMilestoneBoard } from '../../data/milestone-records';
import { tr, useL10n } from '../../l10n/l10n';
import { InterimPage } from './interim-page';

export interface InterimApiMilestonePageProps {
  readonly controller: AppController;
  readonly engagementId: string;
  readonly board?: ProjectMilestoneBoard | null;
  readonly stageKey?: string | null;
  readonly submissionId?: string | null;
  readonly changeId?: string | null;
}

/** Stands in for the stage board until it lands. */
export function InterimApiMilestonePage({ engagementId, stageKey = null }: InterimApiMilestonePageProps) {
  const l10n = useL10n();
  // Empty parts are dropped before joining, so no separator dangles: "e1" without a stage stays
  // "e1", and with stage "s1" becomes "e1 · s1".
  return (
    <InterimPage
      title={tr(l10n, '4段階の成果と確認', '四阶段成果与确认')}
      detail={[engagementId, stageKey ?? ''].filter((part) => part !== '').join(' · ')}
      testId="interim-api-milestone-page"
    />
  );
}
