import type { Subscription } from 'rxjs';
import {
  AsyncSubject,
  BehaviorSubject,
  ReplaySubject,
  Subject,
  defer,
  filter,
  firstValueFrom,
  startWith,
  take,
  type Observable,
} from 'rxjs';
import {
  AudioLoadError,
  AudioPlaybackError,
  STALLED,
  sourceKindOf,
  type AudioEnginePort,
  type AudioSource,
  type LoopMode,
  type PlaybackEvent,
  type StartOutcome,
} from '../platform/audio/audioEngine.port';
import {
  DEFAULT_PLAYBACK_STATE,
  type BackgroundAudioHandler,
  type MediaControl,
  type RepeatMode,
  type ServicePlaybackState,
  type ShuffleMode,
} from '../platform/audio/backgroundAudio.port';
import type { ClockPort } from '../platform/clock/clock.port';
import type { NetworkPort } from '../platform/network/network.port';
import { NetworkResume } from './NetworkResume';
import type { MediaItem } from './mediaItems';
import type { StatusMessage } from './PlayerPageState';
import { SleepTimer } from './SleepTimer';

export const TRACK_ERROR: StatusMessage = Object.freeze({
  title: 'Track Error',
  text: 'An error has occurred while trying to play audio tack',
});

export const PLAYER_ERROR: StatusMessage = Object.freeze({
  title: 'Player Error',
  text: 'An error has occurred while trying to set Audios Source...',
});

const SEEK_STEP_MS = 10_000;
/** The share of its volume the playback keeps under another app's prompt (Android's own ducking). */
const DUCK_LEVEL = 0.2;
const MAX_RECOVERY_START = 5;

export const CONTROLS = Object.freeze({
  previous: {
    androidIcon: 'drawable/audio_service_skip_previous',
    label: 'Previous',
    action: 'skipToPrevious',
  },
  pause: { androidIcon: 'drawable/audio_service_pause', label: 'Pause', action: 'pause' },
  play: { androidIcon: 'drawable/audio_service_play_arrow', label: 'Play', action: 'play' },
  stop: { androidIcon: 'drawable/audio_service_stop', label: 'Stop', action: 'stop' },
  next: { androidIcon: 'drawable/audio_service_skip_next', label: 'Next', action: 'skipToNext' },
} satisfies Record<string, MediaControl>);

const REPEAT_OF_LOOP: Record<LoopMode, RepeatMode> = { off: 'none', one: 'one', all: 'all' };
const LOOP_OF_REPEAT: Record<RepeatMode, LoopMode> = {
  none: 'off',
  one: 'one',
  all: 'all',
  group: 'all',
};

export interface HandlerOptions {
  /** Android plays network items through the engine's caching source. */
  readonly isAndroid: boolean;
  /** The address the engine loads for an item id (asset ids need the bundle's address on the web). */
  readonly addressOf: (id: string) => string;
  /** Drives the sleep timer of the playback. */
  readonly clock: ClockPort;
  /** Where given, a playback that ended on a lost network resumes when it comes back. */
  readonly network?: NetworkPort;
}

/** The handler's custom actions, each with its extras. */
export type CustomAction =
  | readonly [name: 'dispose']
  | readonly [name: 'loadBackgroundImage', extras: { readonly path: string }]
  | readonly [name: 'handleError', extras: { readonly error: unknown }];

/** A playlist already handed to the engine and asked to play (see {@link startAtOnce}). */
export interface HandedOver {
  readonly playlist: readonly AudioSource<MediaItem>[];
  /** The engine's answer to the playlist: the first item loaded, or why not. */
  readonly loading: Promise<number | undefined>;
  /** The start's outcome, replayed: the handler may be made after it. */
  readonly started: Observable<StartOutcome>;
  /** The engine's failures from the start on, the latest replayed to a handler made after it. */
  readonly errors: Observable<AudioPlaybackError>;
}

/** How a new playback starts. */
export interface HandlerStart {
  /** Made by a tap on Play: the first item is asked to play in the task of the tap. */
  readonly playAtOnce?: boolean;
  /**
   * The engine was started before the handler was made (by {@link startAtOnce}, with the same
   * items and `at`): the handler takes that start over instead of making its own.
   */
  readonly handedOver?: HandedOver;
  /** Where it starts (a remembered place): an item of the list, a place in it, speed, repeat. */
  readonly at?: {
    readonly index: number;
    readonly positionMs: number;
    readonly speed: number;
    readonly repeat: RepeatMode;
  };
}

