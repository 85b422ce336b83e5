import type { BannerAdOptions } from '@capacitor-community/admob';
import type { PluginListenerHandle } from '@capacitor/core';
import type { AdMobCalls } from './adSdk.native';

/**
 * Behaves as @capacitor-community/admob on Android: one banner view that `showBanner` creates
 * with its first unit (later calls reload it and leave it hidden or shown as it was),
 * `hideBanner` fails when none was shown, and events reach the listeners when the test emits
 * them. Interstitial loads succeed unless `failLoad` is set.
 */
export class FakeAdMob implements AdMobCalls {
  /** The plug-in's banner view, if any. */
  banner: { adId: string; npa: boolean | undefined; visible: boolean; loads: number } | undefined;
  readonly log: string[] = [];
  failLoad: Error | undefined;
  failShow: Error | undefined;
  readonly #listeners = new Map<string, Set<(info: unknown) => void>>();

  initialize(): Promise<void> {
    this.log.push('initialize');
    return Promise.resolve();
  }

  showBanner(options: BannerAdOptions): Promise<void> {
    this.log.push(`showBanner ${options.adId}`);
    if (this.banner) this.banner.loads += 1;
    else this.banner = { adId: options.adId, npa: options.npa, visible: true, loads: 1 };
    return Promise.resolve();
  }

  hideBanner(): Promise<void> {
    this.log.push('hideBanner');
    if (!this.banner)
      return Promise.reject(new Error('You tried to hide a banner that was never shown'));
    this.banner.visible = false;
    return Promise.resolve();
  }

  resumeBanner(): Promise<void> {
    this.log.push('resumeBanner');
    if (this.banner) this.banner.visible = true;
    return Promise.resolve();
  }

  removeBanner(): Promise<void> {
    this.log.push('removeBanner');
    this.banner = undefined;
    return Promise.resolve();
  }

  prepareInterstitial(options: { adId: string }): Promise<{ adUnitId: string }> {
    this.log.push(`prepareInterstitial ${options.adId}`);
    return this.failLoad
      ? Promise.reject(this.failLoad)
      : Promise.resolve({ adUnitId: options.adId });
  }

  showInterstitial(): Promise<void> {
    this.log.push('showInterstitial');
    return this.failShow ? Promise.reject(this.failShow) : Promise.resolve();
  }

  addListener = ((eventName: string, listener: (info: unknown) => void) => {
    const set = this.#listeners.get(eventName) ?? new Set();
    set.add(listener);
    this.#listeners.set(eventName, set);
    const handle: PluginListenerHandle = {
      remove: () => Promise.resolve(void set.delete(listener)),
    };
    return Promise.resolve(handle);
  }) as AdMobCalls['addListener'];

  emit(eventName: string, info?: unknown): void {
    for (const listener of this.#listeners.get(eventName) ?? []) listener(info);
  }

  /** Lets queued plug-in calls run. */
  static async settle(): Promise<void> {
    for (let i = 0; i < 20; i++) await Promise.resolve();
  }
}
