import { valueEquals } from '../config/copyWith';
import type { ServicePlaybackState } from '../platform/audio/backgroundAudio.port';
import { sameMediaItem, sameMediaItems, type MediaItem } from './mediaItems';
import type { ResumePoint } from './PlaybackMemory';

export interface StatusMessage {
  readonly title?: string;
  readonly text?: string;
}

export function sameStatusMessage(a: StatusMessage, b: StatusMessage): boolean {
  return a.title === b.title && a.text === b.text;
}

export enum TracksStatus {
  initial = 0,
  tracksLoading = 1,
  tracksLoaded = 2,
  tracksEmpty = 3,
  tracksError = 4,
}

/**
 * The artwork's status, and `error` for a playback or start-up failure (then `message` says
 * which): the screen shows its notice while the status stays `error`.
 */
export enum ActivePlayerStatus {
  initial = 0,
  error = 1,
  imageLoading = 2,
  imageError = 3,
  imageChanged = 4,
}

/** What every audio screen of a page reads; published by its `PlayerPageController`. */
export interface PlayerPageState {
  readonly tracks: readonly MediaItem[];
  readonly queue: readonly MediaItem[];
  readonly currentItem?: MediaItem;
  readonly currentIndex: number;
  readonly position: number;
  /** The picture's progress, or `error` when playback failed (see {@link ActivePlayerStatus}). */
  readonly artworkStatus: ActivePlayerStatus;
  readonly playbackState?: ServicePlaybackState;
  readonly isActive: boolean;
  readonly isPlaying: boolean;
  readonly duration: number;
  readonly message: StatusMessage;
  readonly tracksStatus: TracksStatus;
  /**
   * The current track's picture as a Blob made off the UI thread: the screen shows it through an
   * object address, with no copy or encoding of its bytes on the UI thread.
   */
  readonly artwork?: Blob;
  readonly speed: number;
  /**
   * The remembered playback, offered while no playback runs: its track is shown paused at its
   * place, and Play starts there. Null when there is none.
   */
  readonly resume: ResumePoint | null;
}

export const INITIAL_PLAYER_PAGE_STATE: PlayerPageState = Object.freeze({
  tracks: [],
  queue: [],
  currentIndex: 0,
  position: 0,
  artworkStatus: ActivePlayerStatus.initial,
  isActive: false,
  isPlaying: false,
  duration: 0,
  message: {},
  tracksStatus: TracksStatus.initial,
  speed: 1,
  resume: null,
});

export type PlayerPageChanges = { readonly [K in keyof PlayerPageState]?: PlayerPageState[K] };

/** A copy with the given fields replaced; a field left out, or given as undefined, keeps its value. */
export function copyPlayerPageState(
  state: PlayerPageState,
  changes: PlayerPageChanges,
): PlayerPageState {
  const copy: Record<string, unknown> = { ...state };
  // Once a second while playing: no array of entries made for it.
  for (const key in changes) {
    const value = changes[key as keyof PlayerPageChanges];
    if (value !== undefined) copy[key] = value;
  }
  return copy as unknown as PlayerPageState;
}

/** Value equality over all fields; media items by id. */
export function samePlayerPageState(a: PlayerPageState, b: PlayerPageState): boolean {
  return (
    a === b ||
    // The fields that change most often (the position, once a second) are compared first, the
    // lists last.
    (a.position === b.position &&
      a.currentIndex === b.currentIndex &&
      a.artworkStatus === b.artworkStatus &&
      a.isActive === b.isActive &&
      a.isPlaying === b.isPlaying &&
      a.duration === b.duration &&
      a.tracksStatus === b.tracksStatus &&
      // A Blob's bytes are not in reach; each picture read is its own Blob.
      a.artwork === b.artwork &&
      a.speed === b.speed &&
      sameMediaItem(a.currentItem, b.currentItem) &&
      valueEquals(a.playbackState, b.playbackState) &&
      sameStatusMessage(a.message, b.message) &&
      sameResumePoint(a.resume, b.resume) &&
      sameMediaItems(a.tracks, b.tracks) &&
      sameMediaItems(a.queue, b.queue))
  );
}

function sameResumePoint(a: ResumePoint | null, b: ResumePoint | null): boolean {
  return (
    a === b ||
    (a !== null &&
      b !== null &&
      a.index === b.index &&
      sameMediaItem(a.item, b.item) &&
      a.positionMs === b.positionMs &&
      a.durationMs === b.durationMs &&
      a.speed === b.speed &&
      a.repeat === b.repeat)
  );
}
