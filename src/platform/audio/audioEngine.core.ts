import { BehaviorSubject, Subject, distinctUntilChanged, type Observable } from 'rxjs';
import type { ClockPort, TimerHandle } from '../clock/clock.port';
import { systemClock } from '../clock/clock.web';
import {
  AudioLoadError,
  AudioPlaybackError,
  START_HOLD_MS,
  STALLED,
  type AudioEnginePort,
  type AudioSource,
  type LoopMode,
  type PlaybackEvent,
  type ProcessingState,
  type SequenceState,
  type SetSourcesOptions,
  type StartOutcome,
} from './audioEngine.port';

/** What the output reports back to the playlist logic. */
export interface MediaListener {
  loaded(durationMs: number | undefined): void;
  canPlay(): void;
  waiting(): void;
  playing(): void;
  /**
   * The output stopped playing without the engine asking (the browser's or the system's own
   * controls, another app taking the audio focus): the playback is paused there.
   */
  paused(): void;
  ended(): void;
  error(code: number | string, detail: string): void;
  durationChanged(durationMs: number | undefined): void;
  /**
   * The position may have moved (bytes arriving alone do not count: a trickle is no sound); only
   * while the position is followed.
   */
  progress(): void;
}

/** One output that plays one source at a time (an audio element, or a test double). */
export interface MediaBackend {
  setListener(listener: MediaListener): void;
  /**
   * Tells `progress` from now on, or no longer: a listener at every time update would cost a
   * playing page work four times a second, and only a wait for sound needs it.
   */
  followPosition(follow: boolean): void;
  /**
   * Loads any streaming library the sources need, before they are handed over; nothing
   * (undefined) when none is needed, so that the playlist is taken in the same task.
   */
  prepare(sources: readonly AudioSource[]): Promise<void> | undefined;
  /** Points the output at the source synchronously, so a following `play()` in the same task counts. */
  load(source: AudioSource): void;
  /**
   * Fetches a source ahead beside the playing one (undefined: none), so that a later `load` of it
   * starts from bytes already there (`metadata`: only its length and first bytes). The backend
   * may start it at the end of the playing one, before `ended` is told; a command before the
   * engine moves on takes that start back.
   */
  preload(source: AudioSource | undefined, amount?: 'metadata'): void;
  unload(): void;
  play(): Promise<void>;
  pause(): void;
  readonly currentTimeMs: number;
  readonly bufferedMs: number;
  seek(positionMs: number): void;
  setRate(rate: number): void;
  /** 0 to 1, for the current output and every later one. */
  setVolume(volume: number): void;
  setLooping(looping: boolean): void;
  dispose(): void;
}

/** What the engine publishes; a start holds each back and publishes it once, at its end. */
type Publication = 'playing' | 'index' | 'duration' | 'sequence' | 'event';
/** The order a start's end publishes in: the wish first, the event (which carries the rest) last. */
const PUBLICATIONS: readonly Publication[] = ['playing', 'index', 'duration', 'sequence', 'event'];

/** A start of the output (see `#beginStart`). */
interface Start {
  readonly timer: TimerHandle;
  /** What it held back, to be published at its end. */
  readonly held: Set<Publication>;
  /** Held while undecided; a failed load lets the listeners see the failure meanwhile. */
  holding: boolean;
  /** Set once decided; the end follows in a later task. */
  outcome: StartOutcome | undefined;
}

interface Waiter {
  readonly token: number;
  readonly index: number;
  resolve(durationMs: number | undefined): void;
  reject(error: Error): void;
}

const MIN_SPEED = 0.25;
const MAX_SPEED = 2;

/**
 * How long a wanted item may go without its position moving before it counts as failed, whatever
 * bytes trickle in meanwhile. Long enough for a phone on a weak cell to ride out a handover or a
 * short tunnel, short enough that a dead host is told while the listener still waits for it.
 */
export const STALL_TIMEOUT_MS = 15_000;

export interface EngineOptions {
  readonly clock?: ClockPort;
  readonly random?: () => number;
  readonly stallTimeoutMs?: number;
}

