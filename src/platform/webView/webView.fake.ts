/*
 * Lets page logic be tested against a web view history held in memory, with `loads` recording the
 * requested addresses in order, even those later dropped from the history.
 */
import type { WebViewController } from './webView.port';

/** Keeps a list of addresses and a position in it, like a web view's own history. */
export class FakeWebViewController implements WebViewController {
  readonly loads: string[] = [];
  #entries: string[];
  #index: number;

  /**
   * By default the last entry is shown; an empty list gives index -1, and `currentUrl` then
   * resolves to undefined.
   */
  constructor(entries: readonly string[] = [], index = entries.length - 1) {
    this.#entries = [...entries];
    this.#index = index;
  }

  get entries(): readonly string[] {
    return this.#entries;
  }

  get index(): number {
    return this.#index;
  }

  currentUrl() {
    return Promise.resolve(this.#entries[this.#index]);
  }

  canGoBackOrForward(steps: number) {
    const target = this.#index + steps;
    return Promise.resolve(target >= 0 && target < this.#entries.length);
  }

  async goBackOrForward(steps: number) {
    if (await this.canGoBackOrForward(steps)) this.#index += steps;
  }

  loadAsset(key: string) {
    return this.loadRequest(`http://app.local/${key}`);
  }

  loadRequest(url: string) {
    this.loads.push(url);
    // Forward entries go: [a, b] at index 0, loading c, gives [a, c].
    this.#entries = [...this.#entries.slice(0, this.#index + 1), url];
    this.#index = this.#entries.length - 1;
    return Promise.resolve();
  }
}
