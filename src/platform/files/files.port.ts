export type ExternalDirectoryKind = 'ringtones' | 'notifications' | 'alarms';

export interface FilesPort {
  /** Absolute path of the app's temporary (cache) directory. */
  temporaryDirectory(): Promise<string>;
  /** External storage directories of a type, best first; may be empty. */
  externalStorageDirectories(kind: ExternalDirectoryKind): Promise<readonly string[]>;
  /** Writes the whole file, replacing earlier content. */
  writeFile(path: string, bytes: Uint8Array): Promise<void>;
  readFile(path: string): Promise<Uint8Array>;
  /**
   * An address that media elements and the media session can load for a written file. On the
   * web this is an object URL kept per path; writing the path again revokes the old one.
   */
  fileUrl(path: string): string | undefined;
}