/** Where a start begins: the item and the place in it (`at` when it names an item of the list). */
function startPoint(items: readonly MediaItem[], at: HandlerStart['at']) {
  const inList = at !== undefined && at.index >= 0 && at.index < items.length;
  return { index: inList ? at.index : 0, positionMs: inList ? Math.max(0, at.positionMs) : 0 };
}

/**
 * A tap's start with the least code ahead of the media element's `play()`: the engine gets its
 * playlist and is asked to play before the handler and the views are made. Functions that run for
 * the first time cost their compilation, and the element's first `playing` waits for the main
 * thread. The handler made later with the same items and `at` takes this start over
 * (`handedOver`), with its outcome and the failures told meanwhile.
 */
export function startAtOnce(
  engine: AudioEnginePort<MediaItem>,
  items: readonly MediaItem[],
  options: Pick<HandlerOptions, 'isAndroid' | 'addressOf'>,
  at?: HandlerStart['at'],
): HandedOver {
  if (at) {
    // Before the first sound, so that it already plays at the listener's speed.
    void engine.setSpeed(at.speed);
    void engine.setLoopMode(LOOP_OF_REPEAT[at.repeat]);
  }
  const started = new AsyncSubject<StartOutcome>();
  engine.startOutcomes.pipe(take(1)).subscribe(started);
  // Ends with the engine (its streams complete when it is disposed).
  const errors = new ReplaySubject<AudioPlaybackError>(1);
  engine.errors.subscribe(errors);
  void engine.play();
  const playlist = items.map((item) => sourceFor(item, options));
  const { index, positionMs } = startPoint(items, at);
  const loading = engine.setAudioSources(playlist, {
    initialIndex: index,
    initialPositionMs: positionMs,
  });
  // Its failure is the handler's to handle, once made (on Android after the service starts).
  loading.catch(() => undefined);
  return { playlist, loading, started, errors };
}

/**
 * The app's handler inside the background-audio service: owns one engine, turns media items into
 * its playlist, mirrors its state into the service's streams and runs the service's commands.
 */
export class PlayerAudioHandler implements BackgroundAudioHandler {
  readonly #playbackState = new BehaviorSubject<ServicePlaybackState>(DEFAULT_PLAYBACK_STATE);
  readonly #queue = new BehaviorSubject<readonly MediaItem[]>([]);
  readonly #queueTitle = new BehaviorSubject<string>('');
  readonly #mediaItem = new BehaviorSubject<MediaItem | undefined>(undefined);
  readonly #errors = new Subject<StatusMessage>();
  /** A failure told while nobody listened (the player page was away): the next listener gets it. */
  #untold: StatusMessage | undefined;

  readonly playbackState = this.#playbackState.asObservable();
  readonly queue = this.#queue.asObservable();
  readonly queueTitle = this.#queueTitle.asObservable();
  readonly mediaItem = this.#mediaItem.asObservable();
  readonly errors: Observable<StatusMessage> = defer(() => {
    const untold = this.#untold;
    this.#untold = undefined;
    return untold ? this.#errors.pipe(startWith(untold)) : this.#errors.asObservable();
  });
  readonly duration: Observable<number | undefined>;
  readonly #started = new AsyncSubject<StartOutcome>();
  /**
   * How the playback's first start went (its first item, or the first one that loaded), once
   * decided, replayed to later listeners; it ends without one when the playback is disposed first.
   */
  readonly started: Observable<StartOutcome> = this.#started.asObservable();
  /** Lives as long as the playback, so leaving the player page keeps a running count-down. */
  readonly sleepTimer: SleepTimer;

