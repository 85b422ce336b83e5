/*
 * Checks when a page opening is held back for a full-screen ad, what happens to the ad and the
 * waiting page afterwards, and which unit is chosen. Each test builds a manager on a fake SDK and
 * a fake clock. The usual path is one opening that starts the loads, a completed load, a second
 * opening that shows the ad, and a close that runs the waiting opening and starts the next load.
 * Time moves only when a test advances the clock.
 */
import { describe, expect, it, vi } from 'vitest';
import type { PageConfig } from '../config/records';
import { FakeAdSdk, type FakeInterstitial } from '../platform/ads/adSdk.fake';
import { FakeClock } from '../platform/clock/clock.fake';
import { InterstitialUnit } from './adUnits';
import { InterstitialManager } from './InterstitialManager';

const page = (interstitialAdKinds: string[]): PageConfig =>
  ({ route: '/p', interstitialAdKinds }) as unknown as PageConfig;
const playerPage = page(['adMobInterstitial']);
const aboutPage = page([]);

function setup(unitIds: string[] = ['A'], minIntervalMs = 60_000) {
  const sdk = new FakeAdSdk();
  const clock = new FakeClock();
  // The manager reads these flags through functions, so a test can change them after setup and the
  // next opening sees the new value.
  const state = { ready: true, enabled: true };
  const reportInterstitialShown = vi.fn(() => Promise.resolve());
  const manager = new InterstitialManager({
    bridge: sdk,
    clock,
    isSdkReady: () => state.ready,
    analytics: () => ({ enabled: state.enabled, reportInterstitialShown }),
  });
  const units = unitIds.map((unitId) => new InterstitialUnit({ unitId, personalizedAds: false }));
  units.forEach((u) => manager.add(u));
  manager.setMinIntervalMs(minIntervalMs);
  // Filled only when the manager itself runs the waiting callback. An opening answered 'open' adds
  // nothing, because there the caller would open the page.
  const opened: string[] = [];
  const open = (p: PageConfig = playerPage, name = 'page') =>
    manager.interceptOpening(p, () => opened.push(name)) ? 'held' : 'open';
  /** Loads every unit once (the first opening starts the loads) and completes them. */
  const loadAll = () => {
    expect(open()).toBe('open');
    for (const id of unitIds) sdk.completeLoad(id);
  };
  const shownAd = () => sdk.shown.at(-1)!;
  return {
    sdk,
    clock,
    state,
    manager,
    units,
    opened,
    open,
    loadAll,
    shownAd,
    reportInterstitialShown,
  };
}

type Setup = ReturnType<typeof setup>;

describe('whether an opening is held for an interstitial', () => {
  // The last column counts loads over the whole test, those of the arrange step included. With a
  // load under way, arrange starts one and the checked opening adds none, giving 1; after a failed
  // load the checked opening starts another, giving 2.
  it.each<[string, (s: Setup) => void, PageConfig, 'held' | 'open', number]>([
    ['no units: open, no load', (s) => s.manager.units.splice(0), playerPage, 'open', 0],
    ['a page without interstitial kinds: open, no load', () => undefined, aboutPage, 'open', 0],
    [
      'a page whose kinds lack adMobInterstitial: open, no load',
      () => undefined,
      page(['other']),
      'open',
      0,
    ],
    ['SDK not ready: open, no load', (s) => (s.state.ready = false), playerPage, 'open', 0],
    ['fresh start: open at once and start the first load', () => undefined, playerPage, 'open', 1],
    ['a load under way: open, no second load', (s) => s.open(), playerPage, 'open', 1],
    ['a loaded ad: held', (s) => s.loadAll(), playerPage, 'held', 1],
    [
      'switch off: open, the ad stays loaded',
      (s) => {
        s.loadAll();
        s.state.enabled = false;
      },
      playerPage,
      'open',
      1,
    ],
    [
      'a failed load: open, and a new load starts',
      (s) => {
        s.open();
        s.sdk.failLoad();
      },
      playerPage,
      'open',
      2,
    ],
  ])('%s', (_name, arrange, target, answer, loads) => {
    const s = setup();
    arrange(s);
    expect(s.open(target)).toBe(answer);
    expect(s.sdk.loads).toHaveLength(loads);
    expect(s.opened).toEqual([]);
  });

  // The limit is inclusive: at 60000 ms, an opening after 59999 ms passes and one after exactly
  // 60000 ms is held. Zero and negative intervals impose no wait, and the 120000 row shows that
  // the configured value decides.
  it.each<[number, number, 'held' | 'open']>([
    [60_000, 59_999, 'open'],
    [60_000, 60_000, 'held'],
    [60_000, 90_000, 'held'],
    [0, 0, 'held'],
    [-5, 0, 'held'],
    [120_000, 60_000, 'open'],
  ])(
    'with the interval at %i ms, an opening %i ms after the last show is %s',
    (interval, after, answer) => {
      const s = setup(['A'], interval);
      s.loadAll();
      expect(s.open()).toBe('held');
      s.sdk.close(s.shownAd());
      // The next ad has to be loaded before the clock moves; otherwise the opening would pass for
      // want of an ad and the interval would not be tested.
      s.sdk.completeLoad();
      s.clock.advance(after);
      expect(s.open()).toBe(answer);
    },
  );
});

