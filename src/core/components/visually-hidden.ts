import type { SxProps, Theme } from '@mui/material/styles';

/**
 * Text for screen readers only. Pinned to the top-left corner of its positioned parent and clipped
 * to nothing, so it can neither show nor widen a scroll area, wherever the text would have run.
 * Sizes are given in px: MUI reads a bare 1 as 100 %.
 */
export const visuallyHidden: SxProps<Theme> = {
  position: 'absolute',
  top: 0,
  left: 0,
  width: '1px',
  height: '1px',
  margin: '-1px',
  padding: 0,
  border: 0,
  overflow: 'hidden',
  clip: 'rect(0 0 0 0)',
  clipPath: 'inset(50%)',
  whiteSpace: 'nowrap',
};
