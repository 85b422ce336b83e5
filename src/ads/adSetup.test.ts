/*
 * Runs setUpAds against a fresh registry and an interstitial manager built on fakes, then looks at
 * what was registered, which units were made and when the consent answer reaches them. One case
 * has units of both kinds, the other has none. The banner manager and the consent object are
 * shared instances, so they are reset between cases.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { AppConfig, BannerAdConfig, InterstitialAdConfig } from '../config/records';
import { FakeAdSdk } from '../platform/ads/adSdk.fake';
import { FakeClock } from '../platform/clock/clock.fake';
import { NavigationRegistry } from '../shell/NavigationRegistry';
import { AdConsent } from './AdConsent';
import { setUpAds } from './adSetup';
import { BannerManager } from './BannerManager';
import { InterstitialManager } from './InterstitialManager';

/**
 * Holds only the fields setUpAds reads, hence the cast. Frozen records make a write to a record
 * throw, so consent has to land on the units.
 */
function appConfig(interstitials: InterstitialAdConfig[], banners: BannerAdConfig[]): AppConfig {
  return Object.freeze({
    interstitialAdUnits: Object.freeze(interstitials.map((u) => Object.freeze(u))),
    bannerAdUnits: Object.freeze(banners.map((u) => Object.freeze(u))),
    interstitialIntervalMs: 60_000,
  }) as unknown as AppConfig;
}

afterEach(() => {
  BannerManager.resetForTests();
  AdConsent.resetForTests();
});

describe('the ad set-up', () => {
  it('registers the interstitial manager then the banner manager, with run-time units around the frozen records', async () => {
    const registry = new NavigationRegistry();
    const manager = new InterstitialManager({ bridge: new FakeAdSdk(), clock: new FakeClock() });
    const config = appConfig(
      [{ unitId: 'i1', personalizedAds: true }],
      [
        { unitId: 'b1', personalizedAds: true },
        { unitId: 'b2', personalizedAds: true },
      ],
    );
    setUpAds(config, manager, registry);
    expect(registry.services).toEqual([manager, BannerManager.instance()]);
    expect(manager.minIntervalMs).toBe(60_000);
    expect(manager.units.map((u) => [u.unitId, u.manager === manager])).toEqual([['i1', true]]);
    const banners = BannerManager.instance().units;
    expect(banners.map((u) => u.unitId)).toEqual(['b1', 'b2']);
    expect(banners[0]!.config).toBe(config.bannerAdUnits[0]);

    // The consent answer (never personalised) arrives after the set-up step.
    expect(manager.units[0]!.personalizedAds).toBe(true);
    // The units change in callbacks on the consent promise, so one more microtask turn is allowed
    // after the answer.
    await AdConsent.instance().answer;
    await Promise.resolve();
    expect(manager.units[0]!.personalizedAds).toBe(false);
    expect(banners.map((u) => u.personalizedAds)).toEqual([false, false]);
  });

  it('registers nothing for empty unit lists and leaves the interval alone', () => {
    const registry = new NavigationRegistry();
    const manager = new InterstitialManager({ bridge: new FakeAdSdk(), clock: new FakeClock() });
    // Both length checks fail, so the 60,000 ms never reaches the manager; consent is started
    // before them and runs anyway.
    setUpAds(appConfig([], []), manager, registry);
    expect(registry.services).toEqual([]);
    expect(manager.minIntervalMs).toBe(0);
    expect(AdConsent.instance().answer).toBeDefined();
  });
});
