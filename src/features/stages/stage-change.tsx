import { Box, Checkbox, FormControlLabel, Typography } from '@mui/material';
import { useState } from 'react';
import { showDialog } from '../../core/dialogs';
import { InfoNote } from '../../core/components/info-note';
import { PrimaryButton } from '../../core/components/primary-button';
import { TovoCard } from '../../core/components/tovo-card';
import { tr, useL10n } from '../../l10n/l10n';
import { jst } from '../workspace/api-time';
import {
  changeButtonsOf,
  changeSelection,
  reopenableStages,
  type ChangeView,
  type StageBoardView,
} from './stage-board-model';
import { ApiRichContent } from '../files/api-rich-content';
import { stageAction, type StagePage } from './stage-page-context';
import { phaseTitle } from './stage-vocabulary';
import { ReasonDialogBody } from './reason-dialog';

type Mode = 'propose' | 'approve' | 'reject';

const titles: Readonly<Record<Mode, readonly [string, string]>> = {
  propose: ['工程の再開を提案', '提出阶段重开清单'],
  approve: ['影響範囲を確認して再開', '确认影响清单并重开'],
  reject: ['今回の変更を却下', '拒绝此次变更'],
};

const pendingText: readonly [string, string] = [
  '工程変更はお客様の確認待ちです。最終納品はまだ提出できません',
  '阶段变更待客户确认，暂不能提交最终交付',
];

function statusText(status: string): readonly [string, string] {
  if (status === 'approved') return ['お客様が再開を承認済み', '客户已确认重开'];
  if (status === 'rejected') return ['お客様が却下済み', '客户已拒绝'];
  if (status === 'superseded') return ['新しい提案に置き換え済み', '已被新提案替代'];
  return pendingText;
}

interface ChangeAnswer {
  readonly reason: string;
  readonly keys: readonly string[];
}

function ChangeDialog({
  view,
  change,
  mode,
  close,
}: {
  view: StageBoardView;
  change: ChangeView | null;
  mode: Mode;
  close: (answer: ChangeAnswer | null) => void;
}) {
  const l10n = useL10n();
  const [selected, setSelected] = useState<ReadonlySet<string>>(() => new Set());
  const [selectionError, setSelectionError] = useState<string | null>(null);
  const title = tr(l10n, ...titles[mode]);
  const toggle = (key: string, on: boolean) => {
    const next = new Set(selected);
    if (on) next.add(key);
    else next.delete(key);
    setSelected(next);
    setSelectionError(null);
  };
  const confirm = (valid: boolean, reason: string) => {
    let keys: readonly string[] = [];
    if (mode === 'propose') {
      const chosen = changeSelection(view, selected);
      if (chosen === null) {
        setSelectionError(
          tr(
            l10n,
            '開始済みの工程を選択してください。完了済みの工程を1つ以上含めてください',
            '请选择已开始的受影响阶段，至少包含一个已完成阶段',
          ),
        );
        return;
      }
      keys = chosen;
    }
    if (valid) close({ reason, keys });
  };
  return (
    <ReasonDialogBody
      title={title}
      reasonLabel={
        mode === 'approve'
          ? null
          : mode === 'propose'
            ? tr(l10n, '変更理由', '变更原因')
            : tr(l10n, '具体的な理由・修正内容', '具体原因或修改意见')
      }
      reasonTestId="phase-change-reason"
      confirmTestId="phase-change-confirm"
      onConfirm={confirm}
      onCancel={() => close(null)}
    >
      <InfoNote
        text={tr(
          l10n,
          '選択した工程のみを再開します。影響のない工程の確認は維持し、過去の成果と判断は履歴に残ります。',
          '仅重开清单中的阶段，未受影响阶段保留原确认。原成果与客户决定保留在历史中。',
        )}
      />
      {mode === 'propose' ? (
        <Box role="group" aria-label={tr(l10n, '影響を受ける工程', '受影响阶段')}>
          <Typography variant="titleSmall" aria-hidden>
            {tr(l10n, '影響を受ける工程', '受影响阶段')}
          </Typography>
          {reopenableStages(view).map((stage) => (
            <FormControlLabel
              key={stage.stageKey}
              sx={{ display: 'flex', minHeight: 44 }}
              label={phaseTitle(l10n, stage.stageKey)}
              control={
                <Checkbox
                  checked={selected.has(stage.stageKey)}
                  onChange={(event) => toggle(stage.stageKey, event.target.checked)}
                  slotProps={{ input: { 'data-testid': `phase-affect-${stage.stageKey}` } as object }}
                />
              }
            />
          ))}
          {selectionError !== null ? (
            <Typography
              variant="bodySmall"
              role="alert"
              sx={{ color: 'error.main' }}
              data-testid="phase-affect-error"
            >
              {selectionError}
            </Typography>
          ) : null}
        </Box>
      ) : change !== null ? (
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: '4px' }}>
          <Typography variant="bodyMedium" sx={{ whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>
            {change.reason}
          </Typography>
          <Typography variant="bodySmall">
            {change.affected.map((key) => phaseTitle(l10n, key)).join(' / ')}
          </Typography>
        </Box>
      ) : null}
    </ReasonDialogBody>
  );
}

