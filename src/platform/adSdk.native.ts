import {
  AdMob,
  BannerAdPluginEvents,
  BannerAdPosition,
  BannerAdSize,
  InterstitialAdPluginEvents,
} from '@capacitor-community/admob';
import type { AdError, AdSdkPort, InterstitialAd } from './adSdk.port';

class NativeInterstitial implements InterstitialAd {
  fullScreenContentCallback: InterstitialAd['fullScreenContentCallback'] = undefined;
  constructor(readonly unitId: string) {}
}

function adError(error: unknown): AdError {
  const e = error as { code?: unknown; message?: unknown } | undefined;
  return {
    code: typeof e?.code === 'number' ? e.code : -1,
    message: typeof e?.message === 'string' ? e.message : String(error),
  };
}

/** The plug-in holds one interstitial at a time; its events concern the one being shown. */
let showing: NativeInterstitial | undefined;
let listening = false;

function listenOnce(): void {
  if (listening) return;
  listening = true;
  void AdMob.addListener(InterstitialAdPluginEvents.Showed, () => {
    const ad = showing;
    if (!ad) return;
    ad.fullScreenContentCallback?.onAdShowedFullScreenContent?.(ad);
    // The plug-in reports no separate impression: the SDK counts one when the ad is shown.
    ad.fullScreenContentCallback?.onAdImpression?.(ad);
  });
  void AdMob.addListener(InterstitialAdPluginEvents.Dismissed, () => {
    const ad = showing;
    if (ad) ad.fullScreenContentCallback?.onAdDismissedFullScreenContent?.(ad);
  });
  void AdMob.addListener(InterstitialAdPluginEvents.FailedToShow, (error) => {
    const ad = showing;
    if (ad) ad.fullScreenContentCallback?.onAdFailedToShowFullScreenContent?.(ad, adError(error));
  });
}

/** The AdMob SDK through @capacitor-community/admob. */
export const admobBridge = {
  async initialize() {
    await AdMob.initialize();
    listenOnce();
    // The plug-in does not pass the SDK's adapter statuses on.
    return { adapterStatuses: new Map() };
  },
  loadInterstitial(unitId, request, callback) {
    AdMob.prepareInterstitial({ adId: unitId, npa: request.nonPersonalizedAds }).then(
      () => callback.onAdLoaded(new NativeInterstitial(unitId)),
      (error: unknown) => callback.onAdFailedToLoad(adError(error)),
    );
  },
  showInterstitial(ad) {
    showing = ad;
    AdMob.showInterstitial().catch((error: unknown) =>
      ad.fullScreenContentCallback?.onAdFailedToShowFullScreenContent?.(ad, adError(error)),
    );
  },
  disposeInterstitial(ad) {
    if (showing === ad) showing = undefined;
  },
  createBanner(options) {
    let impression: Promise<{ remove(): Promise<void> }> | undefined;
    return {
      load() {
        if (options.onAdImpression) {
          impression = AdMob.addListener(BannerAdPluginEvents.AdImpression, options.onAdImpression);
        }
        // The native banner floats over the web view at the bottom; the slot's box keeps its room.
        void AdMob.showBanner({
          adId: options.unitId,
          adSize: BannerAdSize.BANNER,
          position: BannerAdPosition.BOTTOM_CENTER,
          npa: options.request.nonPersonalizedAds,
        });
      },
      attach() {},
      dispose() {
        void impression?.then((h) => h.remove());
        void AdMob.removeBanner();
      },
    };
  },
} satisfies AdSdkPort;
