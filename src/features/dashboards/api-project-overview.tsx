/*
 * Draws two independent blocks for one engagement: what has to be done next and, when there is a
 * board, how its stages stand. The first block shows an error with its retry, otherwise one card
 * per task, otherwise an empty note; the second shows either the legacy note or a track followed
 * by one card per stage. No local state is kept: data arrives as props and user actions leave
 * through callbacks. The enabled flag becomes null handlers on the way down, which switches off
 * task buttons, stage buttons and track tiles but not retry.
 */
import { Box, Typography } from '@mui/material';
import { Gap } from '../../core/components/gap';
import { InfoNote } from '../../core/components/info-note';
import { PrimaryButton } from '../../core/components/primary-button';
import { SectionLabel } from '../../core/components/section-label';
import { StatusPill } from '../../core/components/status-pill';
import { TovoCard } from '../../core/components/tovo-card';
import { apiError } from '../../core/api-error';
import { parseIsoTime } from '../../data/json-read';
import type {
  MilestoneSubmission,
  ProjectMilestone,
  ProjectMilestoneBoard,
} from '../../data/milestone-records';
import { requestDateValue } from '../../data/request-draft';
import type { WorkbenchTask } from '../../data/workbench-records';
import { tr, useL10n } from '../../l10n/l10n';
import { phaseState, phaseTitle } from '../stages/stage-vocabulary';
import { jst } from '../workspace/api-time';
import { stageSubmissionTimeliness } from './milestone-timeliness';
import { TovoMilestoneTrack } from './tovo-milestone-track';
import { workbenchKindLabel, workbenchRoleLabel, workbenchTargetLabel } from './workbench-labels';

/**
 * A null board leaves out the stage block altogether, unlike a legacy board, whose note is still
 * shown. The promises from onOpenStage and onOpenTask are neither awaited nor caught here, so
 * whoever passes them in has to handle their outcome.
 */
export interface ApiProjectOverviewProps {
  readonly board: ProjectMilestoneBoard | null;
  readonly tasks: readonly WorkbenchTask[];
  readonly onOpenStage: (stageKey: string) => Promise<unknown>;
  readonly onOpenTask: (task: WorkbenchTask) => Promise<unknown>;
  readonly onRetry: () => void;
  readonly error: unknown;
  /**
   * Matters only for delivery_review and delivery_publish tasks, which are shown to a customer as
   * something to wait for.
   */
  readonly customerView: boolean;
  readonly enabled: boolean;
}

/** The submission time and version as the stage card reads them; null for a value that does not read. */
export function submissionFacts(submission: MilestoneSubmission): {
  submittedAt: Date | null;
  version: number | null;
} {
  // Each field is checked by type on its own, so one unreadable value does not spoil the other: {
  // submitted_at: 'soon', version: 3 } gives a null time and version 3. isSafeInteger also turns
  // away NaN, 2.5 and integers beyond 2^53 - 1.
  const time = submission.data['submitted_at'];
  const version = submission.data['version'];
  return {
    submittedAt: typeof time === 'string' ? parseIsoTime(time) : null,
    version: typeof version === 'number' && Number.isSafeInteger(version) ? version : null,
  };
}

/**
 * Takes the first target that is not null, from stage to change to delivery, and ends on
 * actionTarget. With stageKey and changeId null and deliveryId 'd-7' it yields 'd-7'. The result
 * goes into both the React key and the card's test id, so another order would rename those ids.
 */
function _firstTarget(task: WorkbenchTask): string {
  return task.stageKey ?? task.changeId ?? task.deliveryId ?? task.actionTarget;
}

/**
 * The const assertion keeps the literal types; widened to string, flexDirection would not fit the
 * sx type.
 */
const _column = { display: 'flex', flexDirection: 'column', alignItems: 'stretch' } as const;

/** What has to happen next on an engagement and how far its four stages are. */
export function ApiProjectOverview({
  board,
  tasks,
  onOpenStage,
  onOpenTask,
  onRetry,
  error,
  customerView,
  enabled,
}: ApiProjectOverviewProps) {
  const l10n = useL10n();
  // Compared explicitly rather than by truthiness, so an error value such as '' or 0 still counts
  // as an error.
  const hasError = error !== null && error !== undefined;
  return (
    <Box data-testid="api-project-overview" sx={_column}>
      <SectionLabel title={tr(l10n, '次のステップ', '下一步')} />
      <Gap size={8} />
      {hasError ? (
        <>
          <InfoNote warning text={apiError(l10n, error)} />
          <Gap size={10} />
          <PrimaryButton
            testId="project-overview-retry"
            label={tr(l10n, '再試行', '重试')}
            onPressed={onRetry}
          />
        </>
      ) : tasks.length > 0 ? (
        <Box sx={{ ..._column, gap: '10px' }}>
          {tasks.map((task, index) => (
            <NextStepCard
              key={`${task.kind}-${task.responsibleRole}-${_firstTarget(task)}-${index}`}
              task={task}
              index={index}
              customerView={customerView}
              onOpen={enabled ? () => void onOpenTask(task) : null}
            />
          ))}
        </Box>
      ) : (
        <InfoNote text={tr(l10n, '現在対応が必要な項目はありません。', '当前没有待处理事项。')} />
      )}
      {board !== null && board.legacy ? (
        <>
          <Gap size={16} />
          <InfoNote
            text={tr(
              l10n,
              '既存プロジェクトは従来の納品手順を継続します。段階の開始・成果・確認履歴は補完していません。',
              '历史项目沿用原交付流程，未补造阶段开始、成果或客户确认。',
            )}
          />
        </>
      ) : null}
      {board !== null && !board.legacy ? (
        <>
          <Gap size={16} />
          <SectionLabel title={tr(l10n, '4段階の成果と確認', '四阶段成果与确认')} />
          <Gap size={8} />
          <TovoMilestoneTrack board={board} onStageTap={enabled ? (key) => void onOpenStage(key) : null} />
          {board.stages.map((stage) => (
            <Box key={stage.stageKey} sx={{ mt: '10px' }}>
              <StageCard stage={stage} onOpen={enabled ? () => void onOpenStage(stage.stageKey) : null} />
            </Box>
          ))}
        </>
      ) : null}
    </Box>
  );
}

