import CheckRounded from '@mui/icons-material/CheckRounded';
import { Box, Button, LinearProgress, Typography } from '@mui/material';
import { useEffect, useImperativeHandle, useLayoutEffect, useRef, useState, type Ref } from 'react';
import { apiError } from '../../core/api-error';
import { useAppColors } from '../../core/app-colors';
import type { AppController } from '../../core/app-controller';
import { AdaptiveActions } from '../../core/components/adaptive-actions';
import { Gap } from '../../core/components/gap';
import { InfoNote } from '../../core/components/info-note';
import { scrollParent } from '../../core/components/lazy-list';
import { PrimaryButton } from '../../core/components/primary-button';
import { SectionLabel } from '../../core/components/section-label';
import { useObservable } from '../../core/observable';
import type { WorkbenchTask, WorkbenchTaskPage } from '../../data/workbench-records';
import { tr, useL10n } from '../../l10n/l10n';
import { WorkbenchTaskCard } from './api-workbench-widgets';
import { KeptHeight, type KeptHeights } from './kept-height';
import { paginationOf, WorkbenchTaskListsModel, type TaskListsConfig } from './workbench-task-lists-model';

/** What the workspace reaches through a dashboard's key. */
export interface WorkbenchState {
  refresh(): Promise<void>;
  /** Resolves when the running load has ended: true when it showed the lists. */
  settled(): Promise<boolean>;
}

/** The task-list model of a dashboard, started while it is shown and reachable through `ref`. */
export function useTaskLists(
  controller: AppController,
  config: TaskListsConfig,
  ref: Ref<WorkbenchState> | undefined,
): WorkbenchTaskListsModel {
  const [model] = useState(() => new WorkbenchTaskListsModel(controller, config));
  useObservable(model);
  useEffect(() => {
    model.start();
    return () => model.dispose();
  }, [model]);
  useImperativeHandle(ref, () => ({ refresh: () => model.refresh(), settled: () => model.settled() }), [
    model,
  ]);
  return model;
}

function Pagination({
  model,
  page,
  waitingList,
  pagerRef,
  onPage,
}: {
  model: WorkbenchTaskListsModel;
  page: WorkbenchTaskPage;
  waitingList: boolean;
  pagerRef: Ref<HTMLDivElement>;
  onPage: (waitingList: boolean, offset: number) => void;
}) {
  const l10n = useL10n();
  const view = paginationOf(page);
  if (view === null) return null;
  const [prevKey, nextKey] = waitingList ? model.config.waitingKeys : model.config.mineKeys;
  const { previousOffset, nextOffset } = view;
  return (
    <Box
      ref={pagerRef}
      sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '8px', mt: '4px' }}
    >
      <Typography variant="bodySmall" component="p">
        {view.range}
      </Typography>
      <Box sx={{ alignSelf: 'stretch' }}>
        <AdaptiveActions>
          <PrimaryButton
            outlined
            testId={prevKey}
            label={tr(l10n, '前のページ', '上一页')}
            onPressed={
              previousOffset !== null && !model.loading ? () => onPage(waitingList, previousOffset) : null
            }
          />
          <PrimaryButton
            outlined
            testId={nextKey}
            label={tr(l10n, 'さらに表示', '更多')}
            onPressed={nextOffset !== null && !model.loading ? () => onPage(waitingList, nextOffset) : null}
          />
        </AdaptiveActions>
      </Box>
    </Box>
  );
}

function RoleChips({ model }: { model: WorkbenchTaskListsModel }) {
  const l10n = useL10n();
  const colors = useAppColors();
  const counts = model.mine?.counts;
  return (
    <Box role="radiogroup" sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
      {model.config.chips.map(([role, text]) => {
        const selected = model.waitingRole === role;
        const count = counts
          ? role === 'admin'
            ? counts.admin
            : role === 'provider'
              ? counts.provider
              : counts.customer
          : 0;
        return (
          <Button
            key={role}
            role="radio"
            aria-checked={selected}
            variant="outlined"
            data-testid={`${model.config.chipKeyPrefix}${role}`}
            disabled={model.loading}
            onClick={() => model.chooseRole(role)}
            startIcon={selected ? <CheckRounded aria-hidden /> : undefined}
            sx={{
              minHeight: 48,
              borderRadius: '12px',
              fontSize: '0.875rem',
              fontWeight: 500,
              color: selected ? colors.primary : colors.text,
              borderColor: selected ? colors.primary : colors.border,
              bgcolor: selected ? colors.soft : 'transparent',
              '& .MuiButton-startIcon svg': { fontSize: 18 },
            }}
          >
            {`${tr(l10n, ...text)} · ${count}`}
          </Button>
        );
      })}
    </Box>
  );
}

