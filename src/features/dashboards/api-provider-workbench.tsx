/*
 * Builds the provider's dashboard from two sources: the overview passed in by the parent, which
 * supplies project counts and active projects at once, and a task-list model whose figures can
 * still be null while the page is already drawn. One lists model and one store of heights are
 * created at the top and shared by the analytics card, the task lists and the project cards, so
 * these parts follow the same loading flag. Taps leave through the parent's callbacks, which
 * decide what opens. The status text of a project also comes from the parent.
 */
import ChatBubbleRounded from '@mui/icons-material/ChatBubbleRounded';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import Inventory2Rounded from '@mui/icons-material/Inventory2Rounded';
import RadioButtonUncheckedRounded from '@mui/icons-material/RadioButtonUncheckedRounded';
import SearchRounded from '@mui/icons-material/SearchRounded';
import StorefrontRounded from '@mui/icons-material/StorefrontRounded';
import WorkRounded from '@mui/icons-material/WorkRounded';
import { Box, Button, Typography } from '@mui/material';
import type { Ref } from 'react';
import { useAppColors } from '../../core/app-colors';
import type { AppController } from '../../core/app-controller';
import { InfoNote } from '../../core/components/info-note';
import { PrimaryButton } from '../../core/components/primary-button';
import { StatusPill } from '../../core/components/status-pill';
import { TovoCard } from '../../core/components/tovo-card';
import type { WorkItem } from '../../data/domain-records';
import type { ProviderOverview, ProviderProjectFilter } from '../../data/overviews';
import type { WorkbenchTask } from '../../data/workbench-records';
import type { AppLocalizations } from '../../l10n/app-localizations';
import { tr, useL10n } from '../../l10n/l10n';
import { phaseTitle } from '../stages/stage-vocabulary';
import type { TovoPipelineRow } from './api-flow-charts';
import { confirmedLine } from './api-workbench-widgets';
import { AnalyticsCard, DashboardHero, SectionHeader, UnreadNotificationsLink } from './dashboard-parts';
import { useFlowChartColors } from './flow-chart-colors';
import { KeptHeight, useKeptHeights, type KeptHeights } from './kept-height';
import { projectProgress, projectStageKeys } from './project-progress';
import { workbenchKindLabel } from './workbench-labels';
import { useTaskLists, WorkbenchTaskLists, type WorkbenchState } from './workbench-task-lists';
import { providerTaskLists, type WorkbenchTaskListsModel } from './workbench-task-lists-model';

/**
 * The handle a parent receives through ref. The component does not fill it in itself; the ref is
 * passed straight to useTaskLists.
 */
export type ApiProviderWorkbenchState = WorkbenchState;

export interface ApiProviderWorkbenchProps {
  readonly ref?: Ref<ApiProviderWorkbenchState>;
  readonly controller: AppController;
  readonly overview: ProviderOverview;
  /**
   * Shown in two places, the hero line and the first pipeline row, so both follow this one number.
   * It is not derived from the overview.
   */
  readonly hallCount: number;
  readonly onOpenHall: () => void;
  /**
   * Receives the filter of the tapped pipeline row, or 'active' from the button in the progress
   * section header.
   */
  readonly onShowProjects: (filter: ProviderProjectFilter) => void;
  readonly onOpenTask: (task: WorkbenchTask) => Promise<void>;
  readonly onOpenProject: (item: WorkItem) => Promise<void>;
  /**
   * Called while a project card renders, so it must return its text synchronously and should not
   * change state.
   */
  readonly statusLabel: (item: WorkItem) => string;
  readonly onOpenNotifications: () => Promise<void>;
  readonly unreadNotifications: number;
  /** Where the heights of the parts that reload are kept while the dashboard is away. */
  readonly keptHeights?: KeptHeights;
}

/**
 * The lists model comes from the parent component instead of being created per card, so all cards
 * read the same loaded tasks. The card reserves its height under a name containing the request id,
 * which keeps the entries of different projects apart in the shared store.
 */
