import { Typography } from '@mui/material';
import { TovoPage } from '../../core/tovo-page';
import { tr, useL10n } from '../../l10n/l10n';

/** What every interim stand-in shows: its title, a line saying the page comes later, and back. */
export function InterimPage({ title, detail, testId }: { title: string; detail: string; testId: string }) {
  const l10n = useL10n();
  return (
    <TovoPage
      title={title}
      showBack
      body={
        <Typography variant="bodyMedium" component="p" data-testid={testId}>
          {tr(l10n, 'この画面は準備中です。', '此页面正在准备中。')}
          {detail ? ` ${detail}` : ''}
        </Typography>
      }
    />
  );
}
