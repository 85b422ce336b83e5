/*
 * Drives runSetAs with recorded channels, files, HTTP and permissions, and checks what each run
 * leaves behind: requests, channel calls, written files, notices and log lines. The setAs helper
 * builds the dependencies, awaits one run and returns these records, so a test overrides only what
 * it varies. The log is shared by the module and renewed before each test. The last group checks
 * the rule by which a refused system-settings permission is told from other errors.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { onDevLog } from '../lib/log';
import type { AssetsPort } from '../platform/assets/assets.port';
import { FakeHttp, textResponse } from '../platform/http/http.fake';
import {
  RecordingChannels,
  type ChannelAnswer,
} from '../platform/methodChannel/ringtoneChannel.fake';
import { FakeSoundFiles } from '../platform/files/soundFiles.fake';
import { PlatformException } from '../platform/methodChannel/methodChannel.port';
import type { PermissionStatus } from '../platform/permissions/permissions.port';
import {
  NO_RINGTONE_INSTALLER,
  installRingtoneSetWebLayer,
} from '../platform/methodChannel/ringtoneSet.web';
import { WebMethodChannels } from '../platform/methodChannel/methodChannel.web';
import type { RingtoneKindName } from './RingtoneKind';
import {
  WRITE_SETTINGS_SUFFIX,
  isWriteSettingsRefusal,
  runSetAs,
  type SetAsDeps,
} from './setCurrentTrackAs';

const MP3 = new Uint8Array([0x49, 0x44, 0x33, 3, 0, 0]);
const TRACK = 'https://audio.test/music/Morning%20Tide.mp3';

const assets: AssetsPort = {
  url: (key) => `https://app.test/${key}`,
  load: (key) =>
    key === 'assets/music/bell.mp3'
      ? Promise.resolve(MP3)
      : Promise.reject(new Error(`no asset ${key}`)),
};

interface Run {
  readonly channels: RecordingChannels;
  readonly files: FakeSoundFiles;
  readonly http: FakeHttp;
  readonly permissionAsks: number;
  /**
   * Pairs of variant and text, in the order they were shown.
   */
  readonly notices: [string, string][];
  readonly log: string[];
}

let log: string[] = [];
// Vitest calls a function returned from beforeEach once the test is over, so what onDevLog returns
// serves as the cleanup. The listener reads the variable at each message and so writes to the
// current array.
beforeEach(() => {
  log = [];
  return onDevLog((m) => log.push(m));
});

async function setAs(
  kind: RingtoneKindName,
  {
    answers = { getPlatformSdk: 30, setRingtone: true, setNotification: true, setAlarm: true },
    track = TRACK,
    http = new FakeHttp(() => textResponse(MP3, 'audio/mpeg')),
    permission = 'denied' as PermissionStatus,
  }: {
    /**
     * A given record replaces the default one whole, so a test that passes its own answers must
     * include getPlatformSdk again.
     */
    answers?: Record<string, ChannelAnswer>;
    track?: string;
    http?: FakeHttp;
    permission?: PermissionStatus;
  } = {},
): Promise<Run> {
  const channels = new RecordingChannels(answers);
  // There is no notifications folder here, so a notification test needs SDK 29 or later, where the
  // cache is used.
  const files = new FakeSoundFiles({
    ringtones: ['/sdcard/Ringtones'],
    alarms: ['/sdcard/Alarms'],
  });
  const notices: [string, string][] = [];
  // Copied by value into the result, which is right only because the run has been awaited by then.
  let permissionAsks = 0;
  const deps: SetAsDeps = {
    channels,
    files,
    http,
    assets,
    permissions: {
      requestStorage: () => {
        permissionAsks++;
        return Promise.resolve(permission);
      },
    },
    source: {
      state: { tracks: [{ id: 'https://audio.test/other.mp3' }, { id: track }], currentIndex: 1 },
    },
    notices: {
      success: (text) => notices.push(['success', text]),
      error: (text) => notices.push(['error', text]),
    },
  };
  await runSetAs(kind, deps);
  return { channels, files, http, permissionAsks, notices, log };
}

