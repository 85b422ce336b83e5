import { Preferences } from '@capacitor/preferences';
import type { PreferencesPort } from './preferences.port';

/** Booleans are stored as "true"/"false"; the web implementation keeps them in localStorage. */
export const capacitorPreferences: PreferencesPort = {
  async getBool(key) {
    const { value } = await Preferences.get({ key });
    return value === 'true' ? true : value === 'false' ? false : undefined;
  },
  async setBool(key, value) {
    await Preferences.set({ key, value: String(value) });
  },
};
