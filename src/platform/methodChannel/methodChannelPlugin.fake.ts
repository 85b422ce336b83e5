import { CapacitorException, ExceptionCode } from '@capacitor/core';
import type {
  MethodChannelErrorCode,
  MethodChannelInvocation,
  MethodChannelPlugin,
} from './methodChannel.definitions';

/** A rejection as the plugin's `call.reject(message, code)` arrives in the web view. */
export function pluginError(message: string, code: MethodChannelErrorCode): CapacitorException {
  return new CapacitorException(message, code as unknown as ExceptionCode);
}

const EXTENSION_TYPES: Readonly<Record<string, string>> = {
  '.ogg': 'audio/ogg',
  '.oga': 'audio/ogg',
  '.m4a': 'audio/mp4',
  '.aac': 'audio/mp4',
  '.wav': 'audio/wav',
  '.flac': 'audio/flac',
  '.opus': 'audio/opus',
};

/** The installer's MIME type: the one given when it is one, else the extension's, else MP3. */
function soundMimeType(given: unknown, path: string): string {
  if (typeof given === 'string' && /^[a-z0-9!#$&^_.+-]+\/[a-z0-9!#$&^_.+-]+$/.test(given))
    return given;
  const name = path.slice(path.lastIndexOf('/') + 1);
  const dot = name.lastIndexOf('.');
  const extension = dot > 0 && dot < name.length - 1 ? name.slice(dot).toLowerCase() : '';
  return EXTENSION_TYPES[extension] ?? 'audio/mpeg';
}

export interface FakeDevice {
  sdk: number;
  /** Whether the app holds the "modify system settings" grant. */
  canWriteSettings: boolean;
  /** Paths of files that exist. */
  readonly files: Set<string>;
}

/**
 * Behaves as the native plugin: keeps the analytics user id, answers the SDK level, and "installs"
 * an existing file as a sound while the settings grant is held (recording what is set, by kind).
 */
export class FakeMethodChannelPlugin implements MethodChannelPlugin {
  readonly calls: MethodChannelInvocation[] = [];
  readonly sounds = new Map<string, { path: string; mimeType: string }>();
  userId: string | undefined;
  /** Opened once per refused set call, as the settings screen is. */
  settingsScreensOpened = 0;
  /** When set, the bridge itself is missing (an app built without the plugin). */
  unregistered = false;

  constructor(
    readonly device: FakeDevice = { sdk: 33, canWriteSettings: true, files: new Set() },
    private readonly packageName = 'com.example.app',
  ) {}

  invoke(options: MethodChannelInvocation): Promise<{ result: unknown }> {
    this.calls.push(options);
    try {
      return Promise.resolve({ result: this.#answer(options) });
    } catch (error) {
      return Promise.reject(error as Error);
    }
  }

  #answer({ channel, method, args }: MethodChannelInvocation): unknown {
    if (this.unregistered) {
      throw new CapacitorException(
        '"MethodChannel" plugin is not implemented on android',
        ExceptionCode.Unimplemented,
      );
    }
    if (channel === 'flurry' && method === 'userId') {
      if (typeof args['userId'] !== 'string') {
        throw pluginError('userId must be a string', 'invalidArgument');
      }
      this.userId = args['userId'];
      return null;
    }
    if (channel === 'ringtone_set') {
      if (method === 'getPlatformSdk') return this.device.sdk;
      const kind = { setRingtone: 'ringtone', setNotification: 'notification', setAlarm: 'alarm' }[
        method
      ];
      if (kind) return this.#setSound(kind, args);
    }
    throw pluginError(
      `No implementation found for method ${method} on channel ${channel}`,
      'notImplemented',
    );
  }

  #setSound(kind: string, args: Readonly<Record<string, unknown>>): boolean {
    const path = typeof args['path'] === 'string' ? args['path'] : '';
    if (!path.startsWith('/')) {
      throw pluginError('path must be the absolute path of the sound file', 'invalidArgument');
    }
    if (!this.device.files.has(path)) throw pluginError(`No sound file at ${path}`, 'fileNotFound');
    if (!this.device.canWriteSettings) {
      this.settingsScreensOpened += 1;
      throw pluginError(
        `${this.packageName} was not granted  this permission: android.permission.WRITE_SETTINGS.`,
        'permissionDenied',
      );
    }
    const mimeType = soundMimeType(args['mimeType'], path);
    this.sounds.set(kind, { path, mimeType });
    return true;
  }
}
