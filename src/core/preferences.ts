/** The one stored setting of the application: the display language. */
export interface AppPreferences {
  /** The stored language code, or null when none is stored. */
  readLanguage(): Promise<string | null>;
  /** Stores the code; true when the store reports the write as done. */
  writeLanguage(code: string): Promise<boolean>;
}

export const languagePreferenceKey = 'tovo.language';

/** The browser's key-value store behind `AppPreferences`. */
export class DeviceAppPreferences implements AppPreferences {
  private readonly _storage: () => Storage;

  /** `storage` defaults to `localStorage`, looked up on every use (reading it may throw when storage is blocked). */
  constructor(storage?: Storage) {
    this._storage = storage ? () => storage : () => globalThis.localStorage;
  }

  async readLanguage(): Promise<string | null> {
    const value: unknown = this._storage().getItem(languagePreferenceKey);
    if (value === null) return null;
    if (typeof value !== 'string') throw new TypeError(`"${languagePreferenceKey}" does not hold a text`);
    return value;
  }

  async writeLanguage(code: string): Promise<boolean> {
    const storage = this._storage();
    storage.setItem(languagePreferenceKey, code);
    return storage.getItem(languagePreferenceKey) === code;
  }
}
