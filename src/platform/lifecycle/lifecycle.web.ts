import type { LifecyclePort } from './lifecycle.port';

/** A hidden page is an app in the background; a page that is unloaded (reload, close) ends. */
export const pageVisibilityLifecycle: LifecyclePort = {
  onChange(listener) {
    const handler = () => listener(document.visibilityState === 'hidden' ? 'paused' : 'resumed');
    // A reload or a closed tab is not always told as hidden first.
    const ended = () => listener('detached');
    document.addEventListener('visibilitychange', handler);
    window.addEventListener('pagehide', ended);
    return () => {
      document.removeEventListener('visibilitychange', handler);
      window.removeEventListener('pagehide', ended);
    };
  },
};
