/*
 * Draws the account page from the controller's session: name, email address and pills for the
 * role, a provider's internal authorization and a deactivated account. It keeps no state of its
 * own; a render reads the session and the busy flag from the controller, and the fixed texts are
 * picked from Japanese and Chinese pairs by the localizations in scope. Signing out goes through
 * apiAction with the repository's logout.
 */
import LogoutRounded from '@mui/icons-material/LogoutRounded';
import { Box, Typography } from '@mui/material';
import type { AppController } from '../../core/app-controller';
import { Gap } from '../../core/components/gap';
import { PrimaryButton } from '../../core/components/primary-button';
import { StatusPill } from '../../core/components/status-pill';
import { TovoCard } from '../../core/components/tovo-card';
import { LanguagePicker } from '../../core/language-picker';
import { useObservable } from '../../core/observable';
import { useActionContext } from '../../core/perform-action';
import { TovoPage } from '../../core/tovo-page';
import { tr, useL10n } from '../../l10n/l10n';
import { apiAction } from './api-action';

/**
 * The signed-in home until the workspace lands: the account and a way to sign out. Interim: it is
 * removed when the workspace replaces it at the root.
 */
export function InterimApiHome({ controller }: { controller: AppController }) {
  useObservable(controller);
  const l10n = useL10n();
  const context = useActionContext();
  const session = controller.repository.session;
  // React needs the same hooks in the same order on each render, so the hooks above must stay
  // ahead of this early return.
  if (session === null) return null;
  // Only 'provider' is tested, so a session with another role is labelled as a customer.
  const role =
    session.role === 'provider' ? tr(l10n, '内部メンバー', '内部承接者') : tr(l10n, 'お客様', '客户');
  // logout is handed over uncalled, for apiAction to run, and void discards the result. While
  // controller.busy is set the button gets null instead of this handler.
  const signOut = () => void apiAction(context, controller, controller.repository.logout);
  return (
    <TovoPage
      title={tr(l10n, 'アカウント', '账号')}
      actions={[<LanguagePicker key="language" controller={controller} />]}
      body={
        <Box data-testid="interim-home" sx={{ display: 'flex', flexDirection: 'column' }}>
          <TovoCard>
            <Typography variant="titleMedium" component="h2" data-testid="interim-home-name">
              {session.displayName}
            </Typography>
            <Typography variant="bodySmall" component="p" data-testid="interim-home-email">
              {session.email}
            </Typography>
            <Gap size={10} />
            <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
              <StatusPill text={role} />
              {session.role === 'provider' && session.internallyAuthorized ? (
                <StatusPill text={tr(l10n, '内部承接権限あり', '已获内部承接授权')} />
              ) : null}
              {session.active ? null : <StatusPill text={tr(l10n, '停止中', '已停用')} warning />}
            </Box>
          </TovoCard>
        </Box>
      }
      action={
        <PrimaryButton
          outlined
          testId="sign-out"
          icon={<LogoutRounded />}
          label={tr(l10n, 'ログアウト', '退出登录')}
          onPressed={controller.busy ? null : signOut}
        />
      }
    />
  );
}
