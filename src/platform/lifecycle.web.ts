import type { LifecyclePort } from './lifecycle.port';

/** A hidden page is an app in the background. */
export const pageVisibilityLifecycle: LifecyclePort = {
  onChange(listener) {
    const handler = () => listener(document.visibilityState === 'hidden' ? 'paused' : 'resumed');
    document.addEventListener('visibilitychange', handler);
    return () => document.removeEventListener('visibilitychange', handler);
  },
};
