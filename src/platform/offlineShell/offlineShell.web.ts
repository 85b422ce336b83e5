import type { OfflineShellPort } from './offlineShell.port';

/** The build's service worker, which precaches the shell; none where the browser has none. */
export function serviceWorkerShell(scriptUrl: string): OfflineShellPort {
  return {
    install() {
      if (!('serviceWorker' in navigator)) return;
      navigator.serviceWorker.register(scriptUrl).catch(() => undefined);
    },
  };
}
