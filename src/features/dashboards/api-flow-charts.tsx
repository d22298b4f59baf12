/*
 * Draws the two dashboard charts: a stacked bar with a legend, and a list of tappable rows with
 * bars. The numbers are worked out by small pure functions, stackedParts, pipelineBarWidth and
 * pipelineMaximum, which can be tested without rendering. The components turn those results into
 * boxes, taking colours from the data passed in and from the theme hooks.
 */
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import { Box, ButtonBase, Typography } from '@mui/material';
import { alpha } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { useAppColors } from '../../core/app-colors';
import { useElementWidth } from '../../core/components/media';
import { tr, useL10n } from '../../l10n/l10n';
import { useFlowChartColors } from './flow-chart-colors';

/**
 * The label is also the React key in both bar and legend, so it must be unique within one chart.
 */
export interface TovoFlowSegment {
  readonly label: string;
  readonly value: number;
  readonly color: string;
}

/**
 * The id serves as React key and as test id, so it must be unique within a chart.
 */
export interface TovoPipelineRow {
  readonly id: string;
  readonly label: string;
  readonly value: number;
  readonly color: string;
  readonly icon: ReactNode;
  readonly onTap: () => void;
}

/** The total of the positive segments and each positive segment's share of it, in order. */
export function stackedParts(segments: readonly TovoFlowSegment[]): {
  total: number;
  parts: { segment: TovoFlowSegment; fraction: number }[];
} {
  // Negative values add 0, so they cannot shrink the total and push a share above 1. Values 3, 0,
  // 1 and -2 give 4.
  const total = segments.reduce((sum, segment) => sum + (segment.value > 0 ? segment.value : 0), 0);
  // Reached when no segment is positive, an empty list included; the chart then shows its bare
  // track.
  if (total <= 0) return { total: 0, parts: [] };
  return {
    total,
    parts: segments
      .filter((segment) => segment.value > 0)
      .map((segment) => ({ segment, fraction: segment.value / total })),
  };
}

/** The coloured width of a pipeline row: none at 0, else at least 8 pixels. */
export function pipelineBarWidth(value: number, maximum: number, fullWidth: number): number {
  if (value <= 0) return 0;
  // A maximum of 0 is caught before the division. The share is held between 0 and 1, so a value
  // above the maximum cannot draw past the track.
  const fraction = maximum > 0 ? Math.min(1, Math.max(0, value / maximum)) : 0;
  // Keeps small values visible: 1 of 1000 on a track of 300 would be 0.3 pixels and becomes 8.
  return Math.max(8, fullWidth * fraction);
}

export function pipelineMaximum(rows: readonly TovoPipelineRow[]): number {
  // Starting from 0 makes the result 0 for an empty list or for rows that are all negative.
  return rows.reduce((max, row) => Math.max(max, row.value), 0);
}

/**
 * The bar is drawn from the positive parts, but the legend lists every segment with its raw value,
 * so a category at zero is still named.
 */
export function TovoStackedBarChart({
  title,
  segments,
  testId,
}: {
  title: string;
  segments: readonly TovoFlowSegment[];
  testId?: string;
}) {
  const l10n = useL10n();
  const colors = useAppColors();
  const chart = useFlowChartColors();
  const { total, parts } = stackedParts(segments);
  // The bar is hidden from assistive technology because the legend states the same figures as
  // text. Parts have flex none, which keeps them at their computed percentage.
  return (
    <Box data-testid={testId} sx={{ display: 'flex', flexDirection: 'column', gap: '10px' }}>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'space-between', columnGap: '12px' }}>
        <Typography variant="titleSmall" component="h4">
          {title}
        </Typography>
        <Typography variant="bodySmall">{tr(l10n, `計 ${total} 件`, `共 ${total} 项`)}</Typography>
      </Box>
      <Box
        aria-hidden
        data-testid={testId ? `${testId}-bar` : undefined}
        sx={{
          display: 'flex',
          height: 12,
          width: '100%',
          borderRadius: '8px',
          overflow: 'hidden',
          bgcolor: total > 0 ? 'transparent' : chart.track,
        }}
      >
        {parts.map(({ segment, fraction }) => (
          <Box
            key={segment.label}
            data-part={segment.label}
            sx={{ width: `${fraction * 100}%`, bgcolor: segment.color, flex: 'none' }}
          />
        ))}
      </Box>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', columnGap: '12px', rowGap: '8px' }}>
        {segments.map((segment) => (
          <Box key={segment.label} sx={{ display: 'flex', alignItems: 'center', gap: '6px' }}>
            <Box
              aria-hidden
              sx={{ width: 10, height: 10, borderRadius: '3px', bgcolor: segment.color, flex: 'none' }}
            />
            <Typography variant="bodySmall" sx={{ color: colors.text }}>
              {`${segment.label} (${segment.value})`}
            </Typography>
          </Box>
        ))}
      </Box>
    </Box>
  );
}