/** Proposes to reopen stages, or decides a pending proposal (`approve` or reject). */
export async function changeDialog(
  page: StagePage,
  view: StageBoardView,
  options: { change?: ChangeView; approve?: boolean } = {},
): Promise<void> {
  const change = options.change ?? null;
  const mode: Mode = change === null ? 'propose' : options.approve ? 'approve' : 'reject';
  if (mode === 'approve' && !change?.canApprove) return;
  if (mode === 'reject' && !change?.canReject) return;
  const answer = await showDialog<ChangeAnswer>(
    page.navigator,
    (close) => <ChangeDialog view={view} change={change} mode={mode} close={close} />,
    { ariaLabel: tr(page.l10n, ...titles[mode]) },
  );
  if (answer === null || !page.context.mounted) return;
  const repository = page.model.repository;
  await stageAction(page, () =>
    change === null
      ? repository.proposeMilestoneChange(view.record, answer.reason, answer.keys)
      : repository.decideMilestoneChange(
          view.record,
          change.record,
          mode === 'approve' ? 'approved' : 'rejected',
          answer.reason,
        ),
  );
}

/** One proposal to reopen stages, with the customer's decision buttons while it waits. */
export function ChangeCard({
  page,
  view,
  change,
}: {
  page: StagePage;
  view: StageBoardView;
  change: ChangeView;
}) {
  const { l10n, controller } = page;
  const buttons = changeButtonsOf(view, change, page.model.provider);
  const busy = controller.busy;
  return (
    <TovoCard testId={`phase-change-${change.id}`}>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }}>
        <Typography variant="titleSmall" component="h2" data-testid={`phase-change-status-${change.id}`}>
          {tr(l10n, ...statusText(change.status))}
        </Typography>
        <Typography variant="bodySmall" component="p">
          {`${tr(l10n, '影響を受ける工程', '受影响阶段')}: ${change.affected.map((key) => phaseTitle(l10n, key)).join(' / ')}`}
        </Typography>
        <ApiRichContent controller={controller} text={change.reason} />
        <Typography
          variant="bodySmall"
          component="p"
        >{`${change.author} · ${jst(change.proposedAt)}`}</Typography>
        {change.decision !== null ? (
          <>
            <Typography variant="bodySmall" component="p">
              {`${change.decision.decidedName} · ${jst(change.decision.decidedAt)}`}
            </Typography>
            {change.decision.feedback !== '' ? (
              <ApiRichContent controller={controller} text={change.decision.feedback} />
            ) : null}
          </>
        ) : null}
        {buttons.approve || buttons.reject ? (
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: '8px', mt: '4px' }}>
            {buttons.approve ? (
              <PrimaryButton
                testId="phase-approve-change"
                label={tr(l10n, ...titles.approve)}
                onPressed={busy ? null : () => void changeDialog(page, view, { change, approve: true })}
              />
            ) : null}
            {buttons.reject ? (
              <PrimaryButton
                outlined
                testId="phase-reject-change"
                label={tr(l10n, ...titles.reject)}
                onPressed={busy ? null : () => void changeDialog(page, view, { change })}
              />
            ) : null}
          </Box>
        ) : null}
      </Box>
    </TovoCard>
  );
}
