/*
 * An in-memory ad SDK that tests drive by hand. Calls from the code under test are recorded in
 * public arrays, and nothing is answered until a test asks for it. Loads stay open until completed
 * or failed, after which the test can raise the full-screen events on the ad it got back. Those
 * events go to whatever callback the ad holds at that moment, so the callback has to be set first.
 */
import type {
  AdError,
  AdRequest,
  AdSdkPort,
  BannerAd,
  BannerAdOptions,
  InitializationStatus,
  InterstitialAd,
  InterstitialLoadCallback,
} from './adSdk.port';

export interface FakeLoad {
  readonly unitId: string;
  readonly request: AdRequest;
  readonly callback: InterstitialLoadCallback;
  settled: boolean;
}

export class FakeInterstitial implements InterstitialAd {
  fullScreenContentCallback: InterstitialAd['fullScreenContentCallback'] = undefined;
  disposed = false;
  closed = false;
  constructor(readonly unitId: string) {}
}

export interface FakeBanner extends BannerAd {
  readonly options: BannerAdOptions;
  readonly loaded: boolean;
  readonly container: HTMLElement | undefined;
  readonly disposed: boolean;
  readonly covered: boolean;
}

/**
 * Keeps the requests it was given and answers them only when the test says so: initialisation,
 * loads, and the full-screen events of shown ads.
 */
export class FakeAdSdk implements AdSdkPort {
  readonly loads: FakeLoad[] = [];
  readonly shown: FakeInterstitial[] = [];
  readonly disposed: InterstitialAd[] = [];
  readonly banners: FakeBanner[] = [];
  initializeCalls = 0;
  /**
   * Holds the resolver of the latest initialize call; an earlier promise left unresolved can no
   * longer be finished.
   */
  #finishInit: ((status: InitializationStatus) => void) | undefined;

  initialize(): Promise<InitializationStatus> {
    this.initializeCalls++;
    return new Promise((resolve) => {
      this.#finishInit = resolve;
    });
  }

  finishInitialization(adapters: ReadonlyArray<readonly [string, string]>): void {
    // Does nothing before initialize has been called.
    this.#finishInit?.({
      adapterStatuses: new Map(
        adapters.map(([name, description]) => [name, { state: 'ready', description }]),
      ),
    });
  }

  loadInterstitial(unitId: string, request: AdRequest, callback: InterstitialLoadCallback): void {
    this.loads.push({ unitId, request, callback, settled: false });
  }

  /** Completes the oldest open load of the unit (or of any unit). */
  completeLoad(unitId?: string): FakeInterstitial {
    // The load is marked settled before its callback runs, so a callback that asks for another ad
    // adds a new open load and cannot affect this one.
    const load = this.#openLoad(unitId);
    const ad = new FakeInterstitial(load.unitId);
    load.callback.onAdLoaded(ad);
    return ad;
  }

  failLoad(unitId?: string, error: AdError = { code: 3, message: 'No fill' }): void {
    this.#openLoad(unitId).callback.onAdFailedToLoad(error);
  }

  get openLoads(): number {
    return this.loads.filter((l) => !l.settled).length;
  }

  showInterstitial(ad: InterstitialAd): void {
    this.shown.push(ad as FakeInterstitial);
  }

  disposeInterstitial(ad: InterstitialAd): void {
    // The cast relies on the ad coming from completeLoad, as its flags exist on FakeInterstitial.
    (ad as FakeInterstitial).disposed = true;
    this.disposed.push(ad);
  }

  impression(ad: InterstitialAd): void {
    ad.fullScreenContentCallback?.onAdImpression?.(ad);
  }

  /**
   * Raises the dismissal without any check and leaves `closed` as it is, unlike closeInterstitial.
   */
  close(ad: InterstitialAd): void {
    ad.fullScreenContentCallback?.onAdDismissedFullScreenContent?.(ad);
  }

  /** Like the user's close, for an ad shown and not yet closed or disposed. */
  closeInterstitial(ad: InterstitialAd): void {
    const fake = ad as FakeInterstitial;
    if (!this.shown.includes(fake) || fake.disposed || fake.closed) return;
    // Set before the event is raised, so a callback that closes the ad again is stopped by the
    // check above and the dismissal is reported once.
    fake.closed = true;
    this.close(ad);
  }

  failToShow(ad: InterstitialAd, error: AdError = { code: 1, message: 'Show failed' }): void {
    ad.fullScreenContentCallback?.onAdFailedToShowFullScreenContent?.(ad, error);
  }

  createBanner(options: BannerAdOptions): BannerAd {
    // The methods write to `banner` and not to `this`, so they work when detached. The same object
    // is stored and returned, which lets a test see each change through `banners`.
    const banner = {
      options,
      loaded: false,
      container: undefined as HTMLElement | undefined,
      disposed: false,
      covered: false,
      load() {
        banner.loaded = true;
      },
      attach(element: HTMLElement) {
        banner.container = element;
      },
      setCovered(covered: boolean) {
        banner.covered = covered;
      },
      dispose() {
        banner.disposed = true;
      },
    };
    this.banners.push(banner);
    return banner;
  }

  #openLoad(unitId?: string): FakeLoad {
    // Loads are kept in request order, so the first match is the oldest. With unit-a, unit-b and
    // unit-a open, asking for unit-b takes the second and asking for no unit takes the first.
    const load = this.loads.find(
      (l) => !l.settled && (unitId === undefined || l.unitId === unitId),
    );
    // Throwing makes a test fail where it expected a request that was never made, instead of
    // passing silently.
    if (!load) throw new Error(`No open load${unitId ? ` for ${unitId}` : ''}`);
    load.settled = true;
    return load;
  }
}
