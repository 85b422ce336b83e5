import { Preferences } from '@capacitor/preferences';
import type { PreferencesPort } from './preferences.port';

/**
 * The plugin stores text only: booleans are written as "true"/"false". Its web implementation
 * keeps them in localStorage, whose reads and writes can throw (storage refused): the promise
 * rejects then.
 */
export const capacitorPreferences: PreferencesPort = {
  async getBool(key) {
    const { value } = await Preferences.get({ key });
    return value === 'true' ? true : value === 'false' ? false : undefined;
  },
  async setBool(key, value) {
    await Preferences.set({ key, value: String(value) });
  },
  async getString(key) {
    const { value } = await Preferences.get({ key });
    return value ?? undefined;
  },
  async setString(key, value) {
    await Preferences.set({ key, value });
  },
};
