import type { OfflineShellPort } from './offlineShell.port';

/**
 * The app's own files this page fetched without its service worker: those fetched before the
 * worker took the page over (its first visit, or a new worker's), by address.
 */
export function fetchedAroundWorker(
  entries: readonly Pick<PerformanceResourceTiming, 'name' | 'workerStart'>[],
  origin: string,
): string[] {
  const urls = new Set<string>();
  for (const e of entries) {
    if (e.workerStart > 0) continue;
    try {
      if (new URL(e.name).origin === origin) urls.add(e.name);
    } catch {
      // not an address
    }
  }
  return [...urls];
}

function whenControlled(container: ServiceWorkerContainer): Promise<void> {
  return new Promise((resolve) => {
    if (container.controller) resolve();
    else container.addEventListener('controllerchange', () => resolve(), { once: true });
  });
}

/**
 * The build's service worker. It precaches what a start needs and keeps the app's other files as
 * they are fetched through it; what the page fetched before the worker controlled it (the other
 * pages' code fetched at idle on a first visit) is handed to the worker once it does, so that
 * later visits find it offline without fetching it again from the network.
 */
export function serviceWorkerShell(scriptUrl: string): OfflineShellPort {
  return {
    install() {
      if (!('serviceWorker' in navigator)) return;
      const container = navigator.serviceWorker;
      container
        .register(scriptUrl)
        .then(() => whenControlled(container))
        .then(() => {
          // Every later entry came through the worker, except those already on their way.
          new PerformanceObserver((list) => {
            const urls = fetchedAroundWorker(
              list.getEntries() as PerformanceResourceTiming[],
              location.origin,
            );
            // The worker's router fetches each through the route that matches it, if any.
            if (urls.length > 0) {
              container.controller?.postMessage({
                type: 'CACHE_URLS',
                payload: { urlsToCache: urls },
              });
            }
          }).observe({ type: 'resource', buffered: true });
        })
        .catch(() => undefined);
    },
  };
}
