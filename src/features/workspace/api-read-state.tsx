import { Box, CircularProgress } from '@mui/material';
import type { ReactNode } from 'react';
import { apiError } from '../../core/api-error';
import { Gap } from '../../core/components/gap';
import { InfoNote } from '../../core/components/info-note';
import { PrimaryButton } from '../../core/components/primary-button';
import { tr, useL10n } from '../../l10n/l10n';

/** The body of a server page while it reads what it shows. */
export function ApiReadingBody() {
  const l10n = useL10n();
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', py: '48px' }}>
      <CircularProgress aria-label={tr(l10n, '読み込み中', '加载中')} />
    </Box>
  );
}

/** The body of a server page whose read failed: what went wrong, and the retry, below `leading`. */
export function ApiReadFailureBody({
  error,
  errorTestId,
  retryTestId,
  onRetry,
  leading = null,
}: {
  error: unknown;
  errorTestId: string;
  retryTestId: string;
  onRetry: () => void;
  leading?: ReactNode;
}) {
  const l10n = useL10n();
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column' }}>
      {leading}
      <InfoNote warning testId={errorTestId} text={apiError(l10n, error)} />
      <Gap size={12} />
      <PrimaryButton testId={retryTestId} label={tr(l10n, '再試行', '重试')} onPressed={onRetry} />
    </Box>
  );
}
