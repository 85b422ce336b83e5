import {
  createContext,
  useCallback,
  useMemo,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import type { HistoryPort } from '../platform/history/history.port';
import type { AppShellPort } from '../platform/appShell/appShell.port';
import { devLog } from '../lib/log';
import type { RouteAddresses } from './routeAddresses';

export interface NavigatorObserver {
  didPush?(route: string, previous: string | undefined): void;
  didPop?(route: string, previous: string | undefined): void;
}

export interface NavigatorApi {
  /** Pushes a named route of the route table. */
  push(route: string): void;
  /** While held, back calls `onBack` instead of leaving the page or the app. */
  holdBack(onBack: () => void): { release(): Promise<void> };
  /** Pushes a page that has no entry in the route table (for example a page opened from another). */
  pushPage(name: string, build: () => ReactNode): void;
  /** Back as the user asks for it: overlays first, then the top page's interceptor. */
  maybePop(): void;
  canPop(): boolean;
}

export type RouteBuilder = () => ReactNode;

interface StackEntry {
  readonly key: number;
  readonly name: string;
  readonly build: RouteBuilder;
  /** What the address bar shows while the entry is on top (none where there is no bar). */
  readonly address?: string;
}

interface HistoryMark {
  readonly nav: string;
  readonly depth: number;
  /** The route of a page entry of the route table, which a forward move can open again. */
  readonly route?: string;
  /** The route of a page the app's own Back closed from this entry: a forward move reopens it. */
  readonly ahead?: string;
}

interface Overlay {
  readonly close: () => void;
  settle?: () => void;
}

type BackInterceptor = () => boolean | Promise<boolean>;

function isMark(state: unknown): state is HistoryMark {
  return (
    typeof state === 'object' &&
    state !== null &&
    typeof (state as HistoryMark).nav === 'string' &&
    typeof (state as HistoryMark).depth === 'number'
  );
}

/**
 * A stack of named routes kept in step with the session history: one history entry per page
 * and per open overlay (drawer, sheet), so that the browser's back and the system back button
 * close overlays first and then pop pages. Every entry stays mounted.
 */
export class NavigatorModel implements NavigatorApi {
  readonly #session = Math.random().toString(36).slice(2);
  readonly #listeners = new Set<() => void>();
  readonly #interceptors = new Map<number, BackInterceptor>();
  readonly #overlays: Overlay[] = [];
  #entries: readonly StackEntry[];
  #nextKey = 1;
  #chain: Promise<void> = Promise.resolve();
  #skipPops = 0;
  /**
   * The depth the app's own Back left from, until the history lands at or below the stack: moves
   * onto entries up to it are the history catching up, not forward moves.
   */
  #backedFrom: number | undefined;
  #release: () => void = () => undefined;

  constructor(
    private readonly routes: ReadonlyMap<string, RouteBuilder>,
    initialRoute: string,
    private readonly history: HistoryPort,
    private readonly appShell: AppShellPort,
    private readonly observers: readonly NavigatorObserver[] = [],
    /** Where pages have addresses (the browser): each page shows its own in the address bar. */
    private readonly addresses?: RouteAddresses,
  ) {
    this.#entries = [
      {
        key: 0,
        name: initialRoute,
        build: this.builderFor(initialRoute),
        ...(addresses ? { address: addresses.addressOf(initialRoute) } : {}),
      },
    ];
  }

  /**
   * Starts following the history; call once the first screen is mounted. Opened at a page's
   * address, the app shows that page over the first route, so one back returns to it; an
   * address of no page shows the first route alone, under its own address.
   */
  attach(): () => void {
    const initial = this.#entries[0];
    const opened = this.addresses?.routeAt(this.history.address);
    if (this.addresses && opened !== initial.name) {
      this.history.replace(this.mark(0, initial), initial.address);
    } else {
      this.history.replace(this.mark(0, initial));
    }
    const offPop = this.history.onPop((state) => this.#enqueue(() => this.#onPop(state)));
    const offBack = this.appShell.onBackButton(() => this.maybePop());
    for (const o of this.observers) o.didPush?.(initial.name, undefined);
    // Once: a view mounted again attaches again, over the page it already shows.
    if (opened !== undefined && opened !== initial.name && this.#entries.length === 1) {
      this.push(opened);
    }
    this.#release = () => {
      offPop();
      offBack();
    };
    return this.#release;
  }

  get entries(): readonly StackEntry[] {
    return this.#entries;
  }

  get top(): StackEntry {
    return this.#entries[this.#entries.length - 1];
  }

  subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  };

  getEntries = (): readonly StackEntry[] => this.#entries;

  canPop(): boolean {
    return this.#entries.length > 1;
  }

  push(route: string): void {
    const build = this.routes.get(route);
    if (!build) {
      devLog(`No route named ${route}`);
      return;
    }
    this.#pushEntry(route, build, this.addresses?.addressOf(route));
  }

  /** Such a page has no address of its own: the bar keeps the address of the page under it. */
  pushPage(name: string, build: () => ReactNode): void {
    this.#pushEntry(name, build, this.top.address);
  }

  maybePop(): void {
    if (this.#overlays.length === 0 && !this.canPop()) {
      this.appShell.exitApp();
      this.history.back();
      return;
    }
    // Decided here rather than by a move of the browser's history: a framed document's own
    // entries (pushState) lie above the app's, and Chromium keeps only 50, so a back through the
    // history could walk the site forever. The history then follows, as far as it can.
    this.#enqueue(async () => {
      const depth = this.#depth();
      const page = this.#overlays.length === 0 ? this.top : undefined;
      if (!(await this.#backOneStep(true))) return;
      // The entry left shows the new top at once: over a framed document's entries the move below
      // lands on one of those, which tells the app nothing and keeps the app's entry current.
      const ahead = page && this.routes.has(page.name) ? page.name : undefined;
      this.history.replace(this.#topMark(ahead), this.top.address);
      this.#backedFrom = Math.max(this.#backedFrom ?? 0, depth);
      this.history.back();
    });
  }

  /** Registers the back interceptor of a stack entry; returns the release function. */
  intercept(key: number, interceptor: BackInterceptor): () => void {
    this.#interceptors.set(key, interceptor);
    return () => {
      if (this.#interceptors.get(key) === interceptor) this.#interceptors.delete(key);
    };
  }

  /**
   * Opens an overlay that back closes. `dismiss` is for closing it from the overlay itself (a tap
   * outside, a button): it removes the history entry and resolves once the history has moved.
   */
  openOverlay(close: () => void): { dismiss(): Promise<void> } {
    const overlay: Overlay = { close };
    this.#overlays.push(overlay);
    this.history.push(this.mark(this.#depth()), this.top.address);
    return {
      dismiss: () =>
        new Promise<void>((resolve) => {
          if (!this.#overlays.includes(overlay)) {
            resolve();
            return;
          }
          overlay.settle = resolve;
          this.history.back();
        }),
    };
  }

  /** Back calls `onBack` until released, like an overlay without a view (a full-screen ad). */
  holdBack(onBack: () => void): { release(): Promise<void> } {
    const overlay = this.openOverlay(onBack);
    return { release: () => overlay.dismiss() };
  }

  private builderFor(route: string): RouteBuilder {
    return this.routes.get(route) ?? (() => null);
  }

  /** The history state of an entry at `depth`: of a page when given one, else of an overlay. */
  private mark(depth: number, page?: StackEntry): HistoryMark {
    const route = page && this.routes.has(page.name) ? page.name : undefined;
    return route === undefined
      ? { nav: this.#session, depth }
      : { nav: this.#session, depth, route };
  }

  /** The state of the entry that shows the stack as it is now. */
  #topMark(ahead?: string): HistoryMark {
    const mark = this.mark(this.#depth(), this.#overlays.length > 0 ? undefined : this.top);
    return ahead === undefined ? mark : { ...mark, ahead };
  }

  #depth(): number {
    return this.#entries.length - 1 + this.#overlays.length;
  }

  /** `moved`: the browser has already moved to the entry (a forward move); none is added. */
  #pushEntry(name: string, build: RouteBuilder, address?: string, moved = false): void {
    const previous = this.top.name;
    const entry: StackEntry = {
      key: this.#nextKey++,
      name,
      build,
      ...(address !== undefined ? { address } : {}),
    };
    this.#entries = [...this.#entries, entry];
    if (!moved) {
      // A new entry drops the ones ahead: none of them can catch up any more.
      this.#backedFrom = undefined;
      this.history.push(this.mark(this.#depth(), entry), address);
    }
    this.#notify();
    for (const o of this.observers) o.didPush?.(name, previous);
  }

  #popEntry(): void {
    const popped = this.top;
    this.#interceptors.delete(popped.key);
    this.#entries = this.#entries.slice(0, -1);
    this.#notify();
    for (const o of this.observers) o.didPop?.(popped.name, this.top.name);
  }

  #enqueue(task: () => Promise<void> | void): void {
    this.#chain = this.#chain.then(task).catch((error: unknown) => {
      // A failing interceptor must not wedge the history: report it and go on.
      queueMicrotask(() => {
        throw error;
      });
    });
  }

  async #onPop(state: unknown): Promise<void> {
    if (this.#skipPops > 0) {
      this.#skipPops--;
      return;
    }
    const depth = this.#depth();
    if (!isMark(state) || state.nav !== this.#session) {
      // An entry from before this start of the app: keep leaving in the same direction.
      if (depth === 0) this.history.back();
      return;
    }
    const backedFrom = this.#backedFrom;
    if (backedFrom !== undefined && state.depth > depth && state.depth <= backedFrom) {
      // The history catching up with a back that was already done: its entry shows the stack.
      this.history.replace(this.#topMark(), this.top.address);
      return;
    }
    if (backedFrom !== undefined && state.depth <= depth) {
      this.#backedFrom = undefined;
      if (state.depth === depth) {
        // Where the app's own Back landed: this entry now stands for the stack as it is.
        if (state.ahead !== undefined) this.history.replace(this.#topMark(), this.top.address);
        return;
      }
    }
    const ahead = typeof state.ahead === 'string' ? state.ahead : undefined;
    const reopen = ahead === undefined ? undefined : this.routes.get(ahead);
    if (state.depth === depth && this.#overlays.length === 0 && ahead && reopen) {
      // Forward onto an entry the app's own Back had left: its page opens again there.
      this.#pushEntry(ahead, reopen, this.addresses?.addressOf(ahead), true);
      this.history.replace(this.#topMark(), this.top.address);
      return;
    }
    const route = state.route;
    if (state.depth === depth + 1 && this.#overlays.length === 0 && route !== undefined) {
      // Forward to a page that back had closed: it opens again, on the entry it had.
      const build = this.routes.get(route);
      if (build) {
        this.#pushEntry(route, build, this.addresses?.addressOf(route), true);
        return;
      }
    }
    if (state.depth > depth) {
      // Forward into an entry that no longer exists: step back to where the stack is.
      this.#skipPops++;
      this.history.back();
      return;
    }
    for (let steps = depth - state.depth; steps > 0; steps--) await this.#backOneStep();
  }

  /** One step back; `direct`: the history has not moved for it. True when something closed. */
  async #backOneStep(direct = false): Promise<boolean> {
    const overlay = this.#overlays.pop();
    if (overlay) {
      if (overlay.settle) overlay.settle();
      else overlay.close();
      return true;
    }
    if (!this.canPop()) return false;
    const interceptor = this.#interceptors.get(this.top.key);
    if (interceptor && !(await interceptor())) {
      // The page stays: put back the entry that the browser just left.
      if (!direct) this.history.push(this.mark(this.#depth(), this.top), this.top.address);
      return false;
    }
    this.#popEntry();
    return true;
  }

  #notify(): void {
    for (const listener of this.#listeners) listener();
  }
}

const NavigatorContext = createContext<NavigatorModel | null>(null);
const EntryContext = createContext<{ key: number; isTop: boolean } | null>(null);

export function useNavigatorModel(): NavigatorModel {
  const model = useContext(NavigatorContext);
  if (!model) throw new Error('No navigator above this view');
  return model;
}

export function useNavigator(): NavigatorApi {
  return useNavigatorModel();
}

/** True while the view's page is the top of the stack. */
export function useIsTopRoute(): boolean {
  return useContext(EntryContext)?.isTop ?? true;
}

/**
 * While this page is on top, back asks `handler` first: true lets the page go, false keeps it.
 */
export function useBackInterceptor(handler: BackInterceptor): void {
  const model = useNavigatorModel();
  const entry = useContext(EntryContext);
  const latest = useRef(handler);
  useEffect(() => {
    latest.current = handler;
  });
  useEffect(() => {
    if (!entry) return undefined;
    return model.intercept(entry.key, () => latest.current());
  }, [model, entry]);
}

/**
 * Index of the lowest entry still drawn: the pages from the last one that finished coming in up
 * to the top. While a pushed page comes in, the page below stays drawn under it.
 */
export function lowestDrawn(entries: readonly { key: number }[], settledKey: number): number {
  const settled = entries.findIndex((e) => e.key === settledKey);
  return settled === -1 ? entries.length - 1 : settled;
}

export function NavigatorView({ model }: { model: NavigatorModel }) {
  const entries = useSyncExternalStore(model.subscribe, model.getEntries, model.getEntries);
  const [settledKey, setSettledKey] = useState(() => entries[entries.length - 1]?.key ?? 0);
  useEffect(() => model.attach(), [model]);
  const lowest = lowestDrawn(entries, settledKey);
  return (
    <NavigatorContext.Provider value={model}>
      {entries.map((entry, i) => (
        <StackPage
          key={entry.key}
          entry={entry}
          isTop={i === entries.length - 1}
          drawn={i >= lowest}
          onSettled={setSettledKey}
        />
      ))}
    </NavigatorContext.Provider>
  );
}

/** Resolves once the element's entrance animations (if any) have finished or been cancelled. */
function entranceDone(element: HTMLElement): Promise<void> {
  const running = typeof element.getAnimations === 'function' ? element.getAnimations() : [];
  return Promise.all(running.map((a) => a.finished.catch(() => undefined))).then(() => undefined);
}

/**
 * Calls `then` once the element holds something to draw (a page whose code is still on its way
 * is empty); returns a release for the watch.
 */
function whenDrawn(element: HTMLElement, then: () => void): () => void {
  if (element.childElementCount > 0) {
    then();
    return () => undefined;
  }
  const watch = new MutationObserver(() => {
    if (element.childElementCount === 0) return;
    watch.disconnect();
    then();
  });
  watch.observe(element, { childList: true });
  return () => watch.disconnect();
}

function StackPage({
  entry,
  isTop,
  drawn,
  onSettled,
}: {
  entry: StackEntry;
  isTop: boolean;
  /** Still painted below a page that is coming in; hidden once that page covers it. */
  drawn: boolean;
  onSettled: (key: number) => void;
}) {
  const value = useRef<{ key: number; isTop: boolean }>({ key: entry.key, isTop });
  if (value.current.isTop !== isTop) value.current = { key: entry.key, isTop };
  const content = useRef<ReactNode>(null);
  content.current ??= entry.build();
  const element = useRef<HTMLDivElement>(null);
  const lastFocus = useRef<HTMLElement | null>(null);
  // Focus goes with the top page: into a page that is pushed, and back to where it was in a
  // page that comes back to the top (a page below is inert and would leave focus nowhere).
  useLayoutEffect(() => {
    const page = element.current;
    if (!isTop || !page || page.contains(document.activeElement)) return;
    const previous = lastFocus.current;
    if (previous && page.contains(previous)) previous.focus({ preventScroll: true });
    else if (entry.key !== 0) page.focus({ preventScroll: true });
  }, [isTop, entry.key]);
  // A page on top settles once it has finished coming in and has content; the pages under it
  // are hidden then (before, an empty page let the app's background show through).
  useLayoutEffect(() => {
    const page = element.current;
    if (!isTop || !page) return undefined;
    let live = true;
    let release = () => {};
    const settle = () => {
      if (live) release = whenDrawn(page, () => onSettled(entry.key));
    };
    const running = page.getAnimations?.() ?? [];
    if (running.length === 0) settle();
    else void entranceDone(page).then(settle);
    return () => {
      live = false;
      release();
    };
  }, [isTop, entry.key, onSettled]);
  return (
    <EntryContext.Provider value={value.current}>
      <div
        ref={element}
        tabIndex={-1}
        onFocus={(event) => {
          if (event.target !== event.currentTarget) lastFocus.current = event.target;
        }}
        className={entry.key === 0 ? 'stack-page' : 'stack-page stack-page--pushed'}
        data-route={entry.name}
        aria-hidden={!isTop}
        inert={!isTop}
        style={{
          position: 'absolute',
          inset: 0,
          visibility: isTop || drawn ? 'visible' : 'hidden',
          overflow: 'hidden',
          outline: 'none',
        }}
      >
        {content.current}
      </div>
    </EntryContext.Provider>
  );
}

/**
 * An entry of the history for something open over the page (a drawer, a menu, a sheet), so that
 * back closes it before the page. `onBack` runs when back closes it; `leave` is for closing it
 * from the overlay itself and resolves once the history has moved. Entering twice keeps one entry.
 */
export function useOverlayEntry(onBack: () => void): {
  readonly enter: () => void;
  readonly leave: () => Promise<void>;
} {
  const model = useNavigatorModel();
  const latest = useRef(onBack);
  useEffect(() => {
    latest.current = onBack;
  });
  const handle = useRef<{ dismiss(): Promise<void> } | null>(null);
  const enter = useCallback(() => {
    handle.current ??= model.openOverlay(() => {
      handle.current = null;
      latest.current();
    });
  }, [model]);
  const leave = useCallback(async () => {
    const current = handle.current;
    handle.current = null;
    await current?.dismiss();
  }, []);
  return useMemo(() => ({ enter, leave }), [enter, leave]);
}

/** `useOverlayEntry` for a sheet or dialog that keeps its own `open` state. */
export function useBackClosable(open: boolean, close: () => void): void {
  const { enter, leave } = useOverlayEntry(close);
  useEffect(() => {
    if (!open) return undefined;
    enter();
    return () => void leave();
  }, [open, enter, leave]);
}
