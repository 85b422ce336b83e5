import { PlatformException } from './methodChannel.port';
import type { WebMethodChannels } from './methodChannel.web';

export const RINGTONE_SET_CHANNEL = 'ringtone_set';
export const RINGTONE_SET_METHODS = [
  'getPlatformSdk',
  'setRingtone',
  'setNotification',
  'setAlarm',
] as const;

/** A native ringtone installer that the page's host injected (answers as the channel does). */
export type RingtoneHostBridge = (
  method: string,
  args: Readonly<Record<string, unknown>>,
) => Promise<unknown>;

/**
 * Name of the window function through which a host around the web build (an Android WebView's
 * JavaScript interface, a browser test's binding) offers the ringtone installer. It is read once,
 * at start, so a script loaded later cannot take the channel over.
 */
export const RINGTONE_HOST_BRIDGE = 'ringtoneSetHost';

export function ringtoneHostBridge(win: Window = window): RingtoneHostBridge | undefined {
  const bridge = (win as unknown as Record<string, unknown>)[RINGTONE_HOST_BRIDGE];
  if (typeof bridge !== 'function') return undefined;
  return async (method, args) => {
    try {
      return await (bridge as RingtoneHostBridge)(method, args);
    } catch (error) {
      // The host's failures arrive as the native side's do: a platform error with its message.
      const e = error as { code?: unknown; message?: unknown };
      throw new PlatformException(
        typeof e.code === 'string' ? e.code : 'error',
        typeof e.message === 'string' ? e.message : String(error),
      );
    }
  };
}

export const NO_RINGTONE_INSTALLER = 'Device sounds cannot be set in this browser';

/**
 * A browser cannot install a system sound. Without a host bridge every method fails as the native
 * side does when it cannot do the work, so no flow ever reports a sound as set.
 */
export function installRingtoneSetWebLayer(
  channels: WebMethodChannels,
  host: RingtoneHostBridge | undefined,
): void {
  for (const method of RINGTONE_SET_METHODS) {
    channels.handle(RINGTONE_SET_CHANNEL, method, (args) =>
      host
        ? host(method, args)
        : Promise.reject(new PlatformException('unavailable', NO_RINGTONE_INSTALLER)),
    );
  }
}
