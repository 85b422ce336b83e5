import { Directory } from '@capacitor/filesystem';
import type {
  GetUriOptions,
  GetUriResult,
  ReadFileOptions,
  ReadFileResult,
  WriteFileOptions,
  WriteFileResult,
} from '@capacitor/filesystem';
import type { FilesystemCalls } from './files.native';

const utf8 = new TextDecoder('utf-8', { fatal: false });

/**
 * Android's `Uri.decode` (UriCodec, not throwing): "%xx" escapes become bytes read as UTF-8, and
 * bytes that are no UTF-8 become U+FFFD. Its quirks are kept: a "%" before a character that is
 * no hex digit gives U+FFFD, swallows that character and still adds the byte read so far; a "%"
 * cut off by the end gives U+FFFD and ends the text. "+" stays "+".
 */
export function androidUriDecode(text: string): string {
  let out = '';
  let bytes: number[] = [];
  const flush = () => {
    if (bytes.length > 0) out += utf8.decode(new Uint8Array(bytes));
    bytes = [];
  };
  let i = 0;
  while (i < text.length) {
    const c = text[i++];
    if (c !== '%') {
      flush();
      out += c;
      continue;
    }
    let value = 0;
    for (let j = 0; j < 2; j++) {
      if (i >= text.length) {
        flush();
        return out + '\uFFFD';
      }
      const digit = parseInt(text[i++], 16);
      if (Number.isNaN(digit)) {
        flush();
        out += '\uFFFD';
        break;
      }
      value = value * 16 + digit;
    }
    bytes.push(value & 0xff);
  }
  flush();
  return out;
}

/**
 * The file a path argument names on Android (the plugin's Uri helper): `Uri.parse`, whose scheme
 * is everything before the first ":", then the scheme decides. A path holding "/synthetic/" is
 * taken for a picker's media entry, not a file. "file:" gives `getPath()`: the part after the
 * authority, ended by "?" or "#", decoded. No scheme is a plain path, taken as it is. Any other
 * scheme (a plain path with a ":" in it among them) is refused.
 */
export function androidFilePath(uriPath: string): string {
  const colon = uriPath.indexOf(':');
  const scheme = colon === -1 ? undefined : uriPath.slice(0, colon);
  if (scheme === 'content' || uriPath.includes('/synthetic/')) {
    throw new Error(`Not a file: ${uriPath}`);
  }
  if (scheme === undefined) return uriPath;
  if (scheme !== 'file') throw new Error(`Unable to resolve uri ${uriPath}`);
  let rest = uriPath.slice('file:'.length).split(/[?#]/, 1)[0] ?? '';
  if (rest.startsWith('//')) {
    const slash = rest.indexOf('/', 2);
    rest = slash === -1 ? '' : rest.slice(slash);
  }
  return androidUriDecode(rest);
}

/** The Android directories the plugin resolves its `Directory` values to. */
const FOLDERS: Partial<Record<Directory, string>> = {
  [Directory.Cache]: '/data/user/0/com.example.app/cache',
  [Directory.Data]: '/data/user/0/com.example.app/files',
  [Directory.ExternalStorage]: '/storage/emulated/0',
};

/**
 * Behaves as the Filesystem plugin on Android for the calls the app makes: paths are resolved
 * as the plugin does (a `file://` address is decoded and ends at "?" or "#"), data is Base64,
 * `getUri` answers `Uri.fromFile`'s encoded form, and a file can be read only once written.
 */
export class FakeFilesystemPlugin implements FilesystemCalls {
  readonly files = new Map<string, Uint8Array>();
  /** The same files by path, for a fake of the native side that looks them up. */
  readonly paths = new Set<string>();

  #resolve(path: string, directory: Directory | undefined): string {
    if (directory === undefined) return androidFilePath(path);
    const folder = FOLDERS[directory];
    if (folder === undefined) throw new Error(`No folder for ${directory}`);
    return path === '' ? folder : `${folder}/${path}`;
  }

  getUri(options: GetUriOptions): Promise<GetUriResult> {
    const path = this.#resolve(options.path, options.directory);
    // Uri.fromFile escapes all but letters, digits and "_-!.~'()*", as encodeURIComponent does.
    const encoded = path.split('/').map(encodeURIComponent).join('/');
    return Promise.resolve({ uri: `file://${encoded}` });
  }

  writeFile(options: WriteFileOptions): Promise<WriteFileResult> {
    try {
      const path = this.#resolve(options.path, options.directory);
      if (typeof options.data !== 'string') throw new Error('Blob data is for the web only');
      if (options.encoding !== undefined) throw new Error('The app writes Base64 only');
      this.files.set(
        path,
        Uint8Array.from(atob(options.data), (c) => c.charCodeAt(0)),
      );
      this.paths.add(path);
      return Promise.resolve({ uri: `file://${path}` });
    } catch (error) {
      return Promise.reject(error as Error);
    }
  }

  readFile(options: ReadFileOptions): Promise<ReadFileResult> {
    try {
      const path = this.#resolve(options.path, options.directory);
      const bytes = this.files.get(path);
      if (!bytes) throw new Error(`File does not exist: ${path}`);
      let binary = '';
      for (const b of bytes) binary += String.fromCharCode(b);
      return Promise.resolve({ data: btoa(binary) });
    } catch (error) {
      return Promise.reject(error as Error);
    }
  }
}
