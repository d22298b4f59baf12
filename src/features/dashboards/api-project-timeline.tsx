/*
 * Renders the event history of one engagement inside an accordion, leaving loading, paging and the
 * expanded state to a ProjectTimelineModel that the component creates once and keeps. Props flow
 * into the model through an effect, changes come back through an observable subscription, and each
 * render reads the model afresh to pick a single body: account warning, spinner, error with retry,
 * event list or nothing. Button presses and accordion toggles call the model instead of setting
 * state here. The event card is a plain rendering of one record that leaves out the parts whose
 * fields are null.
 */
import ExpandMoreRounded from '@mui/icons-material/ExpandMoreRounded';
import {
  Accordion,
  AccordionDetails,
  AccordionSummary,
  Box,
  CircularProgress,
  Divider,
  Typography,
} from '@mui/material';
import { Fragment, useEffect, useState } from 'react';
import { AdaptiveActions } from '../../core/components/adaptive-actions';
import { InfoNote } from '../../core/components/info-note';
import { PrimaryButton } from '../../core/components/primary-button';
import { StatusPill } from '../../core/components/status-pill';
import { TovoCard } from '../../core/components/tovo-card';
import { apiError } from '../../core/api-error';
import type { AppController } from '../../core/app-controller';
import { useObservable } from '../../core/observable';
import { isRepositoryException } from '../../data/repository-exception';
import type { WorkbenchTimelineEvent } from '../../data/workbench-records';
import { isChinese, tr, useL10n } from '../../l10n/l10n';
import { ProjectTimelineModel, type TimelineRepository } from './api-project-timeline-model';
import { timelineEventLabel, timelineSummaryLabel } from './timeline-labels';
import { nameSuffix, workbenchRoleLabel, workbenchStageLabel, workbenchTimeLabel } from './workbench-labels';

export interface ApiProjectTimelineProps {
  readonly repository: TimelineRepository;
  readonly engagementId: string;
  readonly controller: AppController;
  /**
   * Handed on to the model and not read here. A changed number is enough to trigger model.update,
   * even when the other props stay the same.
   */
  readonly revision: number;
  readonly pageSize?: number;
}

