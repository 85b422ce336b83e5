import type { AudioSource } from './audioEngine.port';
import {
  PlaylistAudioEngine,
  type EngineOptions,
  type MediaBackend,
  type MediaListener,
} from './audioEngine.core';
import { FakeClock } from '../clock/clock.fake';

/**
 * An output without sound: keeps the loaded source, a position and a rate; loads finish on the
 * next microtask, and time passes only when the test calls `advance`.
 */
export class FakeMediaBackend implements MediaBackend {
  /** Addresses whose load fails. */
  readonly unloadable = new Set<string>();
  /** Addresses whose load never finishes (a host that does not answer). */
  readonly silent = new Set<string>();
  /** Item durations by address; others last `defaultDurationMs`. */
  readonly durations = new Map<string, number>();
  defaultDurationMs = 30_000;
  /** When set, `play()` rejects with an error of this name (for example NotAllowedError). */
  refusePlayWith: string | undefined;

  source: AudioSource | undefined;
  loaded = false;
  outputPlaying = false;
  rate = 1;
  volume = 1;
  looping = false;
  disposed = false;
  readonly loads: string[] = [];
  /** What was fetched ahead, in order (undefined: the standby was cleared). */
  readonly preloads: (string | undefined)[] = [];
  #standby: string | undefined;
  readonly prepared: (readonly AudioSource[])[] = [];
  #timeMs = 0;
  #listener: MediaListener | undefined;
  #generation = 0;

  setListener(listener: MediaListener): void {
    this.#listener = listener;
  }

  /** Whether `progress` is told, as the engine asked (the browser's output tells it only then). */
  followingPosition = false;

  followPosition(follow: boolean): void {
    this.followingPosition = follow;
  }

  prepare(sources: readonly AudioSource[]): Promise<void> | undefined {
    // No streaming library to fetch here: the playlist is taken at once, as for plain files.
    this.prepared.push(sources);
    return undefined;
  }

  /** How far the standby is fetched ('metadata' for a track prepared before any playlist). */
  preloadAmount: 'metadata' | 'auto' = 'auto';

  preload(source: AudioSource | undefined, amount?: 'metadata'): void {
    this.preloadAmount = amount ?? 'auto';
    if (source?.uri === this.#standby) return;
    this.#standby = source?.uri;
    this.preloads.push(source?.uri);
  }

  load(source: AudioSource): void {
    const generation = ++this.#generation;
    this.source = source;
    this.loaded = false;
    this.#timeMs = 0;
    this.loads.push(source.uri);
    const fetchedAhead = this.#standby === source.uri;
    if (fetchedAhead && !this.unloadable.has(source.uri) && !this.silent.has(source.uri)) {
      // Fetched ahead: known at once, in the same task.
      this.#standby = undefined;
      this.loaded = true;
      this.#listener?.loaded(this.#duration());
      this.#listener?.canPlay();
      return;
    }
    queueMicrotask(() => {
      if (generation !== this.#generation) return;
      if (this.silent.has(source.uri)) return;
      if (this.unloadable.has(source.uri)) {
        this.outputPlaying = false;
        this.#listener?.error(4, `Cannot load ${source.uri}`);
        return;
      }
      this.loaded = true;
      this.#listener?.loaded(this.#duration());
      this.#listener?.canPlay();
      if (this.outputPlaying) this.#listener?.playing();
    });
  }

  unload(): void {
    this.#generation++;
    this.source = undefined;
    this.loaded = false;
    this.outputPlaying = false;
    this.#timeMs = 0;
  }

  play(): Promise<void> {
    if (this.refusePlayWith) {
      const error = new Error('play() refused');
      error.name = this.refusePlayWith;
      return Promise.reject(error);
    }
    this.outputPlaying = true;
    if (this.loaded) this.#listener?.playing();
    return Promise.resolve();
  }

  pause(): void {
    this.outputPlaying = false;
  }

  get currentTimeMs(): number {
    return this.#timeMs;
  }

  get bufferedMs(): number {
    return this.loaded ? this.#duration() : 0;
  }

  seek(positionMs: number): void {
    this.#timeMs = Math.min(positionMs, this.#duration());
  }

  setRate(rate: number): void {
    this.rate = rate;
  }

  setVolume(volume: number): void {
    this.volume = volume;
  }

  setLooping(looping: boolean): void {
    this.looping = looping;
  }

  dispose(): void {
    this.unload();
    this.disposed = true;
  }

  /** Lets `ms` of wall time pass; at the end of the item it loops or reports the end. */
  advance(ms: number): void {
    if (!this.outputPlaying || !this.loaded) return;
    const duration = this.#duration();
    const next = this.#timeMs + ms * this.rate;
    if (next < duration) {
      this.#timeMs = next;
      return;
    }
    if (this.looping) {
      this.#timeMs = next % duration;
      return;
    }
    this.#timeMs = duration;
    this.outputPlaying = false;
    this.#listener?.ended();
  }

  /** Plays the current item to its end. */
  finishItem(): void {
    this.advance(this.#duration() - this.#timeMs + 1);
  }

  /** The output ran out of data: it waits, and time no longer moves it. */
  starve(): void {
    this.outputPlaying = false;
    this.#listener?.waiting();
  }

  /** Data came back after a starve: the output plays on. */
  resume(): void {
    this.outputPlaying = true;
    this.#listener?.canPlay();
    this.#listener?.playing();
  }

  /** Some bytes arrived (the output tells the engine, which checks whether the position moved). */
  trickle(): void {
    if (this.followingPosition) this.#listener?.progress();
  }

  /** Something other than the engine pauses the output (the system, the browser's controls). */
  pauseFromOutside(): void {
    if (!this.outputPlaying) return;
    this.outputPlaying = false;
    this.#listener?.paused();
  }

  /** A failure of the loaded item while it plays. */
  failPlayback(detail = 'decode error'): void {
    this.outputPlaying = false;
    this.#listener?.error(3, detail);
  }

  #duration(): number {
    return this.source ? (this.durations.get(this.source.uri) ?? this.defaultDurationMs) : 0;
  }
}

/** The real playlist logic over the silent output above, on a clock the test moves. */
export class FakeAudioEngine<T = unknown> extends PlaylistAudioEngine<T> {
  readonly clock: FakeClock;

  constructor(
    readonly media = new FakeMediaBackend(),
    options: EngineOptions & { readonly clock?: FakeClock } = {},
  ) {
    const clock = options.clock ?? new FakeClock(0);
    super(media, { ...options, clock });
    this.clock = clock;
  }
}

/** Lets queued microtasks and promise continuations run. */
export async function settle(rounds = 10): Promise<void> {
  for (let i = 0; i < rounds; i++) await Promise.resolve();
}

/**
 * Lets work run as the event loop would without time passing: rounds of microtasks, and between
 * them the clock's tasks due now (later tasks among them). With `task`, until it settles.
 */
export async function drain<T>(clock: FakeClock, task?: Promise<T>): Promise<T | undefined> {
  let done = false;
  void task?.then(
    () => (done = true),
    () => (done = true),
  );
  for (let round = 0; round < 50 && !done; round++) {
    await settle();
    if (!task && clock.dueCount === 0) break;
    clock.advance(0);
  }
  return task;
}