/** Playlist semantics over one output: order, shuffle, loop, moving on at the end of an item. */
export class PlaylistAudioEngine<T = unknown> implements AudioEnginePort<T> {
  #sources: AudioSource<T>[] = [];
  #shuffleIndices: number[] = [];
  #shuffleOn = false;
  #loop: LoopMode = 'off';
  #index: number | undefined;
  #playing = false;
  #state: ProcessingState = 'idle';
  #speed = 1;
  #volume = 1;
  #duration: number | undefined;
  #loaded = false;
  #pendingSeekMs: number | undefined;
  #restPositionMs = 0;
  #token = 0;
  #waiter: Waiter | undefined;
  #disposed = false;
  #stallTimer: TimerHandle | undefined;
  #lastProgressAt = 0;
  #lastProgressPositionMs = 0;
  /** The start under way, until its end is published (see `#beginStart`). */
  #start: Start | undefined;
  /** Whether the output tells `progress` (only while the stall watch runs). */
  #followingPosition = false;
  /** The current item has played (its first `playing`): the next one may be fetched. */
  #sounded = false;
  readonly #clock: ClockPort;
  readonly #random: () => number;
  readonly #stallTimeoutMs: number;

  readonly #events: BehaviorSubject<PlaybackEvent>;
  readonly #errors = new Subject<AudioPlaybackError>();
  readonly #indexSubject = new BehaviorSubject<number | undefined>(undefined);
  readonly #sequenceSubject = new BehaviorSubject<SequenceState<T> | undefined>(undefined);
  readonly #durationSubject = new BehaviorSubject<number | undefined>(undefined);
  readonly #playingSubject = new BehaviorSubject<boolean>(false);
  readonly #startOutcomes = new Subject<StartOutcome>();

  readonly playbackEvents: Observable<PlaybackEvent>;
  readonly errors: Observable<AudioPlaybackError>;
  readonly currentIndexStream: Observable<number | undefined>;
  readonly sequenceStateStream: Observable<SequenceState<T> | undefined>;
  readonly durationStream: Observable<number | undefined>;
  readonly playingStream: Observable<boolean>;
  readonly startOutcomes: Observable<StartOutcome>;

