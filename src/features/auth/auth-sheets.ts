/*
 * Builds the texts of two information sheets and opens them through showDetailSheet. Each function
 * picks the Japanese or Chinese wording with tr before the sheet opens and hands back the promise
 * it gets from that call.
 */
import type { TovoNavigator } from '../../core/navigator';
import { showDetailSheet } from '../../core/sheets';
import type { AppLocalizations } from '../../l10n/app-localizations';
import { tr } from '../../l10n/l10n';

/** How to reset a password: with the server, ask the operations team; in the demonstration, its password. */
export function showPasswordResetSheet(
  navigator: TovoNavigator,
  l10n: AppLocalizations,
  demoPassword: string | null,
): Promise<unknown> {
  // The text is chosen by a strict null check, so an empty string would still take the
  // demonstration branch. That branch puts the password into the visible text.
  return showDetailSheet(
    navigator,
    tr(l10n, 'パスワードの再設定', '重置密码'),
    demoPassword === null
      ? tr(
          l10n,
          'パスワード再設定メールは未対応です。運営にお問い合わせください。',
          '密码重置邮件尚未接入，请联系平台运营协助处理。',
        )
      : tr(
          l10n,
          `デモ環境ではメールを送信しません。デモアカウントのパスワードは ${demoPassword} です。\n\n新しく登録したアカウントはアプリの再起動またはデモのリセットで削除されます。`,
          `体验环境不会发送邮件。体验账号密码为 ${demoPassword}。\n\n新注册的账号会在应用重启或重置体验数据后删除。`,
        ),
  );
}

export function showTermsSheet(navigator: TovoNavigator, l10n: AppLocalizations): Promise<unknown> {
  // Both strings are fixed and the function keeps no state.
  return showDetailSheet(
    navigator,
    tr(l10n, '利用規約・プライバシー', '服务条款与隐私'),
    tr(
      l10n,
      '現在は合成データによる デモです。正式な利用規約・個人情報の取扱いは本番提供前に設定します。実際の個人情報や秘密情報を入力しないでください。',
      '当前使用示例数据体验。正式服务条款与个人信息处理说明将在上线前提供。请勿输入真实个人信息或机密信息。',
    ),
  );
}
