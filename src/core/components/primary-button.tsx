/*
 * Draws a full-width MUI button whose `onPressed` decides both the click handler and whether it is
 * enabled. An optional icon precedes the label and is hidden from assistive technology, so the
 * label alone names the button.
 */
import { Box, Button } from '@mui/material';
import type { ReactNode } from 'react';
import { ControlLabel } from './control-label';

export interface PrimaryButtonProps {
  readonly label: string;
  /** Null disables the button. */
  readonly onPressed: (() => void) | null;
  readonly icon?: ReactNode;
  readonly outlined?: boolean;
  readonly testId?: string;
  /**
   * The default 'button' keeps a click from submitting an enclosing form. A 'submit' button with
   * null `onPressed` is disabled and submits nothing, so it needs a function even when the form's
   * own handler does the work.
   */
  readonly type?: 'button' | 'submit';
}

/** The main button: as wide as its parent, filled or outlined, its label allowed to wrap between words. */
export function PrimaryButton({
  label,
  onPressed,
  icon,
  outlined = false,
  testId,
  type = 'button',
}: PrimaryButtonProps) {
  return (
    <Button
      type={type}
      variant={outlined ? 'outlined' : 'contained'}
      fullWidth
      disabled={onPressed === null}
      onClick={onPressed ?? undefined}
      data-testid={testId}
      sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center' }}
    >
      {icon ? (
        <Box
          component="span"
          aria-hidden
          sx={{ display: 'inline-flex', mr: '7px', flex: 'none', '& svg': { fontSize: 18 } }}
        >
          {icon}
        </Box>
      ) : null}
      <Box component="span" sx={{ textAlign: 'center', whiteSpace: 'normal' }}>
        <ControlLabel text={label} />
      </Box>
    </Button>
  );
}
