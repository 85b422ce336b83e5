import type { MediaItem } from '../platform/audio/backgroundAudio.port';

export type { MediaItem };

/** Media items are the same entry when their ids are equal; no other field counts. */
export function sameMediaItem(a: MediaItem | undefined, b: MediaItem | undefined): boolean {
  return a === b || (a !== undefined && b !== undefined && a.id === b.id);
}

export function sameMediaItems(a: readonly MediaItem[], b: readonly MediaItem[]): boolean {
  return a === b || (a.length === b.length && a.every((item, i) => sameMediaItem(item, b[i])));
}
