/*
 * Passes the navigator's history calls to the browser's session history. Moves come back through
 * popstate, which pushState and replaceState do not fire.
 */
import type { HistoryPort } from './history.port';

export const browserHistory: HistoryPort = {
  get state() {
    return window.history.state as unknown;
  },
  push(state) {
    window.history.pushState(state, '');
  },
  replace(state) {
    window.history.replaceState(state, '');
  },
  back() {
    window.history.back();
  },
  onPop(listener) {
    const handler = (event: PopStateEvent) => listener(event.state);
    window.addEventListener('popstate', handler);
    // Removal works only with the same function object that was added.
    return () => window.removeEventListener('popstate', handler);
  },
};
