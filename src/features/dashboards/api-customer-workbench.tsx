/*
 * Renders the customer's home dashboard: greeting, charts, task lists and short previews of
 * projects, reviews and feedback. Request counts and previews come from the overview passed in,
 * while task data comes from useTaskLists. That one task model feeds the analytics card, the task
 * lists and the project cards, so they agree on what is loaded and on whether a reload is running.
 * Opening anything is left to the parent's callbacks. A shared height store is handed to the parts
 * that change while tasks reload.
 */
import AddRounded from '@mui/icons-material/AddRounded';
import CampaignRounded from '@mui/icons-material/CampaignRounded';
import CheckCircleOutlineRounded from '@mui/icons-material/CheckCircleOutlineRounded';
import ChecklistRounded from '@mui/icons-material/ChecklistRounded';
import RadioButtonUncheckedRounded from '@mui/icons-material/RadioButtonUncheckedRounded';
import VerifiedRounded from '@mui/icons-material/VerifiedRounded';
import WorkRounded from '@mui/icons-material/WorkRounded';
import { Box, Button, Typography } from '@mui/material';
import type { Ref } from 'react';
import { useAppColors } from '../../core/app-colors';
import type { AppController } from '../../core/app-controller';
import { InfoNote } from '../../core/components/info-note';
import { PrimaryButton } from '../../core/components/primary-button';
import { SectionLabel } from '../../core/components/section-label';
import { TovoCard } from '../../core/components/tovo-card';
import type { WorkItem } from '../../data/domain-records';
import type { CustomerOverview, CustomerRequestFilter } from '../../data/overviews';
import type { WorkbenchTask } from '../../data/workbench-records';
import type { AppLocalizations } from '../../l10n/app-localizations';
import { tr, useL10n } from '../../l10n/l10n';
import { phaseTitle } from '../stages/stage-vocabulary';
import { jst } from '../workspace/api-time';
import type { TovoPipelineRow } from './api-flow-charts';
import { confirmedLine, progressMissingText } from './api-workbench-widgets';
import { AnalyticsCard, DashboardHero, SectionHeader, UnreadNotificationsLink } from './dashboard-parts';
import { useFlowChartColors } from './flow-chart-colors';
import { KeptHeight, useKeptHeights, type KeptHeights } from './kept-height';
import { workbenchKindLabel } from './workbench-labels';
import { projectProgress, projectStageKeys } from './project-progress';
import { useTaskLists, WorkbenchTaskLists, type WorkbenchState } from './workbench-task-lists';
import { customerTaskLists, type WorkbenchTaskListsModel } from './workbench-task-lists-model';

/**
 * The handle a parent receives through ref, under this dashboard's own name; it is the same type
 * as the shared WorkbenchState.
 */
export type ApiCustomerWorkbenchState = WorkbenchState;

/**
 * The component changes no data itself: the overview is read, and each user action goes out
 * through one of these callbacks.
 */
export interface ApiCustomerWorkbenchProps {
  /**
   * Passed straight to useTaskLists, so the handle is provided by that hook and not by this
   * component.
   */
  readonly ref?: Ref<ApiCustomerWorkbenchState>;
  readonly controller: AppController;
  readonly overview: CustomerOverview;
  readonly onOpenTask: (task: WorkbenchTask) => Promise<void>;
  /**
   * conversationOnly is true when the tap comes from a feedback card and false when it comes from
   * a project or review card.
   */
  readonly onOpenRequest: (item: WorkItem, conversationOnly: boolean) => Promise<void>;
  readonly onNewRequest: () => Promise<void>;
  /**
   * Called with the filter of a tapped chart row, or with 'projects' from the link above the
   * project cards.
   */
  readonly onShowRequests: (filter: CustomerRequestFilter) => void;
  readonly onShowFeedback: () => void;
  readonly onOpenNotifications: () => Promise<void>;
  readonly unreadNotifications: number;
  /** Where the heights of the parts that reload are kept while the dashboard is away. */
  readonly keptHeights?: KeptHeights;
}

/**
 * One project with its current task, its confirmed progress and, when the stage keys can be relied
 * on, a row per stage. Tapping the card opens the request.
 */
