/*
 * Holds sound files in memory for tests, keyed by the exact path string, with the folder answers
 * fixed at construction. Bytes are copied on write and again on read, so a caller changing its own
 * array leaves the stored file as it was.
 */
import type { ExternalDirectoryKind, FilesPort } from './files.port';

/** Keeps written files in a map and answers the external folders it was given. */
export class FakeSoundFiles implements FilesPort {
  readonly files = new Map<string, Uint8Array>();

  constructor(
    private readonly folders: Partial<Record<ExternalDirectoryKind, readonly string[]>> = {},
    private readonly tempDir = '/data/cache',
  ) {}

  temporaryDirectory() {
    return Promise.resolve(this.tempDir);
  }

  externalStorageDirectories(kind: ExternalDirectoryKind) {
    // A kind that was given no folders answers an empty list.
    return Promise.resolve(this.folders[kind] ?? []);
  }

  writeFile(path: string, bytes: Uint8Array) {
    this.files.set(path, bytes.slice());
    return Promise.resolve();
  }

  readFile(path: string) {
    const bytes = this.files.get(path);
    return bytes
      ? Promise.resolve(bytes.slice())
      : Promise.reject(new Error(`No such file: ${path}`));
  }

  fileUrl() {
    return undefined;
  }
}
