import type {
  NavigationDecision,
  WebViewCallbacks,
  WebViewController,
  WebViewInstance,
  WebViewPort,
  WebViewSettings,
} from './webView.port';
import type { ClockPort, TimerHandle } from '../clock/clock.port';

/** The parts of the Navigation API the adapter uses (not yet in TypeScript's DOM types). */
interface NavigateEventLike extends Event {
  readonly navigationType: 'push' | 'replace' | 'reload' | 'traverse';
  readonly destination: { readonly url: string; readonly sameDocument: boolean };
  readonly hashChange: boolean;
  readonly formData: FormData | null;
  readonly downloadRequest: string | null;
}

interface NavigationLike {
  addEventListener(type: 'navigate', listener: (event: NavigateEventLike) => void): void;
}

export interface FrameWebViewOptions {
  /** The address an asset of the bundle is served from. */
  readonly assetUrl: (key: string) => string;
  /** Resolves true when the address gives any HTTP answer at all, false when nothing answers. */
  readonly probe?: (url: string) => Promise<boolean>;
  /** Base for relative addresses and of the app's own documents. */
  readonly baseUrl?: string;
  /**
   * The app's own documents, as paths relative to the base (a path ending in "/" holds a whole
   * folder). Only these are framed same-origin, so only their navigations can be seen and asked;
   * every other address, of the app's origin or not, gets the strict sandbox.
   */
  readonly appPagePaths?: readonly string[];
  /** Times the grace a frame gets to show its own error document. */
  readonly clock: ClockPort;
}

/**
 * Cross-origin answers are opaque to a no-cors request, but one that cannot be made at all (DNS
 * failure, refused connection, offline) rejects; that is the only failure a frame cannot show us.
 */
export async function probeReachable(url: string): Promise<boolean> {
  try {
    await fetch(url, { method: 'HEAD', mode: 'no-cors', cache: 'no-store', credentials: 'omit' });
    return true;
  } catch {
    return false;
  }
}

/**
 * No top navigation and an opaque origin: the document cannot reach the app, nor remove its own
 * sandbox, whatever address it has. A window it opens keeps the sandbox: one that left it would
 * have the origin of its own address and, through its opener's `top`, reach an app of that origin.
 */
const STRICT_SANDBOX = 'allow-forms allow-popups';
/** For the app's own documents only: the adapter must see into them to ask and keep history. */
const SAME_ORIGIN = 'allow-same-origin';

/** What the frame is told about the app it sits in. */
export interface FrameRules {
  /** The origin of the app's own documents. */
  readonly origin: string;
  /** The app's own documents as absolute addresses; one ending in "/" holds a whole folder. */
  readonly appPages: readonly string[];
  readonly javaScriptEnabled: boolean;
}

/**
 * Who starts a navigation of the frame: the view itself (it has decided on the address), or the
 * framed document on its own, which the view may never see before it starts.
 */
export type NavigationStarter = 'view' | 'document';

export interface FrameAttributes {
  readonly sandbox: string;
  /** The document the navigation brings is one of the app's own: the view sees into it. */
  readonly seenInto: boolean;
}

/**
 * The attributes the frame holds while a navigation starts: a frame takes its sandbox then, so
 * the loosened one serves only a navigation the view starts to an app page. At rest the frame
 * holds the attributes of a navigation its document starts, which never gets same-origin access.
 */
export function frameAttributes(
  url: string,
  startedBy: NavigationStarter,
  rules: FrameRules,
): FrameAttributes {
  const strict = rules.javaScriptEnabled ? `allow-scripts ${STRICT_SANDBOX}` : STRICT_SANDBOX;
  const seenInto = startedBy === 'view' && isAppPage(url, rules);
  return { sandbox: seenInto ? `${strict} ${SAME_ORIGIN}` : strict, seenInto };
}

