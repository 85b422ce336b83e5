export interface PreferencesPort {
  /** The stored boolean, or undefined when the key is absent or holds no boolean. */
  getBool(key: string): Promise<boolean | undefined>;
  setBool(key: string, value: boolean): Promise<void>;
  /** The stored text, or undefined when the key is absent. */
  getString(key: string): Promise<string | undefined>;
  setString(key: string, value: string): Promise<void>;
}
