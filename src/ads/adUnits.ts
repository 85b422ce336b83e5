import type { BannerAdConfig, InterstitialAdConfig } from '../config/records';
import type { InterstitialAd } from '../platform/ads/adSdk.port';
import type { BannerManager } from './BannerManager';
import type { InterstitialManager } from './InterstitialManager';

/**
 * The run-time state of an interstitial unit. Configuration records are frozen and shared, so the
 * state that start-up and the ad's callbacks change lives here, around the record.
 */
export class InterstitialUnit {
  personalizedAds: boolean;
  manager: InterstitialManager | undefined;
  /** An ad is loaded and has not been shown yet. */
  loaded = false;
  /** A load request is outstanding. */
  loading = false;
  /** The last loaded ad, kept until it closes or fails to show. */
  loadedAd: InterstitialAd | undefined;

  constructor(readonly config: InterstitialAdConfig) {
    this.personalizedAds = config.personalizedAds;
  }

  get unitId(): string {
    return this.config.unitId;
  }
}

/** The run-time state of a banner unit, around its frozen configuration record. */
export class BannerUnit {
  personalizedAds: boolean;
  manager: BannerManager | undefined;

  constructor(readonly config: BannerAdConfig) {
    this.personalizedAds = config.personalizedAds;
  }

  get unitId(): string {
    return this.config.unitId;
  }
}
