import type { Theme } from '@mui/material/styles';

/**
 * The keyboard focus ring drawn inside a control's edge, for a control its container clips (the tap
 * area that fills a card, a destination of the tab bar at the foot of the screen). The ring's corners
 * follow the container's rounding.
 */
export const focusRingInside = (theme: Theme) => ({
  borderRadius: 'inherit',
  '&.Mui-focusVisible': theme.applyFocusVisible('inset'),
});
