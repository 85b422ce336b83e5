/*
 * Exercises the native method-channel port against a fake plugin that records its calls and
 * effects. The cases follow a call both ways: arguments must reach the plugin unchanged, and its
 * answers or rejections must come back as the value or error class the app handles. The
 * answer-type cases use an inline stub instead, so that each row can dictate the raw result.
 */
import { describe, expect, it } from 'vitest';
import { WRITE_SETTINGS_SUFFIX } from '../../sounds/setCurrentTrackAs';
import { FakeMethodChannelPlugin } from './methodChannelPlugin.fake';
import { createNativeMethodChannels } from './methodChannel.native';
import {
  MissingPluginException,
  PlatformException,
  type MethodChannelPort,
} from './methodChannel.port';

const SOUND = '/data/user/0/com.example.app/cache/bell.mp3';

function channels(device?: Partial<FakeMethodChannelPlugin['device']>) {
  // `device` is spread last, so a test replaces just the fields it names; by default the settings
  // grant is given and SOUND exists.
  const plugin = new FakeMethodChannelPlugin({
    sdk: 33,
    canWriteSettings: true,
    files: new Set([SOUND]),
    ...device,
  });
  return { plugin, port: createNativeMethodChannels(plugin) };
}

/** The port without its types: what a caller outside the app's own code could send. */
const untyped = (port: MethodChannelPort) =>
  port.invokeMethod.bind(port) as unknown as (
    channel: string,
    method: string,
    args?: object,
  ) => Promise<unknown>;

describe('native method channels', () => {
  it.each([
    ['flurry', 'userId', { userId: 'user-7' }, null],
    ['ringtone_set', 'getPlatformSdk', {}, 33],
    ['ringtone_set', 'setRingtone', { path: SOUND }, true],
    ['ringtone_set', 'setNotification', { path: SOUND, mimeType: null }, true],
    ['ringtone_set', 'setAlarm', { path: SOUND, mimeType: 'audio/ogg' }, true],
  ])('%s %s answers as the app expects', async (channel, method, args, expected) => {
    const { plugin, port } = channels();
    await expect(untyped(port)(channel, method, args)).resolves.toEqual(expected);
    // The arguments must arrive as sent, including an explicit null `mimeType`, and in a single
    // call.
    expect(plugin.calls).toEqual([{ channel, method, args }]);
  });

  it('hands the user id to the analytics bridge and records each sound by kind', async () => {
    const { plugin, port } = channels();
    await port.invokeMethod('flurry', 'userId', { userId: 'user-7' });
    await port.invokeMethod('ringtone_set', 'setAlarm', { path: SOUND, mimeType: 'audio/ogg' });
    expect(plugin.userId).toBe('user-7');
    expect([...plugin.sounds]).toEqual([['alarm', { path: SOUND, mimeType: 'audio/ogg' }]]);
  });

  it.each([
    ['a user id that is no text', 'flurry', 'userId', { userId: 42 }, 'invalidArgument'],
    ['a missing path', 'ringtone_set', 'setRingtone', {}, 'invalidArgument'],
    ['a file that is not there', 'ringtone_set', 'setRingtone', { path: '/x.mp3' }, 'fileNotFound'],
  ])(
    'rejects %s with a platform error and its code',
    async (_case, channel, method, args, code) => {
      const { port } = channels();
      // Turning the rejection into a value lets both class and code be checked; a call that
      // wrongly resolved would fail the instance check.
      const error = await untyped(port)(channel, method, args).catch((e: unknown) => e);
      expect(error).toBeInstanceOf(PlatformException);
      expect(error).toMatchObject({ code });
    },
  );

  it.each([
    ['a method the plugin does not know', {}],
    ['a build without the plugin', { unregistered: true }],
  ])('reports %s as a missing plugin', async (_case, setup) => {
    const { plugin, port } = channels();
    // The port holds this same plugin object, so changing it after creation still takes effect.
    // With `{}` the plugin stays registered, and the unknown method `setVibration` alone must
    // cause the error.
    Object.assign(plugin, setup);
    await expect(untyped(port)('ringtone_set', 'setVibration')).rejects.toBeInstanceOf(
      MissingPluginException,
    );
  });

  // Near misses of the right type: "33" and 33.5 are no integers, and "true" is no boolean. An
  // undefined result is worded as null in the message.
  it.each([
    ['getPlatformSdk', {}, '33', 'getPlatformSdk answered "33", not an integer'],
    ['getPlatformSdk', {}, 33.5, 'getPlatformSdk answered 33.5, not an integer'],
    ['setRingtone', { path: SOUND }, 'true', 'setRingtone answered "true", not a boolean'],
    ['setAlarm', { path: SOUND }, undefined, 'setAlarm answered null, not a boolean'],
  ])('refuses %s answering %j as its type', async (method, args, result, message) => {
    const port = createNativeMethodChannels({ invoke: () => Promise.resolve({ result }) });
    // Given an error object, the matcher compares the whole message; a plain string would match
    // any part of it.
    await expect(untyped(port)('ringtone_set', method, args)).rejects.toThrow(
      new TypeError(message),
    );
  });

  it('without the settings grant opens its screen and fails with the message the flow ignores', async () => {
    const { plugin, port } = channels({ canWriteSettings: false });
    const error = await port
      .invokeMethod('ringtone_set', 'setRingtone', { path: SOUND })
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(PlatformException);
    expect((error as PlatformException).message.endsWith(WRITE_SETTINGS_SUFFIX)).toBe(true);
    expect(plugin.settingsScreensOpened).toBe(1);
    // The refused call opened the settings screen but must not have recorded a sound.
    expect(plugin.sounds.size).toBe(0);
  });
});