/** One of the app's own documents, under its fixed paths (query and fragment aside). */
export function isAppPage(url: string, rules: Pick<FrameRules, 'origin' | 'appPages'>): boolean {
  let u: URL;
  try {
    u = new URL(url);
  } catch {
    return false;
  }
  if (u.origin !== rules.origin) return false;
  // Servers decode an escaped "/", "\" or "." before resolving the path, so such a path under
  // the app's folders can name a file outside them.
  if (/%(2f|5c|2e)/i.test(u.pathname)) return false;
  const path = u.origin + u.pathname;
  return rules.appPages.some((p) => (p.endsWith('/') ? path.startsWith(p) : path === p));
}

/** Only web addresses load in a view; other schemes run code or leave the app. */
export function isWebAddress(url: string): boolean {
  return /^https?:\/\//i.test(url);
}

/**
 * An http: page framed by an https: app is blocked as mixed content, with nothing reported to the
 * embedder; loopback hosts are exempt in Chromium.
 */
export function isBlockedAsMixedContent(url: string, appUrl: string): boolean {
  try {
    const target = new URL(url);
    if (new URL(appUrl).protocol !== 'https:' || target.protocol !== 'http:') return false;
    const host = target.hostname;
    return !(
      host === 'localhost' ||
      host.endsWith('.localhost') ||
      host === '[::1]' ||
      /^127\.\d+\.\d+\.\d+$/.test(host)
    );
  } catch {
    return false;
  }
}

/** How long the frame may take to show its own error document before the app's replaces it. */
const FRAME_ERROR_GRACE_MS = 3000;

const ABSOLUTE = /^[a-zA-Z][a-zA-Z0-9+.-]*:/;

/** Where a link or form would go: its text as written and the address it resolves to. */
interface Written {
  readonly raw: string;
  readonly resolved: string;
}

interface Pending {
  readonly id: number;
  readonly url: string;
  /** Absent for a new entry; the entry index for a move through the history. */
  readonly target?: number;
  /** Nothing answers at this address; reported once the frame has shown its own error. */
  unreachable?: boolean;
}

/**
 * A web view over a sandboxed iframe. Every load it performs replaces the frame's document, so
 * the frame adds nothing to the browser's session history and the view keeps its own list of
 * entries. Navigations of the app's own documents (the only ones it sees into) are offered to the
 * decision first.
 */
class FrameWebView implements WebViewController, WebViewInstance {
  readonly #frame: HTMLIFrameElement;
  readonly #rules: FrameRules;
  /** What the frame holds between navigations the view starts. */
  readonly #atRest: FrameAttributes;
  #applied: FrameAttributes;
  readonly #sandboxGuard: MutationObserver;
  /** Per document: the frame's window object stays the same across its navigations. */
  readonly #hooked = new WeakSet<Document>();
  readonly #failed = new Set<number>();
  #entries: string[] = [];
  #index = -1;
  #pending: Pending | null = null;
  #lastCommitted = 0;
  #seq = 0;
  /** The view's own navigation, let through when the frame's navigate event comes for it. */
  #approved: string | null = null;
  /** The address as the document wrote it, for the navigation a click or submit starts. */
  #written: Written | null = null;
  #created = false;
  #disposed = false;
  #graceTimer: TimerHandle | undefined;

