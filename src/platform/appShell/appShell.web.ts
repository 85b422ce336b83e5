/*
 * In the browser only the title does anything; back-button subscriptions and exit are no-ops.
 */
import type { AppShellPort } from './appShell.port';

export const webAppShell: AppShellPort = {
  onBackButton: () => () => undefined,
  exitApp: () => undefined,
  setTitle(title) {
    document.title = title;
  },
};
