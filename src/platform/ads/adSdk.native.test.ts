/*
 * Runs the native bridge against a fake plug-in and checks both directions: which plug-in calls
 * the banners cause, and which ad callbacks the plug-in's events reach. Banner cases are lists of
 * steps compared with the exact call log and the banner left at the end. Interstitial cases share
 * a helper that initializes, loads and shows an ad before events are emitted. The bridge chains
 * its banner calls on promises, so tests settle the fake before they look at it.
 */
import { BannerAdPluginEvents, InterstitialAdPluginEvents } from '@capacitor-community/admob';
import { describe, expect, it, vi } from 'vitest';
import type { BannerAd, InterstitialAd } from './adSdk.port';
import { createAdmobBridge } from './adSdk.native';
import { FakeAdMob } from './admob.fake';

/**
 * A new bridge for each test matters, because it keeps its banner list, held unit and listener
 * flags in its closure.
 */
function setup() {
  const admob = new FakeAdMob();
  const bridge = createAdmobBridge(admob);
  const impressions: string[] = [];
  const banner = (name: string, unitId = 'unit-1'): BannerAd =>
    bridge.createBanner({
      unitId,
      size: { width: 320, height: 50 },
      request: { nonPersonalizedAds: true },
      // Records the page's name, so a test can tell which of several banners on the same unit got
      // the impression.
      onAdImpression: () => impressions.push(name),
    });
  return { admob, bridge, banner, impressions };
}

/**
 * Steps share one record of banners by page name, so a later step can cover or dispose what an
 * earlier one made.
 */
type Step = (b: Record<string, BannerAd>, make: (name: string, unit?: string) => BannerAd) => void;

describe('native banners, one per page on top', () => {
  // Each row gives the steps, the banner the plug-in holds at the end and the calls in order. In
  // the row with two units, covering home changes nothing as player is still the newest uncovered
  // banner. Disposing player leaves just the covered home, so the banner is hidden. Uncovering
  // home then finds unit-2 held and has to remove it before showing unit-1.
  it.each<[string, Step[], { adId: string; visible: boolean } | undefined, string[]]>([
    [
      'a page shows its banner',
      [(b, make) => (b['home'] = make('home')).load()],
      { adId: 'unit-1', visible: true },
      ['showBanner unit-1'],
    ],
    [
      'a page without one (About) covers it, and it returns when About goes',
      [
        (b, make) => (b['home'] = make('home')).load(),
        (b) => b['home']!.setCovered(true),
        (b) => b['home']!.setCovered(false),
      ],
      { adId: 'unit-1', visible: true },
      ['showBanner unit-1', 'hideBanner', 'resumeBanner'],
    ],
    [
      'the covered page stays hidden while About is on top',
      [(b, make) => (b['home'] = make('home')).load(), (b) => b['home']!.setCovered(true)],
      { adId: 'unit-1', visible: false },
      ['showBanner unit-1', 'hideBanner'],
    ],
    [
      'a page with another unit replaces it, and the page below gets its unit back',
      [
        (b, make) => (b['home'] = make('home')).load(),
        (b, make) => (b['player'] = make('player', 'unit-2')).load(),
        (b) => b['home']!.setCovered(true),
        (b) => b['player']!.dispose(),
        (b) => b['home']!.setCovered(false),
      ],
      { adId: 'unit-1', visible: true },
      [
        'showBanner unit-1',
        'removeBanner',
        'showBanner unit-2',
        'hideBanner',
        'removeBanner',
        'showBanner unit-1',
      ],
    ],
    [
      'the last banner going removes the view',
      [(b, make) => (b['home'] = make('home')).load(), (b) => b['home']!.dispose()],
      undefined,
      ['showBanner unit-1', 'removeBanner'],
    ],
    [
      'a banner disposed before it loaded never reaches the plug-in',
      [(b, make) => (b['home'] = make('home')).dispose(), (b) => b['home']!.load()],
      undefined,
      [],
    ],
  ])('%s', async (_case, steps, banner, log) => {
    const { admob, banner: make } = setup();
    const banners: Record<string, BannerAd> = {};
    // The steps run with no wait between them, so the log also proves that queued calls keep their
    // order.
    for (const step of steps) step(banners, make);
    await FakeAdMob.settle();
    expect(admob.log).toEqual(log);
    // With no banner held, the `&&` passes undefined through, which is what the rows without a
    // final banner expect.
    expect(admob.banner && { adId: admob.banner.adId, visible: admob.banner.visible }).toEqual(
      banner,
    );
  });

  it('counts an impression for the page on top only, and none while hidden', async () => {
    const { admob, banner, impressions } = setup();
    const home = banner('home');
    home.load();
    // It has the same unit and request as home, so the plug-in's banner is kept and just its owner
    // changes to player.
    const player = banner('player');
    player.load();
    home.setCovered(true);
    await FakeAdMob.settle();
    admob.emit(BannerAdPluginEvents.AdImpression);
    // Both banners are now covered, so the bridge hides the plug-in's banner and drops the second
    // impression.
    player.setCovered(true);
    await FakeAdMob.settle();
    admob.emit(BannerAdPluginEvents.AdImpression);
    expect(impressions).toEqual(['player']);
  });
});

