import {
  AppLocalizationsJa,
  AppLocalizationsZh,
  useAppLocalizationsOf,
  type AppLocalizations,
} from './app-localizations';

const japanese: AppLocalizations = new AppLocalizationsJa();

/** The localizations of the calling component; Japanese outside the application's scope. Never null. */
export function useL10n(): AppLocalizations {
  return useAppLocalizationsOf() ?? japanese;
}

/** The one language rule: Chinese when the localizations are the Chinese ones, Japanese otherwise. */
export function tr(l10n: AppLocalizations | null | undefined, ja: string, zh: string): string {
  return l10n instanceof AppLocalizationsZh ? zh : ja;
}

export function isChinese(l10n: AppLocalizations | null | undefined): boolean {
  return l10n instanceof AppLocalizationsZh;
}