  constructor(
    container: HTMLElement,
    settings: WebViewSettings,
    private readonly callbacks: WebViewCallbacks,
    private readonly options: FrameWebViewOptions,
  ) {
    this.#rules = {
      origin: new URL(this.#base()).origin,
      appPages: (options.appPagePaths ?? []).map((p) => this.#resolve(p)),
      javaScriptEnabled: settings.javaScriptEnabled,
    };
    this.#atRest = frameAttributes('about:blank', 'document', this.#rules);
    this.#applied = this.#atRest;
    const frame = container.ownerDocument.createElement('iframe');
    this.#frame = frame;
    // Before the frame is in the document: its first, empty document takes the sandbox too.
    this.#apply(this.#atRest);
    frame.setAttribute(
      'allow',
      settings.mediaPlaybackRequiresUserGesture ? 'fullscreen' : 'autoplay; fullscreen',
    );
    frame.referrerPolicy = 'strict-origin-when-cross-origin';
    frame.title = settings.title;
    frame.style.cssText = 'border:0;display:block;width:100%;height:100%;background:#fff';
    container.appendChild(frame);
    frame.addEventListener('load', this.#onLoad);
    // Only the adapter changes the sandbox; anything else that does is undone, to the strict one.
    this.#sandboxGuard = new MutationObserver(() => {
      if (frame.getAttribute('sandbox') !== this.#applied.sandbox) this.#apply(this.#atRest);
    });
    this.#sandboxGuard.observe(frame, { attributes: true, attributeFilter: ['sandbox'] });
    this.#navigate(settings.initialUrl);
  }

  /** The one place the frame's attributes are written. */
  #apply(attributes: FrameAttributes): void {
    this.#applied = attributes;
    this.#frame.setAttribute('sandbox', attributes.sandbox);
  }

  dispose(): void {
    this.#disposed = true;
    this.#graceTimer?.cancel();
    this.#sandboxGuard.disconnect();
    this.#frame.removeEventListener('load', this.#onLoad);
    this.#frame.remove();
  }

  currentUrl(): Promise<string | undefined> {
    return Promise.resolve(this.#entries[this.#index]);
  }

  canGoBackOrForward(steps: number): Promise<boolean> {
    const target = this.#index + steps;
    return Promise.resolve(Number.isInteger(steps) && target >= 0 && target < this.#entries.length);
  }

  async goBackOrForward(steps: number): Promise<void> {
    if (!(await this.canGoBackOrForward(steps)) || steps === 0) return;
    const target = this.#index + steps;
    const url = this.#entries[target];
    if (url !== undefined) this.#navigate(url, target);
  }

  loadAsset(key: string): Promise<void> {
    this.#navigate(this.options.assetUrl(key));
    return Promise.resolve();
  }

  loadRequest(url: string): Promise<void> {
    this.#navigate(url);
    return Promise.resolve();
  }

  #base(): string {
    return this.options.baseUrl ?? document.baseURI;
  }

  #resolve(url: string): string {
    try {
      return new URL(url, this.#base()).href;
    } catch {
      return url;
    }
  }

  /** The frame's window when its document is one the adapter may see into. */
  #readableWindow(): Window | null {
    const win = this.#frame.contentWindow;
    try {
      if (win && this.#frame.contentDocument && win.location.origin === this.#rules.origin)
        return win;
    } catch {
      // A cross-origin document: nothing of it can be read.
    }
    return null;
  }

  #navigate(url: string, target?: number, formData?: FormData): void {
    if (this.#disposed) return;
    const resolved = this.#resolve(url);
    const pending: Pending = {
      id: ++this.#seq,
      url: resolved,
      ...(target === undefined ? {} : { target }),
    };
    this.#pending = pending;
    if (!isWebAddress(resolved)) {
      this.#fail(pending, `Not a web address: ${resolved}`);
      return;
    }
    if (isBlockedAsMixedContent(resolved, this.#base())) {
      this.#fail(pending, `Blocked as mixed content: ${resolved}`);
      return;
    }
    const win = this.#frame.contentWindow;
    if (!win) return;
    const readable = this.#readableWindow();
    const before = readable?.document;
    const attributes = frameAttributes(resolved, 'view', this.#rules);
    this.#approved = resolved;
    this.#apply(attributes);
    try {
      if (formData && readable) submitPost(readable, resolved, formData);
      else win.location.replace(resolved);
    } catch (error) {
      this.#toRest();
      this.#fail(pending, String(error));
      return;
    }
    // The frame's navigate event runs inside the call: the approval is for this one only. A
    // submitted form navigates later and keeps its approval (and its attributes) until that
    // navigation or a load.
    if (!formData) this.#toRest();
    // A move within the same document (a fragment) loads nothing and is done at once.
    const after = this.#readableWindow();
    if (before && after?.document === before && after.location.href === resolved) {
      this.#toRest();
      this.#commit(pending, resolved);
      return;
    }
    if (!attributes.seenInto) {
      const probe = this.options.probe ?? probeReachable;
      void probe(resolved).then((reachable) => {
        if (!reachable) this.#unreachable(pending);
      });
    }
  }

  /** The view's navigation has started: the frame is back at rest. */
  #toRest(): void {
    this.#approved = null;
    this.#apply(this.#atRest);
  }

  #commit(pending: Pending, href: string | undefined): void {
    if (pending.target === undefined) {
      this.#entries = [...this.#entries.slice(0, this.#index + 1), href ?? pending.url];
      this.#index = this.#entries.length - 1;
    } else {
      this.#index = pending.target;
      if (href) this.#entries[this.#index] = href;
    }
    this.#lastCommitted = pending.id;
    if (this.#pending?.id === pending.id) this.#pending = null;
  }

  /**
   * The frame still loads its own error document for the address; the app's error page is loaded
   * after it, so that the frame's late load event is not taken for the error page's.
   */
  #unreachable(pending: Pending): void {
    if (this.#pending?.id !== pending.id) {
      this.#fail(pending, `No answer from ${pending.url}`);
      return;
    }
    pending.unreachable = true;
    this.#graceTimer?.cancel();
    this.#graceTimer = this.options.clock.startTimer(FRAME_ERROR_GRACE_MS, () => {
      if (this.#pending?.id === pending.id) this.#fail(pending, `No answer from ${pending.url}`);
    });
  }

