/*
 * Draws where a request stands: a stepper with six numbered boxes, and a card with the two reviews
 * and the publication. The stepper takes its flags from the lifecycle rules and hands one set to
 * each box, which turns them into colours, an icon and a state. The card works from the approvals
 * and the published version of the item instead. Neither component keeps the request in state of
 * its own, so both follow the item they are given.
 */
import BlockOutlined from '@mui/icons-material/BlockOutlined';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import DescriptionOutlined from '@mui/icons-material/DescriptionOutlined';
import FactCheckOutlined from '@mui/icons-material/FactCheckOutlined';
import HandshakeOutlined from '@mui/icons-material/HandshakeOutlined';
import Inventory2Outlined from '@mui/icons-material/Inventory2Outlined';
import ScheduleRounded from '@mui/icons-material/ScheduleRounded';
import TaskAltOutlined from '@mui/icons-material/TaskAltOutlined';
import VerifiedOutlined from '@mui/icons-material/VerifiedOutlined';
import ViewTimelineOutlined from '@mui/icons-material/ViewTimelineOutlined';
import { Box, Divider, Typography } from '@mui/material';
import { alpha } from '@mui/material/styles';
import { Fragment, type ReactNode } from 'react';
import { useAppColors } from '../../core/app-colors';
import { textScaleFactor, useElementWidth, useMediaInfo } from '../../core/components/media';
import { SectionLabel } from '../../core/components/section-label';
import { StatusPill } from '../../core/components/status-pill';
import { TovoCard } from '../../core/components/tovo-card';
import type { WorkItem } from '../../data/domain-records';
import { publishedAtCurrentVersion } from '../../data/publication';
import { tr, useL10n } from '../../l10n/l10n';
import { useFlowChartColors } from './flow-chart-colors';
import {
  lifecycleColumns,
  lifecycleStepFlags,
  lifecycleStopped,
  type LifecycleStepFlags,
} from './lifecycle-steps';

type Pair = readonly [ja: string, zh: string];

/**
 * The position is the step number that `lifecycleStepFlags` uses, so the order must match it. That
 * function returns six sets of flags; a seventh row here would get undefined and fail when
 * `StepNode` takes it apart.
 */
const _steps: ReadonlyArray<readonly [Pair, ReactNode]> = [
  [['依頼受付', '需求受理'], <DescriptionOutlined />],
  [['二重審査・公開', '双审与发布'], <FactCheckOutlined />],
  [['承接・立項', '承接立项'], <HandshakeOutlined />],
  [['4段階履行', '四阶段履约'], <ViewTimelineOutlined />],
  [['最終検査・納品', '终审交付'], <Inventory2Outlined />],
  [['最終検収', '整体验收'], <VerifiedOutlined />],
];

/** The six steps of a request from intake to final acceptance, with where it stands or stopped. */
export function TovoLifecycleStepper({ item }: { item: WorkItem }) {
  const l10n = useL10n();
  const media = useMediaInfo();
  // `width` is null as long as the list has not been measured, and the lines below need a layout
  // for that case too.
  const [ref, width] = useElementWidth<HTMLDivElement>();
  const flags = lifecycleStepFlags(item);
  // The same test sets `blocked` in the flags, so the warning pill and the blocked box appear
  // together.
  const stopped = lifecycleStopped(item);
  const w = width ?? 0;
  // Larger text needs wider boxes, so the width is divided by the text scale first: 360 px at
  // scale 1.5 counts as 240 and gives two columns, where scale 1 gives three. Before the
  // measurement two columns are assumed.
  const columns = width === null ? 2 : lifecycleColumns(w / textScaleFactor(media));
  // Takes the gaps between the columns off before sharing out the width: 400 px in three columns
  // gives (400 - 16) / 3 = 128 px. The 8 must equal the `gap` of the list below, as boxes that add
  // up to more than the row would wrap early. Unmeasured, the browser works out the same formula
  // from 100%.
  const boxWidth =
    width === null
      ? `calc((100% - ${(columns - 1) * 8}px) / ${columns})`
      : `${(w - (columns - 1) * 8) / columns}px`;
  return (
    <TovoCard testId="tovo-lifecycle-stepper">
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
        <Box
          sx={{
            display: 'flex',
            flexWrap: 'wrap',
            justifyContent: 'space-between',
            alignItems: 'center',
            gap: '8px',
          }}
        >
          <SectionLabel title={tr(l10n, '現在の業務プロセス', '当前流程进度')} />
          <StatusPill
            text={
              item.engagementId === null ? tr(l10n, '依頼段階', '需求阶段') : tr(l10n, '進行案件', '合作项目')
            }
            warning={stopped}
          />
        </Box>
        <Box sx={{ height: 12 }} />
        <Box
          ref={ref}
          component="ol"
          sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px', m: 0, p: 0, listStyle: 'none' }}
        >
          {_steps.map(([text, icon], index) => (
            <StepNode
              key={index}
              index={index}
              text={tr(l10n, ...text)}
              icon={icon}
              flags={flags[index]!}
              width={boxWidth}
            />
          ))}
        </Box>
      </Box>
    </TovoCard>
  );
}

