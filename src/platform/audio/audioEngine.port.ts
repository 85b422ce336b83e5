import type { Observable } from 'rxjs';

/** Where the engine is with the current item. */
export type ProcessingState = 'idle' | 'loading' | 'buffering' | 'ready' | 'completed';

export type LoopMode = 'off' | 'one' | 'all';

/** How a source's bytes are fetched: a plain file, an HLS or DASH stream, or a cached download. */
export type SourceKind = 'progressive' | 'hls' | 'dash' | 'caching';

/** One playlist entry. `tag` is the app's record attached to it (the media item). */
export interface AudioSource<T = unknown> {
  readonly uri: string;
  readonly kind: SourceKind;
  readonly tag: T;
}

/**
 * How long a start that plays may go untold. One that sounds sooner is told once it sounds, so
 * listeners (the screen, the lock screen) never compete with the output's first steps and never
 * flash a loading state for a frame; a slower one is told as loading after this while.
 */
export const START_HOLD_MS = 100;

/**
 * How a start of the output went, told once per start after its states: it sounded; it failed
 * (a refused play, a playback failure, or no item loaded and the wish given up); it still loads
 * after `START_HOLD_MS`; or it was paused or stopped first.
 */
export type StartOutcome = 'sounded' | 'failed' | 'loading' | 'stopped';

/** A state change of the engine, with the position it had at `updateTime`. */
export interface PlaybackEvent {
  readonly processingState: ProcessingState;
  readonly updatePositionMs: number;
  readonly updateTime: number;
  readonly bufferedPositionMs: number;
  readonly durationMs?: number;
  readonly currentIndex?: number;
}

export interface SequenceState<T = unknown> {
  readonly sequence: readonly AudioSource<T>[];
  readonly shuffleIndices: readonly number[];
  readonly shuffleModeEnabled: boolean;
  readonly currentIndex?: number;
  readonly loopMode: LoopMode;
}

/** The error code of an item whose position stood still too long while it was wanted. */
export const STALLED = 'stalled';

/** An item could not be loaded when the playlist was handed over or an index was chosen. */
export class AudioLoadError extends Error {
  constructor(
    readonly index: number,
    readonly uri: string,
    detail: string,
    /** The host went silent (no answer, or too little to play): not a fast, final failure. */
    readonly stalled = false,
  ) {
    super(`Cannot load audio source ${index} (${uri}): ${detail}`);
    this.name = 'AudioLoadError';
  }
}

/** A failure while an item was being played (decode, network, refused output). */
export class AudioPlaybackError extends Error {
  constructor(
    readonly index: number | undefined,
    readonly code: number | string,
    detail: string,
  ) {
    super(detail);
    this.name = 'AudioPlaybackError';
  }
}

export interface SetSourcesOptions {
  readonly initialIndex?: number;
  readonly initialPositionMs?: number;
  /** False: the item is only chosen (idle, nothing fetched); `play()` loads it. Default true. */
  readonly preload?: boolean;
}

/**
 * A player of one playlist at a time through a single output. Streams replay their latest value
 * to new listeners, except `errors`.
 */
export interface AudioEnginePort<T = unknown> {
  readonly playbackEvents: Observable<PlaybackEvent>;
  /** Playback failures; load failures of `setAudioSources` reject that call instead. */
  readonly errors: Observable<AudioPlaybackError>;
  readonly currentIndexStream: Observable<number | undefined>;
  readonly sequenceStateStream: Observable<SequenceState<T> | undefined>;
  /** Duration of the current item; absent until the engine has read it. */
  readonly durationStream: Observable<number | undefined>;
  /** The wish to play: true from `play()` until `pause()`, `stop()` or the end of the list. */
  readonly playingStream: Observable<boolean>;
  /**
   * One outcome per start of the output while playing is wished (a play, or an item started
   * while playing), after the states it held back. A failed load does not decide it: another
   * item may still be tried.
   */
  readonly startOutcomes: Observable<StartOutcome>;

  readonly playing: boolean;
  readonly processingState: ProcessingState;
  readonly positionMs: number;
  readonly bufferedPositionMs: number;
  readonly durationMs: number | undefined;
  readonly speed: number;
  /** The output's volume, 0 to 1 (1 until set). */
  readonly volume: number;
  readonly currentIndex: number | undefined;
  readonly loopMode: LoopMode;
  readonly shuffleModeEnabled: boolean;
  /** Playlist indices in play order while shuffle is on. */
  readonly shuffleIndices: readonly number[];
  readonly sequence: readonly AudioSource<T>[];
  readonly hasNext: boolean;
  readonly hasPrevious: boolean;
  readonly nextIndex: number | undefined;
  readonly previousIndex: number | undefined;

  /**
   * Replaces the playlist and loads the item at `initialIndex` (default 0). Resolves with the
   * duration of that item; rejects with `AudioLoadError` when it cannot be loaded. An empty list
   * resolves at once with nothing loaded.
   */
  setAudioSources(
    sources: readonly AudioSource<T>[],
    options?: SetSourcesOptions,
  ): Promise<number | undefined>;
  /**
   * Before the first playlist: fetches the metadata and first bytes of the item it will start
   * with (never the whole stream), so that a start of it only has to begin the sound. Ignored
   * once a playlist is set.
   */
  prepare(source: AudioSource<T>): void;
  /** Starts playing; resolves once the output has started or refused. */
  play(): Promise<void>;
  pause(): Promise<void>;
  /** Seeks in the current item, or to the start of item `index` when given. */
  seek(positionMs: number | undefined, index?: number): Promise<void>;
  seekToNext(): Promise<void>;
  seekToPrevious(): Promise<void>;
  /** 0.25 to 2; pitch is kept. */
  setSpeed(speed: number): Promise<void>;
  /** 0 to 1; kept for every later item. */
  setVolume(volume: number): Promise<void>;
  setLoopMode(mode: LoopMode): Promise<void>;
  setShuffleModeEnabled(enabled: boolean): Promise<void>;
  /** A new shuffle order that starts with the current item. */
  shuffle(): Promise<void>;
  addAudioSource(source: AudioSource<T>): Promise<void>;
  removeAudioSourceAt(index: number): Promise<void>;
  /** Releases the output; the playlist stays and `play()` loads the current item again. */
  stop(): Promise<void>;
  /** Releases everything; the engine is unusable afterwards. */
  dispose(): Promise<void>;
}

/** The source kind an address needs, from its path or fragment. */
export function sourceKindOf(uri: string): Exclude<SourceKind, 'caching'> {
  let path = uri;
  let fragment = '';
  try {
    const parsed = new URL(uri);
    path = parsed.pathname;
    fragment = parsed.hash.slice(1);
  } catch {
    const hash = uri.indexOf('#');
    if (hash >= 0) {
      fragment = uri.slice(hash + 1);
      path = uri.slice(0, hash);
    }
    path = path.split('?')[0] ?? path;
  }
  const ends = (ext: string) =>
    path.toLowerCase().endsWith(ext) || fragment.toLowerCase().endsWith(ext);
  if (ends('.mpd')) return 'dash';
  if (ends('.m3u8')) return 'hls';
  return 'progressive';
}
