import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem, type FilesystemPlugin } from '@capacitor/filesystem';
import type { ExternalDirectoryKind, FilesPort } from './files.port';

const externalFolder: Record<ExternalDirectoryKind, string> = {
  ringtones: 'Ringtones',
  notifications: 'Notifications',
  alarms: 'Alarms',
};

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(binary);
}

const plainPath = (uri: string) => decodeURIComponent(uri.replace(/^file:\/\//, ''));

/**
 * The plugin reads a `file://` address as an address: it decodes escapes and ends the path at a
 * "?" or "#". Each segment is encoded, so the file written is the path the caller named, and the
 * one the native installer is then given.
 */
export function fileAddress(path: string): string {
  return `file://${path.split('/').map(encodeURIComponent).join('/')}`;
}

export type FilesystemCalls = Pick<FilesystemPlugin, 'getUri' | 'writeFile' | 'readFile'>;

export function createNativeFiles(
  filesystem: FilesystemCalls,
  convertFileSrc: (address: string) => string = (address) => Capacitor.convertFileSrc(address),
): FilesPort {
  return {
    async temporaryDirectory() {
      const { uri } = await filesystem.getUri({ directory: Directory.Cache, path: '' });
      return plainPath(uri).replace(/\/$/, '');
    },
    async externalStorageDirectories(kind) {
      const { uri } = await filesystem.getUri({
        directory: Directory.ExternalStorage,
        path: externalFolder[kind],
      });
      return [plainPath(uri)];
    },
    async writeFile(path, bytes) {
      await filesystem.writeFile({
        path: fileAddress(path),
        data: toBase64(bytes),
        recursive: true,
      });
    },
    async readFile(path) {
      const { data } = await filesystem.readFile({ path: fileAddress(path) });
      const text = typeof data === 'string' ? data : await data.text();
      return Uint8Array.from(atob(text), (c) => c.charCodeAt(0));
    },
    fileUrl(path) {
      return convertFileSrc(fileAddress(path));
    },
  };
}

export const nativeFiles: FilesPort = createNativeFiles(Filesystem);
