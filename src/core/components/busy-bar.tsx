import { Box } from '@mui/material';
import { lazy, Suspense } from 'react';
import { tr, useL10n } from '../../l10n/l10n';
import type { AppController } from '../app-controller';
import { useObservable } from '../observable';

// Loaded on the first touch of the page (see main.tsx), so the first screen does not carry it.
const LinearProgress = lazy(() => import('@mui/material/LinearProgress'));

export function preloadBusyBar(): Promise<unknown> {
  return import('@mui/material/LinearProgress');
}

/** The 2-pixel bar at the top of the window, just below the status bar, while an operation runs. */
export function BusyBar({ controller }: { controller: AppController }) {
  useObservable(controller);
  const l10n = useL10n();
  if (!controller.busy) return null;
  const label = tr(l10n, '処理中', '处理中');
  return (
    <Box
      data-testid="busy-bar"
      sx={{
        position: 'fixed',
        top: 'env(safe-area-inset-top, 0px)',
        left: 0,
        right: 0,
        height: 2,
        zIndex: (theme) => theme.zIndex.tooltip + 1,
        pointerEvents: 'none',
      }}
    >
      <Suspense
        fallback={<Box role="progressbar" aria-label={label} sx={{ height: 2, bgcolor: 'primary.light' }} />}
      >
        <LinearProgress aria-label={label} sx={{ height: 2 }} />
      </Suspense>
    </Box>
  );
}
