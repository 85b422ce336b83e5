import { Filesystem } from '@capacitor/filesystem';
import type { PermissionsPort } from './permissions.port';

/** The file-system plugin's "public storage" permission is Android's storage permission. */
export const nativePermissions = {
  async requestStorage() {
    const { publicStorage } = await Filesystem.requestPermissions();
    return publicStorage === 'granted' ? 'granted' : 'denied';
  },
} satisfies PermissionsPort;
