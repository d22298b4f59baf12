import { Typography } from '@mui/material';
import type { AppController } from '../../core/app-controller';
import { TovoPage } from '../../core/tovo-page';
import { tr, useL10n } from '../../l10n/l10n';

/** Stands in for the page until it lands: its title and a way back. */
export function InterimConversationPage({ requestId }: { controller: AppController; requestId: string }) {
  const l10n = useL10n();
  return (
    <TovoPage
      title={tr(l10n, 'メッセージ', '消息')}
      showBack
      body={
        <Typography variant="bodySmall" component="p" data-testid="interim-conversation-page">
          {requestId}
        </Typography>
      }
    />
  );
}
