// What the app uses of the Sentry SDK on Android, with the same exports as the browser module:
// the Capacitor SDK starts the native client (native crashes, the same DSN and release) and then
// the React SDK inside the web view; user and tags set on the shared scope reach both.
import { init as capacitorInit } from '@sentry/capacitor';
import { init as reactInit } from '@sentry/react';

export { addBreadcrumb, captureException, setTag, setUser } from '@sentry/capacitor';

type ReactInit = typeof reactInit;

/** Starts the Capacitor SDK with the React SDK as its sibling. */
export function nativeInit(
  capacitor: typeof capacitorInit,
  sibling: ReactInit,
): (options: Parameters<ReactInit>[0]) => ReturnType<ReactInit> {
  return (options) => {
    capacitor(options, sibling);
    return undefined;
  };
}

export const init = nativeInit(capacitorInit, reactInit);
