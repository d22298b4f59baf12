import type { AppLocalizations } from '../../l10n/app-localizations';
import { tr } from '../../l10n/l10n';

/** The one message of a required field left blank. */
export function requiredMessage(l10n: AppLocalizations): string {
  return tr(l10n, '入力してください', '请填写此项');
}

/** The check of a required field: blank after trimming is refused. */
export function requiredCheck(l10n: AppLocalizations): (text: string) => string | null {
  return (text) => (text.trim() === '' ? requiredMessage(l10n) : null);
}