/**
 * Draws a task either as something to wait for, with a note and no button, or as something to act
 * on, with version, waiting time and a button. A waiting_delivery task takes the first form for
 * both sides but keeps its own title, while waitOnly replaces the title as well.
 */
function NextStepCard({
  task,
  index,
  customerView,
  onOpen,
}: {
  task: WorkbenchTask;
  index: number;
  customerView: boolean;
  onOpen: (() => void) | null;
}) {
  const l10n = useL10n();
  // For a provider the same two kinds stay actionable and reach the button branch.
  const waitOnly = customerView && (task.kind === 'delivery_review' || task.kind === 'delivery_publish');
  // A missing name becomes '' so that a single test below decides on the separator, and no
  // dangling dot follows the role.
  const name = task.responsibleName ?? '';
  return (
    <TovoCard testId={`project-next-${task.kind}-${task.responsibleRole}-${_firstTarget(task)}-${index}`}>
      <Box sx={_column}>
        <Typography variant="titleMedium" component="p">
          {waitOnly
            ? tr(l10n, '最終納品をお待ちください', '等待最终交付')
            : workbenchKindLabel(l10n, task.kind)}
        </Typography>
        {task.stageKey !== null ? (
          <Typography variant="bodyMedium" component="p">
            {phaseTitle(l10n, task.stageKey)}
          </Typography>
        ) : null}
        <Typography variant="bodyMedium" component="p">
          {workbenchRoleLabel(l10n, task.responsibleRole) + (name !== '' ? ` · ${name}` : '')}
        </Typography>
        {task.kind === 'waiting_delivery' || waitOnly ? (
          <>
            <Gap size={6} />
            <InfoNote
              text={tr(
                l10n,
                '最終納品が公開されると、成果を確認して最終検収できます。',
                '最终交付开放后，可查看成果并进行整体验收。',
              )}
            />
          </>
        ) : (
          <>
            {task.version !== null ? (
              <Typography variant="bodyMedium" component="p">
                {`${tr(l10n, '現在のバージョン', '当前版本')} ${task.version}`}
              </Typography>
            ) : null}
            {task.waitingSince !== null ? (
              <Typography variant="bodySmall" component="p">
                {jst(task.waitingSince)}
              </Typography>
            ) : null}
            <Gap size={10} />
            <PrimaryButton
              outlined
              testId={`project-task-${task.kind}-${task.responsibleRole}-${index}`}
              label={workbenchTargetLabel(l10n, task.actionTarget)}
              onPressed={onOpen}
            />
          </>
        )}
      </Box>
    </TovoCard>
  );
}

/**
 * Plan date, submission, timeliness pill and confirmation each drop out when their value is null,
 * while title, state and button stay. The confirmation line needs a valid confirmation as well as
 * a completion time, so a completed stage whose confirmation is not valid shows no confirmation
 * date.
 */
function StageCard({ stage, onOpen }: { stage: ProjectMilestone; onOpen: (() => void) | null }) {
  const l10n = useL10n();
  const current = stage.current;
  const facts = current !== null ? submissionFacts(current) : null;
  // Without a readable time there is nothing to compare, so such a submission gets no pill. With a
  // plan of 2026-05-15, a submission at 15:00Z that day counts as late, as it is already 16 May in
  // Tokyo.
  const timeliness =
    facts !== null && facts.submittedAt !== null
      ? stageSubmissionTimeliness(l10n, stage.planDate, facts.submittedAt)
      : null;
  return (
    <TovoCard testId={`project-stage-${stage.stageKey}`}>
      <Box sx={_column}>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: '8px' }}>
          <Typography variant="titleMedium" component="p">
            {phaseTitle(l10n, stage.stageKey)}
          </Typography>
          <StatusPill text={phaseState(l10n, stage.state)} />
        </Box>
        {stage.planDate !== null ? (
          <Typography variant="bodyMedium" component="p">
            {`${tr(l10n, '提出予定日', '计划提交日期')}: ${requestDateValue(stage.planDate)}`}
          </Typography>
        ) : null}
        {facts !== null ? (
          <>
            <Typography
              variant="bodyMedium"
              component="p"
              data-testid={`project-stage-submitted-${stage.stageKey}`}
            >
              {tr(l10n, '正式提出', '正式提交') +
                (facts.submittedAt !== null ? `: ${jst(facts.submittedAt)}` : '') +
                (facts.version !== null ? ` · v${facts.version}` : '')}
            </Typography>
            {timeliness !== null ? (
              <Box sx={{ mt: '4px' }}>
                <StatusPill text={timeliness.label} warning={!timeliness.onTime} />
              </Box>
            ) : null}
          </>
        ) : null}
        {stage.confirmationValid && stage.completedAt !== null ? (
          <Typography variant="bodyMedium" component="p">
            {`${tr(l10n, '依頼者の確認', '客户确认')}: ${jst(stage.completedAt)}`}
          </Typography>
        ) : null}
        <Gap size={10} />
        <PrimaryButton
          outlined
          testId={`project-open-${stage.stageKey}`}
          label={tr(l10n, '4段階の進捗を表示', '查看四阶段进度')}
          onPressed={onOpen}
        />
      </Box>
    </TovoCard>
  );
}