function StepNode({
  index,
  text,
  icon,
  flags,
  width,
}: {
  index: number;
  text: string;
  icon: ReactNode;
  /**
   * At most one of `passed` and `current` is true, but `blocked` can come with either.
   */
  flags: LifecycleStepFlags;
  /**
   * A finished CSS length, in pixels or as a `calc` expression.
   */
  width: string;
}) {
  const colors = useAppColors();
  const chart = useFlowChartColors();
  const { blocked, passed } = flags;
  // A done request that was also stopped shows its blocked step as passed, not current.
  const current = flags.current;
  // Blocked is tested first, so its red wins over the other states. The icon further down tests
  // `passed` first instead: a step both passed and blocked shows the tick, in red.
  const iconColor = blocked ? chart.red : passed ? chart.green : current ? colors.primary : colors.secondary;
  // The order of `current` and `passed` differs from the line above without effect, since the two
  // are not true together.
  const background = blocked
    ? alpha(chart.red, 0.12)
    : current
      ? colors.soft
      : passed
        ? alpha(chart.green, 0.1)
        : colors.raised;
  // These boxes get a thicker border in the colour of their icon; the others keep the plain border
  // colour.
  const strong = current || blocked;
  // One word for the whole state, with blocked hiding the others. `aria-current` is set from
  // `current` alone, so a step stopped midway is announced as the current one while its state
  // reads blocked.
  const state = blocked ? 'blocked' : current ? 'current' : passed ? 'passed' : 'pending';
  return (
    <Box
      component="li"
      data-testid={`lifecycle-step-${index}`}
      data-state={state}
      aria-current={current ? 'step' : undefined}
      sx={{
        width,
        boxSizing: 'border-box',
        borderRadius: '12px',
        bgcolor: background,
        border: `${strong ? 1.5 : 1}px solid ${strong ? iconColor : colors.border}`,
        p: '8px 10px',
        display: 'flex',
        alignItems: 'center',
        gap: '6px',
      }}
    >
      <Box
        aria-hidden
        sx={{ display: 'inline-flex', flex: 'none', color: iconColor, '& svg': { fontSize: 16 } }}
      >
        {passed ? <TaskAltOutlined /> : blocked ? <BlockOutlined /> : icon}
      </Box>
      <Typography
        variant="bodySmall"
        component="span"
        sx={{
          color: current || passed || blocked ? colors.text : colors.secondary,
          fontWeight: current || passed ? 700 : 500,
          overflowWrap: 'anywhere',
        }}
      >
        {`${index + 1}. ${text}`}
      </Typography>
    </Box>
  );
}

/** The technical and compliance reviews of the current scope version and whether it is published. */
export function TovoDualReviewCard({ item }: { item: WorkItem }) {
  const l10n = useL10n();
  const colors = useAppColors();
  const chart = useFlowChartColors();
  // Counts only for the current version: an item at version 3 that was published at version 2 is
  // treated as not published.
  const published = publishedAtCurrentVersion(item);
  // Matters only while the item is unpublished, where it separates waiting for publication from
  // not yet published.
  const bothApproved = item.complianceApproved && item.technicalApproved;
  const approved = tr(l10n, '承認済み', '已通过');
  const inReview = tr(l10n, '審査中', '审核中');
  // The order gives the rows their test ids, `review-row-0` to `review-row-2`. `done` chooses
  // between the tick and the clock, and `color` is used for both the icon and the text at the end
  // of the row. The publication row has a middle case, amber with the clock, for a request that
  // passed both reviews but is not out yet.
  const rows: ReadonlyArray<{ label: string; done: boolean; text: string; color: string }> = [
    {
      label: tr(l10n, '技術要件整理', '需求技术整理'),
      done: item.technicalApproved,
      text: item.technicalApproved ? approved : inReview,
      color: item.technicalApproved ? chart.green : chart.amber,
    },
    {
      label: tr(l10n, '適合性審査', '需求合规审核'),
      done: item.complianceApproved,
      text: item.complianceApproved ? approved : inReview,
      color: item.complianceApproved ? chart.green : chart.amber,
    },
    {
      label: tr(l10n, '案件一覧への公開', '大厅发布状态'),
      done: published,
      text: published
        ? tr(l10n, '公開済み・承接待ち', '已发布 · 待承接')
        : bothApproved
          ? tr(l10n, '二重審査通過・公開待ち', '双审通过 · 待发布')
          : tr(l10n, '未公開', '尚未发布'),
      color: published ? chart.green : bothApproved ? chart.amber : colors.secondary,
    },
  ];
  return (
    <TovoCard testId="tovo-dual-review-card">
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
        <SectionLabel title={tr(l10n, '二重審査と公開状況', '双审与发布状态')} />
        <Box sx={{ height: 8 }} />
        {rows.map((row, index) => (
          <Fragment key={index}>
            {index > 0 ? <Divider /> : null}
            <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', py: '10px' }}>
              <Box aria-hidden sx={{ display: 'inline-flex', color: row.color, '& svg': { fontSize: 18 } }}>
                {row.done ? <CheckCircleRounded /> : <ScheduleRounded />}
              </Box>
              <Typography variant="bodyMedium" component="span" sx={{ flex: 1, minWidth: 0 }}>
                {row.label}
              </Typography>
              <Typography
                variant="bodySmall"
                component="span"
                data-testid={`review-row-${index}`}
                sx={{ fontWeight: 700, color: row.color, textAlign: 'end' }}
              >
                {row.text}
              </Typography>
            </Box>
          </Fragment>
        ))}
        <Typography variant="bodySmall" component="p" sx={{ mt: '6px' }}>
          {tr(
            l10n,
            '同一の有効版で両審査を通過し、管理側が明示的に公開すると案件一覧に表示されます。',
            '同一有效版本两项审核均通过并经后台显式发布后，才会进入任务大厅。',
          )}
        </Typography>
      </Box>
    </TovoCard>
  );
}
