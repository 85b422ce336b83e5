/** What the app asks of the device's network: to hear that it is back, and to try a host. */
export interface NetworkPort {
  /** Calls `listener` each time the device reports its network back; returns the release. */
  onOnline(listener: () => void): () => void;
  /** Resolves true when the address's host gives any answer at all within a few seconds. */
  reachable(url: string): Promise<boolean>;
}
