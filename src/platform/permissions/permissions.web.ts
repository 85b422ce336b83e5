import type { PermissionsPort } from './permissions.port';

/**
 * A page cannot be given the device's shared storage, so the browser's answer is always "not
 * granted". The app's own files (kept in memory in the browser) need no permission.
 */
export const browserPermissions = {
  requestStorage: () => Promise.resolve('denied' as const),
} satisfies PermissionsPort;
