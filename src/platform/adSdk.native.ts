import {
  AdMob,
  BannerAdPluginEvents,
  BannerAdPosition,
  BannerAdSize,
  InterstitialAdPluginEvents,
} from '@capacitor-community/admob';
import type { AdError, AdSdkPort, BannerAdOptions, InterstitialAd } from './adSdk.port';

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

interface NativeBanner {
  readonly options: BannerAdOptions;
  impression: Promise<{ remove(): Promise<void> }> | undefined;
}

/**
 * The plug-in shows one banner, floating over the web view at the bottom, where the slot's box
 * keeps its room. Pages below the top stay mounted with their slots, so the latest banner is the
 * one shown and a page that goes shows the one below it again.
 */
let banners: NativeBanner[] = [];

function showNativeBanner(banner: NativeBanner): void {
  void AdMob.showBanner({
    adId: banner.options.unitId,
    adSize: BannerAdSize.BANNER,
    position: BannerAdPosition.BOTTOM_CENTER,
    npa: banner.options.request.nonPersonalizedAds,
  });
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
    const banner: NativeBanner = { options, impression: undefined };
    return {
      load() {
        if (options.onAdImpression) {
          banner.impression = AdMob.addListener(BannerAdPluginEvents.AdImpression, () => {
            if (banners.at(-1) === banner) options.onAdImpression?.();
          });
        }
        banners.push(banner);
        showNativeBanner(banner);
      },
      attach() {},
      dispose() {
        void banner.impression?.then((h) => h.remove());
        const wasShown = banners.at(-1) === banner;
        banners = banners.filter((b) => b !== banner);
        if (!wasShown) return;
        const below = banners.at(-1);
        if (below) showNativeBanner(below);
        else void AdMob.removeBanner();
      },
    };
  },
} satisfies AdSdkPort;
