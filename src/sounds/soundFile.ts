import type { AssetsPort } from '../platform/assets/assets.port';
import type { ExternalDirectoryKind, FilesPort } from '../platform/files/files.port';
import type { HttpPort } from '../platform/http/http.port';
import type {
  MethodChannelPort,
  MethodName,
  SoundFileArgs,
} from '../platform/methodChannel/methodChannel.port';

export const RINGTONE_CHANNEL = 'ringtone_set';
/** The installer's methods that set a sound (all but the SDK level). */
export type SoundMethod = Exclude<MethodName<typeof RINGTONE_CHANNEL>, 'getPlatformSdk'>;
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

export function platformSdkLevel(channels: MethodChannelPort): Promise<number> {
  return channels.invokeMethod(RINGTONE_CHANNEL, 'getPlatformSdk', {});
}

/** Longest name written, in UTF-8 bytes (file systems take 255; the sound pickers show less). */
export const SOUND_NAME_MAX_BYTES = 120;
/** The name of a sound whose address gives no usable one. */
export const FALLBACK_SOUND_NAME = 'sound';

const utf8 = new TextEncoder();

/** Percent-escapes decoded where they are valid UTF-8; any other "%" stays as it is. */
function decodeEscapes(segment: string): string {
  return segment.replace(/(?:%[0-9A-Fa-f]{2})+/g, (run) => {
    try {
      return decodeURIComponent(run);
    } catch {
      return run;
    }
  });
}

function cutToBytes(text: string, max: number): string {
  let out = '';
  let used = 0;
  for (const char of text) {
    const bytes = utf8.encode(char).length;
    if (used + bytes > max) break;
    out += char;
    used += bytes;
  }
  return out;
}

/**
 * The file a track is copied to: the last segment of the address's path (its query and fragment
 * are no part of the file), with its escapes decoded, only letters, digits and a few plain signs
 * kept, and cut to SOUND_NAME_MAX_BYTES. The same name reaches the file system and the native
 * installer, however the path is carried on the way; a name with nothing usable left is
 * FALLBACK_SOUND_NAME with the extension, if any.
 */
export function soundFileName(address: string): string {
  const path = address.split(/[?#]/, 1)[0] ?? '';
  const segment = path.split('/').pop() ?? '';
  const decoded = decodeEscapes(segment).normalize('NFC');
  const plain = decoded
    .replace(/[^\p{L}\p{M}\p{N} ._\-()[\],'&+!]/gu, '_')
    .replace(/\s+/g, ' ')
    .replace(/^[\s.]+|[\s.]+$/g, '');
  const dot = plain.lastIndexOf('.');
  const extension = dot > 0 && plain.length - dot <= 6 ? plain.slice(dot) : '';
  const stem = plain.slice(0, plain.length - extension.length);
  const usable = /[\p{L}\p{N}]/u.test(stem);
  const base = usable
    ? cutToBytes(stem, SOUND_NAME_MAX_BYTES - utf8.encode(extension).length).trimEnd()
    : FALLBACK_SOUND_NAME;
  return base + extension;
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

function installed(
  channels: MethodChannelPort,
  method: SoundMethod,
  args: SoundFileArgs,
): Promise<boolean> {
  return channels.invokeMethod(RINGTONE_CHANNEL, method, args);
}

/** Copies a bundled asset into the sound file and asks the native side to install it. */
export async function setSoundFromAsset(
  method: SoundMethod,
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
  method: SoundMethod,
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
