/*
 * Checks that calls made on the deferred SDK before its module arrives are held and then replayed
 * on the real one. A hand-controlled loader stands in for the module, and the fake SDK records
 * what reaches it. Each test makes its calls first, lets the module arrive, and then reads the
 * fake's records.
 */
import { describe, expect, it } from 'vitest';
import { deferredAdSdk } from './adSdk.deferred';
import { FakeAdSdk } from './adSdk.fake';

/** A module that arrives when the test says so. */
function pendingModule<T>(value: T) {
  // The promise executor runs at once, so `arrive` is set before the returned object can use it.
  let arrive!: () => void;
  const arrived = new Promise<void>((r) => (arrive = r));
  let loads = 0;
  return {
    load: async () => {
      loads++;
      await arrived;
      return value;
    },
    arrive: async () => {
      arrive();
      // A timer fires after the pending promise callbacks, so the loader's result has been handed
      // on and the queue drained when this returns.
      await new Promise((r) => setTimeout(r, 0));
    },
    loads: () => loads,
  };
}

const request = { nonPersonalizedAds: true };
const options = { unitId: 'banner-1', size: { width: 320, height: 50 }, request };

describe('an ad SDK whose code loads on first use', () => {
  it('loads once and runs the calls made before it arrived, in order', async () => {
    const fake = new FakeAdSdk();
    const module = pendingModule(fake);
    const sdk = deferredAdSdk(module.load);
    const init = sdk.initialize();
    sdk.loadInterstitial('unit-a', request, {
      onAdLoaded: () => undefined,
      onAdFailedToLoad: () => undefined,
    });
    sdk.loadInterstitial('unit-b', request, {
      onAdLoaded: () => undefined,
      onAdFailedToLoad: () => undefined,
    });
    const banner = sdk.createBanner(options);
    banner.load();
    // No banner exists yet, so both banner calls wait in its own list and are replayed right after
    // it is created.
    banner.setCovered(true);
    expect(fake.initializeCalls).toBe(0);

    await module.arrive();
    expect(module.loads()).toBe(1);
    expect(fake.initializeCalls).toBe(1);
    expect(fake.loads.map((l) => l.unitId)).toEqual(['unit-a', 'unit-b']);
    expect(fake.banners).toHaveLength(1);
    expect(fake.banners[0]).toMatchObject({ loaded: true, covered: true, disposed: false });

    // This must follow the arrival, since the fake has no promise to resolve until its initialize
    // has been called.
    fake.finishInitialization([['test', 'ready']]);
    expect((await init).adapterStatuses.get('test')?.description).toBe('ready');
    sdk.loadInterstitial('unit-c', request, {
      onAdLoaded: () => undefined,
      onAdFailedToLoad: () => undefined,
    });
    // No wait is needed here: once the module has loaded, a call passes straight through.
    expect(fake.loads.map((l) => l.unitId)).toEqual(['unit-a', 'unit-b', 'unit-c']);
  });

  it('never creates a banner disposed before the SDK arrived', async () => {
    const fake = new FakeAdSdk();
    const module = pendingModule(fake);
    const sdk = deferredAdSdk(module.load);
    const banner = sdk.createBanner(options);
    banner.load();
    banner.dispose();
    await module.arrive();
    // The creation is still queued when dispose runs, so on arrival it sees the disposed flag and
    // returns.
    expect(fake.banners).toEqual([]);
  });
});
