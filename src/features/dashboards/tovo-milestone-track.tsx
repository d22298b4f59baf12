/*
 * Draws a card with a ring of validly confirmed stages above a wrapping row that holds one tile
 * per stage. The board's stages are counted once for the ring and its headline, then mapped to
 * tiles, whose colour and icon come from one shared helper. The row measures its own width, and
 * that width, corrected for the text scale, decides between one and two columns. Tiles are buttons
 * when a tap handler is given and plain boxes otherwise.
 */
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import EditNoteRounded from '@mui/icons-material/EditNoteRounded';
import HourglassTopRounded from '@mui/icons-material/HourglassTopRounded';
import PlayCircleOutlineRounded from '@mui/icons-material/PlayCircleOutlineRounded';
import RadioButtonUncheckedRounded from '@mui/icons-material/RadioButtonUncheckedRounded';
import { Box, ButtonBase, Typography } from '@mui/material';
import { alpha } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { useAppColors, type AppColors } from '../../core/app-colors';
import { textScaleFactor, useElementWidth, useMediaInfo } from '../../core/components/media';
import { TovoCard } from '../../core/components/tovo-card';
import type { ProjectMilestone, ProjectMilestoneBoard } from '../../data/milestone-records';
import { tr, useL10n } from '../../l10n/l10n';
import { phaseState, phaseTitle } from '../stages/stage-vocabulary';
import { useFlowChartColors, type FlowChartColors } from './flow-chart-colors';
import { TovoRingMetric } from './tovo-ring-metric';

/**
 * A valid confirmation wins over the state, so a stage still marked 'pendingConfirmation' turns
 * green as soon as confirmationValid is true. The switch has no default: a state without a case
 * would fall through and return undefined, and the tile would then fail on look.color.
 */
function _stageLook(
  stage: ProjectMilestone,
  colors: AppColors,
  chart: FlowChartColors,
): { color: string; icon: ReactNode } {
  if (stage.confirmationValid) return { color: chart.green, icon: <CheckCircleRounded /> };
  switch (stage.state) {
    case 'notStarted':
      return { color: colors.secondary, icon: <RadioButtonUncheckedRounded /> };
    case 'inProgress':
      return { color: chart.blue, icon: <PlayCircleOutlineRounded /> };
    case 'pendingConfirmation':
      return { color: chart.amber, icon: <HourglassTopRounded /> };
    case 'revision':
      return { color: chart.red, icon: <EditNoteRounded /> };
    // Looks the same as a valid confirmation, but the ring count and the coloured tile border
    // follow confirmationValid alone. A completed stage without it gets a green icon, the plain
    // border and no share of the ring.
    case 'completed':
      return { color: chart.green, icon: <CheckCircleRounded /> };
  }
}

/** Two columns at 340 text-scale-independent pixels and wider, else one. */
export function milestoneTrackColumns(unscaledWidth: number): number {
  // Expects a width already divided by the text scale. A 400 px row at scale 1 gets two columns;
  // at scale 1.25 it counts as 320 and gets one, so enlarged text keeps enough room.
  return unscaledWidth >= 340 ? 2 : 1;
}

/** The four stages at a glance: validly confirmed stages on a ring, one tile per stage. */
export function TovoMilestoneTrack({
  board,
  onStageTap = null,
}: {
  board: ProjectMilestoneBoard;
  onStageTap?: ((stageKey: string) => void) | null;
}) {
  const l10n = useL10n();
  const colors = useAppColors();
  const chart = useFlowChartColors();
  const media = useMediaInfo();
  const [ref, width] = useElementWidth<HTMLDivElement>();
  const confirmed = board.stages.filter((stage) => stage.confirmationValid).length;
  const columns = width === null ? 1 : milestoneTrackColumns(width / textScaleFactor(media));
  // The gap between tiles is taken off before dividing: 408 px in two columns gives (408 - 8) / 2
  // = 200 px each. The 8 has to match the row's gap, or two tiles no longer fit on one line.
  // Before a width is known, tiles take the full row.
  const tileWidth = width === null ? '100%' : `${(width - (columns - 1) * 8) / columns}px`;
  return (
    <TovoCard testId="tovo-milestone-track">
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '14px' }}>
          <TovoRingMetric
            value={confirmed}
            total={4}
            color={confirmed === 4 ? chart.green : colors.primary}
          />
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography variant="titleMedium" component="p">
              {`${confirmed} / 4 · ${tr(l10n, '段階の有効な確認済み', '阶段已有效确认')}`}
            </Typography>
            <Typography variant="bodySmall" component="p">
              {tr(
                l10n,
                '顧客確認日時は個別に記録され、確認待ち時間は担当者の遅延として扱われません。',
                '客户确认时间独立记录，不将等待确认时长计为承接者交付延迟。',
              )}
            </Typography>
          </Box>
        </Box>
        <Box sx={{ height: 12 }} />
        <Box ref={ref} sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
          {board.stages.map((stage, index) => {
            const look = _stageLook(stage, colors, chart);
            // Shared by the tappable and the plain tile. The number is the stage's place in the
            // board's array plus one, so reordering the array renumbers the tiles.
            const content = (
              <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: '8px', width: '100%' }}>
                <Box
                  aria-hidden
                  sx={{ display: 'inline-flex', color: look.color, '& svg': { fontSize: 18 } }}
                >
                  {look.icon}
                </Box>
                <Box sx={{ flex: 1, minWidth: 0, textAlign: 'start' }}>
                  <Typography variant="titleSmall" component="p">
                    {`0${index + 1} ${phaseTitle(l10n, stage.stageKey)}`}
                  </Typography>
                  <Typography variant="bodySmall" component="p" sx={{ color: look.color }}>
                    {phaseState(l10n, stage.state)}
                  </Typography>
                </Box>
              </Box>
            );
            // With border-box the padding and border count inside tileWidth; otherwise each tile
            // would be 22 px wider and the second column would wrap.
            const sx = {
              width: tileWidth,
              boxSizing: 'border-box',
              p: '10px',
              borderRadius: '12px',
              bgcolor: alpha(look.color, 0.1),
              border: `1px solid ${stage.confirmationValid ? look.color : colors.border}`,
            } as const;
            // The handler receives the stage key, not the tile's position. Both forms carry the
            // same test id, so lookups work whether or not tiles can be tapped.
            return onStageTap ? (
              <ButtonBase
                key={stage.stageKey}
                data-testid={`milestone-track-${stage.stageKey}`}
                onClick={() => onStageTap(stage.stageKey)}
                sx={{ ...sx, display: 'flex', justifyContent: 'flex-start' }}
              >
                {content}
              </ButtonBase>
            ) : (
              <Box key={stage.stageKey} data-testid={`milestone-track-${stage.stageKey}`} sx={sx}>
                {content}
              </Box>
            );
          })}
        </Box>
      </Box>
    </TovoCard>
  );
}
