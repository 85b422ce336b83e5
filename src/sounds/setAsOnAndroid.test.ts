/*
 * Runs the whole set-as flow over the production file and channel adapters, with fakes only at the
 * plugin level, to show that the path written is the path installed. setOnDevice does one run with
 * a given track and SDK level and hands back both plugins and the notices for the tests to
 * inspect. The last group tests the fake's own path reading, because the results above mean
 * something only if it treats "%", "#", "?" and ":" as expected.
 */
import { describe, expect, it } from 'vitest';
import type { AssetsPort } from '../platform/assets/assets.port';
import { createNativeFiles, fileAddress } from '../platform/files/files.native';
import {
  FakeFilesystemPlugin,
  androidFilePath,
  androidUriDecode,
} from '../platform/files/filesystemPlugin.fake';
import { FakeHttp, textResponse } from '../platform/http/http.fake';
import { FakeMethodChannelPlugin } from '../platform/methodChannel/methodChannelPlugin.fake';
import { createNativeMethodChannels } from '../platform/methodChannel/methodChannel.native';
import generated from '../config/configurations/generated.json';
import { runSetAs } from './setCurrentTrackAs';

/** Every audio address in the generated configuration. */
function trackAddresses(node: unknown, found: string[] = []): string[] {
  // The pattern needs the address to end in ".mp3", so one with a query after it is not collected.
  // Repeated addresses are kept and count towards the total.
  if (typeof node === 'string' && /^https?:\/\/.*\.mp3$/i.test(node)) found.push(node);
  else if (node && typeof node === 'object') {
    for (const value of Object.values(node)) trackAddresses(value, found);
  }
  return found;
}

/**
 * The download and the asset loader both give these bytes, so one content check serves either
 * source.
 */
const MP3 = new Uint8Array([0x49, 0x44, 0x33, 3, 0, 0]);
const CACHE = '/data/user/0/com.example.app/cache';

/** The set-as flow over the production file and channel adapters, on plugins that act as Android's. */
async function setOnDevice(track: string, sdk = 33) {
  const filesystem = new FakeFilesystemPlugin();
  // The channel plugin is given the fake filesystem's paths, which ties the sound it installs to
  // the files the adapter has written.
  const plugin = new FakeMethodChannelPlugin({
    sdk,
    canWriteSettings: true,
    files: filesystem.paths,
  });
  const notices: string[] = [];
  const assets: AssetsPort = {
    url: (key) => `https://app.test/${key}`,
    load: () => Promise.resolve(MP3),
  };
  // Awaits runSetAs rather than calling setCurrentTrackAs, which returns before the flow has ended
  // and would leave nothing to inspect yet.
  await runSetAs('ringtone', {
    channels: createNativeMethodChannels(plugin),
    files: createNativeFiles(filesystem, (a) => a),
    http: new FakeHttp(() => textResponse(MP3, 'audio/mpeg')),
    assets,
    permissions: { requestStorage: () => Promise.resolve('granted') },
    source: { state: { tracks: [{ id: track }], currentIndex: 0 } },
    notices: { success: (t) => notices.push(t), error: (t) => notices.push(t) },
  });
  return { filesystem, plugin, notices };
}