/** One page of task cards: five at most, drawn as they are. */
function TaskCards({
  tasks,
  open,
}: {
  tasks: readonly WorkbenchTask[];
  open: (task: WorkbenchTask) => () => void;
}) {
  if (tasks.length === 0) return null;
  return (
    <Box role="list" sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}>
      {tasks.map((task, index) => (
        // Tasks carry no id of their own: a card is known by its place on the page.
        <Box role="listitem" key={index}>
          <WorkbenchTaskCard task={task} onTap={open(task)} />
        </Box>
      ))}
    </Box>
  );
}

/**
 * Progress, failure and the two paged task lists of a dashboard. While a load runs the lists are
 * away but their place is kept, and a page changed by its paging controls is drawn where the last
 * one was, with those controls on screen.
 */
export function WorkbenchTaskLists({
  model,
  heights,
  onOpenTask,
}: {
  model: WorkbenchTaskListsModel;
  heights: KeptHeights;
  onOpenTask: (task: WorkbenchTask) => Promise<void>;
}) {
  const l10n = useL10n();
  const { mine, waiting, config } = model;
  const open = (task: WorkbenchTask) => () => void model.openTask(task, onOpenTask);
  const minePager = useRef<HTMLDivElement>(null);
  const waitingPager = useRef<HTMLDivElement>(null);
  // The paging controls that started the load, and where on screen they were.
  const paged = useRef<{ waitingList: boolean; top: number } | null>(null);
  const onPage = (waitingList: boolean, offset: number) => {
    const pager = (waitingList ? waitingPager : minePager).current;
    if (pager) paged.current = { waitingList, top: pager.getBoundingClientRect().top };
    model.goTo(waitingList, offset);
  };
  useLayoutEffect(() => {
    const last = paged.current;
    if (last === null || model.loading) return;
    paged.current = null;
    const pager = (last.waitingList ? waitingPager : minePager).current;
    const scroller = scrollParent(pager);
    if (!pager || !scroller) return;
    // The new page starts where the last one did; when it is shorter or longer enough to move the
    // paging controls off screen, they go back to where they were tapped.
    const area = scroller.getBoundingClientRect();
    const { top, bottom } = pager.getBoundingClientRect();
    if (top < area.top || bottom > area.bottom) scroller.scrollTop += top - last.top;
  });
  return (
    <KeptHeight
      heights={heights}
      name="task-lists"
      reloading={model.loading}
      testId={`${config.ownRole}-task-lists`}
      sx={{ display: 'flex', flexDirection: 'column' }}
    >
      {model.loading ? (
        // Sticks to the top of the screen while the kept place of the lists is on screen.
        <LinearProgress
          aria-label={tr(l10n, '読み込み中', '加载中')}
          sx={{ position: 'sticky', top: 0, zIndex: 1 }}
        />
      ) : null}
      {model.error !== null ? (
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}>
          <InfoNote warning text={apiError(l10n, model.error)} />
          <PrimaryButton
            testId={config.retryKey}
            label={tr(l10n, '再試行', '重试')}
            onPressed={model.canRetry ? () => void model.refresh() : null}
          />
        </Box>
      ) : null}
      {mine !== null && waiting !== null ? (
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}>
          <SectionLabel
            title={`${tr(l10n, '対応が必要な項目', '我的待办')} · ${config.mineCount(mine.counts)}`}
          />
          {mine.items.length === 0 ? (
            <InfoNote text={tr(l10n, '現在、対応が必要な項目はありません。', '当前没有需要您处理的事项。')} />
          ) : null}
          <TaskCards tasks={mine.items} open={open} />
          <Pagination model={model} page={mine} waitingList={false} pagerRef={minePager} onPage={onPage} />
          <Gap size={8} />
          <SectionLabel
            title={`${tr(l10n, '相手の対応待ち', '等待其他人')} · ${config.waitingCount(mine.counts)}`}
          />
          <RoleChips model={model} />
          {waiting.items.length === 0 ? (
            <InfoNote text={tr(l10n, '現在、対応待ちの項目はありません。', '当前没有等待事项。')} />
          ) : null}
          <TaskCards tasks={waiting.items} open={open} />
          <Pagination model={model} page={waiting} waitingList pagerRef={waitingPager} onPage={onPage} />
        </Box>
      ) : null}
    </KeptHeight>
  );
}
