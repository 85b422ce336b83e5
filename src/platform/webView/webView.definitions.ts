import type { PluginListenerHandle } from '@capacitor/core';

/**
 * The TypeScript side of the app's own Capacitor plugin `NativeWebView`
 * (android/app/src/main/java/app/audioplayer/plugins/NativeWebViewPlugin.java). The adapter and
 * its fake are both typed by it; a change here is a change of the Java class.
 */
export const NATIVE_WEB_VIEW_PLUGIN = 'NativeWebView';

/** Bundled pages are served to the native views from this address, by asset key. */
export const NATIVE_ASSET_BASE = 'https://appassets.androidplatform.net/assets/public/';

/** A rectangle in CSS pixels of the app's own web view. */
export interface ViewFrame {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

export interface NativeViewSettings {
  readonly javaScriptEnabled: boolean;
  readonly mediaPlaybackRequiresUserGesture: boolean;
  readonly zoomEnabled: boolean;
  readonly useWideViewPort: boolean;
  readonly loadWithOverviewMode: boolean;
}

export interface CreateOptions {
  readonly id: string;
  /** Only http(s) addresses are accepted. */
  readonly url: string;
  readonly frame: ViewFrame;
  readonly visible: boolean;
  /** Accessible name of the view. */
  readonly title: string;
  readonly settings: NativeViewSettings;
  /**
   * Hold back every navigation and send it as "navigationRequest" until decided; an inner
   * frame's http(s) navigation is not held (it could only be loaded again as the whole page).
   * Without interception only http(s) addresses load.
   */
  readonly interceptNavigation: boolean;
}

export interface NavigationRequestEvent {
  readonly id: string;
  readonly requestId: string;
  readonly url: string;
  readonly isForMainFrame: boolean;
}

export interface LoadErrorEvent {
  readonly id: string;
  readonly url: string;
  readonly description: string;
}

/** Error codes the plugin rejects with (Capacitor's `code` of the rejected call). */
export type NativeWebViewErrorCode = 'invalidArgument' | 'notFound';

export interface NativeWebViewPlugin {
  create(options: CreateOptions): Promise<void>;
  /** Moves and sizes the view; a hidden or empty frame takes it off the screen. */
  setFrame(options: { id: string; frame: ViewFrame; visible: boolean }): Promise<void>;
  /** Only http(s) addresses are accepted. */
  loadUrl(options: { id: string; url: string }): Promise<void>;
  /** Answers a "navigationRequest": an allowed one is loaded as a new history entry. */
  decideNavigation(options: { id: string; requestId: string; allow: boolean }): Promise<void>;
  canGoBackOrForward(options: { id: string; steps: number }): Promise<{ value: boolean }>;
  goBackOrForward(options: { id: string; steps: number }): Promise<void>;
  currentUrl(options: { id: string }): Promise<{ url?: string }>;
  destroy(options: { id: string }): Promise<void>;
  addListener(
    eventName: 'navigationRequest',
    listener: (event: NavigationRequestEvent) => void,
  ): Promise<PluginListenerHandle>;
  addListener(
    eventName: 'loadError',
    listener: (event: LoadErrorEvent) => void,
  ): Promise<PluginListenerHandle>;
}