  constructor(
    private readonly backend: MediaBackend,
    options: EngineOptions = {},
  ) {
    this.#clock = options.clock ?? systemClock;
    this.#random = options.random ?? Math.random;
    this.#stallTimeoutMs = options.stallTimeoutMs ?? STALL_TIMEOUT_MS;
    this.#events = new BehaviorSubject(this.#snapshot());
    this.playbackEvents = this.#events.asObservable();
    this.errors = this.#errors.asObservable();
    this.currentIndexStream = this.#indexSubject.pipe(distinctUntilChanged());
    this.sequenceStateStream = this.#sequenceSubject.asObservable();
    this.durationStream = this.#durationSubject.pipe(distinctUntilChanged());
    this.playingStream = this.#playingSubject.pipe(distinctUntilChanged());
    this.startOutcomes = this.#startOutcomes.asObservable();
    backend.setListener({
      loaded: (d) => this.#onLoaded(d),
      canPlay: () =>
        this.#setState(
          this.#state === 'loading' || this.#state === 'buffering' ? 'ready' : this.#state,
        ),
      waiting: () => this.#setState(this.#loaded && this.#playing ? 'buffering' : this.#state),
      playing: () => {
        this.#setState('ready');
        const first = !this.#sounded;
        this.#sounded = true;
        this.#decideStart('sounded');
        if (first && this.#loaded && !this.#start) this.#preloadNext();
      },
      paused: () => this.#pausePlayback(false),
      ended: () => this.#onEnded(),
      error: (code, detail) => this.#onError(code, detail),
      durationChanged: (d) => {
        this.#duration = d;
        this.#publish('duration');
      },
      progress: () => {
        const position = this.positionMs;
        if (position === this.#lastProgressPositionMs) return;
        this.#lastProgressPositionMs = position;
        this.#lastProgressAt = this.#clock.nowMs();
      },
    });
  }

  get playing() {
    return this.#playing;
  }
  get processingState() {
    return this.#state;
  }
  get positionMs() {
    if (this.#loaded) return this.backend.currentTimeMs;
    return this.#pendingSeekMs ?? this.#restPositionMs;
  }
  get bufferedPositionMs() {
    return this.#loaded ? this.backend.bufferedMs : 0;
  }
  get durationMs() {
    return this.#duration;
  }
  get speed() {
    return this.#speed;
  }
  get volume() {
    return this.#volume;
  }
  get currentIndex() {
    return this.#index;
  }
  get loopMode() {
    return this.#loop;
  }
  get shuffleModeEnabled() {
    return this.#shuffleOn;
  }
  get shuffleIndices(): readonly number[] {
    return this.#shuffleIndices;
  }
  get sequence(): readonly AudioSource<T>[] {
    return this.#sources;
  }
  get nextIndex() {
    return this.#neighbour(1);
  }
  get previousIndex() {
    return this.#neighbour(-1);
  }
  get hasNext() {
    return this.nextIndex !== undefined;
  }
  get hasPrevious() {
    return this.previousIndex !== undefined;
  }

  async setAudioSources(
    sources: readonly AudioSource<T>[],
    options: SetSourcesOptions = {},
  ): Promise<number | undefined> {
    this.#checkAlive();
    const preparing = this.backend.prepare(sources);
    if (preparing) await preparing;
    this.#sources = [...sources];
    this.#shuffleIndices = this.#permutation(undefined);
    this.#waiter?.resolve(undefined);
    this.#waiter = undefined;
    if (this.#sources.length === 0) {
      this.#token++;
      this.backend.unload();
      this.#loaded = false;
      this.#index = undefined;
      this.#duration = undefined;
      this.#restPositionMs = 0;
      this.#state = 'idle';
      this.#publishAll();
      return undefined;
    }
    const index = Math.min(Math.max(options.initialIndex ?? 0, 0), this.#sources.length - 1);
    if (options.preload === false) {
      this.#token++;
      this.#cancelStallWatch();
      this.backend.unload();
      this.#loaded = false;
      this.#index = index;
      this.#duration = undefined;
      this.#pendingSeekMs = undefined;
      this.#restPositionMs = Math.max(0, options.initialPositionMs ?? 0);
      this.#state = 'idle';
      this.#publishAll();
      return undefined;
    }
    return new Promise<number | undefined>((resolve, reject) => {
      const token = this.#token + 1;
      this.#waiter = { token, index, resolve, reject };
      this.#startItem(index, options.initialPositionMs ?? 0);
    });
  }

  play(): Promise<void> {
    this.#checkAlive();
    if (this.#playing && this.#state !== 'idle' && this.#state !== 'completed') {
      return Promise.resolve();
    }
    this.#playing = true;
    // A play asked before the playlist (a tap that makes the playback): the item's start follows
    // in this task, and its output is asked to play before anyone hears of it.
    if (this.#index === undefined) this.#beginStart();
    this.#publish('playing');
    if (this.#index === undefined) {
      this.#emitEvent();
      return Promise.resolve();
    }
    if (this.#state === 'idle') {
      // The same item again (after a stop or a failure): from where it was, its length still known.
      this.#startItem(this.#index, this.#restPositionMs, true);
      return Promise.resolve();
    }
    if (this.#state === 'completed') {
      this.#startItem(this.#index, 0);
      return Promise.resolve();
    }
    this.#emitEvent();
    return this.#startOutput();
  }

  pause(): Promise<void> {
    this.#checkAlive();
    this.#pausePlayback(true);
    return Promise.resolve();
  }

  /** Paused by a command (`asked`: the output is paused too) or by the output itself. */
  #pausePlayback(asked: boolean): void {
    if (!this.#playing) return;
    this.#playing = false;
    this.#decideStart(this.#state === 'idle' ? 'failed' : 'stopped');
    if (asked) this.backend.pause();
    // Held back while it started; paused, it shares nothing.
    this.#preloadNext();
    this.#publish('playing');
    this.#emitEvent();
  }

  seek(positionMs: number | undefined, index?: number): Promise<void> {
    this.#checkAlive();
    if (index !== undefined && index !== this.#index) {
      if (index < 0 || index >= this.#sources.length) return Promise.resolve();
      this.#startItem(index, positionMs ?? 0);
      return Promise.resolve();
    }
    if (positionMs === undefined || this.#index === undefined) return Promise.resolve();
    const target = Math.max(0, positionMs);
    if (this.#loaded) {
      this.backend.seek(target);
      if (this.#state === 'completed') {
        this.#state = 'ready';
      }
    } else if (this.#state === 'idle') {
      this.#restPositionMs = target;
    } else {
      this.#pendingSeekMs = target;
    }
    this.#emitEvent();
    if (this.#playing && this.#loaded && this.#state === 'ready') void this.#startOutput();
    return Promise.resolve();
  }

  seekToNext(): Promise<void> {
    const next = this.nextIndex;
    return next === undefined ? Promise.resolve() : this.#seekToStartOf(next);
  }

  seekToPrevious(): Promise<void> {
    const previous = this.previousIndex;
    return previous === undefined ? Promise.resolve() : this.#seekToStartOf(previous);
  }

  setSpeed(speed: number): Promise<void> {
    this.#checkAlive();
    this.#speed = Math.min(MAX_SPEED, Math.max(MIN_SPEED, speed));
    this.backend.setRate(this.#speed);
    this.#emitEvent();
    return Promise.resolve();
  }

  setVolume(volume: number): Promise<void> {
    this.#checkAlive();
    this.#volume = Number.isFinite(volume) ? Math.min(1, Math.max(0, volume)) : 1;
    this.backend.setVolume(this.#volume);
    return Promise.resolve();
  }

  setLoopMode(mode: LoopMode): Promise<void> {
    this.#checkAlive();
    this.#loop = mode;
    this.backend.setLooping(mode === 'one');
    this.#emitSequence();
    this.#emitEvent();
    this.#preloadNext();
    return Promise.resolve();
  }

  setShuffleModeEnabled(enabled: boolean): Promise<void> {
    this.#checkAlive();
    this.#shuffleOn = enabled;
    this.#emitSequence();
    this.#emitEvent();
    this.#preloadNext();
    return Promise.resolve();
  }

  shuffle(): Promise<void> {
    this.#checkAlive();
    this.#shuffleIndices = this.#permutation(this.#index);
    this.#emitSequence();
    this.#preloadNext();
    return Promise.resolve();
  }

  addAudioSource(source: AudioSource<T>): Promise<void> {
    this.#checkAlive();
    this.#sources = [...this.#sources, source];
    this.#shuffleIndices = [...this.#shuffleIndices, this.#sources.length - 1];
    this.#emitSequence();
    this.#preloadNext();
    return Promise.resolve();
  }

  removeAudioSourceAt(index: number): Promise<void> {
    this.#checkAlive();
    if (index < 0 || index >= this.#sources.length) return Promise.resolve();
    this.#sources = this.#sources.filter((_, i) => i !== index);
    this.#shuffleIndices = this.#shuffleIndices
      .filter((i) => i !== index)
      .map((i) => (i > index ? i - 1 : i));
    const current = this.#index;
    if (current !== undefined && index < current) {
      this.#index = current - 1;
    } else if (current === index) {
      if (this.#sources.length === 0) {
        this.#token++;
        this.backend.unload();
        this.#loaded = false;
        this.#index = undefined;
        this.#state = 'idle';
      } else {
        this.#startItem(Math.min(index, this.#sources.length - 1), 0);
        return Promise.resolve();
      }
    }
    this.#preloadNext();
    this.#publishAll();
    return Promise.resolve();
  }

  stop(): Promise<void> {
    if (this.#disposed) return Promise.resolve();
    this.#restPositionMs = this.positionMs;
    this.#token++;
    this.#playing = false;
    this.#decideStart('stopped');
    this.backend.unload();
    this.#loaded = false;
    this.#pendingSeekMs = undefined;
    this.#waiter?.resolve(undefined);
    this.#waiter = undefined;
    this.#state = 'idle';
    this.#publish('playing');
    this.#emitEvent();
    return Promise.resolve();
  }

  /**
   * Before any playlist: fetches the metadata and first bytes of the item the first one will start
   * with, so that its start only has to begin the sound. Never the whole stream.
   */
  prepare(source: AudioSource<T>): void {
    if (this.#disposed || this.#sources.length > 0) return;
    this.backend.preload(source, 'metadata');
  }

  async dispose(): Promise<void> {
    if (this.#disposed) return;
    await this.stop();
    this.#disposed = true;
    this.#cancelStallWatch();
    this.backend.dispose();
    for (const subject of [
      this.#events,
      this.#errors,
      this.#indexSubject,
      this.#sequenceSubject,
      this.#durationSubject,
      this.#playingSubject,
      this.#startOutcomes,
    ]) {
      subject.complete();
    }
  }

  #seekToStartOf(index: number): Promise<void> {
    if (index === this.#index) return this.seek(0);
    return this.seek(0, index);
  }

  #neighbour(step: 1 | -1): number | undefined {
    const current = this.#index;
    if (current === undefined || this.#sources.length === 0) return undefined;
    if (this.#loop === 'one') return current;
    const order = this.#order();
    const at = order.indexOf(current);
    const target = at + step;
    if (target >= 0 && target < order.length) return order[target];
    if (this.#loop === 'all') return order[(target + order.length) % order.length];
    return undefined;
  }

  #order(): readonly number[] {
    return this.#shuffleOn ? this.#shuffleIndices : this.#sources.map((_, i) => i);
  }

  /** A random order of all indices; `first`, when given, leads it. */
  #permutation(first: number | undefined): number[] {
    const order = this.#sources.map((_, i) => i);
    for (let i = order.length - 1; i > 0; i--) {
      const j = Math.floor(this.#random() * (i + 1));
      [order[i], order[j]] = [order[j], order[i]];
    }
    if (first !== undefined) {
      const at = order.indexOf(first);
      if (at > 0) {
        order.splice(at, 1);
        order.unshift(first);
      }
    }
    return order;
  }

  /** Switches the output to an item; when playing, the output is asked to play in this same task. */
  #startItem(index: number, positionMs: number, sameItem = false): void {
    this.#token++;
    this.#cancelStallWatch();
    this.#index = index;
    this.#loaded = false;
    this.#sounded = false;
    if (!sameItem) this.#duration = undefined;
    this.#pendingSeekMs = positionMs > 0 ? positionMs : undefined;
    this.#restPositionMs = 0;
    this.#state = 'loading';
    this.backend.setLooping(this.#loop === 'one');
    this.backend.setRate(this.#speed);
    if (this.#playing) this.#beginStart();
    this.backend.load(this.#sources[index]);
    if (this.#playing) void this.#startOutput();
    this.#publishAll();
  }

  #startOutput(): Promise<void> {
    const token = this.#token;
    return this.backend.play().catch((error: unknown) => {
      if (token !== this.#token || this.#disposed) return;
      const name = error instanceof Error ? error.name : '';
      // A newer load or a pause interrupts a pending play: not a failure.
      if (name === 'AbortError') return;
      // An unloadable source is reported by the output's own error event.
      if (name === 'NotSupportedError') return;
      this.#playing = false;
      this.#decideStart('failed');
      this.#publish('playing');
      this.#emitEvent();
      this.#errors.next(
        new AudioPlaybackError(
          this.#index,
          name || 'play',
          error instanceof Error ? error.message : String(error),
        ),
      );
    });
  }

  #onLoaded(durationMs: number | undefined): void {
    if (this.#loaded) return;
    this.#loaded = true;
    if (this.#pendingSeekMs !== undefined) {
      // A place at or past the real end (a stored length that was wrong) starts the item afresh
      // instead of ending it at once.
      if (durationMs === undefined || this.#pendingSeekMs < durationMs) {
        this.backend.seek(this.#pendingSeekMs);
      }
      this.#pendingSeekMs = undefined;
    }
    this.#duration = durationMs;
    this.#publish('duration');
    this.#state = 'ready';
    // While it starts playing, the next item waits: its fetch would share the bandwidth and the
    // main thread with this one's first frames. It is fetched once this one plays.
    if (!this.#playing) this.#preloadNext();
    const waiter = this.#waiter;
    if (waiter && waiter.token === this.#token) {
      this.#waiter = undefined;
      waiter.resolve(durationMs);
    }
    this.#emitEvent();
  }

  #onEnded(): void {
    if (this.#loop === 'one' && this.#index !== undefined) {
      this.backend.seek(0);
      if (this.#playing) void this.#startOutput();
      this.#emitEvent();
      return;
    }
    const next = this.#neighbour(1);
    if (next !== undefined) {
      // No await before this: a background tab or a locked screen refuses a later play().
      this.#startItem(next, 0);
      return;
    }
    this.#state = 'completed';
    this.#playing = false;
    this.#decideStart('stopped');
    this.#publish('playing');
    this.#emitEvent();
  }

  #onError(code: number | string, detail: string): void {
    const index = this.#index;
    const waiter = this.#waiter;
    // Kept so that a new play() retries the item from where it failed.
    const failedAtMs = this.positionMs;
    const loading = waiter !== undefined && waiter.token === this.#token;
    this.#token++;
    this.#cancelStallWatch();
    this.backend.unload();
    this.#loaded = false;
    this.#pendingSeekMs = undefined;
    this.#restPositionMs = failedAtMs;
    this.#state = 'idle';
    if (loading && index !== undefined) {
      this.#waiter = undefined;
      // Still wanted: whoever handed the list over decides on another item or gives up. The
      // failure is told meanwhile; the start goes on.
      this.#tellHeld();
      this.#emitEvent();
      waiter.reject(
        new AudioLoadError(index, this.#sources[index]?.uri ?? '', detail, code === STALLED),
      );
      return;
    }
    this.#playing = false;
    this.#decideStart('failed');
    this.#publish('playing');
    this.#emitEvent();
    this.#errors.next(new AudioPlaybackError(index, code, detail));
  }

  /**
   * Once the current item has loaded, the one that follows it in play order is fetched ahead, so
   * that the end of this one starts it at once. Nothing while the current one still loads: it
   * would share the bandwidth the listener is waiting on.
   */
  #preloadNext(): void {
    if (this.#disposed) return;
    const next = this.#loaded ? this.#neighbour(1) : undefined;
    this.backend.preload(
      next === undefined || next === this.#index ? undefined : this.#sources[next],
    );
  }

  /**
   * While the listener waits for an item (it is wanted and loading or buffering), a timer checks
   * that its position moves (bytes arriving alone do not count); an item that stays silent fails
   * like any other broken source.
   */
  #watchStall(): void {
    const waiting =
      (this.#state === 'loading' || this.#state === 'buffering') &&
      (this.#playing || this.#waiter?.token === this.#token);
    if (!waiting) {
      this.#cancelStallWatch();
      return;
    }
    if (this.#stallTimer) return;
    this.#lastProgressAt = this.#clock.nowMs();
    this.#lastProgressPositionMs = this.positionMs;
    this.#followPosition(true);
    this.#armStallTimer(this.#stallTimeoutMs);
  }

  #armStallTimer(delayMs: number): void {
    this.#stallTimer = this.#clock.startTimer(delayMs, () => {
      this.#stallTimer = undefined;
      const quietMs = this.#clock.nowMs() - this.#lastProgressAt;
      if (quietMs < this.#stallTimeoutMs) {
        this.#armStallTimer(this.#stallTimeoutMs - quietMs);
        return;
      }
      const seconds = Math.round(this.#stallTimeoutMs / 1000);
      this.#onError(STALLED, `No sound for ${seconds} s`);
    });
  }

  #cancelStallWatch(): void {
    this.#stallTimer?.cancel();
    this.#stallTimer = undefined;
    this.#followPosition(false);
  }

  #followPosition(follow: boolean): void {
    if (follow === this.#followingPosition) return;
    this.#followingPosition = follow;
    this.backend.followPosition(follow);
  }

  #setState(state: ProcessingState): void {
    if (state === this.#state) return;
    this.#state = state;
    this.#emitEvent();
  }

  #snapshot(): PlaybackEvent {
    return {
      processingState: this.#state,
      updatePositionMs: this.positionMs,
      updateTime: this.#clock.nowMs(),
      bufferedPositionMs: this.bufferedPositionMs,
      ...(this.#duration !== undefined ? { durationMs: this.#duration } : {}),
      ...(this.#index !== undefined ? { currentIndex: this.#index } : {}),
    };
  }

  /**
   * A start of the output while playing is wished (a tap's play before the playlist, or an item
   * started while playing): every publication is held back until it is decided (it sounds, fails
   * or is paused or stopped, or `START_HOLD_MS` passes), then in a later task the latest of each is
   * published once and then its outcome. The output is asked to play first: listeners (the page,
   * the lock screen) would otherwise run ahead of the media element's own load and play steps.
   * An item started while one is held joins it.
   */
  #beginStart(): void {
    const start = this.#start;
    if (start) {
      // A start that let a failed load be seen holds its next item again.
      if (start.outcome === undefined) start.holding = true;
      return;
    }
    this.#start = {
      timer: this.#clock.startTimer(START_HOLD_MS, () =>
        // Still idle: the failed load was neither retried nor given up.
        this.#decideStart(this.#state === 'idle' ? 'failed' : 'loading'),
      ),
      held: new Set(),
      holding: true,
      outcome: undefined,
    };
  }

  #decideStart(outcome: StartOutcome): void {
    const start = this.#start;
    if (!start || start.outcome !== undefined) return;
    start.outcome = outcome;
    start.timer.cancel();
    this.#clock.afterPendingWork(() => {
      this.#start = undefined;
      if (this.#disposed) return;
      if (this.#sounded) this.#preloadNext();
      this.#tell(start.held);
      this.#startOutcomes.next(outcome);
    });
  }

  /** Publishes what the start under way held back so far; it holds no more until its next item. */
  #tellHeld(): void {
    const start = this.#start;
    if (!start?.holding) return;
    start.holding = false;
    const held = new Set(start.held);
    start.held.clear();
    this.#clock.afterPendingWork(() => {
      if (!this.#disposed) this.#tell(held);
    });
  }

  #tell(publications: ReadonlySet<Publication>): void {
    for (const publication of PUBLICATIONS) {
      if (publications.has(publication)) this.#publishNow(publication);
    }
  }

  #publish(publication: Publication): void {
    if (this.#disposed) return;
    const start = this.#start;
    if (start?.holding) start.held.add(publication);
    else this.#publishNow(publication);
  }

  #publishNow(publication: Publication): void {
    switch (publication) {
      case 'playing':
        this.#playingSubject.next(this.#playing);
        return;
      case 'index':
        this.#indexSubject.next(this.#index);
        return;
      case 'duration':
        this.#durationSubject.next(this.#duration);
        return;
      case 'sequence':
        this.#sequenceSubject.next({
          sequence: this.#sources,
          shuffleIndices: this.#shuffleIndices,
          shuffleModeEnabled: this.#shuffleOn,
          ...(this.#index !== undefined ? { currentIndex: this.#index } : {}),
          loopMode: this.#loop,
        });
        return;
      case 'event':
        this.#events.next(this.#snapshot());
        return;
    }
  }

  #emitEvent(): void {
    if (this.#disposed) return;
    this.#watchStall();
    this.#publish('event');
  }

  #emitSequence(): void {
    this.#publish('sequence');
  }

  #publishAll(): void {
    this.#publish('index');
    this.#publish('duration');
    this.#publish('sequence');
    this.#emitEvent();
  }

  #checkAlive(): void {
    if (this.#disposed) throw new Error('The audio engine was disposed');
  }
}