function ProviderProjectCard({
  item,
  lists,
  heights,
  statusLabel,
  onOpen,
  l10n,
}: {
  item: WorkItem;
  lists: WorkbenchTaskListsModel;
  heights: KeptHeights;
  statusLabel: (item: WorkItem) => string;
  onOpen: () => void;
  l10n: AppLocalizations;
}) {
  const colors = useAppColors();
  // Recomputed on each render from the project and both task lists, so a card can fill in once the
  // lists arrive. The parts of the result are tested separately below: a card may show stage marks
  // without a task kind, or the reverse.
  const progress = projectProgress(item, lists.mine, lists.waiting);
  // On an empty array at(-1) gives undefined, which becomes null so that the single null check
  // further down covers it. The last array element is used as it stands; nothing is sorted by time
  // here.
  const lastMessage = item.messages.at(-1) ?? null;
  // Null for a missing count or one outside 0 to 4, and then the line is left out altogether. The
  // task card handles the same null differently, by showing a text that progress is not available.
  const line = confirmedLine(l10n, progress.confirmed);
  return (
    <TovoCard testId={`provider-recent-${item.requestId}`} onTap={onOpen}>
      <KeptHeight
        heights={heights}
        name={`project-${item.requestId}`}
        reloading={lists.loading}
        sx={{ display: 'flex', flexDirection: 'column', gap: '6px' }}
      >
        <Box
          sx={{
            display: 'flex',
            flexWrap: 'wrap',
            justifyContent: 'space-between',
            alignItems: 'center',
            gap: '6px',
          }}
        >
          <Typography variant="labelSmall">{item.publicCode ?? ''}</Typography>
          <StatusPill text={statusLabel(item)} warning={item.pendingConfirmation} />
        </Box>
        <Typography variant="titleMedium" component="h4" sx={{ overflowWrap: 'anywhere' }}>
          {item.title}
        </Typography>
        {progress.task !== null ? (
          <Typography variant="bodySmall" component="p" sx={{ color: colors.primary }}>
            {workbenchKindLabel(l10n, progress.task.kind)}
          </Typography>
        ) : null}
        {line !== null ? (
          <Typography variant="bodySmall" component="p">
            {line}
          </Typography>
        ) : null}
        {progress.keysValid ? (
          <Box sx={{ display: 'flex', flexWrap: 'wrap', columnGap: '8px', rowGap: '6px' }}>
            {projectStageKeys.map((key) => {
              // One flag drives the data attribute, the colour and the icon, so the three cannot
              // disagree. This part is reached when keysValid is true; otherwise no stage marks
              // are drawn, rather than a row in which every stage looks unconfirmed.
              const confirmed = progress.confirmedKeys.has(key);
              return (
                <Box
                  key={key}
                  data-confirmed={confirmed}
                  sx={{ display: 'flex', alignItems: 'center', gap: '4px' }}
                >
                  <Box
                    aria-hidden
                    sx={{
                      display: 'inline-flex',
                      color: confirmed ? colors.primary : colors.secondary,
                      '& svg': { fontSize: 16 },
                    }}
                  >
                    {confirmed ? <CheckCircleRounded /> : <RadioButtonUncheckedRounded />}
                  </Box>
                  <Typography variant="bodySmall">{phaseTitle(l10n, key)}</Typography>
                </Box>
              );
            })}
          </Box>
        ) : null}
        {lastMessage !== null ? (
          <Typography
            variant="bodySmall"
            component="p"
            data-testid={`provider-recent-message-${item.requestId}`}
            sx={{
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
              overflowWrap: 'anywhere',
              whiteSpace: 'pre-line',
            }}
          >
            {lastMessage.body}
          </Typography>
        ) : null}
      </KeptHeight>
    </TovoCard>
  );
}

