import { Typography } from '@mui/material';
import type { ReactNode } from 'react';
import type { AppController } from '../../core/app-controller';
import { TovoPage } from '../../core/tovo-page';
import { tr, useL10n } from '../../l10n/l10n';

export interface InterimHallPageProps {
  readonly controller: AppController;

  readonly open: (requestId: string) => void;
  readonly notifications: () => void;
  readonly bar: ReactNode;
}

/** Stands in for the tab's page until it lands: its title and the tab bar. */
export function InterimHallPage({ bar }: InterimHallPageProps) {
  const l10n = useL10n();
  return (
    <TovoPage
      title={tr(l10n, '案件一覧', '任务大厅')}
      bottomBar={bar}
      body={<Typography variant="bodySmall" component="p" data-testid="interim-hall-page" />}
    />
  );
}
