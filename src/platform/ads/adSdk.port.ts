/** What the ad network's SDK reports for one mediation adapter. */
export interface AdapterStatus {
  readonly state: 'ready' | 'notReady';
  readonly description: string;
}

export interface InitializationStatus {
  /** Adapter name to status, in the SDK's order. */
  readonly adapterStatuses: ReadonlyMap<string, AdapterStatus>;
}

export interface AdRequest {
  /** Asks the network for non-personalised ads. */
  readonly nonPersonalizedAds: boolean;
}

export interface AdError {
  readonly code: number;
  readonly message: string;
}

/** Full-screen events of a shown interstitial; each arrives on the UI event loop. */
export interface FullScreenContentCallback {
  onAdShowedFullScreenContent?(ad: InterstitialAd): void;
  onAdImpression?(ad: InterstitialAd): void;
  onAdDismissedFullScreenContent?(ad: InterstitialAd): void;
  onAdFailedToShowFullScreenContent?(ad: InterstitialAd, error: AdError): void;
}

/** A loaded interstitial. The owner attaches its full-screen callback before showing it. */
export interface InterstitialAd {
  readonly unitId: string;
  fullScreenContentCallback: FullScreenContentCallback | undefined;
}

export interface InterstitialLoadCallback {
  onAdLoaded(ad: InterstitialAd): void;
  onAdFailedToLoad(error: AdError): void;
}

export interface BannerSize {
  readonly width: number;
  readonly height: number;
}

export interface BannerAdOptions {
  readonly unitId: string;
  readonly size: BannerSize;
  readonly request: AdRequest;
  readonly onAdImpression?: () => void;
}

/** A banner made for one slot; its view goes into the slot's box once attached. */
export interface BannerAd {
  /** Starts loading; the result is not reported. */
  load(): void;
  /** Shows the banner's view inside `container` (the slot's box of the banner's size). */
  attach(container: HTMLElement): void;
  /**
   * Hides the banner while another page covers its page and shows it again when the page is back
   * on top. Where the banner floats above the web view (Android) only an uncovered one is seen.
   */
  setCovered(covered: boolean): void;
  /** Releases the banner and its view. */
  dispose(): void;
}

export interface AdSdkPort {
  /** Initialises the SDK; resolves once with the adapters' statuses, or never. */
  initialize(): Promise<InitializationStatus>;
  /** Loads an interstitial; exactly one of the callback's handlers is called later. */
  loadInterstitial(unitId: string, request: AdRequest, callback: InterstitialLoadCallback): void;
  /** Shows a loaded interstitial; its full-screen callback reports what follows. */
  showInterstitial(ad: InterstitialAd): void;
  disposeInterstitial(ad: InterstitialAd): void;
  /**
   * Closes a showing interstitial as its own close button does (the user pressed back while it
   * showed); its dismissed event follows. Nothing happens for an ad that is not showing.
   */
  closeInterstitial(ad: InterstitialAd): void;
  createBanner(options: BannerAdOptions): BannerAd;
}
