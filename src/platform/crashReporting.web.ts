import * as Sentry from '@sentry/react';
import type { CrashEvent, CrashReportingPort } from './crashReporting.port';

/**
 * Sentry's browser client. Its default integrations already hold the app's guarded zone: global
 * `error` and `unhandledrejection` handlers, and wrapped timer and event callbacks that mark what
 * they captured so the global handler does not send it a second time. No handler of our own is
 * added on top of them, which would report every uncaught error twice.
 */
export const sentryCrashReporting = {
  init(options, appRunner) {
    Sentry.init({
      dsn: options.dsn,
      release: options.release,
      beforeSend: (event, hint) => options.beforeSend(event as CrashEvent & typeof event, hint),
    });
    appRunner();
    return Promise.resolve();
  },
  setUser(user) {
    Sentry.setUser({ id: user.id });
  },
  setTag(key, value) {
    Sentry.setTag(key, value);
  },
  captureException(error) {
    Sentry.captureException(error);
    return Promise.resolve();
  },
  addNavigationBreadcrumb(change, from, to) {
    Sentry.addBreadcrumb({
      type: 'navigation',
      category: 'navigation',
      data: {
        state: change,
        ...(from !== undefined ? { from } : {}),
        ...(to !== undefined ? { to } : {}),
      },
    });
  },
} satisfies CrashReportingPort;
