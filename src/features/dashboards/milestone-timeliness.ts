import type { AppLocalizations } from '../../l10n/app-localizations';
import { tr } from '../../l10n/l10n';
import { requestDateValue } from '../../data/request-draft';

export interface StageSubmissionTimeliness {
  readonly label: string;
  readonly onTime: boolean;
}

const JAPAN_OFFSET_MS = 9 * 60 * 60 * 1000;

/**
 * Whether a stage result was submitted on or before its plan day, the submitted day taken in Japan
 * time and the plan day as stored; null without a plan date.
 */
export function stageSubmissionTimeliness(
  l10n: AppLocalizations,
  planDate: Date | null,
  submittedAt: Date,
): StageSubmissionTimeliness | null {
  if (planDate === null) return null;
  const japan = new Date(submittedAt.getTime() + JAPAN_OFFSET_MS);
  const submitted = [japan.getUTCFullYear(), japan.getUTCMonth(), japan.getUTCDate()];
  const plan = [planDate.getFullYear(), planDate.getMonth(), planDate.getDate()];
  let order = 0;
  for (let i = 0; i < 3 && order === 0; i += 1) order = Math.sign(submitted[i]! - plan[i]!);
  const onTime = order <= 0;
  const prefix = onTime
    ? tr(l10n, '予定内提出（計画 ', '按期提交（计划 ')
    : tr(l10n, '計画日超過で提出（計画 ', '晚于计划提交（计划 ');
  return { label: `${prefix}${requestDateValue(planDate)}）`, onTime };
}
