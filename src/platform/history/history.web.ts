/*
 * Maps the app's history calls onto the browser's session history and location. Listeners hear of
 * moves through popstate, which push and replace do not fire.
 */
import type { HistoryPort } from './history.port';

export const browserHistory: HistoryPort = {
  get state() {
    return window.history.state as unknown;
  },
  get address() {
    return window.location.href;
  },
  push(state, address) {
    // Without an address the URL stays as it is; one of another origin makes pushState throw.
    window.history.pushState(state, '', address);
  },
  replace(state, address) {
    window.history.replaceState(state, '', address);
  },
  back() {
    window.history.back();
  },
  onPop(listener) {
    const handler = (event: PopStateEvent) => listener(event.state);
    window.addEventListener('popstate', handler);
    return () => window.removeEventListener('popstate', handler);
  },
};
