import type { OfflineShellPort } from './offlineShell.port';

/** On Android the app's files are on the device already: nothing to keep. */
export const bundledShell = { install: () => undefined } satisfies OfflineShellPort;
