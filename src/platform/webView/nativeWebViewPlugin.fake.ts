/*
 * Stands in for the native plugin in tests, holding views, histories and listeners in memory.
 * Creating a view or loading an address appends to that view's history, and an unreachable address
 * still becomes an entry before its load error is sent out. With interception on, a followed link
 * is parked under a request id and announced to listeners; the later decision takes it out and
 * loads it if allowed. Calls that need a live view look it up by id and reject when it is gone,
 * while destroying resolves either way.
 */
import type { ExceptionCode } from '@capacitor/core';
import { CapacitorException, type PluginListenerHandle } from '@capacitor/core';
import type {
  CreateOptions,
  LoadErrorEvent,
  NativeWebViewErrorCode,
  NativeWebViewPlugin,
  NavigationRequestEvent,
  ViewFrame,
} from './webView.definitions';

/**
 * The cast is for the type checker: the constructor expects Capacitor's own codes, and the
 * plugin's string passes through unchanged.
 */
function pluginError(message: string, code: NativeWebViewErrorCode): CapacitorException {
  return new CapacitorException(message, code as unknown as ExceptionCode);
}

const isWebAddress = (url: string) => /^https?:/i.test(url);

export interface FakeView {
  readonly options: CreateOptions;
  frame: ViewFrame;
  visible: boolean;
  entries: string[];
  /**
   * Position in `entries` of the address now shown; -1 until the first load.
   */
  index: number;
  destroyed: boolean;
}

/**
 * Behaves as the NativeWebView plugin: keeps each view's frame and history, accepts only http(s)
 * addresses, and with interception on holds a link the page follows (`follow`) until it is
 * decided, loading it only when allowed (an inner frame's web address is not held). Addresses
 * in `unreachable` fail to load.
 */
export class FakeNativeWebViewPlugin implements NativeWebViewPlugin {
  readonly views = new Map<string, FakeView>();
  readonly unreachable = new Set<string>();
  /**
   * Logs each answer for a live view, including a refusal or one whose request id is not pending.
   */
  readonly decisions: { requestId: string; allow: boolean }[] = [];
  /**
   * Undecided links, from request id to address.
   */
  readonly #pending = new Map<string, string>();
  readonly #listeners = new Map<string, Set<(event: never) => void>>();
  #nextRequest = 1;

  create(options: CreateOptions): Promise<void> {
    if (!isWebAddress(options.url)) {
      return Promise.reject(
        pluginError(`Only http(s) addresses load: ${options.url}`, 'invalidArgument'),
      );
    }
    // The record must be stored before `#load`, which reads it without a check. Creating again
    // under the same id replaces it with a fresh history.
    this.views.set(options.id, {
      options,
      frame: options.frame,
      visible: options.visible,
      entries: [],
      index: -1,
      destroyed: false,
    });
    // Runs within the call, so listeners hear of an unreachable address before the returned
    // promise settles.
    this.#load(options.id, options.url);
    return Promise.resolve();
  }

