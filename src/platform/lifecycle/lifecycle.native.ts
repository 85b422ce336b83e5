import { App } from '@capacitor/app';
import type { LifecyclePort } from './lifecycle.port';

/** The app's own pause and resume, not the web view's visibility. */
export const nativeLifecycle: LifecyclePort = {
  onChange(listener) {
    const handle = App.addListener('appStateChange', ({ isActive }) =>
      listener(isActive ? 'resumed' : 'paused'),
    );
    return () => void handle.then((h) => h.remove());
  },
};
