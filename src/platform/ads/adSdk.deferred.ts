import type { AdSdkPort, BannerAd } from './adSdk.port';

/**
 * Runs calls on a value that loads on first use, in the order they were made; a call made once it
 * has loaded runs at once. A value that fails to load takes no calls.
 */
function onFirstUse<T>(load: () => Promise<T>): (run: (value: T) => void) => void {
  let loaded: T | undefined;
  let started = false;
  const queue: ((value: T) => void)[] = [];
  return (run) => {
    if (loaded !== undefined) return run(loaded);
    queue.push(run);
    if (started) return;
    started = true;
    void load().then(
      (value) => {
        // Calls made while the queue drains join its end, so the order holds.
        for (let next = queue.shift(); next; next = queue.shift()) next(value);
        loaded = value;
      },
      () => (queue.length = 0),
    );
  };
}

/** The ad SDK, its code fetched on the first call (after the first screen). */
export function deferredAdSdk(load: () => Promise<AdSdkPort>): AdSdkPort {
  const later = onFirstUse(load);
  return {
    initialize: () =>
      new Promise((resolve, reject) => later((sdk) => void sdk.initialize().then(resolve, reject))),
    loadInterstitial: (unitId, request, callback) =>
      later((sdk) => sdk.loadInterstitial(unitId, request, callback)),
    showInterstitial: (ad) => later((sdk) => sdk.showInterstitial(ad)),
    disposeInterstitial: (ad) => later((sdk) => sdk.disposeInterstitial(ad)),
    closeInterstitial: (ad) => later((sdk) => sdk.closeInterstitial(ad)),
    createBanner(options) {
      // The banner's calls wait for the SDK; one disposed before that is never created.
      let banner: BannerAd | undefined;
      let disposed = false;
      const pending: ((b: BannerAd) => void)[] = [];
      later((sdk) => {
        if (disposed) return;
        const created = sdk.createBanner(options);
        banner = created;
        for (const call of pending.splice(0)) call(created);
      });
      const call = (f: (b: BannerAd) => void) => (banner ? f(banner) : void pending.push(f));
      return {
        load: () => call((b) => b.load()),
        attach: (container) => call((b) => b.attach(container)),
        setCovered: (covered) => call((b) => b.setCovered(covered)),
        dispose() {
          disposed = true;
          pending.length = 0;
          banner?.dispose();
        },
      };
    },
  };
}
