/*
 * Shows the four-stage board of an engagement, or a part of it when opened for one stage, version
 * or change. A page model made on the first render loads the board and holds the loading, error
 * and focus state; the page subscribes to it and to the app controller and redraws when either
 * changes. From that state it picks one body: reading, failure, nothing or the board. The board
 * body then lists notes, change cards and stage cards, which receive the model and the other
 * shared objects in one bundle.
 */
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import { Box, IconButton, Tooltip, Typography } from '@mui/material';
import { useEffect, useState } from 'react';
import type { AppController } from '../../core/app-controller';
import { Gap } from '../../core/components/gap';
import { InfoNote } from '../../core/components/info-note';
import { PrimaryButton } from '../../core/components/primary-button';
import { useNavigator, useRoute } from '../../core/navigator';
import { useObservable } from '../../core/observable';
import { useActionContext } from '../../core/perform-action';
import { TovoPage } from '../../core/tovo-page';
import type { ProjectMilestoneBoard } from '../../data/milestone-records';
import { tr, useL10n } from '../../l10n/l10n';
import { onAppResume } from '../../platform/app-lifecycle';
import { ApiReadFailureBody, ApiReadingBody } from '../workspace/api-read-state';
import { MilestonePageModel } from './milestone-page-model';
import {
  confirmedCount,
  focusOf,
  mayProposeChange,
  statusNoteOf,
  type StageBoardView,
  type StatusNote,
} from './stage-board-model';
import { ChangeCard, changeDialog } from './stage-change';
import { StageCard } from './stage-card';
import type { StagePage } from './stage-page-context';
import { boardTitle, phaseTitle } from './stage-vocabulary';

/**
 * The engagement id and the three focus ids go into the model on the first render, so passing
 * other values to a mounted page has no effect on what it loads or focuses.
 */
export interface ApiMilestonePageProps {
  readonly controller: AppController;
  readonly engagementId: string;
  /** The board the opener holds; shown at once when it is this engagement's. */
  readonly board: ProjectMilestoneBoard | null;
  readonly stageKey?: string | null;
  readonly submissionId?: string | null;
  readonly changeId?: string | null;
}

/**
 * Each pair is Japanese, then Chinese, in the order `tr` takes them when the pair is spread into
 * it. The `Record` type makes a note without text a compile error.
 */
const statusNotes: Readonly<Record<StatusNote, readonly [string, string]>> = {
  readOnly: [
    '現在のプロジェクト状態では工程の成果と履歴のみ閲覧できます',
    '当前项目状态仅可查看阶段成果和历史记录',
  ],
  finalReady: ['4段階の有効な確認が揃い、最終納品を準備できます', '四阶段已有效确认，可以准备最终交付'],
  changePending: [
    '工程変更はお客様の確認待ちです。最終納品はまだ提出できません',
    '阶段变更待客户确认，暂不能提交最终交付',
  ],
  incomplete: [
    '4段階の有効な確認が未完了のため、最終納品を提出できません',
    '四阶段尚未全部有效确认，暂不可提交最终交付',
  ],
};

