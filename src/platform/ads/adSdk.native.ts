import {
  AdMob,
  BannerAdPluginEvents,
  BannerAdPosition,
  BannerAdSize,
  InterstitialAdPluginEvents,
  type AdMobPlugin,
} from '@capacitor-community/admob';
import type { AdError, AdSdkPort, BannerAd, BannerAdOptions, InterstitialAd } from './adSdk.port';

/** The plug-in calls this bridge makes. */
export type AdMobCalls = Pick<
  AdMobPlugin,
  | 'initialize'
  | 'showBanner'
  | 'hideBanner'
  | 'resumeBanner'
  | 'removeBanner'
  | 'prepareInterstitial'
  | 'showInterstitial'
  | 'addListener'
>;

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
  covered: boolean;
}

const adKey = (b: NativeBanner) =>
  `${b.options.unitId} ${String(b.options.request.nonPersonalizedAds)}`;

/**
 * The AdMob SDK through @capacitor-community/admob.
 *
 * The plug-in holds one banner, floating over the web view at the bottom where the slot's box
 * keeps its room. Pages below the top stay mounted with their slots, so the bridge shows the
 * newest uncovered banner (the top page's) and hides the plug-in's banner while the top page has
 * none, such as About or the privacy page; an uncovered page gets its banner back.
 */
export function createAdmobBridge(admob: AdMobCalls): AdSdkPort {
  let banners: NativeBanner[] = [];
  /** The unit and request of the plug-in's banner, whether it is hidden, and whose it is now. */
  let heldKey: string | undefined;
  let hidden = false;
  let shown: NativeBanner | undefined;

  // The plug-in's banner calls hop to the UI thread; running them one after another keeps a
  // hide from overtaking the show before it. A failed call leaves the slot's room empty.
  let calls = Promise.resolve();
  const enqueue = (call: () => Promise<void>) => {
    calls = calls.then(call).catch(() => undefined);
  };

  const syncBanner = () => {
    const wanted = banners.filter((b) => !b.covered).at(-1);
    shown = wanted;
    if (!wanted) {
      if (heldKey === undefined) return;
      if (banners.length === 0) {
        heldKey = undefined;
        hidden = false;
        enqueue(() => admob.removeBanner());
      } else if (!hidden) {
        hidden = true;
        enqueue(() => admob.hideBanner());
      }
    } else if (adKey(wanted) === heldKey) {
      if (hidden) {
        hidden = false;
        enqueue(() => admob.resumeBanner());
      }
    } else {
      // Showing again only reloads the plug-in's banner with its first unit: another unit
      // needs a new one.
      if (heldKey !== undefined) enqueue(() => admob.removeBanner());
      heldKey = adKey(wanted);
      hidden = false;
      const options = wanted.options;
      enqueue(() =>
        admob.showBanner({
          adId: options.unitId,
          adSize: BannerAdSize.BANNER,
          position: BannerAdPosition.BOTTOM_CENTER,
          npa: options.request.nonPersonalizedAds,
        }),
      );
    }
  };

  let impressions = false;
  const listenForImpressions = () => {
    if (impressions) return;
    impressions = true;
    void admob.addListener(BannerAdPluginEvents.AdImpression, () => {
      if (shown && !hidden) shown.options.onAdImpression?.();
    });
  };

  /** The plug-in holds one interstitial at a time; its events concern the one being shown. */
  let showing: NativeInterstitial | undefined;
  let listening = false;
  const listenOnce = () => {
    if (listening) return;
    listening = true;
    void admob.addListener(InterstitialAdPluginEvents.Showed, () => {
      const ad = showing;
      if (!ad) return;
      ad.fullScreenContentCallback?.onAdShowedFullScreenContent?.(ad);
      // The plug-in reports no separate impression: the SDK counts one when the ad is shown.
      ad.fullScreenContentCallback?.onAdImpression?.(ad);
    });
    void admob.addListener(InterstitialAdPluginEvents.Dismissed, () => {
      const ad = showing;
      if (ad) ad.fullScreenContentCallback?.onAdDismissedFullScreenContent?.(ad);
    });
    void admob.addListener(InterstitialAdPluginEvents.FailedToShow, (error) => {
      const ad = showing;
      if (ad) ad.fullScreenContentCallback?.onAdFailedToShowFullScreenContent?.(ad, adError(error));
    });
  };

  return {
    async initialize() {
      await admob.initialize();
      listenOnce();
      // The plug-in does not pass the SDK's adapter statuses on.
      return { adapterStatuses: new Map() };
    },
    loadInterstitial(unitId, request, callback) {
      admob.prepareInterstitial({ adId: unitId, npa: request.nonPersonalizedAds }).then(
        () => callback.onAdLoaded(new NativeInterstitial(unitId)),
        (error: unknown) => callback.onAdFailedToLoad(adError(error)),
      );
    },
    showInterstitial(ad) {
      showing = ad;
      admob
        .showInterstitial()
        .catch((error: unknown) =>
          ad.fullScreenContentCallback?.onAdFailedToShowFullScreenContent?.(ad, adError(error)),
        );
    },
    disposeInterstitial(ad) {
      if (showing === ad) showing = undefined;
    },
    // The SDK's full-screen activity stands over the app and takes the back button itself
    // (closing the ad, which reports the dismissal); the app's back never reaches a showing ad.
    closeInterstitial() {},
    createBanner(options): BannerAd {
      const banner: NativeBanner = { options, covered: false };
      let loaded = false;
      let disposed = false;
      return {
        load() {
          if (loaded || disposed) return;
          loaded = true;
          if (options.onAdImpression) listenForImpressions();
          banners.push(banner);
          syncBanner();
        },
        attach() {},
        setCovered(covered) {
          if (banner.covered === covered) return;
          banner.covered = covered;
          if (loaded && !disposed) syncBanner();
        },
        dispose() {
          if (disposed) return;
          disposed = true;
          banners = banners.filter((b) => b !== banner);
          if (loaded) syncBanner();
        },
      };
    },
  };
}

export const admobBridge: AdSdkPort = createAdmobBridge(AdMob);