/** The collapsible history of one engagement, one page of events at a time. */
export function ApiProjectTimeline({
  repository,
  engagementId,
  controller,
  revision,
  pageSize = 10,
}: ApiProjectTimelineProps) {
  const l10n = useL10n();
  // The initialiser runs for the first render and its model is then kept, so the loaded page and
  // the expanded state survive re-renders. Later prop values do not reach the model by this route;
  // the update effect below carries them.
  const [model] = useState(
    () => new ProjectTimelineModel({ repository, engagementId, controller, revision, pageSize }),
  );
  // The model's fields are read as ordinary properties during render, so these subscriptions are
  // what brings the component back when something changes. Without the first, a finished load
  // would not show until some unrelated render.
  useObservable(model);
  useObservable(controller);
  // Whatever attach returns goes to React as the cleanup, run when the component unmounts.
  useEffect(() => model.attach(), [model]);
  // Effects run in the order they are declared, so on mount the model is attached first and then
  // updated with the values it was built with. Later runs need a changed dependency, compared by
  // identity: a new repository object counts as a change even if it behaves the same.
  useEffect(() => {
    model.update({ repository, engagementId, controller, revision, pageSize });
  }, [model, repository, engagementId, controller, revision, pageSize]);

  const { page, error, loading, offset } = model;
  const accountOk = model.accountOk;
  // With offset 10, 10 items and a total of 23, shownEnd is 20, the range line reads 11–20 and
  // hasMore is true. On the next page, offset 20 with 3 items gives 23, which is not below the
  // total, so hasMore is false.
  const shownEnd = page !== null ? page.offset + page.items.length : 0;
  const hasMore = page !== null && shownEnd < page.total;
  let body;
  // The order of these branches matters. The account check comes first so that no events are shown
  // once the account has changed, loading beats an error left from the last attempt, and an error
  // beats a page that is still held.
  if (!accountOk) {
    body = (
      <InfoNote
        warning
        text={tr(
          l10n,
          'アカウントの状態が変わりました。画面を開き直してください。',
          '账号状态已改变，请重新打开页面。',
        )}
      />
    );
  } else if (loading) {
    body = (
      <Box sx={{ display: 'flex', justifyContent: 'center', py: '12px' }}>
        <CircularProgress size={28} aria-label={tr(l10n, '更新', '刷新')} />
      </Box>
    );
  } else if (error !== null) {
    // Coded failures take the server-mode text; the timeline runs in the server mode only.
    const text = isRepositoryException(error)
      ? apiError(l10n, error)
      : tr(
          l10n,
          'プロジェクト履歴を読み込めません。もう一度お試しください。',
          '项目记录暂时无法加载，请重试。',
        );
    body = (
      <>
        <InfoNote warning text={text} />
        <Box sx={{ height: 10 }} />
        <PrimaryButton
          outlined
          testId="timeline-retry"
          label={tr(l10n, '再試行', '重试')}
          onPressed={() => void model.retry()}
        />
      </>
    );
  } else if (page !== null) {
    body =
      page.items.length === 0 ? (
        <InfoNote text={tr(l10n, '表示できるプロジェクト履歴はまだありません。', '尚无可查看的项目记录。')} />
      ) : (
        <>
          {page.items.map((event, index) => (
            <Fragment key={event.eventId}>
              {index > 0 ? <Divider sx={{ my: '12px' }} /> : null}
              <TimelineEventCard event={event} />
            </Fragment>
          ))}
          <Typography variant="bodySmall" component="p" sx={{ mt: '12px' }} data-testid="timeline-range">
            {isChinese(l10n)
              ? `第 ${page.offset + 1}–${shownEnd} 条，共 ${page.total} 条`
              : `${page.total} 件中 ${page.offset + 1}–${shownEnd} 件`}
          </Typography>
        </>
      );
  } else {
    // Reached when the account is fine, nothing is loading, no error is held and there is no page.
    // The accordion and its title still render, with no body in the details.
    body = null;
  }
  // An error does not hide the paging: at offset 10 a failed load shows the previous button along
  // with the retry. Going forward needs a loaded page, because hasMore is false while page is
  // null.
  const paging = accountOk && !loading && (offset > 0 || hasMore);
  return (
    <TovoCard padding={0} testId="project-timeline">
      <Accordion
        disableGutters
        elevation={0}
        expanded={model.expanded}
        onChange={(_, expanded) => model.setExpanded(expanded)}
        sx={{ bgcolor: 'transparent', '&::before': { display: 'none' } }}
      >
        <AccordionSummary expandIcon={<ExpandMoreRounded />} data-testid="project-timeline-toggle">
          <Typography variant="titleMedium" component="h3">
            {tr(l10n, 'プロジェクト履歴', '项目记录')}
          </Typography>
        </AccordionSummary>
        <AccordionDetails>
          <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
            {body}
            {paging ? (
              <Box sx={{ mt: '12px' }}>
                <AdaptiveActions>
                  {offset > 0 ? (
                    <PrimaryButton
                      outlined
                      testId="timeline-previous"
                      label={tr(l10n, '前のページ', '上一页')}
                      onPressed={() => void model.previous()}
                    />
                  ) : null}
                  {hasMore ? (
                    <PrimaryButton
                      outlined
                      testId="timeline-more"
                      label={tr(l10n, 'さらに読み込む', '加载更多')}
                      onPressed={() => void model.more()}
                    />
                  ) : null}
                </AdaptiveActions>
              </Box>
            ) : null}
          </Box>
        </AccordionDetails>
      </Accordion>
    </TovoCard>
  );
}

/** One event of the history: what happened, when, by whom, at which stage and version, with what outcome. */
export function TimelineEventCard({ event }: { event: WorkbenchTimelineEvent }) {
  const l10n = useL10n();
  const summary = timelineSummaryLabel(l10n, event.eventType, event.summary);
  // Version 0 is treated like null and gets no pill. The pill row below tests this normalised
  // value, so an event with version 0 and no stage does not leave an empty box with its margin.
  const version = event.version !== null && event.version > 0 ? event.version : null;
  return (
    <Box data-testid={`timeline-event-${event.eventId}`} sx={{ display: 'flex', flexDirection: 'column' }}>
      <Typography variant="titleSmall" component="p">
        {timelineEventLabel(l10n, event.eventType)}
      </Typography>
      <Typography variant="bodySmall" component="p">
        {workbenchTimeLabel(l10n, event.occurredAt)}
      </Typography>
      {event.actorRole !== null || event.actorName !== null ? (
        <Typography variant="bodyMedium" component="p">
          {workbenchRoleLabel(l10n, event.actorRole) + nameSuffix(event.actorName)}
        </Typography>
      ) : null}
      {event.stageKey !== null || version !== null ? (
        <Box sx={{ display: 'flex', flexWrap: 'wrap', columnGap: '8px', rowGap: '6px', mt: '4px' }}>
          {event.stageKey !== null ? <StatusPill text={workbenchStageLabel(l10n, event.stageKey)} /> : null}
          {version !== null ? <StatusPill text={`${tr(l10n, 'バージョン ', '版本 ')}${version}`} /> : null}
        </Box>
      ) : null}
      {summary !== null ? (
        <Typography variant="bodyMedium" component="p" sx={{ mt: '4px' }}>
          {summary}
        </Typography>
      ) : null}
    </Box>
  );
}