describe('native interstitials', () => {
  async function shown(failShow?: Error) {
    const { admob, bridge } = setup();
    // Initializing registers the interstitial listeners; without it the events emitted later would
    // reach no callback.
    await bridge.initialize();
    admob.failShow = failShow;
    const callback = {
      onAdShowedFullScreenContent: vi.fn(),
      onAdImpression: vi.fn(),
      onAdDismissedFullScreenContent: vi.fn(),
      onAdFailedToShowFullScreenContent: vi.fn(),
    };
    const ad = await new Promise<InterstitialAd>((resolve, reject) =>
      bridge.loadInterstitial(
        'inter-1',
        { nonPersonalizedAds: true },
        {
          onAdLoaded: resolve,
          onAdFailedToLoad: reject,
        },
      ),
    );
    // Set before the show, as the bridge reads the callback from the ad when an event or a refusal
    // comes in.
    ad.fullScreenContentCallback = callback;
    bridge.showInterstitial(ad);
    // Gives a refused show time to reach the bridge's catch handler before the test looks at the
    // callbacks.
    await FakeAdMob.settle();
    return { admob, bridge, ad, callback };
  }

  it.each([
    [
      InterstitialAdPluginEvents.Showed,
      undefined,
      ['onAdShowedFullScreenContent', 'onAdImpression'],
    ],
    [InterstitialAdPluginEvents.Dismissed, undefined, ['onAdDismissedFullScreenContent']],
    [
      InterstitialAdPluginEvents.FailedToShow,
      { code: 3, message: 'No fill' },
      ['onAdFailedToShowFullScreenContent'],
    ],
  ])('passes %s on to the shown ad', async (event, info, called) => {
    const { admob, callback } = await shown();
    admob.emit(event, info);
    // Names come out in the order the callback object declares them, so this checks which
    // callbacks ran and not their sequence.
    const calledNow = Object.entries(callback)
      .filter(([, fn]) => fn.mock.calls.length > 0)
      .map(([name]) => name);
    expect(calledNow).toEqual(called);
    if (info) {
      // A numeric code and a string message pass through the bridge's error conversion unchanged.
      expect(callback.onAdFailedToShowFullScreenContent.mock.calls[0]?.[1]).toEqual(info);
    }
  });

  it('reports a refused show, and ignores events once the ad is disposed', async () => {
    const { admob, bridge, ad, callback } = await shown(new Error('Not loaded'));
    // A plain Error carries no code, so the conversion falls back to -1 and keeps the message.
    expect(callback.onAdFailedToShowFullScreenContent).toHaveBeenCalledWith(ad, {
      code: -1,
      message: 'Not loaded',
    });
    // Disposing clears the bridge's record of the ad being shown, so the dismissal that follows
    // finds no ad to report to.
    bridge.disposeInterstitial(ad);
    admob.emit(InterstitialAdPluginEvents.Dismissed);
    expect(callback.onAdDismissedFullScreenContent).not.toHaveBeenCalled();
  });

  it('reports a failed load with the SDK code', async () => {
    const { admob, bridge } = setup();
    // The added numeric code is kept as 3 and does not fall back to -1.
    admob.failLoad = Object.assign(new Error('No fill'), { code: 3 });
    const error = await new Promise((resolve) =>
      bridge.loadInterstitial(
        'inter-1',
        { nonPersonalizedAds: true },
        {
          // Resolving here too makes an unexpected success fail the comparison below instead of
          // leaving the test waiting.
          onAdLoaded: () => resolve('loaded'),
          onAdFailedToLoad: resolve,
        },
      ),
    );
    expect(error).toEqual({ code: 3, message: 'No fill' });
  });
});