  /** The failed address stays an entry, so the error page that replaces it comes after it. */
  #fail(pending: Pending, description: string): void {
    if (this.#disposed || this.#failed.has(pending.id)) return;
    if (this.#pending?.id === pending.id) this.#commit(pending, undefined);
    if (this.#lastCommitted !== pending.id) return;
    this.#failed.add(pending.id);
    this.#ensureCreated();
    this.callbacks.onLoadError(this, { url: pending.url, description });
  }

  #ensureCreated(): void {
    if (this.#created) return;
    this.#created = true;
    this.callbacks.onCreated(this);
  }

  readonly #onLoad = (): void => {
    if (this.#disposed) return;
    // Whatever came in, the next navigation is the document's own until the view starts one.
    this.#apply(this.#atRest);
    const win = this.#readableWindow();
    let href: string | undefined;
    if (win) {
      href = win.location.href;
      if (href !== 'about:blank' && !frameAttributes(href, 'view', this.#rules).seenInto) {
        // Only app pages may be seen into; anything else that came in with their sandbox (a
        // redirect from an app page's address) is loaded again under the strict one.
        this.#approved = null;
        win.location.replace(href);
        return;
      }
      this.#hook(win);
    }
    const pending = this.#pending;
    // The frame's first, empty document is not a page of the view.
    if (href === 'about:blank' && pending?.url !== 'about:blank') return;
    this.#approved = null;
    if (!pending) {
      // A load the adapter did not start: a document navigating itself in a way it cannot see.
      if (href && href !== this.#entries[this.#index]) {
        this.#commit({ id: ++this.#seq, url: href }, href);
      }
      this.#ensureCreated();
      return;
    }
    this.#commit(pending, href);
    this.#ensureCreated();
    if (pending.unreachable) {
      this.#fail(pending, `No answer from ${pending.url}`);
      return;
    }
    // An app page that shows no readable document is the browser's error page.
    if (!href && frameAttributes(pending.url, 'view', this.#rules).seenInto)
      this.#fail(pending, `Failed to load ${pending.url}`);
  };

  #hook(win: Window): void {
    if (this.#hooked.has(win.document)) return;
    this.#hooked.add(win.document);
    const written = (raw: string | null | undefined): Written | null => {
      const text = raw?.trim();
      return text && ABSOLUTE.test(text) ? { raw: text, resolved: this.#resolve(text) } : null;
    };
    // Chromium fires no navigate event for a javascript: address, and the other schemes that must
    // not load are best stopped before the browser starts on them: those are decided here.
    const offer = (event: Event, raw: string | null | undefined) => {
      const target = written(raw);
      this.#written = target;
      if (!target || isWebAddress(target.resolved)) return;
      event.preventDefault();
      this.#written = null;
      void this.#decide(target.raw);
    };
    win.addEventListener(
      'click',
      (event) => {
        // Elements of the frame's document are not instances of the app's Element class.
        const target = event.target as Partial<Element> | null;
        const link =
          typeof target?.closest === 'function' ? target.closest('a[href], area[href]') : null;
        offer(event, link?.getAttribute('href'));
      },
      true,
    );
    win.addEventListener(
      'submit',
      (event) => {
        const form = event.target as Partial<HTMLFormElement> | null;
        offer(event, typeof form?.getAttribute === 'function' ? form.getAttribute('action') : null);
      },
      true,
    );
    // The view needs nothing of the app from inside the document: no way up to it.
    for (const name of ['parent', 'frameElement'] as const) {
      try {
        Object.defineProperty(win, name, { get: () => (name === 'parent' ? win : null) });
      } catch {
        // Not redefinable in this engine; the app's own documents do not use them.
      }
    }
    // The frame adds nothing to the browser's history (and a sandboxed frame may not move it), so
    // the document's own back and forward move through the view's history.
    const history = win.history;
    history.back = () => void this.goBackOrForward(-1);
    history.forward = () => void this.goBackOrForward(1);
    history.go = (delta = 0) => {
      if (delta === 0) win.location.reload();
      else void this.goBackOrForward(delta);
    };
    const navigation = (win as Window & { navigation?: NavigationLike }).navigation;
    // Without the Navigation API the frame's own navigations go unasked.
    navigation?.addEventListener('navigate', (event) => this.#onNavigate(event));
  }

  #onNavigate(event: NavigateEventLike): void {
    if (this.#disposed) return;
    if (event.navigationType === 'traverse' || event.navigationType === 'reload') return;
    // pushState and replaceState are not navigations of the view.
    if (event.destination.sameDocument && !event.hashChange) return;
    if (event.downloadRequest !== null || !event.cancelable) return;
    const url = event.destination.url;
    if (this.#approved === url) {
      this.#approved = null;
      return;
    }
    const written = this.#written?.resolved === url ? this.#written.raw : url;
    this.#written = null;
    event.preventDefault();
    const formData = event.formData ?? undefined;
    void this.#decide(written).then((decision) => {
      // Whatever the decision, only a web address loads.
      if (decision === 'navigate' && isWebAddress(url)) this.#navigate(url, undefined, formData);
    });
  }

  async #decide(url: string): Promise<NavigationDecision> {
    const { callbacks } = this;
    if (!callbacks.onNavigationRequest) return 'navigate';
    try {
      return await callbacks.onNavigationRequest({ url, isForMainFrame: true });
    } catch {
      return 'navigate';
    }
  }
}

/** Sends a POST form submission again, once the decision has let it through. */
function submitPost(win: Window, url: string, data: FormData): void {
  const doc = win.document;
  const form = doc.createElement('form');
  form.method = 'post';
  form.action = url;
  form.hidden = true;
  let hasFile = false;
  for (const [name, value] of data.entries()) {
    const input = doc.createElement('input');
    input.name = name;
    if (typeof value === 'string') {
      input.type = 'hidden';
      input.value = value;
    } else {
      hasFile = true;
      input.type = 'file';
      const files = new DataTransfer();
      files.items.add(value);
      input.files = files.files;
    }
    form.appendChild(input);
  }
  form.enctype = hasFile ? 'multipart/form-data' : 'application/x-www-form-urlencoded';
  doc.body.appendChild(form);
  form.submit();
}

export function iframeWebView(options: FrameWebViewOptions): WebViewPort {
  return {
    mount: (container, settings, callbacks) =>
      new FrameWebView(container, settings, callbacks, options),
  };
}
