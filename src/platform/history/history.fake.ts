import type { HistoryPort } from './history.port';

interface Entry {
  state: unknown;
  address: string;
  /** The app document's entry it shows: a framed document's entries share the app's. */
  readonly own: object;
}

/** Chromium's limit; the oldest entries fall off the front. */
const MAX_ENTRIES = 50;

/**
 * Keeps a list of entries and an index like a browser session history; a back move is reported
 * asynchronously, as the browser's popstate is, and only when it changes the app document's
 * entry (a move between a framed document's own entries tells the app nothing). Going back past
 * the first entry leaves the page.
 */
export class FakeHistory implements HistoryPort {
  #entries: Entry[];
  index = 0;
  left = false;
  readonly #listeners = new Set<(state: unknown) => void>();

  constructor(address = 'https://app.test/app/') {
    this.#entries = [{ state: null, address, own: {} }];
  }

  get entries(): unknown[] {
    return this.#entries.map((e) => e.state);
  }

  get addresses(): string[] {
    return this.#entries.map((e) => e.address);
  }

  get state(): unknown {
    return this.#entries[this.index]?.state;
  }

  get address(): string {
    return this.#entries[this.index]?.address ?? '';
  }

  push(state: unknown, address?: string): void {
    const at = address === undefined ? this.address : new URL(address, this.address).href;
    this.#add({ state, address: at, own: {} });
  }

  /** A framed document's `history.pushState`: a new entry over the app's current one. */
  framePush(): void {
    const current = this.#entries[this.index];
    this.#add({ ...current });
  }

  replace(state: unknown, address?: string): void {
    const current = this.#entries[this.index];
    const at = address === undefined ? current.address : new URL(address, this.address).href;
    // The app document's entry is one, whatever a frame added over it.
    for (const entry of this.#entries) {
      if (entry.own !== current.own) continue;
      entry.state = state;
      entry.address = at;
    }
  }

  back(): void {
    this.go(-1);
  }

  /** The user's browser buttons. */
  go(delta: number): void {
    const target = this.index + delta;
    if (target < 0) {
      this.left = true;
      return;
    }
    if (target >= this.#entries.length) return;
    const from = this.#entries[this.index];
    this.index = target;
    const to = this.#entries[target];
    if (to.own === from.own) return;
    const state = to.state;
    setTimeout(() => this.#listeners.forEach((l) => l(state)), 0);
  }

  onPop(listener: (state: unknown) => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  #add(entry: Entry): void {
    this.#entries = [...this.#entries.slice(0, this.index + 1), entry];
    if (this.#entries.length > MAX_ENTRIES) this.#entries.shift();
    this.index = this.#entries.length - 1;
  }
}
