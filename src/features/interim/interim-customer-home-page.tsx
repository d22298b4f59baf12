/*
 * Renders a tab's page with its localized title and the tab bar handed in by the caller, which is
 * the way to the other tabs, as no back button is requested; the body is an empty paragraph that
 * carries the test id.
 */
import { Typography } from '@mui/material';
import type { ReactNode } from 'react';
import type { AppController } from '../../core/app-controller';
import { TovoPage } from '../../core/tovo-page';
import { tr, useL10n } from '../../l10n/l10n';

export interface InterimCustomerHomePageProps {
  readonly controller: AppController;
  readonly onNewRequest: () => void;
  readonly open: (requestId: string) => void;
  readonly notifications: () => void;
  readonly bar: ReactNode;
}

/** Stands in for the tab's page until it lands: its title and the tab bar. */
export function InterimCustomerHomePage({ bar }: InterimCustomerHomePageProps) {
  const l10n = useL10n();
  return (
    <TovoPage
      title={tr(l10n, 'ご依頼一覧', '我的需求')}
      bottomBar={bar}
      body={<Typography variant="bodySmall" component="p" data-testid="interim-customer-home-page" />}
    />
  );
}
