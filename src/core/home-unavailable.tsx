import { Box, Typography } from '@mui/material';
import { serverUnreachableText } from '../l10n/offline-texts';
import { tr, useL10n } from '../l10n/l10n';
import type { AppController } from './app-controller';
import { PrimaryButton } from './components/primary-button';
import { useObservable } from './observable';
import { performAction, useActionContext } from './perform-action';

/**
 * The signed-in home whose code could not be fetched: the lost connection's text, and signing out.
 * Drawn only from what the sign-in page already carries, since no more code may arrive.
 */
export function HomeUnavailable({ controller }: { controller: AppController }) {
  useObservable(controller);
  const l10n = useL10n();
  const context = useActionContext();
  const signOut = () => void performAction(context, controller, controller.repository.logout);
  return (
    <Box
      component="main"
      sx={{ display: 'grid', gap: 2, p: 2.5, pt: 'calc(env(safe-area-inset-top) + 20px)' }}
    >
      <Typography variant="headlineSmall" component="h1">
        TOVO
      </Typography>
      <Typography role="alert" data-testid="repository-unavailable-message" sx={{ color: 'warning.main' }}>
        {tr(l10n, ...serverUnreachableText)}
      </Typography>
      <PrimaryButton
        outlined
        testId="repository-unavailable-logout"
        label={tr(l10n, 'ログイン画面へ戻る', '返回登录')}
        onPressed={controller.busy ? null : signOut}
      />
    </Box>
  );
}
