import { Box, ButtonBase } from '@mui/material';
import { alpha, private_applyChildrenFocusVisible } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { useAppColors } from '../app-colors';

export interface TovoCardProps {
  readonly children: ReactNode;
  /** A fill of its own; the card then has no visible border. */
  readonly color?: string | null;
  /** Inner space in pixels: one number, or [vertical, horizontal]; 16 on every side by default. */
  readonly padding?: number | readonly [number, number] | null;
  readonly onTap?: (() => void) | null;
  readonly testId?: string;
}

/** The card of every page: radius 16, no elevation; it reacts to taps only with `onTap`. */
export function TovoCard({ children, color = null, padding = null, onTap = null, testId }: TovoCardProps) {
  const colors = useAppColors();
  const space = padding ?? 16;
  const sx = {
    display: 'block',
    width: '100%',
    textAlign: 'start',
    borderRadius: '16px',
    overflow: 'hidden',
    bgcolor: color ?? colors.surface,
    border: '1px solid',
    borderColor: color ? 'transparent' : alpha(colors.border, 0.65),
    p: typeof space === 'number' ? `${space}px` : `${space[0]}px ${space[1]}px`,
    color: 'inherit',
    font: 'inherit',
    // On a fill of its own (the dark hero) the primary focus ring of a control inside would barely
    // show: the ring is laid on a band of the page background, as MUI does on its coloured bars.
    ...(color ? private_applyChildrenFocusVisible(`0 0 0 4px ${colors.background}`) : null),
  } as const;
  if (!onTap) {
    return (
      <Box data-testid={testId} sx={sx}>
        {children}
      </Box>
    );
  }
  return (
    <ButtonBase component="div" role="button" data-testid={testId} onClick={onTap} sx={sx}>
      {children}
    </ButtonBase>
  );
}
