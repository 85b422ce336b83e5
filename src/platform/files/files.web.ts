import type { FilesPort } from './files.port';

/**
 * The browser has no file system for the app: files live in memory for the session, each with
 * an object URL that media elements and the media session can fetch.
 */
export class MemoryFiles implements FilesPort {
  readonly #files = new Map<string, { bytes: Uint8Array; url: string }>();

  constructor(
    private readonly tempDir = '/tmp/app-cache',
    private readonly mimeType: (path: string) => string = guessMimeType,
  ) {}

  temporaryDirectory() {
    return Promise.resolve(this.tempDir);
  }

  externalStorageDirectories() {
    return Promise.resolve([] as const);
  }

  writeFile(path: string, bytes: Uint8Array) {
    const copy = bytes.slice();
    const old = this.#files.get(path);
    if (old) URL.revokeObjectURL(old.url);
    const url = URL.createObjectURL(new Blob([copy], { type: this.mimeType(path) }));
    this.#files.set(path, { bytes: copy, url });
    return Promise.resolve();
  }

  readFile(path: string) {
    const file = this.#files.get(path);
    return file
      ? Promise.resolve(file.bytes.slice())
      : Promise.reject(new Error(`No such file: ${path}`));
  }

  fileUrl(path: string) {
    return this.#files.get(path)?.url;
  }
}

function guessMimeType(path: string): string {
  const ext = path.slice(path.lastIndexOf('.') + 1).toLowerCase();
  return (
    { png: 'image/png', jpg: 'image/jpeg', jpeg: 'image/jpeg', mp3: 'audio/mpeg' }[ext] ??
    'application/octet-stream'
  );
}