  #playlist: readonly AudioSource<MediaItem>[] = [];
  #trackErrorArmed = true;
  /** The engine stands idle after a failure: published as the error state, Play retries it. */
  #failed = false;
  /** Set by the "dispose" action; a disposed handler's late work is dropped. */
  #disposed = false;
  /** The volume to come back to when the sleep timer's fade and any ducking end. */
  #volumeBeforeFade: number | undefined;
  #fadeLevel = 1;
  #duckLevel = 1;
  readonly #subscriptions: Subscription[] = [];
  readonly #engine: AudioEnginePort<MediaItem>;
  readonly #playAtOnce: boolean;
  /** A start made before this handler, taken over by the first `loadPlaylist`. */
  #handedOver: HandedOver | undefined;
  readonly #engineErrors: Observable<AudioPlaybackError>;
  readonly #startIndex: number;
  readonly #startPositionMs: number;
  /** Settles when `init` has run (tests and the controller can wait for it). */
  readonly ready: Promise<void>;
  /** Resumes a playback that ended on a lost network once it is back (where a network is given). */
  readonly #networkResume: NetworkResume | undefined;

  constructor(
    readonly initialItems: readonly MediaItem[],
    engine: AudioEnginePort<MediaItem>,
    private readonly options: HandlerOptions,
    private readonly start: HandlerStart = {},
  ) {
    this.#playAtOnce = start.playAtOnce === true && !start.handedOver;
    this.#handedOver = start.handedOver;
    const { index, positionMs } = startPoint(initialItems, start.at);
    this.#startIndex = index;
    this.#startPositionMs = positionMs;
    this.#engine = engine;
    this.duration = engine.durationStream;
    this.sleepTimer = new SleepTimer(
      options.clock,
      () => void this.pause(),
      (level) => this.#fadeTo(level),
    );
    this.#networkResume = options.network
      ? new NetworkResume(options.network, options.clock, () => this.#resumePlaying())
      : undefined;
    (start.handedOver?.started ?? engine.startOutcomes.pipe(take(1))).subscribe(this.#started);
    this.#engineErrors = start.handedOver?.errors ?? engine.errors;
    this.ready = this.init();
  }

  /** The latest published playback state. */
  get playbackStateValue(): ServicePlaybackState {
    return this.#playbackState.value;
  }

  get queueValue(): readonly MediaItem[] {
    return this.#queue.value;
  }

  get currentMediaItem(): MediaItem | undefined {
    return this.#mediaItem.value;
  }

  get speed(): number {
    return this.#engine.speed;
  }

  get positionMs(): number {
    return this.#engine.positionMs;
  }

  get durationMs(): number | undefined {
    return this.#engine.durationMs;
  }

  get playlist(): readonly AudioSource<MediaItem>[] {
    return this.#playlist;
  }

  /** True when the next playback error is announced on `errors`. */
  get trackErrorArmed(): boolean {
    return this.#trackErrorArmed;
  }

  get disposed(): boolean {
    return this.#disposed;
  }

  /** How many listeners the handler's streams have (to show that a closed view let go). */
  get observerCount(): number {
    return [this.#playbackState, this.#queue, this.#queueTitle, this.#mediaItem, this.#errors]
      .map((subject) => (subject.observed ? observersOf(subject) : 0))
      .reduce((a, b) => a + b, 0);
  }

  private async init(): Promise<void> {
    const engine = this.#engine;
    this.#queue.next(this.initialItems);
    // The chosen item stands as current while it loads, so the screen and the lock screen name
    // it (and not whichever item a recovery tries) from the first moment.
    const first = this.initialItems[this.#startIndex];
    if (first) this.#mediaItem.next(first);
    const at = this.#handedOver ? undefined : this.start.at;
    if (at) {
      // Before the first sound, so that it already plays at the listener's speed.
      void engine.setSpeed(at.speed);
      void engine.setLoopMode(LOOP_OF_REPEAT[at.repeat]);
    }
    // Before the start: the state it replays is the engine's own from before it too (a start
    // handed over holds the engine's states back, so the one replayed is still that one).
    this.#subscriptions.push(
      engine.playbackEvents.subscribe((event) => this.#publishPlaybackState(event)),
    );
    // A handler made by a tap on Play wants sound before its playlist is handed over: the first
    // item then starts in the task of the tap, ahead of any render.
    if (this.#playAtOnce) void engine.play();
    await this.loadPlaylist();
    if (this.#disposed) return;
    this.#subscriptions.push(
      engine.currentIndexStream.subscribe((index) => {
        if (index === undefined) return;
        // A new item is a new chance to fail: its failure is told too.
        this.#trackErrorArmed = true;
        const at = engine.shuffleModeEnabled ? engine.shuffleIndices[index] : index;
        const item = at === undefined ? undefined : this.#queue.value[at];
        if (item) this.#mediaItem.next(item);
      }),
    );
    this.#subscriptions.push(
      engine.sequenceStateStream.subscribe((sequenceState) => {
        if (!sequenceState) return;
        const { sequence, shuffleIndices, shuffleModeEnabled } = sequenceState;
        const ordered = shuffleModeEnabled
          ? shuffleIndices.map((i) => sequence[i]).filter((s) => s !== undefined)
          : sequence;
        if (ordered.length > 0) this.#queue.next(ordered.map((source) => source.tag));
      }),
    );
    this.#subscriptions.push(
      this.#engineErrors.subscribe((error) => {
        this.#fail(TRACK_ERROR);
        if (isNetworkLoss(error)) this.#watchNetwork(error.index);
      }),
    );
  }

  /** The engine has stopped on a failure: not playing, told once per armed period. */
  #fail(message: StatusMessage): void {
    this.#failed = true;
    this.#republish();
    if (!this.#trackErrorArmed) return;
    this.#trackErrorArmed = false;
    if (this.#errors.observed) this.#errors.next(message);
    else this.#untold = message;
  }

  /**
   * Hands the queue to the engine; items that cannot be loaded are passed over from the start.
   * When none of the tried items loads, the first one stays chosen, paused, and the failure is
   * told: the playback never ends on a silent "playing".
   */
  async loadPlaylist(): Promise<void> {
    const engine = this.#engine;
    const handedOver = this.#handedOver;
    this.#handedOver = undefined;
    try {
      this.#playlist =
        handedOver?.playlist ?? this.#queue.value.map((item) => this.#sourceFor(item));
      try {
        await (handedOver?.loading ??
          engine.setAudioSources(this.#playlist, {
            initialIndex: this.#startIndex,
            initialPositionMs: this.#startPositionMs,
          }));
      } catch (error) {
        if (!(error instanceof AudioLoadError)) throw error;
        // A silent host is told at once: walking past it would cost the listener a stall per item.
        let recovered = false;
        let stalled = error.stalled;
        const count = this.#playlist.length;
        // From a remembered track, the ones after it (the list wraps round).
        const from = this.#startIndex === 0 ? 0 : this.#startIndex + 1;
        for (let i = 0; i < count && !this.#disposed && !stalled; i++) {
          try {
            await engine.setAudioSources(this.#playlist, { initialIndex: (from + i) % count });
            recovered = true;
            break;
          } catch (retryError) {
            // A fast failure inside the recovery is not reported; the next one is tried.
            stalled = retryError instanceof AudioLoadError && retryError.stalled;
          }
          if (i >= MAX_RECOVERY_START) break;
        }
        if (!recovered && !this.#disposed) {
          await this.#giveUp(TRACK_ERROR);
          if (stalled) this.#watchNetwork(this.#startIndex);
        }
      }
    } catch {
      if (!this.#disposed) await this.#giveUp(PLAYER_ERROR);
    }
  }

  async #giveUp(message: StatusMessage): Promise<void> {
    const engine = this.#engine;
    await engine.pause();
    // The chosen track stays, at its place: Play tries it again from there.
    try {
      await engine.setAudioSources(this.#playlist, {
        initialIndex: this.#startIndex,
        initialPositionMs: this.#startPositionMs,
        preload: false,
      });
    } catch {
      // The engine keeps whatever it had; the failure is told below all the same.
    }
    const chosen = this.#queue.value[this.#startIndex];
    if (chosen) this.#mediaItem.next(chosen);
    this.#fail(message);
  }

  #sourceFor(item: MediaItem): AudioSource<MediaItem> {
    return sourceFor(item, this.options);
  }

