import type { HistoryPort } from '../history.port';

/**
 * Keeps a list of entries and an index like a browser session history; a back move is reported
 * asynchronously, as the browser's popstate is. Going back past the first entry leaves the page.
 */
export class FakeHistory implements HistoryPort {
  entries: unknown[] = [null];
  addresses: string[];
  index = 0;
  left = false;
  readonly #listeners = new Set<(state: unknown) => void>();

  constructor(address = 'https://app.test/app/') {
    this.addresses = [address];
  }

  get state(): unknown {
    return this.entries[this.index];
  }

  get address(): string {
    return this.addresses[this.index] ?? '';
  }

  push(state: unknown, address?: string): void {
    const at = address === undefined ? this.address : new URL(address, this.address).href;
    this.entries = [...this.entries.slice(0, this.index + 1), state];
    this.addresses = [...this.addresses.slice(0, this.index + 1), at];
    this.index++;
  }

  replace(state: unknown, address?: string): void {
    this.entries[this.index] = state;
    if (address !== undefined) this.addresses[this.index] = new URL(address, this.address).href;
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
    if (target >= this.entries.length) return;
    this.index = target;
    const state = this.state;
    setTimeout(() => this.#listeners.forEach((l) => l(state)), 0);
  }

  onPop(listener: (state: unknown) => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }
}
