import type { AnyPageConfig } from '../config/records';
import type { PreferencesPort } from '../platform/preferences/preferences.port';
import type { NavigationService } from '../shell/NavigationRegistry';

export const ANALYTICS_ENABLED_KEY = 'FIREBASE_ANALYTICS_ENABLED';

/**
 * Whether usage analytics may be collected: true from the start, then the stored preference
 * (true when absent). It takes part in page openings without changing them.
 */
export class AnalyticsCollectionService implements NavigationService {
  #enabled = true;

  get enabled(): boolean {
    return this.#enabled;
  }

  /**
   * Reads the stored preference; the caller does not wait for it, and a failed read keeps the
   * flag as it is (the error still reaches crash reporting).
   */
  async loadPreference(preferences: PreferencesPort): Promise<void> {
    this.#enabled = (await preferences.getBool(ANALYTICS_ENABLED_KEY)) ?? true;
  }

  interceptOpening(): boolean {
    return false;
  }

  onPageOpened(_page: AnyPageConfig): void {}
}
