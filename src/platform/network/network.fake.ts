import type { NetworkPort } from './network.port';

/**
 * A device network the test turns off and on: hosts answer probes only while it is up (and not
 * silent), and turning it on fires the online event as the browser does.
 */
export class FakeNetwork implements NetworkPort {
  up = true;
  /** Hosts that take the connection and never answer, even while the network is up. */
  readonly silentHosts = new Set<string>();
  readonly probes: string[] = [];
  readonly #listeners = new Set<() => void>();

  onOnline(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  reachable(url: string): Promise<boolean> {
    this.probes.push(url);
    return Promise.resolve(this.up && !this.silentHosts.has(new URL(url).host));
  }

  goOnline(): void {
    this.up = true;
    for (const listener of [...this.#listeners]) listener();
  }

  get listenerCount(): number {
    return this.#listeners.size;
  }
}
