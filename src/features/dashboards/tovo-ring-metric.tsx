import { Box, Typography } from '@mui/material';
import { useAppColors } from '../../core/app-colors';
import { useFlowChartColors } from './flow-chart-colors';

const _stroke = 7;

/** A ring of value out of four stages, with "value/total" in its centre. */
export function TovoRingMetric({
  value,
  total,
  size = 62,
  color,
}: {
  value: number;
  total: number;
  size?: number;
  color: string;
}) {
  const colors = useAppColors();
  const chart = useFlowChartColors();
  // The arc counts stages, so its divisor is the fixed four, not `total`.
  const progress = Math.min(1, Math.max(0, value / 4));
  const radius = (size - _stroke) / 2;
  const circumference = 2 * Math.PI * radius;
  const centre = size / 2;
  return (
    <Box
      role="img"
      aria-label={`${value} / ${total}`}
      sx={{ position: 'relative', width: size, height: size, flex: 'none' }}
    >
      <svg width={size} height={size} viewBox={`0 0 ${size} ${size}`} aria-hidden>
        <circle
          cx={centre}
          cy={centre}
          r={radius}
          fill="none"
          stroke={chart.track}
          strokeWidth={_stroke}
          strokeLinecap="round"
        />
        {progress > 0 ? (
          <circle
            data-testid="ring-arc"
            cx={centre}
            cy={centre}
            r={radius}
            fill="none"
            stroke={color}
            strokeWidth={_stroke}
            strokeLinecap="round"
            strokeDasharray={`${progress * circumference} ${circumference}`}
            transform={`rotate(-90 ${centre} ${centre})`}
          />
        ) : null}
      </svg>
      <Box
        aria-hidden
        sx={{
          position: 'absolute',
          inset: '8px',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Typography
          variant="titleSmall"
          component="span"
          sx={{ fontWeight: 800, color: colors.text, fontSize: '0.8125rem', whiteSpace: 'nowrap' }}
        >
          {`${value}/${total}`}
        </Typography>
      </Box>
    </Box>
  );
}
