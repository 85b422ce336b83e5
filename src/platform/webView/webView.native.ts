import { registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import {
  NATIVE_ASSET_BASE,
  NATIVE_WEB_VIEW_PLUGIN,
  type CreateOptions,
  type NativeWebViewPlugin,
  type ViewFrame,
} from './webView.definitions';
import type {
  WebViewCallbacks,
  WebViewController,
  WebViewInstance,
  WebViewPort,
  WebViewSettings,
} from './webView.port';

/** Calls `onChange` whenever the container may have moved, resized, or been covered. */
export type LayoutWatcher = (container: HTMLElement, onChange: () => void) => () => void;

/**
 * Size changes of the container, window resizes and scrolls, ended animations, and pages or
 * dialogs that cover it (the navigator and MUI's modals mark what lies below them `aria-hidden`
 * or `inert`).
 */
export const watchLayout: LayoutWatcher = (container, onChange) => {
  const resize = new ResizeObserver(onChange);
  resize.observe(container);
  const covering = new MutationObserver(onChange);
  covering.observe(container.ownerDocument.body, {
    attributes: true,
    attributeFilter: ['aria-hidden', 'inert', 'hidden'],
    subtree: true,
  });
  const win = container.ownerDocument.defaultView;
  // A page slides in: its box moves without changing size, and settles when the animation ends.
  const events = ['resize', 'scroll', 'animationend', 'animationcancel', 'transitionend'];
  for (const type of events) win?.addEventListener(type, onChange, true);
  return () => {
    resize.disconnect();
    covering.disconnect();
    for (const type of events) win?.removeEventListener(type, onChange, true);
  };
};

/** Where the view must be: the container's box, and whether anything covers it. */
export function placement(container: HTMLElement): { frame: ViewFrame; visible: boolean } {
  const box = container.getBoundingClientRect();
  const frame = { x: box.left, y: box.top, width: box.width, height: box.height };
  const covered = container.closest('[aria-hidden="true"], [inert], [hidden]') !== null;
  return { frame, visible: container.isConnected && !covered && box.width > 0 && box.height > 0 };
}

const sameFrame = (a: ViewFrame, b: ViewFrame) =>
  a.x === b.x && a.y === b.y && a.width === b.width && a.height === b.height;

let nextId = 1;

const WEB_ADDRESS = /^https?:/i;
const NOT_WEB_ADDRESS = 'Only http(s) addresses load in a web view';

/**
 * A native web view laid over the container: it sits where the container is, follows its size,
 * and hides while a page or dialog covers it (a native view is drawn above all of the app's own
 * drawing). Every navigation it would make is offered to the decision first.
 */
class NativeWebView implements WebViewController, WebViewInstance {
  readonly #id = `view-${nextId++}`;
  readonly #listeners: Promise<PluginListenerHandle>[] = [];
  #created: Promise<void>;
  /** The start address was refused: the next load makes the view there. */
  #refused: Omit<CreateOptions, 'url'> | undefined;
  readonly #stopWatching: () => void;
  #disposed = false;
  #shown: { frame: ViewFrame; visible: boolean };

  constructor(
    private readonly plugin: NativeWebViewPlugin,
    private readonly container: HTMLElement,
    settings: WebViewSettings,
    private readonly callbacks: WebViewCallbacks,
    watch: LayoutWatcher,
  ) {
    const id = this.#id;
    this.#listeners.push(
      plugin.addListener('loadError', (event) => {
        if (event.id !== id || this.#disposed) return;
        callbacks.onLoadError(this, { url: event.url, description: event.description });
      }),
      plugin.addListener('navigationRequest', (event) => {
        if (event.id !== id || this.#disposed) return;
        void this.#decide(event.requestId, event.url, event.isForMainFrame);
      }),
    );
    this.#shown = placement(container);
    const options: Omit<CreateOptions, 'url'> = {
      id,
      frame: this.#shown.frame,
      visible: this.#shown.visible,
      title: settings.title,
      settings: {
        javaScriptEnabled: settings.javaScriptEnabled,
        mediaPlaybackRequiresUserGesture: settings.mediaPlaybackRequiresUserGesture,
        zoomEnabled: settings.zoomEnabled,
        useWideViewPort: settings.useWideViewPort,
        loadWithOverviewMode: settings.loadWithOverviewMode,
      },
      interceptNavigation: callbacks.onNavigationRequest !== undefined,
    };
    this.#created = plugin.create({ ...options, url: settings.initialUrl });
    this.#stopWatching = watch(container, () => this.#follow());
    this.#created.then(
      () => {
        if (!this.#disposed) callbacks.onCreated(this);
      },
      (error: unknown) => {
        // A refused start address (not http(s)) shows the error page like a failed load.
        if (this.#disposed) return;
        this.#refused = options;
        const description = error instanceof Error ? error.message : String(error);
        callbacks.onCreated(this);
        callbacks.onLoadError(this, { url: settings.initialUrl, description });
      },
    );
  }

  async #decide(requestId: string, url: string, isForMainFrame: boolean): Promise<void> {
    let allow = false;
    try {
      const decision = await this.callbacks.onNavigationRequest?.({ url, isForMainFrame });
      allow = decision === 'navigate';
    } finally {
      // An answer is always sent: the plugin holds the request until then.
      if (!this.#disposed) {
        await this.plugin.decideNavigation({ id: this.#id, requestId, allow });
      }
    }
  }

  #follow(): void {
    if (this.#disposed) return;
    const next = placement(this.container);
    if (next.visible === this.#shown.visible && sameFrame(next.frame, this.#shown.frame)) return;
    this.#shown = next;
    void this.#created.then(
      () => {
        if (!this.#disposed) return this.plugin.setFrame({ id: this.#id, ...this.#shown });
        return undefined;
      },
      () => undefined,
    );
  }

  async currentUrl() {
    await this.#created;
    return (await this.plugin.currentUrl({ id: this.#id })).url;
  }

  async canGoBackOrForward(steps: number) {
    await this.#created;
    return (await this.plugin.canGoBackOrForward({ id: this.#id, steps })).value;
  }

  async goBackOrForward(steps: number) {
    await this.#created;
    await this.plugin.goBackOrForward({ id: this.#id, steps });
  }

  loadAsset(key: string) {
    return this.loadRequest(NATIVE_ASSET_BASE + key.replace(/^\/+/, ''));
  }

  async loadRequest(url: string) {
    await this.#created.catch(() => undefined);
    if (!WEB_ADDRESS.test(url)) {
      // The plugin loads nothing else; the page learns of it as of any failed load.
      if (!this.#disposed) this.callbacks.onLoadError(this, { url, description: NOT_WEB_ADDRESS });
      return;
    }
    const refused = this.#refused;
    if (refused) {
      this.#refused = undefined;
      this.#created = this.plugin.create({ ...refused, ...this.#shown, url });
      await this.#created;
    } else {
      await this.plugin.loadUrl({ id: this.#id, url });
    }
  }

  dispose(): void {
    if (this.#disposed) return;
    this.#disposed = true;
    this.#stopWatching();
    for (const listener of this.#listeners) void listener.then((l) => l.remove());
    const destroy = () => this.plugin.destroy({ id: this.#id });
    void this.#created.then(destroy, () => undefined);
  }
}

export function createNativeWebView(
  plugin: NativeWebViewPlugin,
  watch: LayoutWatcher = watchLayout,
): WebViewPort {
  return {
    mount: (container, settings, callbacks) =>
      new NativeWebView(plugin, container, settings, callbacks, watch),
  };
}

export const nativeWebView: WebViewPort = createNativeWebView(
  registerPlugin<NativeWebViewPlugin>(NATIVE_WEB_VIEW_PLUGIN),
);
