import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import type { ExternalDirectoryKind, FilesPort } from './files.port';

const externalFolder: Record<ExternalDirectoryKind, string> = {
  ringtones: 'Ringtones',
  notifications: 'Notifications',
  alarms: 'Alarms',
};

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  // Spreading a whole file into one call could exceed the engine's argument limit, so 0x8000
  // (32768) bytes go at a time: 70000 bytes take three rounds, the last of 4464.
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(binary);
}

const plainPath = (uri: string) => decodeURIComponent(uri.replace(/^file:\/\//, ''));

export const nativeFiles: FilesPort = {
  async temporaryDirectory() {
    const { uri } = await Filesystem.getUri({ directory: Directory.Cache, path: '' });
    return plainPath(uri).replace(/\/$/, '');
  },
  async externalStorageDirectories(kind) {
    const { uri } = await Filesystem.getUri({
      directory: Directory.ExternalStorage,
      path: externalFolder[kind],
    });
    return [plainPath(uri)];
  },
  async writeFile(path, bytes) {
    await Filesystem.writeFile({ path: `file://${path}`, data: toBase64(bytes), recursive: true });
  },
  async readFile(path) {
    const { data } = await Filesystem.readFile({ path: `file://${path}` });
    const text = typeof data === 'string' ? data : await data.text();
    // atob gives one character per byte, so each character code is the byte itself.
    return Uint8Array.from(atob(text), (c) => c.charCodeAt(0));
  },
  fileUrl(path) {
    return Capacitor.convertFileSrc(`file://${path}`);
  },
};