function CustomerProjectCard({
  item,
  lists,
  heights,
  onOpen,
  l10n,
}: {
  item: WorkItem;
  /**
   * The whole model is needed here: mine and waiting supply the task, and loading tells KeptHeight
   * that a reload is running.
   */
  lists: WorkbenchTaskListsModel;
  heights: KeptHeights;
  onOpen: () => void;
  l10n: AppLocalizations;
}) {
  const colors = useAppColors();
  // Searches the user's own tasks first and then the waiting ones; either page may still be null.
  // The count and the keys are judged separately: with a count of 3 but two keys, the card says 3
  // and leaves out the stage rows, because keysValid is false.
  const progress = projectProgress(item, lists.mine, lists.waiting);
  // The kept height is stored under a name containing the request id, so cards sharing the same
  // store do not overwrite each other. The progress line falls back to the missing-progress text
  // when confirmedLine gives null.
  return (
    <TovoCard testId={`home-project-${item.requestId}`} onTap={onOpen}>
      <KeptHeight
        heights={heights}
        name={`project-${item.requestId}`}
        reloading={lists.loading}
        sx={{ display: 'flex', flexDirection: 'column', gap: '6px' }}
      >
        <Typography variant="labelSmall">{item.publicCode ?? ''}</Typography>
        <Typography variant="titleMedium" component="h4" sx={{ overflowWrap: 'anywhere' }}>
          {item.title}
        </Typography>
        {progress.task !== null ? (
          <Typography variant="bodySmall" component="p">
            {workbenchKindLabel(l10n, progress.task.kind)}
          </Typography>
        ) : null}
        <Typography variant="bodySmall" component="p">
          {confirmedLine(l10n, progress.confirmed) ?? progressMissingText(l10n)}
        </Typography>
        {progress.keysValid
          ? projectStageKeys.map((key) => {
              // The rows follow projectStageKeys, not the order in which the keys were confirmed,
              // so the stages keep their places from card to card.
              const confirmed = progress.confirmedKeys.has(key);
              const title = phaseTitle(l10n, key);
              // This wording is used only in the accessible label; on screen the state is shown by
              // the icon alone.
              const state = confirmed
                ? tr(l10n, '有効に確認済み', '已有效确认')
                : tr(l10n, '未確認', '未确认');
              // The row is announced as a single image labelled with state and title. Icon and
              // visible title are hidden from assistive technology, since the title would
              // otherwise be read twice.
              return (
                <Box
                  key={key}
                  data-testid={`home-stage-${item.requestId}-${key}`}
                  data-confirmed={confirmed}
                  role="img"
                  aria-label={`${state} ${title}`}
                  sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}
                >
                  <Box
                    aria-hidden
                    sx={{ display: 'inline-flex', color: colors.primary, '& svg': { fontSize: 18 } }}
                  >
                    {confirmed ? <CheckCircleOutlineRounded /> : <RadioButtonUncheckedRounded />}
                  </Box>
                  <Typography variant="bodyMedium" aria-hidden sx={{ flex: 1 }}>
                    {title}
                  </Typography>
                </Box>
              );
            })
          : null}
        <Typography variant="bodyMedium" sx={{ color: colors.primary, fontWeight: 600 }}>
          {tr(l10n, '詳細と進捗', '详情与进展')}
        </Typography>
      </KeptHeight>
    </TovoCard>
  );
}

