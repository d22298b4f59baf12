import { Typography } from '@mui/material';
import type { AppController } from '../../core/app-controller';
import { TovoPage } from '../../core/tovo-page';
import { tr, useL10n } from '../../l10n/l10n';

/** Stands in for the file page until it lands: its title and a way back. */
export function InterimApiFilePage({ fileId }: { controller: AppController; fileId: string }) {
  const l10n = useL10n();
  return (
    <TovoPage
      title={tr(l10n, 'ファイル', '文件')}
      showBack
      body={
        <Typography variant="bodySmall" component="p" data-testid="interim-api-file-page">
          {fileId}
        </Typography>
      }
    />
  );
}
