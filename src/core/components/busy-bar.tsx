import { Box, LinearProgress } from '@mui/material';
import { tr, useL10n } from '../../l10n/l10n';
import type { AppController } from '../app-controller';
import { useObservable } from '../observable';

/** The 2-pixel bar at the top of the window, just below the status bar, while an operation runs. */
export function BusyBar({ controller }: { controller: AppController }) {
  useObservable(controller);
  const l10n = useL10n();
  if (!controller.busy) return null;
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
      <LinearProgress aria-label={tr(l10n, '処理中', '处理中')} sx={{ height: 2 }} />
    </Box>
  );
}
