import { Typography } from '@mui/material';
import type { AppController } from '../../core/app-controller';
import { TovoPage } from '../../core/tovo-page';
import { tr, useL10n } from '../../l10n/l10n';

/** Stands in for the reference scenarios page until it lands: its title and a way back. */
export function InterimReferenceScenariosPage(_: { controller: AppController }) {
  const l10n = useL10n();
  return (
    <TovoPage
      title={tr(l10n, '資料の表示状態', '资料显示状态')}
      showBack
      body={<Typography variant="bodySmall" component="p" data-testid="interim-reference-scenarios-page" />}
    />
  );
}
