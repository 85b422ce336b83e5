import type { AppConfig } from '../config/records';
import { AnalyticsService, EVENT_PATH, PING_PATH } from '../analytics/AnalyticsService';
import type { AdSdkPort } from '../platform/ads/adSdk.port';
import type { ClockPort } from '../platform/clock/clock.port';
import type { HttpPort } from '../platform/http/http.port';
import type { LifecyclePort } from '../platform/lifecycle/lifecycle.port';
import { NavigationRegistry } from '../shell/NavigationRegistry';
import { AdConsent } from './AdConsent';
import { BannerUnit, InterstitialUnit } from './adUnits';
import { BannerManager } from './BannerManager';
import { InterstitialManager } from './InterstitialManager';

// Loaded with the services, so that the first page's banner slot need not wait for its code.
export { BannerSlot } from './BannerSlot';

export interface AdServicePorts {
  readonly adSdk: AdSdkPort;
  readonly clock: ClockPort;
  readonly http: HttpPort;
  readonly lifecycle: LifecyclePort;
}

/** The manager starts without units; the ad set-up fills it once the device qualifies. */
export function createInterstitialManager(ports: AdServicePorts): InterstitialManager {
  return new InterstitialManager({ bridge: ports.adSdk, clock: ports.clock });
}

/** Constructs the app-wide analytics service, which sends its first ping at once. */
export function startAnalytics(
  config: AppConfig,
  ports: AdServicePorts,
  interstitials: InterstitialManager,
): AnalyticsService {
  return new AnalyticsService({
    pingPath: PING_PATH,
    eventPath: EVENT_PATH,
    config: config.analytics,
    interstitialManager: interstitials,
    clock: ports.clock,
    http: ports.http,
    lifecycle: ports.lifecycle,
  });
}

/**
 * The ad set-up after the device gate: consent, then the interstitial units and their
 * manager's registration, then the banner units and theirs.
 */
export function setUpAds(
  config: AppConfig,
  interstitials: InterstitialManager,
  registry: NavigationRegistry = NavigationRegistry.instance(),
): void {
  const consent = AdConsent.instance().start();

  if (config.interstitialAdUnits.length > 0) {
    const units = config.interstitialAdUnits.map((c) => new InterstitialUnit(c));
    for (const unit of units) interstitials.add(unit);
    registry.register(interstitials);
    interstitials.setMinIntervalMs(config.interstitialIntervalMs);
    for (const unit of units) {
      unit.manager = interstitials;
      void consent.then((personalized) => (unit.personalizedAds = personalized));
    }
  }

  if (config.bannerAdUnits.length > 0) {
    const banners = BannerManager.instance();
    const units = config.bannerAdUnits.map((c) => new BannerUnit(c));
    for (const unit of units) banners.add(unit);
    registry.register(banners);
    for (const unit of units) {
      unit.manager = banners;
      void consent.then((personalized) => (unit.personalizedAds = personalized));
    }
  }
}
