import { devLog } from '../lib/log';
import { PlatformException } from '../platform/methodChannel/methodChannel.port';
import type { PermissionsPort } from '../platform/permissions/permissions.port';
import { RINGTONE_KINDS, type RingtoneKindName } from './RingtoneKind';
import {
  SCOPED_STORAGE_SDK,
  platformSdkLevel,
  setSoundFromAsset,
  setSoundFromNetwork,
  type SoundDeps,
} from './soundFile';

export const SET_AS_ERROR_TEXT = 'Error. Something went wrong';
export const SET_AS_NOTICE_MS = 4000;
/** The native side reports the missing system-settings permission itself; the app says nothing. */
export const WRITE_SETTINGS_SUFFIX =
  'was not granted  this permission: android.permission.WRITE_SETTINGS.';
const ASSET_PREFIX = 'asset:///';

/** What the flow reads of the player page's state: the selected track's media item. */
export interface CurrentTrackSource {
  readonly state: {
    readonly tracks: readonly { readonly id: string }[];
    readonly currentIndex: number;
  };
}

export interface SetAsNotices {
  success(text: string): void;
  error(text: string): void;
}

export interface SetAsDeps extends SoundDeps {
  readonly permissions: PermissionsPort;
  readonly source: CurrentTrackSource;
  readonly notices: SetAsNotices;
}

export function isWriteSettingsRefusal(error: unknown): boolean {
  return error instanceof PlatformException && error.message.endsWith(WRITE_SETTINGS_SUFFIX);
}

/** Copies the selected track into a sound file and installs it as the kind's sound. */
export async function runSetAs(kindName: RingtoneKindName, deps: SetAsDeps): Promise<void> {
  try {
    const { tracks, currentIndex } = deps.source.state;
    const item = tracks[currentIndex];
    if (!item) throw new RangeError(`No track at index ${currentIndex}`);
    const address = item.id;
    const isNetwork = address.startsWith('http://') || address.startsWith('https://');
    if ((await platformSdkLevel(deps.channels)) < SCOPED_STORAGE_SDK) {
      // The answer does not matter: whatever fails afterwards is reported.
      await deps.permissions.requestStorage();
    }
    const kind = RINGTONE_KINDS[kindName];
    const ok = isNetwork
      ? await setSoundFromNetwork(kind.method, kind.directory, address, deps)
      : await setSoundFromAsset(
          kind.method,
          address.slice(ASSET_PREFIX.length),
          kind.directory,
          deps,
        );
    if (ok) {
      deps.notices.success(kind.word + ' set');
    } else {
      deps.notices.error(SET_AS_ERROR_TEXT);
      devLog('Ringtone not set. setRingtone() result: ' + String(ok));
    }
  } catch (error) {
    if (isWriteSettingsRefusal(error)) return;
    deps.notices.error(SET_AS_ERROR_TEXT);
    const text = error instanceof PlatformException ? error.message : String(error);
    devLog('Ringtone set exception: ' + text);
  }
}

/** Starts the flow and returns at once. */
export function setCurrentTrackAs(kindName: RingtoneKindName, deps: SetAsDeps): void {
  void runSetAs(kindName, deps);
}
