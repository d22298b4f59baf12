import { Box } from '@mui/material';
import { Children, type ReactNode } from 'react';
import { textScaleFactor, useElementWidth, useMediaInfo } from './media';

/** Whether `count` actions stand in a row: each needs `minItemWidth` scaled by the text, plus the gaps. */
export function adaptiveActionsFitRow(
  count: number,
  availableWidth: number,
  textScale: number,
  minItemWidth = 140,
  spacing = 12,
): boolean {
  const needed = count * minItemWidth * textScale + Math.max(0, count - 1) * spacing;
  return availableWidth >= needed;
}

export interface AdaptiveActionsProps {
  readonly children: ReactNode;
  readonly minItemWidth?: number;
  readonly spacing?: number;
}

/** A row of equal actions that turns into a column of full-width ones when narrow. */
export function AdaptiveActions({ children, minItemWidth = 140, spacing = 12 }: AdaptiveActionsProps) {
  const media = useMediaInfo();
  const [ref, width] = useElementWidth<HTMLDivElement>();
  const items = Children.toArray(children);
  const row =
    width !== null &&
    adaptiveActionsFitRow(items.length, width, textScaleFactor(media), minItemWidth, spacing);
  return (
    <Box
      ref={ref}
      data-layout={row ? 'row' : 'column'}
      sx={{
        display: 'flex',
        flexDirection: row ? 'row' : 'column',
        alignItems: row ? 'flex-start' : 'stretch',
        gap: `${spacing}px`,
      }}
    >
      {items.map((item, index) => (
        <Box key={index} sx={row ? { flex: '1 1 0', minWidth: 0 } : undefined}>
          {item}
        </Box>
      ))}
    </Box>
  );
}
