import type { AnyPageConfig, PageConfig } from '../config/records';
import type {
  AdSdkPort,
  FullScreenContentCallback,
  InterstitialAd,
} from '../platform/ads/adSdk.port';
import type { ClockPort } from '../platform/clock/clock.port';
import type { NavigationService } from '../shell/NavigationRegistry';
import { AnalyticsService, type MinIntervalTarget } from '../analytics/AnalyticsService';
import { adSdkReady } from './adSdk';
import type { InterstitialUnit } from './adUnits';

export const AD_MOB_INTERSTITIAL = 'adMobInterstitial';

/** What the manager needs of the analytics service. */
export interface InterstitialAnalytics {
  readonly enabled: boolean;
  reportInterstitialShown(): Promise<void>;
}

export interface InterstitialManagerDeps {
  readonly bridge: AdSdkPort;
  readonly clock: ClockPort;
  readonly isSdkReady?: () => boolean;
  /** Throws "No initialized" when there is no analytics service. */
  readonly analytics?: () => InterstitialAnalytics;
}

/**
 * Shows a loaded interstitial between two pages at most once per `minIntervalMs`, under the
 * analytics server's switch, and opens the page only when the ad has gone.
 */
export class InterstitialManager implements NavigationService, MinIntervalTarget {
  readonly units: InterstitialUnit[] = [];
  minIntervalMs = 0;
  pendingContinuation: (() => void) | undefined;
  lastShownAtMs = 0;
  lastShownUnit: InterstitialUnit | undefined;
  readonly #bridge: AdSdkPort;
  readonly #clock: ClockPort;
  readonly #isSdkReady: () => boolean;
  readonly #analytics: () => InterstitialAnalytics;
  /** The ad on the screen, from its show until it is closed or fails to show. */
  #showing: InterstitialAd | undefined;

  constructor(deps: InterstitialManagerDeps) {
    this.#bridge = deps.bridge;
    this.#clock = deps.clock;
    this.#isSdkReady = deps.isSdkReady ?? adSdkReady;
    this.#analytics = deps.analytics ?? (() => AnalyticsService.Instance());
  }

  add(unit: InterstitialUnit): void {
    this.units.push(unit);
  }

  setMinIntervalMs(ms: number): void {
    this.minIntervalMs = ms;
  }

  interceptOpening(page: PageConfig, continuation: () => void): boolean {
    if (this.units.length === 0 || page.interstitialAdKinds.length === 0) return false;
    const candidates = page.interstitialAdKinds.includes(AD_MOB_INTERSTITIAL) ? this.units : [];
    if (candidates.length === 0) return false;
    const now = Math.floor(this.#clock.nowMs());
    this.pendingContinuation = undefined;
    if (this.lastShownAtMs !== 0 && now - this.lastShownAtMs < this.minIntervalMs) return false;

    let fallback: InterstitialUnit | undefined;
    for (const candidate of candidates) {
      if (!this.#isSdkReady()) continue;
      if (!candidate.loading && !candidate.loaded) this.load(candidate);
      if (!candidate.loaded) continue;
      if (this.#analytics().enabled !== true) continue;
      if (candidate !== this.lastShownUnit) {
        this.pendingContinuation = continuation;
        this.lastShownAtMs = now;
        this.lastShownUnit = candidate;
        this.show(candidate);
        return true;
      }
      fallback = candidate;
    }
    if (!fallback) return false;
    this.pendingContinuation = continuation;
    this.lastShownAtMs = now;
    this.show(fallback);
    return true;
  }

  onPageOpened(_page: AnyPageConfig): void {}

  /** Back while the ad shows closes it as its close button does; the waiting opening follows. */
  backWhileHolding(): void {
    if (this.#showing) this.#bridge.closeInterstitial(this.#showing);
  }

  load(unit: InterstitialUnit): void {
    unit.loading = true;
    unit.loaded = false;
    this.#bridge.loadInterstitial(
      unit.unitId,
      { nonPersonalizedAds: !unit.personalizedAds },
      {
        onAdLoaded: (ad) => {
          unit.loaded = true;
          unit.loading = false;
          unit.loadedAd = ad;
          ad.fullScreenContentCallback = this.#fullScreenHandlers(unit);
        },
        // A failed load is retried by the next opening, silently.
        onAdFailedToLoad: () => {
          unit.loaded = false;
          unit.loading = false;
        },
      },
    );
  }

  show(unit: InterstitialUnit): void {
    if (!unit.loaded) return;
    if (unit.loadedAd) {
      unit.loaded = false;
      this.#showing = unit.loadedAd;
      this.#bridge.showInterstitial(unit.loadedAd);
    }
  }

  #fullScreenHandlers(unit: InterstitialUnit): FullScreenContentCallback {
    const finish = () => {
      if (this.#showing === unit.loadedAd) this.#showing = undefined;
      const continuation = this.pendingContinuation;
      this.pendingContinuation = undefined;
      try {
        continuation?.();
      } finally {
        // A failing page opening must not keep the spent ad or stop the next load.
        if (unit.loadedAd) this.#bridge.disposeInterstitial(unit.loadedAd);
        unit.loadedAd = undefined;
        this.load(unit);
      }
    };
    return {
      onAdDismissedFullScreenContent: finish,
      // The page the user asked for opens all the same; the error is not reported.
      onAdFailedToShowFullScreenContent: finish,
      onAdImpression: () => void this.#analytics().reportInterstitialShown(),
    };
  }
}
