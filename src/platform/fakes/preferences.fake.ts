import type { PreferencesPort } from '../preferences.port';

/** Keeps booleans in memory; `failReads` makes every read reject, as a broken store would. */
export class FakePreferences implements PreferencesPort {
  readonly values = new Map<string, boolean>();
  failReads = false;

  getBool(key: string): Promise<boolean | undefined> {
    if (this.failReads) return Promise.reject(new Error('preference store unavailable'));
    return Promise.resolve(this.values.get(key));
  }

  setBool(key: string, value: boolean): Promise<void> {
    this.values.set(key, value);
    return Promise.resolve();
  }
}
