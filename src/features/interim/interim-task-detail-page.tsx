import { Typography } from '@mui/material';
import type { AppController } from '../../core/app-controller';
import { TovoPage } from '../../core/tovo-page';
import { tr, useL10n } from '../../l10n/l10n';

/** Stands in for the page until it lands: its title and a way back. */
export function InterimTaskDetailPage({ requestId }: { controller: AppController; requestId: string }) {
  const l10n = useL10n();
  return (
    <TovoPage
      title={tr(l10n, '案件の詳細', '任务详情')}
      showBack
      body={
        <Typography variant="bodySmall" component="p" data-testid="interim-task-detail-page">
          {requestId}
        </Typography>
      }
    />
  );
}
