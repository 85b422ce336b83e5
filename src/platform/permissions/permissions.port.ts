export type PermissionStatus = 'granted' | 'denied';

export interface PermissionsPort {
  /**
   * Asks for the storage permission (shared media folders) and answers its status; absent when
   * the platform gives none, which callers count as denied.
   */
  requestStorage(): Promise<PermissionStatus | undefined>;
}