/**
 * The whole row is one button. The maximum comes from the chart, since a row alone cannot know its
 * scale.
 */
function PipelineRow({ row, maximum }: { row: TovoPipelineRow; maximum: number }) {
  const colors = useAppColors();
  const chart = useFlowChartColors();
  // The bar width is computed in pixels, so the track has to be measured; trackRef must stay on
  // the track box. Until a width is known it counts as 0, and a positive value gets the 8 pixel
  // minimum.
  const [trackRef, fullWidth] = useElementWidth<HTMLDivElement>();
  const width = pipelineBarWidth(row.value, maximum, fullWidth ?? 0);
  // At a width of 0 the bar element is left out altogether, and a value below 1 is printed in the
  // secondary colour instead of the row's own.
  return (
    <ButtonBase
      data-testid={row.id}
      onClick={() => row.onTap()}
      sx={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'stretch',
        width: '100%',
        borderRadius: '10px',
        p: '8px 4px',
        textAlign: 'start',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
        <Box aria-hidden sx={{ display: 'inline-flex', color: row.color, '& svg': { fontSize: 16 } }}>
          {row.icon}
        </Box>
        <Typography variant="bodyMedium" sx={{ flex: 1, minWidth: 0, fontWeight: 600 }}>
          {row.label}
        </Typography>
        <Typography variant="titleSmall" sx={{ color: row.value < 1 ? colors.secondary : row.color }}>
          {row.value}
        </Typography>
        <Box aria-hidden sx={{ display: 'inline-flex', color: colors.secondary, '& svg': { fontSize: 16 } }}>
          <ChevronRightRounded />
        </Box>
      </Box>
      <Box
        ref={trackRef}
        aria-hidden
        sx={{
          mt: '6px',
          height: 8,
          borderRadius: '6px',
          bgcolor: alpha(chart.track, 0.45),
          position: 'relative',
          overflow: 'hidden',
        }}
      >
        {width > 0 ? (
          <Box
            data-testid={`${row.id}-bar`}
            sx={{
              position: 'absolute',
              insetInlineStart: 0,
              top: 0,
              bottom: 0,
              width,
              borderRadius: '6px',
              bgcolor: row.color,
            }}
          />
        ) : null}
      </Box>
    </ButtonBase>
  );
}

export function TovoPipelineBarChart({
  title,
  subtitle,
  rows,
  testId,
}: {
  title: string;
  subtitle: string;
  rows: readonly TovoPipelineRow[];
  testId?: string;
}) {
  // Taken once over all rows so that their bars share one scale: with values 2 and 7, the second
  // fills its track and the first covers two sevenths.
  const maximum = pipelineMaximum(rows);
  return (
    <Box data-testid={testId} sx={{ display: 'flex', flexDirection: 'column' }}>
      <Typography variant="titleSmall" component="h4">
        {title}
      </Typography>
      <Typography variant="bodySmall" component="p" sx={{ mb: '6px' }}>
        {subtitle}
      </Typography>
      {rows.map((row) => (
        <PipelineRow key={row.id} row={row} maximum={maximum} />
      ))}
    </Box>
  );
}
