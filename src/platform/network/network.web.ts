import type { NetworkPort } from './network.port';

/** A probe that has had no answer by then counts as no answer (a silent host). */
const PROBE_TIMEOUT_MS = 5_000;

/**
 * The browser's `online` event and a no-cors HEAD request (an opaque answer is still an answer;
 * only a request that cannot be made or is not answered rejects). Android's web view fires the
 * same event, so this serves both builds.
 */
export const browserNetwork: NetworkPort = {
  onOnline(listener) {
    window.addEventListener('online', listener);
    return () => window.removeEventListener('online', listener);
  },
  async reachable(url) {
    try {
      await fetch(url, {
        method: 'HEAD',
        mode: 'no-cors',
        cache: 'no-store',
        credentials: 'omit',
        signal: AbortSignal.timeout(PROBE_TIMEOUT_MS),
      });
      return true;
    } catch {
      return false;
    }
  },
};
