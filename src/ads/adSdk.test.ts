/*
 * Drives startAdSdk with a fake bridge and checks the two module flags and the printed lines, once
 * for an initialisation that finishes and once for one that is rejected.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { FakeAdSdk } from '../platform/ads/adSdk.fake';
import { adSdkReady, adSdkStartRequested, resetAdSdkForTests, startAdSdk } from './adSdk';

// The flags outlive a case; without the reset a second startAdSdk would return early.
afterEach(() => resetAdSdkForTests());

describe('the ad SDK start', () => {
  it('initialises once, prints each adapter under its heading, then becomes ready', async () => {
    const sdk = new FakeAdSdk();
    const lines: string[] = [];
    startAdSdk(sdk, (l) => lines.push(l));
    startAdSdk(sdk, (l) => lines.push(l));
    expect(sdk.initializeCalls).toBe(1);
    expect(adSdkStartRequested()).toBe(true);
    expect(adSdkReady()).toBe(false);
    sdk.finishInitialization([
      ['com.google.android.gms.ads.MobileAds', 'Ready'],
      ['com.example.Mediation', 'Timeout'],
    ]);
    // The status handler runs as a microtask, so ready turns true only after this turn.
    await Promise.resolve();
    expect(adSdkReady()).toBe(true);
    expect(lines).toEqual([
      'Admob adapters:',
      'com.google.android.gms.ads.MobileAds::Ready',
      'Admob adapters:',
      'com.example.Mediation::Timeout',
      'Admob isFinished: true',
    ]);
  });

  it('stays not ready and silent when initialisation fails', async () => {
    const lines: string[] = [];
    const sdk = new FakeAdSdk();
    sdk.initialize = () => Promise.reject(new Error('no network'));
    startAdSdk(sdk, (l) => lines.push(l));
    // A timer turn lets the rejection handler run first.
    await new Promise((r) => setTimeout(r, 0));
    expect(adSdkReady()).toBe(false);
    expect(lines).toEqual([]);
  });
});
