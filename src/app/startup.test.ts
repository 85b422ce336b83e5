/*
 * Runs startServices against fake ports and checks what it registers, which requests it sends and
 * which interstitial interval wins. Each case takes new singletons from freshProcess and builds
 * its ports with platform, then reads the outcome from the registry and the fake HTTP request
 * list. The last two cases hold back both the device information and the ping's answer, to run the
 * two possible orders.
 */
import document_ from '@app-config';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { loadCheckedConfig } from '../config/loadCheckedConfig';
import type { Platform } from '../platform';
import type { DeviceInfo } from '../platform/device/device.port';
import { FakeAdSdk } from '../platform/ads/adSdk.fake';
import { FakeClock } from '../platform/clock/clock.fake';
import { FakeHttp, jsonResponse, type FakeAnswer } from '../platform/http/http.fake';

const config = loadCheckedConfig(document_);

/** The start-up's process-wide singletons, fresh for each case as in a new process. */
async function freshProcess() {
  // Clearing the module cache gives new singletons and also drops the device information that
  // deviceInfoOnce keeps per module. The imports come after the reset, so they share one new
  // module graph and the registry returned here is the one startServices fills.
  vi.resetModules();
  const [startup, registry, interstitials, banners, consent] = await Promise.all([
    import('./startup'),
    import('../shell/NavigationRegistry'),
    import('../ads/InterstitialManager'),
    import('../ads/BannerManager'),
    import('../ads/AdConsent'),
  ]);
  return {
    startServices: startup.startServices,
    registry: registry.NavigationRegistry.instance(),
    InterstitialManager: interstitials.InterstitialManager,
    BannerManager: banners.BannerManager,
    AdConsent: consent.AdConsent,
  };
}

/**
 * The device information comes in as a promise so that a case can leave it pending and settle it
 * later.
 */
function platform(isAndroid: boolean, device: Promise<DeviceInfo>, answer?: () => FakeAnswer) {
  const http = new FakeHttp(answer);
  const ports = {
    isAndroid,
    device: { getInfo: () => device },
    adSdk: new FakeAdSdk(),
    clock: new FakeClock(),
    http,
    lifecycle: { onChange: () => () => undefined },
  };
  return { platform: ports as unknown as Platform, http };
}

const settle = async () => {
  // Each zero-delay timer lets the pending promise callbacks run first; several rounds let longer
  // chains of awaits advance.
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
};

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  // Each fresh process registers the app's Capacitor plug-ins again with the one Capacitor core.
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

// Each case imports the start-up's whole module graph afresh; on a busy machine that alone can
// take longer than the default 5 s, and a case cut short leaks its services into the next one.
describe('the service start-up', { timeout: 30_000 }, () => {
  it('registers the interstitial manager, then the banner manager', async () => {
    const p = await freshProcess();
    const { platform: web, http } = platform(false, Promise.resolve({ os: 'web' }));
    await p.startServices(config, web);
    expect(p.registry.services.map((s) => s.constructor)).toEqual([
      p.InterstitialManager,
      p.BannerManager,
    ]);
    expect(http.requests.filter((u) => u.includes('/v3/ping/'))).toHaveLength(1);
  });

  it('on Android below SDK level 20 still pings, but asks no consent and registers nothing', async () => {
    const p = await freshProcess();
    const { platform: old, http } = platform(
      true,
      Promise.resolve({ os: 'android', androidSdkLevel: 19 }),
    );
    await p.startServices(config, old);
    expect(p.registry.services).toEqual([]);
    expect(p.AdConsent.instance().answer).toBeUndefined();
    expect(p.BannerManager.instance().units).toEqual([]);
    expect(http.requests.filter((u) => u.includes('/v3/ping/'))).toHaveLength(1);
  });

  it.each([
    [
      'before the device information arrives is overwritten by the configured interval',
      true,
      60_000,
    ],
    ['after the ad set-up stays', false, 5],
  ])('an "interstitialDelay" answered %s', async (_name, answerFirst, expected) => {
    const p = await freshProcess();
    let device: (info: DeviceInfo) => void = () => undefined;
    // Stays a no-op until the fake HTTP asks for an answer, so it must be called after the ping
    // has gone out.
    let answer: () => void = () => undefined;
    const { platform: android, http } = platform(
      true,
      new Promise((resolve) => (device = resolve)),
      () =>
        new Promise((resolve) => (answer = () => resolve(jsonResponse({ interstitialDelay: 5 })))),
    );
    const started = p.startServices(config, android);
    await settle();
    // The first ping is under way while the set-up waits for the device.
    expect(http.requests.filter((u) => u.includes('/v3/ping/'))).toHaveLength(1);
    // Answered first, the delay of 5 is replaced when the device arrives and the set-up writes
    // 60000. Answered after the set-up has finished, 5 is the last value written.
    if (answerFirst) answer();
    await settle();
    device({ os: 'android', androidSdkLevel: 30 });
    await started;
    if (!answerFirst) answer();
    await settle();
    // The interstitial manager is registered first, as the first case checks.
    const manager = p.registry.services[0] as InstanceType<typeof p.InterstitialManager>;
    expect(manager.minIntervalMs).toBe(expected);
  });
});
