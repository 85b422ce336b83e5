// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { InterstitialAd } from './adSdk.port';
import { readTestAdSettings, TestAdBridge } from './adSdk.web';

// The bridge answers through `setTimeout`, so fake timers let a test stop one millisecond before
// an answer. It also logs its ad loads with `console.info`, which is silenced here.
beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.useRealTimers();
  // The tests share one jsdom document, and an overlay left open in its body would be found by the
  // next test's dialog query.
  document.body.innerHTML = '';
});

const bridge = () => new TestAdBridge({ initDelayMs: 100, loadDelayMs: 50 });

/**
 * Loads an ad and attaches callbacks that write to `events`, in the order the port asks for: after
 * loading, before showing. The 50 ms step must match the `loadDelayMs` given in `bridge()`; with a
 * longer delay `ad` would still be undefined at the assignment below.
 */
async function loadedAd(b: TestAdBridge, events: string[]): Promise<InterstitialAd> {
  let ad: InterstitialAd | undefined;
  b.loadInterstitial(
    'unit/1',
    { nonPersonalizedAds: true },
    {
      onAdLoaded: (a) => (ad = a),
      onAdFailedToLoad: () => events.push('failedToLoad'),
    },
  );
  await vi.advanceTimersByTimeAsync(50);
  ad!.fullScreenContentCallback = {
    onAdShowedFullScreenContent: () => events.push('showed'),
    onAdImpression: () => events.push('impression'),
    onAdDismissedFullScreenContent: () => events.push('dismissed'),
    onAdFailedToShowFullScreenContent: (_ad, e) => events.push(`failedToShow ${e.message}`),
  };
  return ad!;
}

describe('the test-ad bridge', () => {
  it('reports one adapter once its initialisation delay has passed', async () => {
    let status: unknown;
    void bridge()
      .initialize()
      .then((s) => (status = [...s.adapterStatuses.keys()]));
    await vi.advanceTimersByTimeAsync(99);
    expect(status).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(status).toEqual(['com.google.android.gms.ads.MobileAds']);
  });

  it('shows an interstitial as a full-screen dialog whose close button ends it', async () => {
    const b = bridge();
    const events: string[] = [];
    const ad = await loadedAd(b, events);
    b.showInterstitial(ad);
    const dialog = document.querySelector('[role="dialog"][aria-label="Test ad"]');
    expect(dialog).not.toBeNull();
    // The overlay is there synchronously, but the showed and impression events come from a timer
    // without delay, which this step runs.
    await vi.advanceTimersByTimeAsync(0);
    expect(events).toEqual(['showed', 'impression']);
    dialog!.querySelector<HTMLButtonElement>('button[aria-label="Close ad"]')!.click();
    expect(document.querySelector('[role="dialog"]')).toBeNull();
    expect(events).toEqual(['showed', 'impression', 'dismissed']);
  });

  it('keeps the keyboard inside the ad while it shows, and gives the app back after', async () => {
    const app = document.createElement('div');
    const hiddenBefore = document.createElement('div');
    // An element that was inert before the ad must stay so afterwards: the bridge only gives back
    // what it made inert itself.
    hiddenBefore.setAttribute('inert', '');
    document.body.append(app, hiddenBefore);
    const b = bridge();
    const ad = await loadedAd(b, []);
    b.showInterstitial(ad);
    const close = document.querySelector<HTMLButtonElement>('button[aria-label="Close ad"]')!;
    expect(document.activeElement).toBe(close);
    const inert = (e: Element) => e.hasAttribute('inert');
    expect([inert(app), inert(hiddenBefore), inert(close.closest('[role="dialog"]')!)]).toEqual([
      true,
      true,
      false,
    ]);
    close.click();
    expect([inert(app), inert(hiddenBefore)]).toEqual([false, true]);
  });

  it('fails to show an ad that was already shown', async () => {
    const b = bridge();
    const events: string[] = [];
    const ad = await loadedAd(b, events);
    b.showInterstitial(ad);
    // Disposing removes the overlay and marks the ad spent without a dismissed event, so the
    // second show takes the failure path.
    b.disposeInterstitial(ad);
    b.showInterstitial(ad);
    await vi.advanceTimersByTimeAsync(0);
    // Only the last entry is checked, because the first show's pending timer still reports showed
    // and impression before the failure.
    expect(events.at(-1)).toMatch(/^failedToShow /);
    expect(document.querySelector('[role="dialog"]')).toBeNull();
  });

  it('draws a loaded banner into its box as a labelled 320 x 50 test ad', async () => {
    const box = document.createElement('div');
    const onAdImpression = vi.fn();
    const banner = bridge().createBanner({
      unitId: 'unit/2',
      size: { width: 320, height: 50 },
      request: { nonPersonalizedAds: true },
      onAdImpression,
    });
    banner.load();
    banner.attach(box);
    // Drawing needs both a container and a finished load, so attaching early leaves the box empty
    // until the 50 ms have passed.
    expect(box.childElementCount).toBe(0);
    await vi.advanceTimersByTimeAsync(50);
    const view = box.querySelector<HTMLElement>('[role="img"][aria-label="Test ad banner"]')!;
    expect([view.style.width, view.style.height]).toEqual(['320px', '50px']);
    expect(onAdImpression).toHaveBeenCalledOnce();
    banner.dispose();
    expect(box.childElementCount).toBe(0);
  });

  it.each([
    [null, { initDelayMs: 300, loadDelayMs: 300 }],
    ['{"initDelayMs": 2500}', { initDelayMs: 2500, loadDelayMs: 300 }],
    ['{"initDelayMs": -1, "loadDelayMs": "x"}', { initDelayMs: 300, loadDelayMs: 300 }],
    ['not json', { initDelayMs: 300, loadDelayMs: 300 }],
  ])('reads its timing %s from storage, keeping defaults for bad values', (stored, expected) => {
    // Each key falls back on its own: 2500 is kept while the absent load delay becomes 300, and -1
    // and "x" both fail the check for a non-negative number. Text that does not parse counts as
    // nothing stored.
    expect(readTestAdSettings({ getItem: () => stored })).toEqual(expected);
  });
});
