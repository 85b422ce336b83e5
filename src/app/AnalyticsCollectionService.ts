import type { AnyPageConfig } from '../config/records';
import type { PreferencesPort } from '../platform/preferences.port';
import type { NavigationService } from '../shell/NavigationRegistry';

export const ANALYTICS_ENABLED_KEY = 'FIREBASE_ANALYTICS_ENABLED';

/**
 * Whether usage analytics may be collected: true until the stored preference says otherwise,
 * and true when the preference is absent. It takes part in page openings without changing them.
 */
export class AnalyticsCollectionService implements NavigationService {
  #enabled = true;

  get enabled(): boolean {
    return this.#enabled;
  }

  static async create(preferences: PreferencesPort): Promise<AnalyticsCollectionService> {
    const service = new AnalyticsCollectionService();
    service.#enabled = (await preferences.getBool(ANALYTICS_ENABLED_KEY)) ?? true;
    return service;
  }

  interceptOpening(): boolean {
    return false;
  }

  onPageOpened(_page: AnyPageConfig): void {}
}
