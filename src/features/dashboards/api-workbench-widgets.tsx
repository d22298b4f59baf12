/*
 * Turns a workbench task into a tappable card and supplies the small pieces it is made of: kind
 * icon, kind pill and progress line. The codes on the task are translated by label helpers at
 * render time, so the card holds no state and follows the current language. Unknown kinds and
 * unusable counts fall back to a general icon or text instead of failing. The progress line is
 * also used by the provider's project cards, which is why it reports an invalid count as null and
 * leaves the fallback to its caller.
 */
import AssignmentTurnedInOutlined from '@mui/icons-material/AssignmentTurnedInOutlined';
import BuildCircleOutlined from '@mui/icons-material/BuildCircleOutlined';
import BuildOutlined from '@mui/icons-material/BuildOutlined';
import CampaignOutlined from '@mui/icons-material/CampaignOutlined';
import CheckCircleOutlineOutlined from '@mui/icons-material/CheckCircleOutlineOutlined';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import CloudUploadOutlined from '@mui/icons-material/CloudUploadOutlined';
import EditNote from '@mui/icons-material/EditNote';
import FactCheckOutlined from '@mui/icons-material/FactCheckOutlined';
import GavelOutlined from '@mui/icons-material/GavelOutlined';
import HandshakeOutlined from '@mui/icons-material/HandshakeOutlined';
import HourglassTop from '@mui/icons-material/HourglassTop';
import PolicyOutlined from '@mui/icons-material/PolicyOutlined';
import PublishOutlined from '@mui/icons-material/PublishOutlined';
import QuestionAnswerOutlined from '@mui/icons-material/QuestionAnswerOutlined';
import Refresh from '@mui/icons-material/Refresh';
import RuleOutlined from '@mui/icons-material/RuleOutlined';
import VerifiedOutlined from '@mui/icons-material/VerifiedOutlined';
import WorkOutlineOutlined from '@mui/icons-material/WorkOutlineOutlined';
import { Box, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { useAppColors } from '../../core/app-colors';
import { StatusPill } from '../../core/components/status-pill';
import { TovoCard } from '../../core/components/tovo-card';
import type { WorkbenchTask } from '../../data/workbench-records';
import type { AppLocalizations } from '../../l10n/app-localizations';
import { tr, useL10n } from '../../l10n/l10n';
import {
  nameSuffix,
  workbenchKindLabel,
  workbenchRoleLabel,
  workbenchStageLabel,
  workbenchTargetLabel,
  workbenchTimeLabel,
} from './workbench-labels';

/**
 * The elements are created once when the module loads and reused by each card with that kind,
 * which works because React elements are immutable. They can all carry the same key because a
 * lookup yields one icon and they are not rendered side by side as a list. Kinds are matched
 * exactly, including case.
 */
const _icons: ReadonlyMap<string, ReactNode> = new Map<string, ReactNode>([
  ['request_review', <FactCheckOutlined key="i" />],
  ['clarification', <QuestionAnswerOutlined key="i" />],
  ['publish', <CampaignOutlined key="i" />],
  ['proposal_confirm', <HandshakeOutlined key="i" />],
  ['claim', <AssignmentTurnedInOutlined key="i" />],
  ['agreement_confirm', <GavelOutlined key="i" />],
  ['stage_confirm', <CheckCircleOutlineOutlined key="i" />],
  ['stage_revise', <EditNote key="i" />],
  ['stage_prepare', <BuildOutlined key="i" />],
  ['change_decide', <RuleOutlined key="i" />],
  ['change_refresh', <Refresh key="i" />],
  ['final_prepare', <CloudUploadOutlined key="i" />],
  ['delivery_review', <PolicyOutlined key="i" />],
  ['delivery_publish', <PublishOutlined key="i" />],
  ['waiting_delivery', <HourglassTop key="i" />],
  ['acceptance', <VerifiedOutlined key="i" />],
  ['final_revise', <BuildCircleOutlined key="i" />],
]);

/** The icon of a task kind; any other kind gets the briefcase outline. */
export function workbenchKindIcon(kind: string): ReactNode {
  // A kind missing from the map gives undefined, so a new kind still renders with the general icon
  // until an entry is added.
  return _icons.get(kind) ?? <WorkOutlineOutlined />;
}

/** The confirmed-stage line of a count, or null when the count is not a valid one. */
export function confirmedLine(l10n: AppLocalizations, count: number | null): string | null {
  // Both ends are valid: 0 gives "0/4" and 4 gives "4/4", while 5 or -1 gives null. Zero must not
  // be treated as missing, so callers test the result for null and not the count for truthiness.
  if (count === null || count < 0 || count > 4) return null;
  // The 4 in both translations is fixed text and has to change together with the upper limit in
  // the check above.
  return `${count}${tr(l10n, '/4 段階を有効に確認済み', '/4 阶段已有效确认')}`;
}

/**
 * Stands in for the progress line when a task belongs to an engagement but its count is null or
 * out of range.
 */
export function progressMissingText(l10n: AppLocalizations): string {
  return tr(l10n, '段階の進捗はまだ提供されていません', '阶段进度尚未提供');
}

export function WorkbenchTaskLabel({ kind }: { kind: string }) {
  const l10n = useL10n();
  return <StatusPill text={workbenchKindLabel(l10n, kind)} />;
}

/** One task as a tappable card. */
export function WorkbenchTaskCard({ task, onTap }: { task: WorkbenchTask; onTap: () => void }) {
  const l10n = useL10n();
  const colors = useAppColors();
  // Changes three things below: the version pill is dropped even when a version is set, the
  // waiting-since line is left out, and the link text is that of 'project' whatever the task's own
  // target is. A waiting_delivery task with version 3 and target 'delivery' therefore shows
  // neither the version nor the delivery text.
  const waitingDelivery = task.kind === 'waiting_delivery';
  // Joined from prefix, role and name suffix, as in "次の対応者：お客様 · 佐藤 花子". The separator belongs to
  // the suffix, so a blank name leaves the line ending after the role.
  const responsible =
    tr(l10n, '次の対応者：', '下一步负责人：') +
    workbenchRoleLabel(l10n, task.responsibleRole) +
    nameSuffix(task.responsibleName);
  // The test id combines request and kind, which keeps two tasks of different kinds on one request
  // distinguishable. The progress line depends on engagementId: without an engagement nothing is
  // shown, while with one a bad count shows the fallback text. The whole card is the tap target,
  // and the last row is a visual cue without a handler of its own.
  return (
    <TovoCard onTap={onTap} testId={`workbench-task-${task.requestId}-${task.kind}`}>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '6px' }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px' }}>
          <Box aria-hidden sx={{ display: 'inline-flex', color: colors.primary, '& svg': { fontSize: 16 } }}>
            {workbenchKindIcon(task.kind)}
          </Box>
          <Typography variant="labelSmall" sx={{ flex: 1, minWidth: 0, overflowWrap: 'anywhere' }}>
            {task.publicCode}
          </Typography>
        </Box>
        <Typography variant="titleMedium" component="h4" sx={{ overflowWrap: 'anywhere' }}>
          {task.title}
        </Typography>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
          <WorkbenchTaskLabel kind={task.kind} />
          {task.stageKey !== null ? <StatusPill text={workbenchStageLabel(l10n, task.stageKey)} /> : null}
          {!waitingDelivery && task.version !== null && task.version > 0 ? (
            <StatusPill text={`${tr(l10n, 'バージョン ', '版本 ')}${task.version}`} />
          ) : null}
        </Box>
        <Typography variant="bodyMedium" component="p">
          {responsible}
        </Typography>
        {waitingDelivery ? null : (
          <Typography variant="bodySmall" component="p">
            {tr(l10n, '対応待ち開始：', '等待起点：') + workbenchTimeLabel(l10n, task.waitingSince)}
          </Typography>
        )}
        {task.engagementId !== null ? (
          <Typography variant="bodySmall" component="p">
            {confirmedLine(l10n, task.confirmedCount) ?? progressMissingText(l10n)}
          </Typography>
        ) : null}
        <Box sx={{ display: 'flex', alignItems: 'center', color: colors.primary }}>
          <Typography variant="bodyMedium" sx={{ flex: 1, color: colors.primary, fontWeight: 600 }}>
            {workbenchTargetLabel(l10n, waitingDelivery ? 'project' : task.actionTarget)}
          </Typography>
          <Box aria-hidden sx={{ display: 'inline-flex' }}>
            <ChevronRightRounded />
          </Box>
        </Box>
      </Box>
    </TovoCard>
  );
}