describe('set as ringtone on Android, through the Filesystem plugin', () => {
  // Names are decoded first and then made fit for a file: "Rock%20%231%3F.mp3" becomes "Rock
  // #1?.mp3", and its "#" and "?" turn into "_". A raw "?" or "#" instead ends the name, as in
  // "t.mp3?token=...".
  it.each([
    ['https://audio.test/Sneaky%20Snitch.mp3', 'Sneaky Snitch.mp3'],
    ['https://audio.test/Sneaky Snitch.mp3', 'Sneaky Snitch.mp3'],
    ['https://audio.test/Rock%20%231%3F.mp3', 'Rock _1_.mp3'],
    ['https://audio.test/t.mp3?token=a%2Fb&v=2', 't.mp3'],
    ['https://audio.test/a.mp3#t=10', 'a.mp3'],
    ['https://audio.test/100%25%20pure.mp3', '100_ pure.mp3'],
    ['https://audio.test/50%.mp3', '50_.mp3'],
    ['https://audio.test/Caf%C3%A9%20del%20Mar.mp3', 'Café del Mar.mp3'],
    ['https://audio.test/%E6%97%A5%E6%9C%AC%E3%81%AE%E6%AD%8C.mp3', '日本の歌.mp3'],
    ['https://audio.test/', 'sound'],
    ['asset:///assets/music/bell tone.mp3', 'bell tone.mp3'],
  ])('installs the file written for %s (%s)', async (track, name) => {
    const { filesystem, plugin, notices } = await setOnDevice(track);
    const path = `${CACHE}/${name}`;
    // Comparing the full list also proves that no second or temporary file is left behind.
    expect([...filesystem.paths]).toEqual([path]);
    expect(filesystem.files.get(path)).toEqual(MP3);
    // The asset case expects a MIME type too, although the flow sends none for assets, so there it
    // comes from the plugin fake.
    expect(plugin.sounds.get('ringtone')).toEqual({ path, mimeType: 'audio/mpeg' });
    expect(notices).toEqual(['Ringtone set']);
  });

  it('installs every track of the generated catalogue', async () => {
    const tracks = trackAddresses(generated);
    // A fixed count keeps the loop from passing on an empty list; it has to change along with the
    // catalogue.
    expect(tracks).toHaveLength(23);
    for (const track of tracks) {
      const { plugin, notices } = await setOnDevice(track);
      // The track is put on both sides so that a failure names the address at fault.
      expect({ track, notices }).toEqual({ track, notices: ['Ringtone set'] });
      expect(plugin.sounds.get('ringtone')?.path).not.toMatch(/%/);
    }
  });

  it('writes and installs a very long name as one file', async () => {
    // Each "Ω" takes two bytes in UTF-8, so the decoded name is 604 bytes long with its extension,
    // far over the limit checked below.
    const { filesystem, plugin, notices } = await setOnDevice(
      `https://audio.test/${encodeURIComponent('Ω'.repeat(300))}.mp3`,
    );
    const [path] = [...filesystem.paths];
    expect(plugin.sounds.get('ringtone')?.path).toBe(path);
    // The slice drops the folder and its slash. The limit is in bytes, so counting characters
    // would let a name of this kind pass at twice the size.
    expect(new TextEncoder().encode(path!.slice(CACHE.length + 1)).length).toBeLessThanOrEqual(120);
    expect(notices).toEqual(['Ringtone set']);
  });

  it('puts the file in the shared Ringtones folder on Android 9', async () => {
    // SDK 28 is below the scoped-storage level, so the flow asks for the storage permission and
    // uses the shared folder instead of the cache.
    const { filesystem, plugin } = await setOnDevice('https://audio.test/Sneaky%20Snitch.mp3', 28);
    expect(plugin.sounds.get('ringtone')?.path).toBe(
      '/storage/emulated/0/Ringtones/Sneaky Snitch.mp3',
    );
    expect(filesystem.paths.has('/storage/emulated/0/Ringtones/Sneaky Snitch.mp3')).toBe(true);
  });
});

describe('the fake reads paths as Android does', () => {
  // In a file URI a raw "#" or "?" cuts the path, "+" stays a plus and the host is ignored. A bare
  // path is not decoded, so its "%20" stays as it is.
  it.each([
    ['file:///data/a%20b.mp3', '/data/a b.mp3'],
    ['file:///data/a b.mp3', '/data/a b.mp3'],
    ['file:///data/a#b.mp3', '/data/a'],
    ['file:///data/a?b.mp3', '/data/a'],
    ['file:///data/a+b.mp3', '/data/a+b.mp3'],
    ['file:///data/caf%C3%A9', '/data/café'],
    ['file://host/data/x', '/data/x'],
    ['/data/a%20b.mp3', '/data/a%20b.mp3'],
  ])('%s names %s', (uri, path) => {
    expect(androidFilePath(uri)).toBe(path);
  });

  // Malformed escapes yield replacement characters here, where decodeURIComponent would throw.
  it.each([
    ['%zz', '\uFFFD\u0000z'],
    ['%4', '\uFFFD'],
    ['a%', 'a\uFFFD'],
    ['%E9x', '\uFFFDx'],
    ['%C3%A9', 'é'],
  ])('decodes %j to %j, quirks included', (text, decoded) => {
    expect(androidUriDecode(text)).toBe(decoded);
  });

  it('refuses what is no file, and gives back every path the adapter encodes', () => {
    expect(() => androidFilePath('content://media/1')).toThrow('Not a file');
    expect(() => androidFilePath('/d/synthetic/1.jpg')).toThrow('Not a file');
    expect(() => androidFilePath('http://h.test/a.mp3')).toThrow('Unable to resolve');
    // Uri.parse takes all before the first ":" for the scheme, slashes included.
    expect(() => androidFilePath('/d/a:b.mp3')).toThrow('Unable to resolve');
    // Each path holds characters that a raw address could lose or misread, so the round trip works
    // only if fileAddress escapes them.
    for (const path of [
      '/d/a b#c?.mp3',
      '/d/100%.mp3',
      '/d/日本.mp3',
      '/d/a+b&c=d',
      '/d/a:b.mp3',
    ]) {
      expect(androidFilePath(fileAddress(path))).toBe(path);
    }
  });
});