  setFrame(options: { id: string; frame: ViewFrame; visible: boolean }): Promise<void> {
    return this.#with(options.id, (view) => {
      view.frame = options.frame;
      view.visible = options.visible;
    });
  }

  loadUrl(options: { id: string; url: string }): Promise<void> {
    if (!isWebAddress(options.url)) {
      return Promise.reject(
        pluginError(`Only http(s) addresses load: ${options.url}`, 'invalidArgument'),
      );
    }
    return this.#with(options.id, () => this.#load(options.id, options.url));
  }

  decideNavigation(options: { id: string; requestId: string; allow: boolean }): Promise<void> {
    return this.#with(options.id, () => {
      this.decisions.push({ requestId: options.requestId, allow: options.allow });
      const url = this.#pending.get(options.requestId);
      // Removed whatever the answer, so a second answer to the same request loads nothing.
      this.#pending.delete(options.requestId);
      // Allowing is not enough: an allowed `mailto:` link is logged above but never becomes an
      // entry.
      if (url !== undefined && options.allow && isWebAddress(url)) this.#load(options.id, url);
    });
  }

  canGoBackOrForward(options: { id: string; steps: number }): Promise<{ value: boolean }> {
    return this.#with(options.id, (view) => {
      const target = view.index + options.steps;
      return { value: target >= 0 && target < view.entries.length };
    });
  }

  goBackOrForward(options: { id: string; steps: number }): Promise<void> {
    return this.#with(options.id, (view) => {
      const target = view.index + options.steps;
      // A step out of range leaves the position alone and still resolves.
      if (target >= 0 && target < view.entries.length) view.index = target;
    });
  }

  currentUrl(options: { id: string }): Promise<{ url?: string }> {
    return this.#with(options.id, (view) => {
      const url = view.entries[view.index];
      return url === undefined ? {} : { url };
    });
  }

  destroy(options: { id: string }): Promise<void> {
    const view = this.views.get(options.id);
    // Marked before the map drops it, so a test that kept the object can still see that it was
    // destroyed.
    if (view) view.destroyed = true;
    this.views.delete(options.id);
    return Promise.resolve();
  }

  addListener(
    eventName: 'navigationRequest',
    listener: (event: NavigationRequestEvent) => void,
  ): Promise<PluginListenerHandle>;
  addListener(
    eventName: 'loadError',
    listener: (event: LoadErrorEvent) => void,
  ): Promise<PluginListenerHandle>;
  addListener(eventName: string, listener: (event: never) => void): Promise<PluginListenerHandle> {
    const set = this.#listeners.get(eventName) ?? new Set();
    // A set, so one function registered twice for an event is held once, and either handle removes
    // it.
    set.add(listener);
    this.#listeners.set(eventName, set);
    return Promise.resolve({ remove: () => Promise.resolve(void set.delete(listener)) });
  }

  listenerCount(): number {
    return [...this.#listeners.values()].reduce((n, set) => n + set.size, 0);
  }

  /** The page in view `id` follows a link to `url`, as a tap would. */
  follow(id: string, url: string, isForMainFrame = true): void {
    const view = this.views.get(id);
    if (!view) throw new Error(`No web view ${id}`);
    if (!view.options.interceptNavigation) {
      if (isWebAddress(url)) this.#load(id, url);
      return;
    }
    // An inner frame's web address loads inside that frame, without a decision.
    if (!isForMainFrame && isWebAddress(url)) return;
    // The counter is shared by all views, so ids do not repeat: `view-1:1`, then `view-2:2`.
    const requestId = `${id}:${this.#nextRequest++}`;
    // Stored before the event goes out, because listeners run within `#emit` and may answer at
    // once.
    this.#pending.set(requestId, url);
    this.#emit('navigationRequest', { id, requestId, url, isForMainFrame });
  }

  #load(id: string, url: string): void {
    const view = this.views.get(id)!;
    // Loading after going back drops the forward entries: [a, b, c] at index 0, loading d, gives
    // [a, d] at index 1.
    view.entries = [...view.entries.slice(0, view.index + 1), url];
    view.index = view.entries.length - 1;
    if (this.unreachable.has(url)) {
      this.#emit('loadError', { id, url, description: 'net::ERR_NAME_NOT_RESOLVED' });
    }
  }

  #emit(eventName: string, event: NavigationRequestEvent | LoadErrorEvent): void {
    for (const listener of this.#listeners.get(eventName) ?? []) {
      (listener as (e: typeof event) => void)(event);
    }
  }

  /**
   * The task runs at once, so its effect is in place when the call returns, before the promise is
   * awaited.
   */
  #with<R>(id: string, task: (view: FakeView) => R): Promise<R> {
    const view = this.views.get(id);
    if (!view) return Promise.reject(pluginError(`No web view ${id}`, 'notFound'));
    return Promise.resolve(task(view));
  }
}