describe('showing and closing', () => {
  it('closes the showing ad on back like its close button, and opens the page once', () => {
    const s = setup();
    s.loadAll();
    expect(s.open(playerPage, 'player')).toBe('held');
    const ad = s.shownAd();
    // Stands for the back button while the ad is up: it runs the waiting opening, disposes of the
    // ad and starts the next load, as a close does.
    s.manager.backWhileHolding();
    expect(s.opened).toEqual(['player']);
    expect((ad as FakeInterstitial).disposed).toBe(true);
    expect(s.units[0]!.loading).toBe(true);
    // A second back, with no ad on the screen, closes nothing and opens nothing again.
    s.manager.backWhileHolding();
    expect(s.opened).toEqual(['player']);
  });

  it('opens the page only when the ad is closed, then disposes of it and loads the next', () => {
    const s = setup();
    s.loadAll();
    expect(s.open(playerPage, 'player')).toBe('held');
    const ad = s.shownAd();
    // While the ad is on the screen the unit no longer counts as loaded but still holds the ad, so
    // loadedAd alone does not mean that an ad is ready to show. The reference goes at the close.
    expect(s.units[0]!.loaded).toBe(false);
    expect(s.units[0]!.loadedAd).toBe(ad);
    expect(s.opened).toEqual([]);
    s.sdk.close(ad);
    expect(s.opened).toEqual(['player']);
    expect((ad as FakeInterstitial).disposed).toBe(true);
    expect(s.units[0]!.loadedAd).toBeUndefined();
    expect(s.units[0]!.loading).toBe(true);
    expect(s.sdk.loads).toHaveLength(2);
  });

  it('lets the page open when the ad fails to show, and loads anew', () => {
    const s = setup();
    s.loadAll();
    s.open(playerPage, 'player');
    s.sdk.failToShow(s.shownAd());
    expect(s.opened).toEqual(['player']);
    expect(s.sdk.disposed).toHaveLength(1);
    // The one open load is the replacement, so a failed show leaves the unit as ready for later
    // openings as a close would.
    expect(s.sdk.openLoads).toBe(1);
  });

  it('keeps only the latest waiting opening', () => {
    const s = setup(['A'], 0);
    s.loadAll();
    s.open(playerPage, 'first');
    // The only unit is on the screen and no longer loaded, so the second opening passes at once.
    // It also discards the waiting 'first', which is why the close below opens nothing.
    expect(s.open(playerPage, 'second')).toBe('open');
    s.sdk.close(s.shownAd());
    expect(s.opened).toEqual([]);
  });

  it('shows a loaded ad again once the switch turns back on', () => {
    const s = setup();
    s.loadAll();
    s.state.enabled = false;
    expect(s.open()).toBe('open');
    // No load is completed in between: the ad that was ready before the switch went off is the one
    // shown now.
    s.state.enabled = true;
    expect(s.open()).toBe('held');
  });

  it('reports each impression through the analytics service', () => {
    const s = setup();
    s.loadAll();
    s.open();
    s.sdk.impression(s.shownAd());
    expect(s.reportInterstitialShown).toHaveBeenCalledTimes(1);
  });

  it('asks for non-personalised ads while the unit is not personalised', () => {
    const s = setup();
    s.open();
    // The flag is read when a load starts, so the first request keeps true and the one after the
    // failure carries false. The failure is needed because an opening starts no second load while
    // one is under way.
    s.units[0]!.personalizedAds = true;
    s.sdk.failLoad();
    s.open();
    expect(s.sdk.loads.map((l) => l.request.nonPersonalizedAds)).toEqual([true, false]);
  });

  it('fails with "No initialized" when a loaded unit meets no analytics service', () => {
    const sdk = new FakeAdSdk();
    const manager = new InterstitialManager({
      bridge: sdk,
      clock: new FakeClock(),
      isSdkReady: () => true,
    });
    manager.add(new InterstitialUnit({ unitId: 'A', personalizedAds: false }));
    // This first opening passes without analytics because nothing is loaded yet; the service is
    // missed only once a loaded unit could be shown.
    manager.interceptOpening(playerPage, () => undefined);
    sdk.completeLoad();
    expect(() => manager.interceptOpening(playerPage, () => undefined)).toThrow('No initialized');
  });
});

describe('choosing among units', () => {
  it('prefers a loaded unit other than the one shown last', () => {
    const s = setup(['A', 'B'], 0);
    s.loadAll();
    s.open();
    expect(s.shownAd().unitId).toBe('A');
    s.sdk.close(s.shownAd());
    // Now A and B are both loaded, so B is picked because A was shown last. The zero interval
    // keeps timing out of the choice.
    s.sdk.completeLoad('A');
    s.open();
    expect(s.shownAd().unitId).toBe('B');
    expect(s.manager.lastShownUnit).toBe(s.units[1]);
  });

  it('shows the last unit again when no other is loaded, leaving it as the last shown', () => {
    const s = setup(['A', 'B'], 0);
    s.loadAll();
    s.open();
    s.sdk.close(s.shownAd());
    s.sdk.completeLoad('A');
    // Puts B back into a load under way, so A is the sole candidate and the opening starts no new
    // load for B.
    s.units[1]!.loaded = false;
    s.units[1]!.loading = true;
    // Moves the time on from the first show, so the check of lastShownAtMs below proves that the
    // repeated show was recorded too.
    s.clock.advance(5);
    expect(s.open()).toBe('held');
    expect(s.shownAd().unitId).toBe('A');
    expect(s.manager.lastShownUnit).toBe(s.units[0]);
    expect(s.manager.lastShownAtMs).toBe(s.clock.nowMs());
  });
});
