import { describe, expect, it } from 'vitest';
import { RecordingChannels } from '../platform/fakes/ringtoneChannel.fake';
import { FakeSoundFiles } from '../platform/fakes/soundFiles.fake';
import { mimeTypeOf, soundFileName, soundFilePath } from './soundFile';

const folders = {
  ringtones: ['/storage/emulated/0/Ringtones', '/sd/Ringtones'],
  alarms: ['/storage/Alarms'],
};

describe('soundFilePath', () => {
  it.each([
    [28, 'https://a.test/music/Tide.mp3', 'ringtones', '/storage/emulated/0/Ringtones/Tide.mp3'],
    [21, 'music/b.mp3', 'alarms', '/storage/Alarms/b.mp3'],
    [29, 'https://a.test/music/Tide.mp3', 'ringtones', '/data/cache/Tide.mp3'],
    [34, 'music/b.mp3', 'alarms', '/data/cache/b.mp3'],
    [29, 'https://a.test/get?id=7&name=a/b.mp3', 'ringtones', '/data/cache/b.mp3'],
    [29, 'https://a.test/t.mp3?token=x&v=2', 'ringtones', '/data/cache/t.mp3?token=x&v=2'],
    [29, 'https://a.test/Morning%20Tide.mp3', 'ringtones', '/data/cache/Morning%20Tide.mp3'],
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

  it.each([28.5, '29', null])('fails when the SDK level is %j', async (sdk) => {
    const channels = new RecordingChannels({ getPlatformSdk: sdk });
    await expect(
      soundFilePath('a.mp3', 'ringtones', { channels, files: new FakeSoundFiles(folders) }),
    ).rejects.toThrow('not an integer');
  });

  it.each(['https://a.test/', 'music/..', 'x/.'])('refuses %s, which names no file', (address) => {
    expect(() => soundFileName(address)).toThrow('No file name');
  });
});

describe('the MIME type of a download', () => {
  it.each([
    ['audio/mpeg', 'audio/mpeg'],
    ['audio/mpeg; charset=binary', 'audio/mpeg'],
    [' Audio/MPEG ;q=1', 'audio/mpeg'],
    ['application/octet-stream', 'application/octet-stream'],
    ['audio/vnd.wave', 'audio/vnd.wave'],
  ])('of %j is %s', (header, mime) => {
    expect(mimeTypeOf(header)).toBe(mime);
  });

  it.each(['', 'audio', 'audio/', '/mpeg', 'audio mp3/x', 'a/b/c'])(
    '%j is no media type',
    (header) => {
      expect(() => mimeTypeOf(header)).toThrow('Invalid media type');
    },
  );
});
