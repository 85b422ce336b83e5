/**
 * The TypeScript side of the app's own Capacitor plugin `MethodChannel`
 * (android/app/src/main/java/app/audioplayer/plugins/MethodChannelPlugin.java). The adapter and
 * its fake are both typed by it; a change here is a change of the Java class.
 */
export const METHOD_CHANNEL_PLUGIN = 'MethodChannel';

export interface MethodChannelInvocation {
  readonly channel: string;
  readonly method: string;
  /** The standard codec's values: null, booleans, numbers, strings, lists and maps. */
  readonly args: Readonly<Record<string, unknown>>;
}

/** Error codes the plugin rejects with (Capacitor's `code` of the rejected call). */
export type MethodChannelErrorCode =
  'notImplemented' | 'invalidArgument' | 'fileNotFound' | 'permissionDenied' | 'error';

export interface MethodChannelPlugin {
  /**
   * Runs one method of a named channel. "flurry" → "userId" {userId: text} answers null;
   * "ringtone_set" → "getPlatformSdk" answers the SDK level, "setRingtone" / "setNotification" /
   * "setAlarm" {path, mimeType?} answer whether the sound was set. Rejects with one of
   * `MethodChannelErrorCode`; without the system-settings grant it opens that settings screen
   * and rejects with a message ending in "was not granted  this permission:
   * android.permission.WRITE_SETTINGS.".
   */
  invoke(options: MethodChannelInvocation): Promise<{ result: unknown }>;
}
