import type { AppLocalizations } from '../../l10n/app-localizations';
import { tr } from '../../l10n/l10n';

/** One or more characters that are neither blank nor "@", "@", such characters, a dot, such characters. */
export const emailPattern = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** Minimum password length of a registration; the server asks for more than the demonstration. */
export function registrationPasswordMinimum(serverRepository: boolean): number {
  return serverRepository ? 12 : 8;
}

export interface AuthFieldRules {
  readonly registering: boolean;
  /** The controller's repository is the server one. */
  readonly serverRepository: boolean;
}

/** Error text of the name field, or null. Only registration has the field. */
export function checkName(l10n: AppLocalizations, value: string): string | null {
  return value.trim() === '' ? tr(l10n, 'お名前を入力してください', '请输入姓名') : null;
}

/** Error text of the e-mail field, or null; checked on the trimmed text. */
export function checkEmail(l10n: AppLocalizations, value: string): string | null {
  return emailPattern.test(value.trim())
    ? null
    : tr(l10n, 'メールアドレスを確認してください', '请检查电子邮箱格式');
}

/** Error text of the password field, or null; checked as typed, its length in UTF-16 code units. */
export function checkPassword(l10n: AppLocalizations, value: string, rules: AuthFieldRules): string | null {
  const minimum = rules.registering ? registrationPasswordMinimum(rules.serverRepository) : 1;
  if (value.length >= minimum) return null;
  if (rules.registering && rules.serverRepository)
    return tr(l10n, '登録パスワードは 12 文字以上', '注册密码至少 12 位');
  return tr(l10n, 'パスワードを入力してください（登録時は8文字以上）', '请输入密码（注册时至少 8 位）');
}

export function passwordHint(l10n: AppLocalizations, rules: AuthFieldRules): string {
  if (!rules.registering) return tr(l10n, 'パスワードを入力', '请输入密码');
  return rules.serverRepository
    ? tr(l10n, '登録パスワードは 12 文字以上', '注册密码至少 12 位')
    : tr(l10n, '8文字以上で入力', '请输入至少 8 位密码');
}
