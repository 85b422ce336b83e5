import type { AssetsPort } from '../platform/assets.port';
import type { ExternalDirectoryKind, FilesPort } from '../platform/files.port';
import type { HttpPort } from '../platform/http.port';
import type { MethodChannelPort } from '../platform/methodChannel.port';

export const RINGTONE_CHANNEL = 'ringtone_set';
/** From this SDK level on no storage permission is asked and the temporary directory is used. */
export const SCOPED_STORAGE_SDK = 29;
/** A track copied as a sound is held whole in memory; tracks are a few MB, long mixes tens. */
export const SOUND_FILE_MAX_BYTES = 64 * 1024 * 1024;

/** The app's side of the native ringtone installer. */
export interface SoundDeps {
  readonly channels: MethodChannelPort;
  readonly files: FilesPort;
  readonly http: HttpPort;
  readonly assets: AssetsPort;
}

export async function platformSdkLevel(channels: MethodChannelPort): Promise<number> {
  const level = await channels.invokeMethod(RINGTONE_CHANNEL, 'getPlatformSdk');
  if (typeof level !== 'number' || !Number.isInteger(level)) {
    throw new TypeError(`getPlatformSdk answered ${JSON.stringify(level)}, not an integer`);
  }
  return level;
}

/** The last part of the address after its last "/", query text included. */
export function soundFileName(address: string): string {
  const name = address.split('/').pop() ?? '';
  // A name that is empty or names a directory would write outside the chosen folder.
  if (name === '' || name === '.' || name === '..') {
    throw new Error(`No file name in ${JSON.stringify(address)}`);
  }
  return name;
}

export async function soundFilePath(
  address: string,
  directory: ExternalDirectoryKind,
  deps: Pick<SoundDeps, 'channels' | 'files'>,
): Promise<string> {
  const level = await platformSdkLevel(deps.channels);
  let folder: string;
  if (level >= SCOPED_STORAGE_SDK) {
    folder = await deps.files.temporaryDirectory();
  } else {
    const folders = await deps.files.externalStorageDirectories(directory);
    if (folders.length === 0) throw new Error(`No external storage directory for ${directory}`);
    folder = folders[0]!;
  }
  return folder + '/' + soundFileName(address);
}

const TOKEN = /^[!#$%&'*+\-.^_`|~0-9A-Za-z]+$/;

/** "audio/mpeg; charset=x" gives "audio/mpeg"; a header that is no media type fails. */
export function mimeTypeOf(contentType: string): string {
  const [essence = ''] = contentType.split(';');
  const slash = essence.indexOf('/');
  const type = essence.slice(0, slash).trim();
  const subtype = essence.slice(slash + 1).trim();
  if (slash === -1 || !TOKEN.test(type) || !TOKEN.test(subtype)) {
    throw new Error(`Invalid media type ${JSON.stringify(contentType)}`);
  }
  return `${type}/${subtype}`.toLowerCase();
}

async function installed(
  channels: MethodChannelPort,
  method: string,
  args: Readonly<Record<string, unknown>>,
): Promise<boolean> {
  const answer = await channels.invokeMethod(RINGTONE_CHANNEL, method, args);
  if (typeof answer !== 'boolean') {
    throw new TypeError(`${method} answered ${JSON.stringify(answer)}, not a boolean`);
  }
  return answer;
}

/** Copies a bundled asset into the sound file and asks the native side to install it. */
export async function setSoundFromAsset(
  method: string,
  assetPath: string,
  directory: ExternalDirectoryKind,
  deps: SoundDeps,
): Promise<boolean> {
  const path = await soundFilePath(assetPath, directory, deps);
  const bytes = await deps.assets.load(assetPath);
  await deps.files.writeFile(path, bytes);
  return installed(deps.channels, method, { path });
}

/** Downloads the track into the sound file and asks the native side to install it. */
export async function setSoundFromNetwork(
  method: string,
  directory: ExternalDirectoryKind,
  url: string,
  deps: SoundDeps,
): Promise<boolean> {
  const path = await soundFilePath(url, directory, deps);
  const response = await deps.http.get(url, { maxBytes: SOUND_FILE_MAX_BYTES });
  if (response.status !== 200) {
    throw new Error(`Network error. Code ${response.status}, ${response.reasonPhrase}`);
  }
  await deps.files.writeFile(path, response.body);
  const contentType = response.headers.get('content-type');
  const mimeType = contentType === undefined ? null : mimeTypeOf(contentType);
  return installed(deps.channels, method, { path, mimeType });
}
