/*
 * Shows a centred notice that the service address is not configured, with a language picker as its
 * one control. The text comes from tr and the current localizations, and the controller is passed
 * on to the picker.
 */
import { Box, Typography } from '@mui/material';
import type { AppController } from '../../core/app-controller';
import { Gap } from '../../core/components/gap';
import { LanguagePicker } from '../../core/language-picker';
import { useObservable } from '../../core/observable';
import { tr, useL10n } from '../../l10n/l10n';

/** Shown instead of everything when the build has no acceptable server address; there is no way past it. */
export function ConfigurationNotice({ controller }: { controller: AppController }) {
  // The result is not used, so the call is there for the hook's own effect. Like useL10n below, it
  // has to run on each render, before the return.
  useObservable(controller);
  const l10n = useL10n();
  // minHeight 0 lets this box shrink inside a flex parent, so tall content scrolls here. The inner
  // box is centred by automatic margins, which fall to zero when space runs out and keep the top
  // reachable.
  return (
    <Box
      data-testid="configuration-notice"
      sx={{
        flex: 1,
        minHeight: 0,
        overflowY: 'auto',
        pt: 'env(safe-area-inset-top, 0px)',
        pb: 'env(safe-area-inset-bottom, 0px)',
        pl: 'env(safe-area-inset-left, 0px)',
        pr: 'env(safe-area-inset-right, 0px)',
        display: 'flex',
      }}
    >
      <Box
        component="main"
        sx={{
          m: 'auto',
          p: '32px',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          maxWidth: 560,
        }}
      >
        <Typography variant="headlineMedium" component="h1">
          TOVO
        </Typography>
        <Gap size={16} />
        <Typography
          variant="bodyMedium"
          component="p"
          sx={{ textAlign: 'center' }}
          data-testid="configuration-notice-text"
        >
          {tr(
            l10n,
            'サービス URL が未設定です。TOVO_API_BASE_URL に HTTPS API を設定してください。ローカルデバッグのみループバック HTTP を許可します。',
            '尚未配置服务地址。请使用 TOVO_API_BASE_URL 配置 HTTPS API；本地调试仅允许回环 HTTP。',
          )}
        </Typography>
        <LanguagePicker controller={controller} />
      </Box>
    </Box>
  );
}
