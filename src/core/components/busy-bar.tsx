import { Box } from '@mui/material';
import type { LinearProgressProps } from '@mui/material/LinearProgress';
import { tr, useL10n } from '../../l10n/l10n';
import type { AppController } from '../app-controller';
import { useObservable } from '../observable';
import { retryingLazy } from './retrying-lazy';

// Loaded on the first touch of the page (see main.tsx), so the first screen does not carry it; a
// plain bar stands in until it has arrived. Its code is shared with later pages, so a retry asks for
// the same address.
const LinearProgress = retryingLazy<LinearProgressProps>(
  () => import('@mui/material/LinearProgress').then((module) => module.default),
  (props) => (
    <Box role="progressbar" aria-label={props['aria-label']} sx={{ height: 2, bgcolor: 'primary.light' }} />
  ),
  { freshAddress: false },
);

export function preloadBusyBar(): Promise<unknown> {
  return LinearProgress.preload();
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
      <LinearProgress aria-label={label} sx={{ height: 2 }} />
    </Box>
  );
}
