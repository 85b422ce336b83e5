import type { PreferencesPort } from './preferences.port';

/**
 * Keeps text by key, as the plugin does (a boolean is its "true"/"false"); `failReads` and
 * `failWrites` make every read or write reject, as a broken or refused store would.
 */
export class FakePreferences implements PreferencesPort {
  readonly values = new Map<string, string>();
  /** Every write, in order. */
  readonly writes: { readonly key: string; readonly value: string }[] = [];
  failReads = false;
  failWrites = false;

  async getBool(key: string): Promise<boolean | undefined> {
    const value = await this.getString(key);
    return value === 'true' ? true : value === 'false' ? false : undefined;
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this.setString(key, String(value));
  }

  getString(key: string): Promise<string | undefined> {
    if (this.failReads) return Promise.reject(new Error('preference store unavailable'));
    return Promise.resolve(this.values.get(key));
  }

  setString(key: string, value: string): Promise<void> {
    if (this.failWrites) return Promise.reject(new Error('preference store unavailable'));
    this.values.set(key, value);
    this.writes.push({ key, value });
    return Promise.resolve();
  }
}
