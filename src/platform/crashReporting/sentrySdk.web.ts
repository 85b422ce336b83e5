// What the app uses of the browser SDK, in a module of its own: importing the SDK's package
// entry into a dynamic chunk would pull the whole of it. When you need another SDK function, add
// it here and check the size of the chunk.
import { init as sentryInit } from '@sentry/react';

export { addBreadcrumb, captureException, setTag, setUser } from '@sentry/react';
// Reports that cannot be sent wait on the device (the SDK's default transport drops them).
export { crashTransport } from './crashOutbox.web';

/**
 * The SDK's client without its wrapping of every timer, frame and event callback: the app's
 * scripts are its own origin's, so the window's `error` event, which the SDK's global handlers
 * hear, carries the thrown error and its stack as the wrapper would. The wrappers cost each
 * callback (a playing player page has a timer and a frame every second) a wrap and a call.
 */
export const init: typeof sentryInit = (options) =>
  sentryInit({
    ...options,
    integrations: (defaults) => defaults.filter((i) => i.name !== 'BrowserApiErrors'),
  });
