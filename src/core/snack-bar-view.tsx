/*
 * Draws the head of the queue and reports back in two steps: a time-out or swipe marks it as
 * hiding, and the end of the exit transition removes it. Keying by message id gives each message a
 * fresh timer.
 */
import { Snackbar } from '@mui/material';
import { useObservable } from './observable';
import type { SnackBarQueue } from './snack-bar';

/** The current message of `queue` on screen. */
export function SnackBarView({ queue }: { queue: SnackBarQueue }) {
  // Needed to see open turn false, which starts the exit.
  useObservable(queue);
  const message = queue.current;
  if (!message) return null;
  return (
    <Snackbar
      key={message.id}
      open={queue.open}
      message={message.text}
      autoHideDuration={message.durationMs}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      onClose={(_event, reason) => {
        // Taps elsewhere on the page do not dismiss a snack bar.
        if (reason !== 'clickaway') queue.hideCurrent();
      }}
      slotProps={{
        transition: { onExited: () => queue.advance(message.id) },
        content: { 'data-testid': 'snack-bar' } as object,
      }}
      sx={{
        bottom: 'calc(var(--tovo-bottom-bar-height, 0px) + env(safe-area-inset-bottom, 0px) + 12px)',
        left: 12,
        right: 12,
      }}
    />
  );
}
