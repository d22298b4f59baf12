import { Typography } from '@mui/material';
import type { AppController } from '../../core/app-controller';
import { TovoPage } from '../../core/tovo-page';
import { tr, useL10n } from '../../l10n/l10n';

/** Stands in for the request form until it lands: its title and a way back. */
export function InterimRequestFormPage(_: { controller: AppController }) {
  const l10n = useL10n();
  return (
    <TovoPage
      title={tr(l10n, '開発のご相談', '开发咨询')}
      showBack
      body={<Typography variant="bodySmall" component="p" data-testid="interim-request-form-page" />}
    />
  );
}
