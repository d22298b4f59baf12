import RefreshRounded from '@mui/icons-material/RefreshRounded';
import { IconButton, Tooltip } from '@mui/material';
import type { AppController } from '../../core/app-controller';
import { useL10n, tr } from '../../l10n/l10n';

/**
 * The refresh button of the server pages' headers, disabled while the controller is busy. It does
 * not observe the controller: its pages rebuild on every notification and draw it afresh.
 */
export function ApiRefreshButton({
  controller,
  onPressed,
}: {
  controller: AppController;
  onPressed: () => void;
}) {
  const l10n = useL10n();
  const label = tr(l10n, '更新', '刷新');
  const busy = controller.busy;
  return (
    <Tooltip title={label}>
      {/* The span keeps the tooltip working while the button is disabled. */}
      <span>
        <IconButton
          data-testid="api-refresh"
          aria-label={label}
          disabled={busy}
          onClick={busy ? undefined : onPressed}
        >
          <RefreshRounded />
        </IconButton>
      </span>
    </Tooltip>
  );
}
