/*
 * Holds the layout blocks that the dashboards are assembled from: hero card, notification link,
 * section header and analytics card. They keep no state of their own; texts, counts, callbacks and
 * the store of heights come from the caller, while theme colours and fixed labels are read through
 * hooks. The analytics card joins two kinds of data with different timing, a task breakdown that
 * may still be loading and status rows that are drawn regardless.
 */
import NotificationsActiveRounded from '@mui/icons-material/NotificationsActiveRounded';
import { Box, Button, Divider, Typography } from '@mui/material';
import { alpha } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { useAppColors } from '../../core/app-colors';
import { SectionLabel } from '../../core/components/section-label';
import { TovoCard } from '../../core/components/tovo-card';
import { tr, useL10n } from '../../l10n/l10n';
import {
  TovoPipelineBarChart,
  TovoStackedBarChart,
  type TovoFlowSegment,
  type TovoPipelineRow,
} from './api-flow-charts';
import { KeptHeight, type KeptHeights } from './kept-height';

/** The hero card of both dashboards: greeting (with an optional badge), title, one line and a button. */
export function DashboardHero({
  testId,
  greeting,
  badge = null,
  title,
  line,
  button,
}: {
  testId?: string;
  greeting: string;
  /**
   * Null, the default, leaves the badge out. The test is for null and not for emptiness, so an
   * empty string would still draw the pill shape.
   */
  badge?: string | null;
  title: string;
  line: string;
  /**
   * Any node is accepted, so the caller owns the label, the icon and the press handler.
   */
  button: ReactNode;
}) {
  const colors = useAppColors();
  return (
    <TovoCard color={colors.hero} testId={testId} padding={18}>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }}>
        <Box
          sx={{
            display: 'flex',
            flexWrap: 'wrap',
            justifyContent: 'space-between',
            alignItems: 'center',
            gap: '8px',
          }}
        >
          <Typography variant="bodyMedium" component="p" sx={{ color: colors.heroMuted }}>
            {greeting}
          </Typography>
          {badge !== null ? (
            <Box
              component="span"
              data-testid="provider-badge"
              sx={{
                borderRadius: '999px',
                px: '10px',
                py: '3px',
                fontSize: '0.625rem',
                lineHeight: 1.6,
                color: colors.heroText,
                bgcolor: alpha(colors.heroText, 0.14),
              }}
            >
              {badge}
            </Box>
          ) : null}
        </Box>
        <Typography variant="headlineSmall" component="h2" sx={{ color: colors.heroText }}>
          {title}
        </Typography>
        <Typography variant="bodyMedium" component="p" sx={{ color: colors.heroMuted }}>
          {line}
        </Typography>
        <Box sx={{ mt: '6px' }}>{button}</Box>
      </Box>
    </TovoCard>
  );
}

/** The link to the unread notifications; nothing when there are none. */
export function UnreadNotificationsLink({ count, onOpen }: { count: number; onOpen: () => Promise<void> }) {
  // The hook has to stay above the early return. React matches hooks by call order, and a count
  // going from 0 to 1 would otherwise change how many hooks run.
  const l10n = useL10n();
  if (count <= 0) return null;
  return (
    <Box sx={{ alignSelf: 'flex-start' }}>
      <Button
        variant="text"
        data-testid="home-unread-notifications"
        startIcon={<NotificationsActiveRounded aria-hidden />}
        onClick={() => void onOpen()}
      >
        {tr(l10n, `未読の通知 ${count} 件`, `${count} 条未读通知`)}
      </Button>
    </Box>
  );
}

/** A section title with its action at the end. */
export function SectionHeader({ title, action }: { title: string; action: ReactNode }) {
  // When the title is too long for one row the action wraps beneath it. A lone item on a line
  // would sit at the start under space-between, so the automatic left margin on its box is what
  // keeps it at the end.
  return (
    <Box
      sx={{
        display: 'flex',
        flexWrap: 'wrap',
        alignItems: 'center',
        justifyContent: 'space-between',
        columnGap: '12px',
      }}
    >
      <SectionLabel title={title} />
      <Box sx={{ ml: 'auto' }}>{action}</Box>
    </Box>
  );
}

export function DashboardDivider() {
  const colors = useAppColors();
  return <Divider sx={{ borderColor: colors.border, borderBottomWidth: 1 }} />;
}

/**
 * The analytics card: the stacked bar of open tasks once they are loaded (its place kept while they
 * load again), then the status rows.
 */
export function AnalyticsCard({
  role,
  segments,
  reloading,
  heights,
  rows,
}: {
  /**
   * Prefixes the test ids of the card and its two charts; texts and layout are the same for both
   * roles.
   */
  role: 'customer' | 'provider';
  /**
   * Null means the breakdown is not available yet and removes both the chart and the divider after
   * it. An empty array is not null, so the chart would still be rendered with no segments.
   */
  segments: readonly TovoFlowSegment[] | null;
  reloading: boolean;
  /**
   * The chart is stored under the fixed name "responsibility-chart", so two analytics cards
   * sharing one store would use the same entry. Other users of the store need different names, as
   * the provider's project cards have with their "project-" prefix.
   */
  heights: KeptHeights;
  rows: readonly TovoPipelineRow[];
}) {
  const l10n = useL10n();
  // Only the stacked bar and its divider sit inside KeptHeight, because they are the part that
  // vanishes while segments is null. Holding that space stops the status rows beneath from jumping
  // up and down during a reload. The rows stay outside, since their values do not depend on that
  // load.
  return (
    <TovoCard testId={`${role}-analytics-card`}>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '14px' }}>
        <SectionLabel title={tr(l10n, '業務データと進行状況', '业务数据与流转分布')} />
        <KeptHeight
          heights={heights}
          name="responsibility-chart"
          reloading={reloading}
          sx={{ display: 'flex', flexDirection: 'column', gap: '14px' }}
        >
          {segments !== null ? (
            <>
              <TovoStackedBarChart
                testId={`${role}-responsibility-chart`}
                title={tr(l10n, '対応担当別の内訳', '责任方待办分布')}
                segments={segments}
              />
              <DashboardDivider />
            </>
          ) : null}
        </KeptHeight>
        <TovoPipelineBarChart
          testId={`${role}-pipeline-chart`}
          title={tr(l10n, 'ステータス別の件数', '阶段数量分布')}
          subtitle={tr(l10n, '各項目をタップすると一覧を表示します', '点击对应阶段查看列表')}
          rows={rows}
        />
      </Box>
    </TovoCard>
  );
}
