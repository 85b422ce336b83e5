/** What the page logic asks of an embedded web view once it exists. */
export interface WebViewController {
  /** The address of the document now shown; absent before the first one or when unknown. */
  currentUrl(): Promise<string | undefined>;
  /** Whether the view's own history has an entry `steps` away (negative: back). */
  canGoBackOrForward(steps: number): Promise<boolean>;
  /** Moves through the view's own history; does nothing when there is no such entry. */
  goBackOrForward(steps: number): Promise<void>;
  /** Loads an asset of the app's bundle as the newest history entry. */
  loadAsset(key: string): Promise<void>;
  /**
   * Loads `url` as the newest history entry. Only `http:` and `https:` addresses load; any other
   * (and an `http:` page the platform blocks as mixed content) becomes an entry that failed at
   * once, reported through `onLoadError`.
   */
  loadRequest(url: string): Promise<void>;
}

export type NavigationDecision = 'navigate' | 'prevent';

export interface NavigationRequest {
  /** The address as the document or the user wrote it, resolved against the document. */
  readonly url: string;
  readonly isForMainFrame: boolean;
}

export interface WebResourceError {
  readonly url: string;
  readonly description: string;
}

export interface WebViewSettings {
  /** Loaded as by `loadRequest`: an address that is not http(s) fails at once. */
  readonly initialUrl: string;
  /** Accessible name of the view. */
  readonly title: string;
  readonly javaScriptEnabled: boolean;
  readonly mediaPlaybackRequiresUserGesture: boolean;
  readonly zoomEnabled: boolean;
  /** Android only. */
  readonly useWideViewPort: boolean;
  /** Android only. */
  readonly loadWithOverviewMode: boolean;
  /** Android only: composed with the app's drawing instead of rendered into a texture. */
  readonly hybridComposition: boolean;
}

export interface WebViewCallbacks {
  /** Once, when the view can take commands. */
  onCreated(controller: WebViewController): void;
  /** A document could not be loaded at all (no answer: DNS failure, refused, offline). */
  onLoadError(controller: WebViewController, error: WebResourceError): void;
  /**
   * Every navigation the view would perform is offered here first; absent means every navigation
   * proceeds. History moves and reloads are not offered. Whatever the answer, only `http:` and
   * `https:` addresses load in the view: a `javascript:`, `data:`, `blob:`, `file:` or other
   * scheme is offered (so that the policy can hand it to the platform) and then never loaded.
   */
  onNavigationRequest?(request: NavigationRequest): Promise<NavigationDecision>;
}

export interface WebViewInstance {
  /** Removes the view and drops its history; no callback runs afterwards. */
  dispose(): void;
}

/**
 * An embedded web view. No document shown in it can reach the app: the browser adapter frames
 * only the app's own documents same-origin and everything else in a strict sandbox; the native
 * adapter runs pages in a view of its own.
 */
export interface WebViewPort {
  /** Creates a web view filling `container` and starts loading `settings.initialUrl`. */
  mount(
    container: HTMLElement,
    settings: WebViewSettings,
    callbacks: WebViewCallbacks,
  ): WebViewInstance;
}
