import { createContext, createElement, useContext, useMemo, type ReactNode } from 'react';

/** A locale of the application: the language code alone, never a script or a country. */
export class Locale {
  readonly languageCode: string;

  constructor(languageCode: string) {
    this.languageCode = languageCode;
    Object.freeze(this);
  }
}

/**
 * The localizations object of a page. It carries no texts: every text stands as a Japanese and
 * Chinese pair where it is used, and the pair is resolved by the class of this object.
 */
export abstract class AppLocalizations {
  /** The loader the root installs; it knows "ja" and "zh" and answers at once. */
  static readonly delegate = Object.freeze({
    isSupported(locale: Locale): boolean {
      return locale.languageCode === 'ja' || locale.languageCode === 'zh';
    },
    load(locale: Locale): AppLocalizations {
      return lookupAppLocalizations(locale);
    },
    shouldReload(): boolean {
      return false;
    },
  });

  abstract readonly languageCode: 'ja' | 'zh';
}

export class AppLocalizationsJa extends AppLocalizations {
  readonly languageCode = 'ja' as const;
}

export class AppLocalizationsZh extends AppLocalizations {
  readonly languageCode = 'zh' as const;
}

export function lookupAppLocalizations(locale: Locale): AppLocalizations {
  switch (locale.languageCode) {
    case 'ja':
      return new AppLocalizationsJa();
    case 'zh':
      return new AppLocalizationsZh();
    default:
      throw new Error(
        `AppLocalizations.delegate failed to load unsupported locale "${locale.languageCode}". ` +
          'The supported languages are "ja" and "zh".',
      );
  }
}

const AppLocalizationsContext = createContext<AppLocalizations | null>(null);

/** Puts the localizations of `locale` in scope of everything below. */
export function AppLocalizationsScope({ locale, children }: { locale: Locale; children?: ReactNode }) {
  const code = locale.languageCode;
  const value = useMemo(() => AppLocalizations.delegate.load(new Locale(code)), [code]);
  return createElement(AppLocalizationsContext.Provider, { value }, children);
}

/** The localizations in scope, or null outside any scope. */
export function useAppLocalizationsOf(): AppLocalizations | null {
  return useContext(AppLocalizationsContext);
}
