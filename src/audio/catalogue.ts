import { AudioSourceType, type AudioCatalogue } from '../config/records';
import type { MediaItem } from './mediaItems';

export const ASSET_ID_PREFIX = 'asset:///';

/** A catalogue entry the player cannot classify. */
export class FormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatError';
  }
}

export const WRONG_AUDIO_TYPE = 'Wrong audio type';

/** One media item per track, in catalogue order; fails as a whole on an unknown source type. */
export function mapCatalogue(catalogue: AudioCatalogue): Promise<MediaItem[]> {
  try {
    return Promise.resolve(catalogue.map(toMediaItem));
  } catch (error) {
    return Promise.reject(error instanceof Error ? error : new Error(String(error)));
  }
}

function toMediaItem(track: AudioCatalogue[number]): MediaItem {
  let id: string;
  switch (track.sourceType) {
    case AudioSourceType.assets:
      id = ASSET_ID_PREFIX + track.url.trim();
      break;
    case AudioSourceType.network:
      id = track.url.trim();
      break;
    default:
      throw new FormatError(WRONG_AUDIO_TYPE);
  }
  // The fallback title comes from the untrimmed address: trailing spaces stay.
  const title = track.info.title ?? track.url.slice(track.url.lastIndexOf('/') + 1);
  return {
    id,
    title,
    album: '',
    ...(track.info.artist !== undefined ? { artist: track.info.artist } : {}),
    playable: true,
  };
}
