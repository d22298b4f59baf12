import { Box, Typography } from '@mui/material';
import { useLayoutEffect, useRef, useState } from 'react';
import { useAppColors } from '../../core/app-colors';
import { useFlowChartColors } from './flow-chart-colors';

const _stroke = 7;
const _inset = 8;

/**
 * How far text of the given box must shrink to sit in a ring of `size`: within the square inset
 * by 8 and with every corner inside the ring's inner edge, never grown.
 */
export function ringTextScale(width: number, height: number, size: number): number {
  if (width <= 0 || height <= 0) return 1;
  const box = size - 2 * _inset;
  const innerRadius = size / 2 - _stroke;
  return Math.min(1, box / width, box / height, innerRadius / Math.hypot(width / 2, height / 2));
}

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
  const label = `${value}/${total}`;
  const text = useRef<HTMLSpanElement>(null);
  const [scale, setScale] = useState(1);
  // Measured at its natural size (a transform leaves that alone), again whenever the text size changes.
  useLayoutEffect(() => {
    const element = text.current;
    if (!element) return;
    const update = () => setScale(ringTextScale(element.offsetWidth, element.offsetHeight, size));
    update();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(update);
    observer.observe(element);
    return () => observer.disconnect();
  }, [size, label]);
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
          inset: `${_inset}px`,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Typography
          ref={text}
          variant="titleSmall"
          component="span"
          sx={{
            flex: 'none',
            fontWeight: 800,
            color: colors.text,
            // One line: its box is the glyphs' height, not the style's leading.
            lineHeight: 1,
            whiteSpace: 'nowrap',
            transform: scale < 1 ? `scale(${scale})` : undefined,
          }}
        >
          {label}
        </Typography>
      </Box>
    </Box>
  );
}
