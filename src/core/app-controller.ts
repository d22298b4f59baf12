import type { TovoRepository } from '../data/tovo-repository';
import { Locale } from '../l10n/app-localizations';
import { Observable } from './observable';
import type { AppPreferences } from './preferences';

export type ThemeMode = 'system' | 'light' | 'dark';
export const ThemeMode = Object.freeze({ values: Object.freeze(['system', 'light', 'dark'] as const) });

/** Failure of a call made in a state that does not allow it (a second operation while one runs). */
export class StateError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'StateError';
    Object.setPrototypeOf(this, new.target.prototype);
  }
}

/** Message of the refusal while busy; Japanese whatever the display language. */
export const busyRefusalMessage = '処理中です。しばらくお待ちください。';

function _supportedLanguage(code: string | null | undefined): 'ja' | 'zh' | null {
  if (typeof code !== 'string') return null;
  const normalized = code.trim().toLowerCase();
  return normalized === 'ja' || normalized === 'zh' ? normalized : null;
}

/**
 * The one application-wide state: repository, preference store, display language, theme mode and
 * the busy gate every repository operation started by a button runs through.
 */
export class AppController extends Observable {
  readonly repository: TovoRepository;
  readonly preferences: AppPreferences;
  private _locale = new Locale('ja');
  private _pendingWrite: Promise<void> = Promise.resolve();
  private _languageRevision = 0;
  private _themeMode: ThemeMode = 'system';
  private _busy = false;

  constructor(repository: TovoRepository, preferences: AppPreferences) {
    super();
    this.repository = repository;
    this.preferences = preferences;
  }

  get locale(): Locale {
    return this._locale;
  }

  get languageRevision(): number {
    return this._languageRevision;
  }

  get themeMode(): ThemeMode {
    return this._themeMode;
  }

  get busy(): boolean {
    return this._busy;
  }

  /**
   * Runs one operation under the busy flag. A second call while one runs is refused at once
   * (never queued) and notifies nothing; the flag is cleared and listeners told before the
   * operation's result or failure reaches the caller.
   */
  run<T>(operation: () => Promise<T>): Promise<T> {
    if (this._busy) return Promise.reject(new StateError(busyRefusalMessage));
    this._busy = true;
    this.notifyListeners();
    return this._runBusy(operation);
  }

  private async _runBusy<T>(operation: () => Promise<T>): Promise<T> {
    try {
      return await operation();
    } finally {
      this._busy = false;
      this.notifyListeners();
    }
  }

  /** Sets the theme mode for this run only; it is never stored. */
  setTheme(mode: ThemeMode): void {
    this._themeMode = mode;
    this.notifyListeners();
  }

  /**
   * Switches the display language at once and stores it behind every earlier write. Resolves
   * false for an unsupported language (then nothing changes) or when the write fails.
   */
  setLocale(locale: Locale): Promise<boolean> {
    const code = _supportedLanguage(locale.languageCode);
    if (code === null) return Promise.resolve(false);
    this._languageRevision += 1;
    if (code !== this._locale.languageCode) {
      this._locale = new Locale(code);
      this.notifyListeners();
    }
    const write = this._pendingWrite
      .then(() => this.preferences.writeLanguage(code))
      .then(
        (done) => done === true,
        () => false,
      );
    this._pendingWrite = write.then(() => undefined);
    return write;
  }

  /** Restores the stored language once at start-up; a language chosen meanwhile wins. Never fails. */
  async restorePreferences(): Promise<void> {
    const revision = this._languageRevision;
    let stored: string | null;
    try {
      stored = await this.preferences.readLanguage();
    } catch {
      stored = null;
    }
    if (revision !== this._languageRevision) return;
    const code = _supportedLanguage(stored) ?? 'ja';
    if (code !== this._locale.languageCode) {
      this._locale = new Locale(code);
      this.notifyListeners();
    }
  }
}
