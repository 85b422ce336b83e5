/*
 * Checks the three decisions behind a copied sound: the folder it goes to, the file name made from
 * the track's address, and the MIME type read from a response header. The folder depends on the
 * SDK level that the channel answers, so those cases pair a recorded answer with fake folders. The
 * name and type cases call plain functions on tables of input and expected output.
 */
import { describe, expect, it } from 'vitest';
import { RecordingChannels } from '../platform/methodChannel/ringtoneChannel.fake';
import { FakeSoundFiles } from '../platform/files/soundFiles.fake';
import { SOUND_NAME_MAX_BYTES, mimeTypeOf, soundFileName, soundFilePath } from './soundFile';

/**
 * Two ringtone folders show that the first is taken; the missing notifications type serves the
 * failure test.
 */
const folders = {
  ringtones: ['/storage/emulated/0/Ringtones', '/sd/Ringtones'],
  alarms: ['/storage/Alarms'],
};

describe('soundFilePath', () => {
  // The change lies between 28 and 29: up to 28 the file goes to the external folder of its type,
  // from 29 on to the cache, whatever the type.
  it.each([
    [28, 'https://a.test/music/Tide.mp3', 'ringtones', '/storage/emulated/0/Ringtones/Tide.mp3'],
    [21, 'music/b.mp3', 'alarms', '/storage/Alarms/b.mp3'],
    [29, 'https://a.test/music/Tide.mp3', 'ringtones', '/data/cache/Tide.mp3'],
    [34, 'music/b.mp3', 'alarms', '/data/cache/b.mp3'],
    [29, 'https://a.test/Morning%20Tide.mp3', 'ringtones', '/data/cache/Morning Tide.mp3'],
  ] as const)('at SDK %i puts %s (%s) at %s', async (sdk, address, kind, path) => {
    const channels = new RecordingChannels({ getPlatformSdk: sdk });
    const files = new FakeSoundFiles(folders);
    await expect(soundFilePath(address, kind, { channels, files })).resolves.toBe(path);
  });

  it('fails on an old device without an external folder of the type', async () => {
    const channels = new RecordingChannels({ getPlatformSdk: 28 });
    await expect(
      soundFilePath('a.mp3', 'notifications', { channels, files: new FakeSoundFiles(folders) }),
    ).rejects.toThrow('No external storage directory for notifications');
  });

  // A plain comparison would coerce "29" to 29 and null to 0 and so pick a folder silently; the
  // level must be rejected instead.
  it.each([28.5, '29', null])('fails when the SDK level is %j', async (sdk) => {
    const channels = new RecordingChannels({ getPlatformSdk: sdk });
    await expect(
      soundFilePath('a.mp3', 'ringtones', { channels, files: new FakeSoundFiles(folders) }),
    ).rejects.toThrow('not an integer');
  });
});

describe('the name a track is copied to', () => {
  const long = 'é'.repeat(200);
  // The query is cut before the last segment is taken, so "get?id=7&name=a/b.mp3" gives "get".
  // Decoding comes after the split: "..%2F..%2Fetc.mp3" stays one segment, its slashes become "_"
  // and its leading dots go, leaving "_.._etc.mp3". If nothing usable remains the name is "sound",
  // with the extension kept where there is one.
  it.each([
    ['https://a.test/Sneaky%20Snitch.mp3', 'Sneaky Snitch.mp3'],
    ['https://a.test/Sneaky Snitch.mp3', 'Sneaky Snitch.mp3'],
    ['https://a.test/t.mp3?token=x&v=2', 't.mp3'],
    ['https://a.test/get?id=7&name=a/b.mp3', 'get'],
    ['https://a.test/Rock%20%231%3F.mp3', 'Rock _1_.mp3'],
    ['https://a.test/a.mp3#t=10', 'a.mp3'],
    ['https://a.test/100%25.mp3', '100_.mp3'],
    ['https://a.test/50%.mp3', '50_.mp3'],
    ['https://a.test/bad%E9byte.mp3', 'bad_E9byte.mp3'],
    ['https://a.test/Caf%C3%A9%20del%20Mar.mp3', 'Café del Mar.mp3'],
    ['https://a.test/Cafe%CC%81.mp3', 'Café.mp3'],
    ['https://a.test/%E6%97%A5%E6%9C%AC.mp3', '日本.mp3'],
    ['https://a.test/a%2Fb.mp3', 'a_b.mp3'],
    ['https://a.test/..%2F..%2Fetc.mp3', '_.._etc.mp3'],
    ['https://a.test/.hidden.mp3', 'hidden.mp3'],
    ['https://a.test/  spaced   out  .mp3', 'spaced out.mp3'],
    ['music/bell.mp3', 'bell.mp3'],
    ['https://a.test/', 'sound'],
    ['music/..', 'sound'],
    ['x/.', 'sound'],
    ['https://a.test/%00%01.mp3', 'sound.mp3'],
    ['https://a.test/???', 'sound'],
  ])('of %s is %j', (address, name) => {
    expect(soundFileName(address)).toBe(name);
  });

  it('cuts a very long name on a character and keeps its extension', () => {
    // 200 letters of two bytes each make 400 bytes before the extension, so the cut has to happen.
    const name = soundFileName(`https://a.test/${encodeURIComponent(long)}.mp3`);
    expect(name.endsWith('.mp3')).toBe(true);
    expect(new TextEncoder().encode(name).length).toBeLessThanOrEqual(SOUND_NAME_MAX_BYTES);
    expect(name.startsWith('ééé')).toBe(true);
    // A cut through the middle of a two-byte letter would show up as a replacement character.
    expect(name).not.toContain('\uFFFD');
  });
});

describe('the MIME type of a download', () => {
  // Parameters after ";" are dropped, outer spaces trimmed and letters lowered.
  it.each([
    ['audio/mpeg', 'audio/mpeg'],
    ['audio/mpeg; charset=binary', 'audio/mpeg'],
    [' Audio/MPEG ;q=1', 'audio/mpeg'],
    ['application/octet-stream', 'application/octet-stream'],
    ['audio/vnd.wave', 'audio/vnd.wave'],
  ])('of %j is %s', (header, mime) => {
    expect(mimeTypeOf(header)).toBe(mime);
  });

  // Exactly one slash with a non-empty part on either side is needed, and no space within a part.
  it.each(['', 'audio', 'audio/', '/mpeg', 'audio mp3/x', 'a/b/c'])(
    '%j is no media type',
    (header) => {
      expect(() => mimeTypeOf(header)).toThrow('Invalid media type');
    },
  );
});