/** The customer's home tab. */
export function ApiCustomerWorkbench({
  ref,
  controller,
  overview,
  onOpenTask,
  onOpenRequest,
  onNewRequest,
  onShowRequests,
  onShowFeedback,
  onOpenNotifications,
  unreadNotifications,
  keptHeights,
}: ApiCustomerWorkbenchProps) {
  const l10n = useL10n();
  const chart = useFlowChartColors();
  // Loads the lists described by customerTaskLists and connects the parent's ref. Its mine page
  // can be null, which the analytics segments below have to handle.
  const lists = useTaskLists(controller, customerTaskLists, ref);
  // Uses the store supplied by the parent if there is one. The same object goes to the analytics
  // card, the task lists and each project card.
  const heights = useKeptHeights(keptHeights);
  const repository = controller.repository;
  // Without a session the name is empty and the greeting consists of its fixed words alone.
  const name = repository.session?.displayName ?? '';
  const projects = overview.projects;
  const reviews = overview.reviews;
  const feedback = overview.feedback;
  // Each tuple holds the test id, the Japanese and Chinese labels, the filter, the colour and the
  // icon. The const assertion keeps the filters as literal types, which overview.filtered and
  // onShowRequests need; without it they would widen to string. The order here is the order of the
  // rows in the chart.
  const rows: TovoPipelineRow[] = (
    [
      ['home-stat-reviewing', ['確認中', '审核中'], 'reviewing', chart.blue, <ChecklistRounded key="i" />],
      [
        'home-stat-waitingClaim',
        ['承接待ち', '待承接'],
        'waitingClaim',
        chart.violet,
        <CampaignRounded key="i" />,
      ],
      ['home-stat-active', ['進行中', '进行中'], 'active', chart.teal, <WorkRounded key="i" />],
      [
        'home-stat-acceptance',
        ['検収待ち', '待验收'],
        'acceptance',
        chart.amber,
        <CheckCircleOutlineRounded key="i" />,
      ],
      ['home-stat-completed', ['完了', '已完成'], 'completed', chart.green, <VerifiedRounded key="i" />],
    ] as const
  ).map(([id, [ja, zh], filter, color, icon]) => ({
    id,
    label: tr(l10n, ja, zh),
    value: overview.filtered(filter).length,
    color,
    icon,
    // Uses the same filter as the value above, so the number on a row and the list it opens are
    // selected by the same rule.
    onTap: () => onShowRequests(filter),
  }));
  // The hero counts all items and projects, while the previews below are cut to three projects,
  // two reviews and three messages: with five projects the line says 5 and three cards appear. The
  // hero button changes its label when the repository holds a draft, but calls onNewRequest either
  // way. Segments stay null until the user's own tasks are there, so missing data is not passed on
  // as zeros. Feedback keys include the index because one request may appear with several
  // messages.
  return (
    <Box data-testid="customer-workbench" sx={{ display: 'flex', flexDirection: 'column', gap: '16px' }}>
      <DashboardHero
        testId="customer-hero"
        greeting={name + tr(l10n, ' さん、こんにちは', '，你好')}
        title={tr(l10n, 'お客様ワークスペース', '客户工作台')}
        line={tr(
          l10n,
          `ご依頼 ${overview.items.length} 件 · 協業プロジェクト ${projects.length} 件`,
          `${overview.items.length} 项需求 · ${projects.length} 个合作项目`,
        )}
        button={
          <PrimaryButton
            testId="home-new-request"
            icon={<AddRounded />}
            label={
              repository.draft === null
                ? tr(l10n, '開発の相談を送る', '提交开发需求')
                : tr(l10n, '保存したご相談の入力を続ける', '继续填写已保存的需求')
            }
            onPressed={() => void onNewRequest()}
          />
        }
      />
      <UnreadNotificationsLink count={unreadNotifications} onOpen={onOpenNotifications} />
      <AnalyticsCard
        role="customer"
        segments={
          lists.mine === null
            ? null
            : [
                {
                  label: tr(l10n, '対応が必要な項目', '我的待办'),
                  value: lists.mine.counts.customer,
                  color: chart.teal,
                },
                {
                  label: tr(l10n, '担当者の対応待ち', '等待承接者'),
                  value: lists.mine.counts.provider,
                  color: chart.amber,
                },
                {
                  label: tr(l10n, '運営の対応待ち', '等待后台'),
                  value: lists.mine.counts.admin,
                  color: chart.blue,
                },
              ]
        }
        reloading={lists.loading}
        heights={heights}
        rows={rows}
      />
      <WorkbenchTaskLists model={lists} heights={heights} onOpenTask={onOpenTask} />
      <SectionHeader
        title={tr(l10n, 'プロジェクトの進捗', '项目进度')}
        action={
          <Button variant="text" onClick={() => onShowRequests('projects')}>
            {tr(l10n, 'すべて見る', '查看全部')}
          </Button>
        }
      />
      {projects.length === 0 ? (
        <InfoNote text={tr(l10n, '進行中の協業プロジェクトはありません', '暂无推进中的合作项目')} />
      ) : null}
      {projects.slice(0, 3).map((item) => (
        <CustomerProjectCard
          key={item.requestId}
          item={item}
          lists={lists}
          heights={heights}
          l10n={l10n}
          onOpen={() => void onOpenRequest(item, false)}
        />
      ))}
      <SectionLabel title={tr(l10n, 'ご依頼の確認・公開状況', '需求审核与发布')} />
      {reviews.length === 0 ? (
        <InfoNote text={tr(l10n, '確認中・協業待ちのご依頼はありません', '暂无待审核或待合作的需求')} />
      ) : null}
      {reviews.slice(0, 2).map((item) => (
        <TovoCard
          key={item.requestId}
          testId={`home-review-${item.requestId}`}
          onTap={() => void onOpenRequest(item, false)}
        >
          <Typography variant="titleMedium" component="h4" sx={{ overflowWrap: 'anywhere' }}>
            {item.title}
          </Typography>
          <Typography variant="bodySmall" component="p" sx={{ mt: '6px', overflowWrap: 'anywhere' }}>
            {item.question ??
              tr(
                l10n,
                '運営がご依頼を確認し、技術的な範囲を整理しています。',
                '运营正在审核需求并整理技术范围。',
              )}
          </Typography>
        </TovoCard>
      ))}
      <SectionHeader
        title={tr(l10n, 'パートナーからの最新連絡', '承接者最近反馈')}
        action={
          <Button variant="text" onClick={onShowFeedback}>
            {tr(l10n, 'すべて見る', '查看全部')}
          </Button>
        }
      />
      {feedback.length === 0 ? (
        <InfoNote text={tr(l10n, 'パートナーからの連絡はまだありません', '暂无承接者反馈')} />
      ) : null}
      {feedback.slice(0, 3).map(({ item, message }, index) => (
        <TovoCard
          key={`${item.requestId}-${index}`}
          testId={`home-feedback-${index}`}
          onTap={() => void onOpenRequest(item, true)}
        >
          <Typography variant="titleSmall" component="h4" sx={{ overflowWrap: 'anywhere' }}>
            {item.title}
          </Typography>
          <Typography variant="bodySmall" component="p">
            {message.authorName}
          </Typography>
          <Typography variant="bodySmall" component="p" sx={{ overflowWrap: 'anywhere' }}>
            {message.body}
          </Typography>
          <Typography variant="bodySmall" component="p">
            {jst(message.sentAt)}
          </Typography>
        </TovoCard>
      ))}
    </Box>
  );
}
