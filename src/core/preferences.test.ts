import { describe, expect, it } from 'vitest';
import { DeviceAppPreferences, languagePreferenceKey } from './preferences';

describe('DeviceAppPreferences', () => {
  it('reads what it wrote under the one key, and null when nothing is stored', async () => {
    localStorage.clear();
    const preferences = new DeviceAppPreferences();
    await expect(preferences.readLanguage()).resolves.toBeNull();
    await expect(preferences.writeLanguage('zh')).resolves.toBe(true);
    expect(localStorage.getItem(languagePreferenceKey)).toBe('zh');
    expect(languagePreferenceKey).toBe('tovo.language');
    // A fresh instance finds the value, so it lives in the store and not in the object that wrote
    // it.
    await expect(new DeviceAppPreferences().readLanguage()).resolves.toBe('zh');
  });

  it('a store that refuses the write fails the write; one that cannot be opened fails the read', async () => {
    const refusing = {
      getItem: () => null,
      setItem: () => {
        throw new DOMException('full', 'QuotaExceededError');
      },
    } as unknown as Storage;
    // The store's own exception must reach the caller unchanged instead of turning into false.
    await expect(new DeviceAppPreferences(refusing).writeLanguage('ja')).rejects.toThrow('full');
    const blocked = {
      getItem: () => {
        throw new DOMException('denied', 'SecurityError');
      },
    } as unknown as Storage;
    await expect(new DeviceAppPreferences(blocked).readLanguage()).rejects.toThrow('denied');
  });
});
