import { Button, Dialog, DialogActions, DialogContent, DialogTitle, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { tr, useL10n } from '../l10n/l10n';
import type { OverlayState, TovoNavigator } from './navigator';

export interface ConfirmDialogOptions {
  readonly title: string;
  readonly message?: string | null;
  /** Defaults to the title: the confirming button says what the dialog asks. */
  readonly confirmLabel?: string;
  /** Defaults to "キャンセル" / "取消". */
  readonly cancelLabel?: string;
  readonly confirmTestId?: string;
  /** The confirming button filled (the default) or a text button like the other. */
  readonly confirmVariant?: 'contained' | 'text';
  /** Extra content under the message (a field, a list). */
  readonly content?: ReactNode;
}

function ConfirmDialog({ state, options }: { state: OverlayState<boolean>; options: ConfirmDialogOptions }) {
  const l10n = useL10n();
  return (
    <Dialog
      open={state.open}
      onClose={() => state.close(false)}
      slotProps={{ transition: { onExited: state.onExited } }}
      aria-labelledby="tovo-confirm-title"
    >
      <DialogTitle id="tovo-confirm-title" sx={{ typography: 'titleLarge' }}>
        {options.title}
      </DialogTitle>
      <DialogContent>
        {options.message ? (
          <Typography variant="bodyMedium" sx={{ whiteSpace: 'pre-line' }}>
            {options.message}
          </Typography>
        ) : null}
        {options.content}
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2, gap: 1 }}>
        <Button data-testid="dialog-cancel" onClick={() => state.close(false)} sx={{ minHeight: 44 }}>
          {options.cancelLabel ?? tr(l10n, 'キャンセル', '取消')}
        </Button>
        <Button
          variant={options.confirmVariant ?? 'contained'}
          data-testid={options.confirmTestId ?? 'dialog-confirm'}
          onClick={() => state.close(true)}
          sx={{ minHeight: 44 }}
        >
          {options.confirmLabel ?? options.title}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** Asks for a confirmation; true only when the confirming button was pressed (dismissal answers false). */
export async function showConfirmDialog(
  navigator: TovoNavigator,
  options: ConfirmDialogOptions,
): Promise<boolean> {
  const answer = await navigator.pushOverlay<boolean>((state) => (
    <ConfirmDialog state={state} options={options} />
  ));
  return answer === true;
}

/**
 * A dialog of the caller's own making. `render` gets `close`; the result is null when the dialog is
 * dismissed (back button, tap outside, Escape).
 */
export function showDialog<T>(
  navigator: TovoNavigator,
  render: (close: (result: T | null) => void) => ReactNode,
  options: { ariaLabel?: string } = {},
): Promise<T | null> {
  return navigator.pushOverlay<T>((state) => (
    <Dialog
      open={state.open}
      onClose={() => state.close(null)}
      // The label goes on the paper, which carries the dialog role; the root is only the backdrop's frame.
      slotProps={{
        transition: { onExited: state.onExited },
        paper: { 'aria-label': options.ariaLabel } as object,
      }}
    >
      {render(state.close)}
    </Dialog>
  ));
}