describe('setting the selected track as a device sound', () => {
  it.each([
    ['ringtone', 'setRingtone', 'Ringtone set'],
    ['notification', 'setNotification', 'Notification set'],
    ['alarm', 'setAlarm', 'Alarm set'],
  ] as const)('downloads the track and sets it as %s', async (kind, method, notice) => {
    const run = await setAs(kind);
    // The selected track is at index 1, behind another one, so a flow that ignored currentIndex
    // would request the wrong address.
    expect(run.http.requests).toEqual([TRACK]);
    // Only the last call is compared, since SDK level queries come before it.
    expect(run.channels.calls.at(-1)).toEqual({
      channel: 'ringtone_set',
      method,
      args: { path: '/data/cache/Morning Tide.mp3', mimeType: 'audio/mpeg' },
    });
    expect(run.files.files.get('/data/cache/Morning Tide.mp3')).toEqual(MP3);
    expect(run.notices).toEqual([['success', notice]]);
    expect(run.permissionAsks).toBe(0);
  });

  it('sends a null MIME type when the download has no content type', async () => {
    const run = await setAs('ringtone', { http: new FakeHttp(() => textResponse(MP3)) });
    // A download without a type sends an explicit null, whereas an asset leaves the key out.
    // toEqual tells these two apart.
    expect(run.channels.calls.at(-1)?.args).toEqual({
      path: '/data/cache/Morning Tide.mp3',
      mimeType: null,
    });
  });

  it('asks for the storage permission on an old device and goes on when refused', async () => {
    // The helper's default permission answer is "denied", so this run goes on after a refusal. SDK
    // 28 also moves the file from the cache to the alarms folder.
    const run = await setAs('alarm', { answers: { getPlatformSdk: 28, setAlarm: true } });
    expect(run.permissionAsks).toBe(1);
    expect(run.channels.calls.at(-1)?.args['path']).toBe('/sdcard/Alarms/Morning Tide.mp3');
    expect(run.notices).toEqual([['success', 'Alarm set']]);
  });

  it('copies an asset track by its path, without a MIME type', async () => {
    const run = await setAs('ringtone', { track: 'asset:///assets/music/bell.mp3' });
    expect(run.http.requests).toEqual([]);
    expect(run.channels.calls.at(-1)?.args).toEqual({ path: '/data/cache/bell.mp3' });
    expect(run.files.files.get('/data/cache/bell.mp3')).toEqual(MP3);
  });

  it('shows the error and sends nothing to the native side when the download is answered 404', async () => {
    const http = new FakeHttp(() => ({
      ...textResponse('gone', 'text/plain', 404),
      reasonPhrase: 'Not Found',
    }));
    const run = await setAs('ringtone', { http });
    // The SDK level is read twice, first to decide on the permission and then to choose the
    // folder. No set method follows, so a failed download never reaches the native side.
    expect(run.channels.methods()).toEqual(['getPlatformSdk', 'getPlatformSdk']);
    expect(run.notices).toEqual([['error', 'Error. Something went wrong']]);
    // An error that is not a PlatformException is logged through String(), hence the second
    // "Error:" in the line.
    expect(run.log).toEqual(['Ringtone set exception: Error: Network error. Code 404, Not Found']);
  });

  it('reports a false answer of the native side', async () => {
    const run = await setAs('notification', {
      answers: { getPlatformSdk: 33, setNotification: false },
    });
    expect(run.notices).toEqual([['error', 'Error. Something went wrong']]);
    // The log text is fixed for all kinds, so it reads setRingtone() for a notification as well.
    expect(run.log).toEqual(['Ringtone not set. setRingtone() result: false']);
  });

  // The first case is logged by its bare message because it is a PlatformException; the second
  // keeps its "TypeError:" prefix. Users see the same notice for both.
  it.each([
    [
      'a platform error, by its message',
      new PlatformException('error', 'Settings locked'),
      'Ringtone set exception: Settings locked',
    ],
    [
      'an answer that is not a boolean',
      'yes',
      'Ringtone set exception: TypeError: setRingtone answered "yes", not a boolean',
    ],
  ])('reports %s', async (_, answer, line) => {
    const run = await setAs('ringtone', { answers: { getPlatformSdk: 30, setRingtone: answer } });
    expect(run.notices).toEqual([['error', 'Error. Something went wrong']]);
    expect(run.log).toEqual([line]);
  });

  it('says nothing when the native side reports the missing system-settings permission', async () => {
    // Text in front of the suffix must not matter, as the rule looks only at how the message ends.
    const refusal = new PlatformException('error', 'com.example ' + WRITE_SETTINGS_SUFFIX);
    const run = await setAs('ringtone', { answers: { getPlatformSdk: 30, setRingtone: refusal } });
    // This refusal leaves the catch block before both the notice and the log, so each list stays
    // empty.
    expect(run.notices).toEqual([]);
    expect(run.log).toEqual([]);
  });

  it('ends on the error path in a browser without a ringtone installer', async () => {
    // Uses the real web channels with no installer, to show that the flow ends in an ordinary
    // error notice rather than an unhandled rejection.
    const channels = new WebMethodChannels();
    installRingtoneSetWebLayer(channels, undefined);
    const notices: string[] = [];
    const files = new FakeSoundFiles();
    await runSetAs('ringtone', {
      channels,
      files,
      http: new FakeHttp(() => textResponse(MP3, 'audio/mpeg')),
      assets,
      permissions: { requestStorage: () => Promise.resolve('denied') },
      source: { state: { tracks: [{ id: TRACK }], currentIndex: 0 } },
      notices: { success: (t) => notices.push(t), error: (t) => notices.push(t) },
    });
    expect(notices).toEqual(['Error. Something went wrong']);
    expect(log).toEqual(['Ringtone set exception: ' + NO_RINGTONE_INSTALLER]);
    // The run fails before anything is written, so no useless copy is left.
    expect(files.files.size).toBe(0);
  });
});

describe('the WRITE_SETTINGS suffix rule', () => {
  // The match is exact: two spaces after "granted", the closing full stop, and nothing after it.
  // The same text in a plain Error does not count, since the class is checked too; such an error
  // is shown to the user.
  it.each([
    [
      new PlatformException(
        'e',
        'UID 10 was not granted  this permission: android.permission.WRITE_SETTINGS.',
      ),
      true,
    ],
    [
      new PlatformException(
        'e',
        'was not granted  this permission: android.permission.WRITE_SETTINGS.',
      ),
      true,
    ],
    // One space after "granted" is another message.
    [
      new PlatformException(
        'e',
        'was not granted this permission: android.permission.WRITE_SETTINGS.',
      ),
      false,
    ],
    [
      new PlatformException(
        'e',
        'was not granted  this permission: android.permission.WRITE_SETTINGS',
      ),
      false,
    ],
    [
      new PlatformException(
        'e',
        'was not granted  this permission: android.permission.WRITE_SETTINGS. Retry',
      ),
      false,
    ],
    [new Error('was not granted  this permission: android.permission.WRITE_SETTINGS.'), false],
  ])('%s → %s', (error, ignored) => {
    expect(isWriteSettingsRefusal(error)).toBe(ignored);
  });
});
