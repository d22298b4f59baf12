import { Button, Dialog, DialogActions, DialogContent, DialogTitle, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { tr, useL10n } from '../l10n/l10n';
import { ControlLabel } from './components/control-label';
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
      <DialogButtons
        cancelLabel={options.cancelLabel ?? tr(l10n, 'キャンセル', '取消')}
        onCancel={() => state.close(false)}
        confirmLabel={options.confirmLabel ?? options.title}
        confirmTestId={options.confirmTestId}
        confirmVariant={options.confirmVariant}
        onConfirm={() => state.close(true)}
      />
    </Dialog>
  );
}

export interface DialogButtonsProps {
  readonly cancelLabel: string;
  readonly onCancel: () => void;
  /** Defaults to "dialog-cancel". */
  readonly cancelTestId?: string;
  readonly confirmLabel: string;
  readonly onConfirm: () => void;
  /** Defaults to "dialog-confirm". */
  readonly confirmTestId?: string;
  /** The confirming button filled (the default) or a text button like the other. */
  readonly confirmVariant?: 'contained' | 'text';
}

/** The actions of every dialog: a text button that cancels, then the one that confirms, filled by default. */
export function DialogButtons({
  cancelLabel,
  onCancel,
  cancelTestId = 'dialog-cancel',
  confirmLabel,
  onConfirm,
  confirmTestId = 'dialog-confirm',
  confirmVariant = 'contained',
}: DialogButtonsProps) {
  return (
    <DialogActions>
      <Button data-testid={cancelTestId} onClick={onCancel} sx={{ minHeight: 44 }}>
        <ControlLabel text={cancelLabel} />
      </Button>
      <Button variant={confirmVariant} data-testid={confirmTestId} onClick={onConfirm} sx={{ minHeight: 44 }}>
        <ControlLabel text={confirmLabel} />
      </Button>
    </DialogActions>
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
