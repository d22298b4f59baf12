/*
 * Builds the content of the account tab as a plain function, not a component: it calls no hooks
 * and gets the controller, the action context and the localizations from its caller. The name and
 * email come from the repository's session, while the language and theme controls act on the
 * controller. Sign-out goes through `apiAction`, so its failure texts and busy gate are the shared
 * ones. Nothing here subscribes to the controller, so the caller has to render again for a new
 * session, theme or busy state to appear.
 */
import LogoutRounded from '@mui/icons-material/LogoutRounded';
import { Box, Typography } from '@mui/material';
import type { AppController } from '../../core/app-controller';
import { Gap } from '../../core/components/gap';
import { InfoNote } from '../../core/components/info-note';
import { PrimaryButton } from '../../core/components/primary-button';
import { TovoCard } from '../../core/components/tovo-card';
import { LanguagePicker } from '../../core/language-picker';
import type { ActionContext } from '../../core/perform-action';
import { ThemeModeSelector } from '../../core/theme-mode-selector';
import type { AppLocalizations } from '../../l10n/app-localizations';
import { tr } from '../../l10n/l10n';
import { apiAction } from './api-action';

/** The account tab: who is signed in, the display settings and the sign-out. Reads only the session. */
export function profileTab(
  controller: AppController,
  context: ActionContext,
  l10n: AppLocalizations,
): React.ReactNode {
  // Null when nobody is signed in; the name and email then render as empty texts instead of
  // failing.
  const session = controller.repository.session;
  // `logout` is handed over as a bare function, so it must work without the repository as its
  // `this`.
  const signOut = () => void apiAction(context, controller, controller.repository.logout);
  return (
    <Box data-testid="api-account" sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
      <TovoCard>
        <Typography variant="headlineSmall" component="h2" data-testid="api-account-name">
          {session?.displayName ?? ''}
        </Typography>
        <Gap size={8} />
        <Typography variant="bodyMedium" component="p" data-testid="api-account-email">
          {session?.email ?? ''}
        </Typography>
        <Gap size={16} />
        <Box>
          <LanguagePicker controller={controller} />
        </Box>
        <Gap size={16} />
        <ThemeModeSelector value={controller.themeMode} onChanged={(mode) => controller.setTheme(mode)} />
      </TovoCard>
      <Gap size={20} />
      <InfoNote
        text={tr(
          l10n,
          'アプリを再起動した場合はログインしてください。言語設定は端末に、業務記録はサーバーに保存されます。',
          '重新打开应用需登录。语言偏好保存在本机，业务记录保存在服务端。',
        )}
      />
      <Gap size={24} />
      <PrimaryButton
        outlined
        testId="api-logout"
        icon={<LogoutRounded />}
        label={tr(l10n, 'ログアウト', '退出登录')}
        onPressed={controller.busy ? null : signOut}
      />
    </Box>
  );
}