  #republish(): void {
    this.#publishPlaybackState({
      processingState: this.#engine.processingState,
      updatePositionMs: this.#engine.positionMs,
      updateTime: this.#playbackState.value.updateTime,
      bufferedPositionMs: this.#engine.bufferedPositionMs,
      ...(this.#engine.currentIndex !== undefined
        ? { currentIndex: this.#engine.currentIndex }
        : {}),
    });
  }

  #publishPlaybackState(event: PlaybackEvent): void {
    const engine = this.#engine;
    if (event.processingState !== 'idle') this.#failed = false;
    const playing = engine.playing;
    const shuffleMode: ShuffleMode = engine.shuffleModeEnabled ? 'all' : 'none';
    // Every field comes from the event: an event without a queue index leaves none behind.
    this.#playbackState.next({
      controls: [
        CONTROLS.previous,
        playing ? CONTROLS.pause : CONTROLS.play,
        CONTROLS.stop,
        CONTROLS.next,
      ],
      systemActions: ['seek'],
      androidCompactActionIndices: [0, 1, 3],
      // The service's states are the engine's, and 'error' for an idle engine after a failure.
      processingState:
        this.#failed && event.processingState === 'idle' ? 'error' : event.processingState,
      repeatMode: REPEAT_OF_LOOP[engine.loopMode],
      shuffleMode,
      playing,
      updatePositionMs: event.updatePositionMs,
      updateTime: event.updateTime,
      bufferedPositionMs: event.bufferedPositionMs,
      speed: engine.speed,
      ...(event.currentIndex !== undefined ? { queueIndex: event.currentIndex } : {}),
    });
  }

  /** The sleep timer's fade: a share of the volume the playback had when the fade began. */
  #fadeTo(level: number): void {
    this.#fadeLevel = level;
    this.#applyVolume();
  }

  /** Another app's prompt lets this one play on, lowered, while it is heard. */
  duck(ducked: boolean): void {
    this.#duckLevel = ducked ? DUCK_LEVEL : 1;
    this.#applyVolume();
  }

  #applyVolume(): void {
    if (this.#disposed) return;
    const level = this.#fadeLevel * this.#duckLevel;
    this.#volumeBeforeFade ??= this.#engine.volume;
    void this.#engine.setVolume(this.#volumeBeforeFade * level);
    if (level >= 1) this.#volumeBeforeFade = undefined;
  }

  /** The playback ended on a lost or silent network: it goes on by itself when that comes back. */
  #watchNetwork(index: number | undefined): void {
    const uri = this.#playlist[index ?? this.#engine.currentIndex ?? -1]?.uri;
    if (uri && !this.#disposed) this.#networkResume?.watch(uri);
  }

  #resumePlaying(): void {
    if (this.#disposed) return;
    this.#trackErrorArmed = true;
    this.#untold = undefined;
    void this.#engine.play();
  }

  /** The listener did something: a playback that waits for the network is theirs again. */
  #listenerActed(): void {
    this.#networkResume?.cancel();
  }

  play(): Promise<void> {
    this.#listenerActed();
    // The listener asks again: a failure of this try is told as well, an older one is done with.
    this.#trackErrorArmed = true;
    this.#untold = undefined;
    return this.#engine.play();
  }

  pause(): Promise<void> {
    this.#listenerActed();
    return this.#engine.pause();
  }

  seek(positionMs: number): Promise<void> {
    this.#listenerActed();
    return this.#engine.seek(positionMs);
  }

  async skipToNext(): Promise<void> {
    this.#listenerActed();
    const next = this.#engine.nextIndex;
    if (next !== undefined) await this.#engine.seek(0, next);
  }

  async skipToPrevious(): Promise<void> {
    this.#listenerActed();
    const previous = this.#engine.previousIndex;
    if (previous !== undefined) await this.#engine.seek(0, previous);
  }

  async skipToQueueItem(index: number): Promise<void> {
    this.#listenerActed();
    if (index < 0 || index >= this.#queue.value.length) return;
    const target = this.#engine.shuffleModeEnabled ? this.#engine.shuffleIndices[index] : index;
    if (target !== undefined) await this.#engine.seek(0, target);
  }

  setSpeed(speed: number): Promise<void> {
    return this.#engine.setSpeed(speed);
  }

  setRepeatMode(mode: RepeatMode): Promise<void> {
    return this.#engine.setLoopMode(LOOP_OF_REPEAT[mode]);
  }

  async setShuffleMode(mode: ShuffleMode): Promise<void> {
    if (mode === 'none') {
      await this.#engine.setShuffleModeEnabled(false);
      return;
    }
    await this.#engine.shuffle();
    await this.#engine.setShuffleModeEnabled(true);
  }

  async stop(): Promise<void> {
    this.#listenerActed();
    this.#failed = false;
    await this.#engine.stop();
    await this.#defaultStop();
  }

  fastForward(): Promise<void> {
    void this.#seekRelative(SEEK_STEP_MS);
    return Promise.resolve();
  }

  rewind(): Promise<void> {
    void this.#seekRelative(-SEEK_STEP_MS);
    return Promise.resolve();
  }

  async addQueueItem(item: MediaItem): Promise<void> {
    const extended = [...this.#queue.value, item];
    await this.#engine.addAudioSource(this.#sourceFor(item));
    this.#queue.next(extended);
  }

  removeQueueItemAt(index: number): Promise<void> {
    // The engine republishes its sequence as it removes; the queue is taken before that.
    const remaining = this.#queue.value.filter((_, i) => i !== index);
    void this.#engine.removeAudioSourceAt(index);
    this.#queue.next(remaining);
    return Promise.resolve();
  }

  async customAction(...action: CustomAction): Promise<void> {
    const [name, extras] = action;
    switch (name) {
      case 'dispose':
        this.#disposed = true;
        this.#networkResume?.cancel();
        this.sleepTimer.close();
        await this.#engine.dispose();
        for (const subscription of this.#subscriptions.splice(0)) subscription.unsubscribe();
        void this.#defaultStop();
        // Ends the artwork watch of this playback; a newer handler gets its own.
        this.#mediaItem.complete();
        return;
      case 'loadBackgroundImage':
        this.#loadBackgroundImage(extras.path);
        return;
      case 'handleError':
        await this.handleError(extras.error);
        return;
    }
  }

  async handleError(error: unknown): Promise<void> {
    if (!isPlaybackFailure(error)) return;
    const index = this.#engine.currentIndex;
    if (index === undefined) return;
    const remaining = this.#queue.value.filter((_, i) => i !== index);
    await this.#engine.removeAudioSourceAt(index);
    this.#queue.next(remaining);
    await this.pause();
    await this.skipToQueueItem(0);
    this.#trackErrorArmed = true;
  }

  #loadBackgroundImage(path: unknown): void {
    let index = this.#engine.currentIndex;
    const queue = this.#queue.value;
    if (index === undefined || queue.length === 0 || typeof path !== 'string') return;
    if (this.#engine.shuffleModeEnabled) index = this.#engine.shuffleIndices[index];
    const item = index === undefined ? undefined : queue[index];
    if (!item || index === undefined) return;
    const copy: MediaItem = { ...item, artUri: path };
    this.#queue.next(queue.map((it, i) => (i === index ? copy : it)));
    this.#mediaItem.next(copy);
  }

  async #seekRelative(offsetMs: number): Promise<void> {
    const duration = this.#engine.durationMs;
    if (duration === undefined) return;
    const target = Math.min(Math.max(this.#engine.positionMs + offsetMs, 0), duration);
    await this.#engine.seek(target);
  }

  /** The service's own stop: idle is published, and the stop completes once it shows. */
  async #defaultStop(): Promise<void> {
    this.#playbackState.next({
      ...this.#playbackState.value,
      processingState: 'idle',
      playing: false,
    });
    await firstValueFrom(this.playbackState.pipe(filter((s) => s.processingState === 'idle')));
  }
}

/** A failure of the network rather than of the track: the host went silent or the connection broke. */
function isNetworkLoss(error: AudioPlaybackError): boolean {
  return error.code === STALLED || error.code === MEDIA_ERR_NETWORK;
}

/** `MediaError.MEDIA_ERR_NETWORK`: the download failed after the track had begun. */
const MEDIA_ERR_NETWORK = 2;

function isPlaybackFailure(error: unknown): boolean {
  if (error instanceof AudioPlaybackError) return true;
  const name = error instanceof Error ? error.name : '';
  return name === 'PlatformException' || name === 'SocketException';
}

/** Listeners of a subject (RxJS keeps them in a protected list). */
function observersOf(subject: object): number {
  const list = (subject as { observers?: readonly unknown[] }).observers;
  return list?.length ?? 0;
}

/** The engine's source for a media item: Android plays network items through its cache. */
export function sourceFor(
  item: MediaItem,
  options: Pick<HandlerOptions, 'isAndroid' | 'addressOf'>,
): AudioSource<MediaItem> {
  const uri = options.addressOf(item.id);
  if (options.isAndroid && !item.id.startsWith('asset')) {
    return { uri, kind: 'caching', tag: item };
  }
  return { uri, kind: sourceKindOf(uri), tag: item };
}