/** The four-stage board of one engagement, whole or focused on one stage, version or change. */
export function ApiMilestonePage({
  controller,
  engagementId,
  board,
  stageKey = null,
  submissionId = null,
  changeId = null,
}: ApiMilestonePageProps) {
  // The propose button depends on `controller.busy`, so the page must also redraw when the
  // controller changes.
  useObservable(controller);
  const l10n = useL10n();
  const navigator = useNavigator();
  const route = useRoute();
  const context = useActionContext();
  // The initializer runs on the first render alone, so later renders keep the same model with its
  // loaded board and dismissed focus.
  const [model] = useState(
    () =>
      new MilestonePageModel(
        controller,
        engagementId,
        { stageKey, submissionId, changeId },
        { onSignedOut: () => navigator.popToFirst() },
      ),
  );
  useObservable(model);
  const routeId = route.id;

  useEffect(() => {
    model.start(board);
    // A page covered by another doesn't reload when the app resumes.
    const stopResume = onAppResume(() => {
      if (navigator.isOnTop(routeId)) void model.load();
    });
    // The listener goes first, so that no resume can ask a disposed model to load.
    return () => {
      stopResume();
      model.dispose();
    };
    // The opener's board is taken once, at the start.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [model, navigator, routeId]);

  const page: StagePage = { model, controller, navigator, context, l10n };
  const view = model.board;
  // Worked out anew on each render, so a reload that removes the target turns the focus stale, and
  // dismissing it brings back the whole board.
  const focus = view ? focusOf(view, model.focus, model.focusDismissed) : null;
  // A stale focus takes the general title, since the stage title would promise content that the
  // body doesn't show.
  const title =
    focus?.stage && !focus.stale ? phaseTitle(l10n, focus.stage.stageKey) : tr(l10n, ...boardTitle);
  const refreshLabel = tr(l10n, '更新', '刷新');
  // Judged by the ids asked for, not by what was found. The way back is therefore offered for a
  // stale target too, and above a failed load, where there may be no board to search.
  const focusedTargets =
    !model.focusDismissed &&
    (model.focus.stageKey !== null || model.focus.submissionId !== null || model.focus.changeId !== null);

  const backToOverview = focusedTargets ? (
    <>
      <PrimaryButton
        outlined
        testId="phase-back-overview"
        label={tr(l10n, 'プロジェクト概要へ戻る', '返回项目概览')}
        onPressed={() => model.dismissFocus()}
      />
      <Gap size={12} />
    </>
  ) : null;

  let body;
  // Order matters: loading hides an earlier error or board, and an error hides a board still held
  // by the model.
  if (model.loading) {
    body = <ApiReadingBody />;
  } else if (model.error !== null) {
    body = (
      <ApiReadFailureBody
        error={model.error}
        errorTestId="phase-load-error"
        retryTestId="phase-retry"
        onRetry={() => void model.load()}
        leading={backToOverview}
      />
    );
  } else if (view === null || focus === null) {
    // Nothing is loading, failed or loaded, so the page shows its frame with an empty body. The
    // check also narrows both values to non-null for `BoardBody`.
    body = null;
  } else {
    body = <BoardBody page={page} view={view} focus={focus} backToOverview={backToOverview} />;
  }

  return (
    <TovoPage
      title={title}
      showBack
      actions={[
        <Tooltip key="refresh" title={refreshLabel}>
          <span>
            <IconButton
              data-testid="phase-refresh"
              aria-label={refreshLabel}
              disabled={model.loading}
              onClick={() => void model.load()}
            >
              <RefreshRounded />
            </IconButton>
          </span>
        </Tooltip>,
      ]}
      body={body}
    />
  );
}

/**
 * Collects the content as one list in a fixed order. A stale focus or a legacy board yields a
 * single note and no cards; otherwise the summary comes first, then changes, then stages.
 */
function BoardBody({
  page,
  view,
  focus,
  backToOverview,
}: {
  page: StagePage;
  view: StageBoardView;
  focus: ReturnType<typeof focusOf>;
  backToOverview: React.ReactNode;
}) {
  const { l10n, controller, model } = page;
  const items: React.ReactNode[] = [];
  // Tested before `legacy`, so a stale focus on a legacy board shows the stale note.
  if (focus.stale) {
    items.push(
      <InfoNote
        key="stale"
        testId="phase-stale-focus"
        text={tr(
          l10n,
          'このタスクは更新されました。現在のプロジェクト状況をご確認ください。',
          '该待办已更新，请核对当前项目状态。',
        )}
      />,
    );
  } else if (view.legacy) {
    items.push(
      <InfoNote
        key="legacy"
        testId="phase-legacy"
        text={tr(
          l10n,
          '既存プロジェクトは従来の納品手順を継続します。段階の開始・成果・確認履歴は補完していません。',
          '历史项目沿用原交付流程，未补造阶段开始、成果或客户确认。',
        )}
      />,
    );
  } else {
    // The summary, the status note and the propose button belong to the whole board and are left
    // out under a focus. While the controller is busy the button stays visible but can't be
    // pressed.
    if (!focus.focused) {
      const status = statusNoteOf(view);
      items.push(
        <Box key="summary" sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}>
          <Typography variant="titleMedium" component="p" data-testid="phase-board-summary">
            {`${confirmedCount(view)} / 4 · ${tr(l10n, '段階の有効な確認済み', '阶段已有效确认')}`}
          </Typography>
          <InfoNote
            text={tr(
              l10n,
              '準備は並行して進められます。前段階を依頼者が確認した後、次段階を正式提出できます。4段階の完了後も最終納品と全体検収が必要です。',
              '可并行准备；前序阶段经客户确认后，才可正式提交下一阶段。四阶段完成后仍须最终交付和整体验收。',
            )}
          />
          <Box data-testid="phase-status-note" data-warning={status.warning || undefined}>
            <InfoNote warning={status.warning} text={tr(l10n, ...statusNotes[status.note])} />
          </Box>
          {mayProposeChange(view, model.provider) ? (
            <PrimaryButton
              outlined
              testId="phase-propose-change"
              label={tr(l10n, '工程の再開を提案', '提出阶段重开清单')}
              onPressed={controller.busy ? null : () => void changeDialog(page, view)}
            />
          ) : null}
        </Box>,
      );
    }
    // A focused change stands alone, a focused stage hides the changes, and without either every
    // change is listed.
    const changes = focus.change ? [focus.change] : focus.stage ? [] : view.changes;
    for (const change of changes) {
      // Changes and stages share one list, so the key prefixes keep a change and a stage with
      // equal ids apart.
      items.push(<ChangeCard key={`change-${change.id}`} page={page} view={view} change={change} />);
    }
    // The counterpart for stages: a focused change hides them, and a focused stage leaves just its
    // own card.
    const stages = focus.change ? [] : focus.stage ? [focus.stage] : view.stages;
    for (const stage of stages) {
      items.push(<StageCard key={`stage-${stage.id}`} page={page} view={view} stage={stage} />);
    }
  }
  // The way back sits outside the list, so it also stands above the stale and legacy notes.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column' }}>
      {backToOverview}
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '16px' }}>{items}</Box>
    </Box>
  );
}