/** The provider's home tab. */
export function ApiProviderWorkbench({
  ref,
  controller,
  overview,
  hallCount,
  onOpenHall,
  onShowProjects,
  onOpenTask,
  onOpenProject,
  statusLabel,
  onOpenNotifications,
  unreadNotifications,
  keptHeights,
}: ApiProviderWorkbenchProps) {
  const l10n = useL10n();
  const chart = useFlowChartColors();
  // The ref goes in here, so the handle the parent holds is tied to the same model that the cards
  // and charts below read.
  const lists = useTaskLists(controller, providerTaskLists, ref);
  // The keptHeights prop is optional and may be undefined at this point. The result is what gets
  // passed down, so the analytics card, the task lists and the project cards below must use this
  // value and not the prop.
  const heights = useKeptHeights(keptHeights);
  const name = controller.repository.session?.displayName ?? '';
  // The unshortened list of active projects. It decides whether the empty note appears and
  // supplies the cards at the bottom.
  const active = overview.filtered('active');
  // Builds a pipeline row whose value and tap action share one filter, so the number on the row
  // and the list the parent is asked to show cannot drift apart. The label pair is spread into tr
  // in the order Japanese, Chinese.
  const project = (
    id: string,
    label: readonly [string, string],
    filter: ProviderProjectFilter,
    color: string,
    icon: React.ReactNode,
  ): TovoPipelineRow => ({
    id,
    label: tr(l10n, ...label),
    value: overview.filtered(filter).length,
    color,
    icon,
    onTap: () => onShowProjects(filter),
  });
  // The hall row is written out by hand because its count and its callback come from separate
  // props, not from a project filter. The ids are fixed strings independent of the language, so a
  // translated label does not alter them.
  const rows: TovoPipelineRow[] = [
    {
      id: 'provider-stat-hall',
      label: tr(l10n, '案件一覧', '任务大厅'),
      value: hallCount,
      color: chart.violet,
      icon: <StorefrontRounded />,
      onTap: onOpenHall,
    },
    project(
      'provider-stat-communicating',
      ['相談中', '沟通中'],
      'communicating',
      chart.amber,
      <ChatBubbleRounded />,
    ),
    project('provider-stat-active', ['進行中', '进行中'], 'active', chart.teal, <WorkRounded />),
    project(
      'provider-stat-delivered',
      ['提出済み', '已交付'],
      'delivered',
      chart.green,
      <Inventory2Rounded />,
    ),
  ];
  // While lists.mine is null the analytics card gets null segments, meaning not loaded, which
  // differs from three segments with value 0. Pipeline rows do not wait for that load. At the
  // bottom at most three active projects become cards: with five, the active row still says 5 and
  // the header button leads to the full list. With none, the note takes the place of the cards.
  return (
    <Box data-testid="provider-overview" sx={{ display: 'flex', flexDirection: 'column', gap: '16px' }}>
      <DashboardHero
        testId="provider-workbench"
        greeting={name + tr(l10n, ' さん、こんにちは', '，你好')}
        badge={tr(l10n, '内部認可アカウント（正式認定とは別管理）', '内部授权承接账号（非正式认证）')}
        title={tr(l10n, '担当者ワークベンチ', '承接者工作台')}
        line={tr(l10n, `公開中の承接可能案件：${hallCount} 件`, `当前可承接大厅任务：${hallCount} 项`)}
        button={
          <PrimaryButton
            testId="provider-open-hall"
            icon={<SearchRounded />}
            label={tr(l10n, '案件一覧', '任务大厅')}
            onPressed={onOpenHall}
          />
        }
      />
      <UnreadNotificationsLink count={unreadNotifications} onOpen={onOpenNotifications} />
      <AnalyticsCard
        role="provider"
        segments={
          lists.mine === null
            ? null
            : [
                {
                  label: tr(l10n, '対応が必要な項目', '我的待办'),
                  value: lists.mine.counts.provider,
                  color: chart.teal,
                },
                {
                  label: tr(l10n, '顧客待ち', '等待客户'),
                  value: lists.mine.counts.customer,
                  color: chart.amber,
                },
                {
                  label: tr(l10n, '運営待ち', '等待后台'),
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
      <InfoNote
        text={tr(
          l10n,
          '提出済みには内部確認中・検収待ち・完了の案件が含まれます。各案件の状態をご確認ください。',
          '已交付包含内部检查、待客户验收及已完成项目，以各项目的实际状态为准。',
        )}
      />
      <SectionHeader
        title={tr(l10n, 'プロジェクトの進捗', '项目进度')}
        action={
          <Button variant="text" data-testid="provider-all-active" onClick={() => onShowProjects('active')}>
            {tr(l10n, 'すべて見る', '查看全部')}
          </Button>
        }
      />
      {active.length === 0 ? (
        <InfoNote text={tr(l10n, '現在進行中の案件はありません', '暂无推进中的合作项目')} />
      ) : null}
      {active.slice(0, 3).map((item) => (
        <ProviderProjectCard
          key={item.requestId}
          item={item}
          lists={lists}
          heights={heights}
          statusLabel={statusLabel}
          l10n={l10n}
          onOpen={() => void onOpenProject(item)}
        />
      ))}
    </Box>
  );
}
