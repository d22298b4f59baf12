/*
 * Shows modal bottom sheets as overlays of the navigator and hands their result back as a promise.
 * The caller's render function receives the overlay's close function, so a button inside the sheet
 * and a dismissal from outside end the same overlay. Closing only starts the exit transition; the
 * drawer reports its end through the overlay state. The detail sheet is a ready-made use of this
 * that has no result.
 */
import { Box, SwipeableDrawer, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { tr, useL10n } from '../l10n/l10n';
import { Gap } from './components/gap';
import { PrimaryButton } from './components/primary-button';
import type { OverlayState, TovoNavigator } from './navigator';

/**
 * The height limits are maxima: a short sheet stays as tall as its content. With no top inset and
 * 800 pixels of height, the default limit is 450.
 */
export interface BottomSheetOptions {
  /** Lets the sheet grow to the whole height below the top safe area (else up to 9/16 of it). */
  readonly fullHeight?: boolean;
  /**
   * Accessible name of the sheet's paper.
   */
  readonly ariaLabel?: string;
  readonly testId?: string;
}

/**
 * Decoration only, hidden from assistive technology; the drawer itself handles the swipe.
 */
function DragHandle() {
  return (
    <Box
      aria-hidden
      sx={{ height: 36, display: 'flex', justifyContent: 'center', alignItems: 'center', flex: 'none' }}
    >
      <Box sx={{ width: 32, height: 4, borderRadius: 2, bgcolor: 'text.secondary', opacity: 0.4 }} />
    </Box>
  );
}

/**
 * Swiping can close the sheet but not open it, so onOpen, which the drawer requires, does nothing.
 * The handle sits outside the scrolling box and stays in view while long content scrolls.
 */
function BottomSheet<T>({
  state,
  options,
  children,
}: {
  /**
   * Drives the transition through its open flag and is told by onExited when the sheet has left
   * the screen.
   */
  state: OverlayState<T>;
  options: BottomSheetOptions;
  children: ReactNode;
}) {
  return (
    <SwipeableDrawer
      anchor="bottom"
      open={state.open}
      onOpen={() => {}}
      onClose={() => state.close(null)}
      disableSwipeToOpen
      disableDiscovery
      slotProps={{
        transition: { onExited: state.onExited },
        paper: {
          'aria-label': options.ariaLabel,
          'data-testid': options.testId,
          sx: {
            maxHeight: options.fullHeight
              ? 'calc(100% - env(safe-area-inset-top, 0px))'
              : 'calc((100% - env(safe-area-inset-top, 0px)) * 9 / 16)',
            borderTopLeftRadius: 28,
            borderTopRightRadius: 28,
            bgcolor: 'background.paper',
            backgroundImage: 'none',
            display: 'flex',
            flexDirection: 'column',
          },
        } as object,
      }}
    >
      <DragHandle />
      <Box sx={{ overflowY: 'auto', overscrollBehavior: 'contain', pb: 'env(safe-area-inset-bottom, 0px)' }}>
        {children}
      </Box>
    </SwipeableDrawer>
  );
}

/**
 * A modal bottom sheet with a drag handle: swiping it down, tapping outside or the back button
 * closes it with null.
 */
export function showBottomSheet<T>(
  navigator: TovoNavigator,
  render: (close: (result: T | null) => void) => ReactNode,
  options: BottomSheetOptions = {},
): Promise<T | null> {
  // The content is rendered inside the overlay callback, so it is produced anew whenever the
  // navigator calls that callback with the overlay's state.
  return navigator.pushOverlay<T>((state) => (
    <BottomSheet state={state} options={options}>
      {render(state.close)}
    </BottomSheet>
  ));
}

/**
 * Line breaks in the text are kept by pre-line, while runs of spaces collapse.
 */
function DetailSheetBody({ title, text, onClose }: { title: string; text: string; onClose: () => void }) {
  const l10n = useL10n();
  return (
    <Box sx={{ px: '24px', pb: '28px', display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
      <Typography variant="titleLarge" component="h2">
        {title}
      </Typography>
      <Gap size={16} />
      <Typography variant="bodyMedium" sx={{ whiteSpace: 'pre-line' }}>
        {text}
      </Typography>
      <Gap size={24} />
      <PrimaryButton label={tr(l10n, '閉じる', '关闭')} onPressed={onClose} />
    </Box>
  );
}

/** A sheet of a title, a text and a close button; resolves when it closes. */
export async function showDetailSheet(navigator: TovoNavigator, title: string, text: string): Promise<void> {
  // Every way of closing gives null here, so the result is dropped and callers only learn that the
  // sheet is gone.
  await showBottomSheet<void>(
    navigator,
    (close) => <DetailSheetBody title={title} text={text} onClose={() => close(null)} />,
    { fullHeight: true, ariaLabel: title, testId: 'detail-sheet' },
  );
}
