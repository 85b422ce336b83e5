/*
 * Runs ringtone calls through a real `WebMethodChannels`, with plain functions as the window's
 * host bridge, so each passes the handler table, the bridge wrapper and the answer check.
 * Installing must come before invoking: a method without a handler rejects with
 * `MissingPluginException`.
 */
import { describe, expect, it } from 'vitest';
import { PlatformException } from './methodChannel.port';
import { WebMethodChannels } from './methodChannel.web';
import { installRingtoneSetWebLayer, ringtoneHostBridge } from './ringtoneSet.web';

function hostWindow(bridge: unknown): Window {
  return { ringtoneSetHost: bridge } as unknown as Window;
}

describe('the browser layer of ringtone_set', () => {
  it('forwards every method to the host bridge and passes back the answers of the right type', async () => {
    const calls: [string, unknown][] = [];
    const host = ringtoneHostBridge(
      hostWindow((method: string, args: unknown) => {
        calls.push([method, args]);
        // The bridge wrapper passes this string on unchanged; `checkedAnswer` then rejects it for
        // `setAlarm`, quoting it as JSON.
        return method === 'getPlatformSdk' ? 29 : 'not a boolean';
      }),
    );
    const channels = new WebMethodChannels();
    installRingtoneSetWebLayer(channels, host);
    await expect(channels.invokeMethod('ringtone_set', 'getPlatformSdk', {})).resolves.toBe(29);
    await expect(
      channels.invokeMethod('ringtone_set', 'setAlarm', { path: '/a.mp3', mimeType: null }),
    ).rejects.toThrow(new TypeError('setAlarm answered "not a boolean", not a boolean'));
    // The rejected `setAlarm` is listed too, because its answer is checked only after the host has
    // run.
    expect(calls).toEqual([
      ['getPlatformSdk', {}],
      ['setAlarm', { path: '/a.mp3', mimeType: null }],
    ]);
  });

  it('turns a failure of the host into a platform error with its message', async () => {
    // The code survives because it is a string; a numeric one would become 'error'.
    const host = ringtoneHostBridge(
      hostWindow(() =>
        Promise.reject(Object.assign(new Error('denied by user'), { code: 'EPERM' })),
      ),
    );
    const channels = new WebMethodChannels();
    installRingtoneSetWebLayer(channels, host);
    const failure = channels.invokeMethod('ringtone_set', 'setRingtone', { path: '/a.mp3' });
    await expect(failure).rejects.toBeInstanceOf(PlatformException);
    await expect(failure).rejects.toMatchObject({ code: 'EPERM', message: 'denied by user' });
  });

  it('takes no host from a window without a bridge function', () => {
    expect(ringtoneHostBridge(hostWindow(undefined))).toBeUndefined();
    // An object holding a function is refused as well, since the property itself must be callable.
    expect(ringtoneHostBridge(hostWindow({ invoke: () => true }))).toBeUndefined();
  });
});
