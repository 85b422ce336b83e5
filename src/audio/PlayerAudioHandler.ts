import type { Subscription } from 'rxjs';
import { BehaviorSubject, ReplaySubject, filter, firstValueFrom } from 'rxjs';
import {
  AudioLoadError,
  AudioPlaybackError,
  sourceKindOf,
  type AudioEnginePort,
  type AudioSource,
  type LoopMode,
  type PlaybackEvent,
  type ProcessingState,
} from '../platform/audioEngine.port';
import {
  DEFAULT_PLAYBACK_STATE,
  type BackgroundAudioHandler,
  type MediaControl,
  type RepeatMode,
  type ServicePlaybackState,
  type ShuffleMode,
} from '../platform/backgroundAudio.port';
import type { ClockPort } from '../platform/clock.port';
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

const PROCESSING: Record<ProcessingState, ServicePlaybackState['processingState']> = {
  idle: 'idle',
  loading: 'loading',
  buffering: 'buffering',
  ready: 'ready',
  completed: 'completed',
};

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
}

type Extras = Readonly<Record<string, unknown>>;

/**
 * The app's handler inside the background-audio service: owns one engine, turns media items into
 * its playlist, mirrors its state into the service's streams and runs the service's commands.
 */
export class PlayerAudioHandler implements BackgroundAudioHandler {
  readonly playbackStateSubject = new BehaviorSubject<ServicePlaybackState>(DEFAULT_PLAYBACK_STATE);
  readonly queueSubject = new BehaviorSubject<readonly MediaItem[]>([]);
  readonly queueTitleSubject = new BehaviorSubject<string>('');
  readonly mediaItemSubject = new BehaviorSubject<MediaItem | undefined>(undefined);
  readonly #errors = new ReplaySubject<StatusMessage>(1);

  readonly playbackState = this.playbackStateSubject.asObservable();
  readonly queue = this.queueSubject.asObservable();
  readonly queueTitle = this.queueTitleSubject.asObservable();
  readonly mediaItem = this.mediaItemSubject.asObservable();
  readonly errors = this.#errors.asObservable();
  readonly duration;
  /** Lives as long as the playback, so leaving the player page keeps a running count-down. */
  readonly sleepTimer: SleepTimer;

  playlist: readonly AudioSource<MediaItem>[] = [];
  trackErrorArmed = true;
  /** Set by the "dispose" action; a disposed handler's late work is dropped. */
  disposed = false;
  readonly #subscriptions: Subscription[] = [];
  /** Settles when `init` has run (tests and the controller can wait for it). */
  readonly ready: Promise<void>;

  constructor(
    readonly initialItems: readonly MediaItem[],
    readonly engine: AudioEnginePort<MediaItem>,
    private readonly options: HandlerOptions,
  ) {
    this.duration = engine.durationStream;
    this.sleepTimer = new SleepTimer(options.clock, () => void this.pause());
    this.ready = this.init();
  }

  private async init(): Promise<void> {
    this.queueSubject.next(this.initialItems);
    await this.loadPlaylist();
    this.#subscriptions.push(
      this.engine.playbackEvents.subscribe((event) => this.#publishPlaybackState(event)),
    );
    this.#subscriptions.push(
      this.engine.currentIndexStream.subscribe((index) => {
        if (index === undefined) return;
        const at = this.engine.shuffleModeEnabled ? this.engine.shuffleIndices[index] : index;
        const item = at === undefined ? undefined : this.queueSubject.value[at];
        if (item) this.mediaItemSubject.next(item);
      }),
    );
    this.#subscriptions.push(
      this.engine.sequenceStateStream.subscribe((sequenceState) => {
        if (!sequenceState) return;
        const { sequence, shuffleIndices, shuffleModeEnabled } = sequenceState;
        const ordered = shuffleModeEnabled
          ? shuffleIndices.map((i) => sequence[i]).filter((s) => s !== undefined)
          : sequence;
        if (ordered.length > 0) this.queueSubject.next(ordered.map((source) => source.tag));
      }),
    );
    this.#subscriptions.push(
      this.engine.errors.subscribe(() => {
        if (!this.trackErrorArmed) return;
        this.trackErrorArmed = false;
        this.#errors.next(TRACK_ERROR);
      }),
    );
  }

  /** Hands the queue to the engine; items that cannot be loaded are passed over from the start. */
  async loadPlaylist(): Promise<void> {
    try {
      this.playlist = this.queueSubject.value.map((item) => this.#sourceFor(item));
      try {
        await this.engine.setAudioSources(this.playlist, { initialIndex: 0, initialPositionMs: 0 });
      } catch (error) {
        if (!(error instanceof AudioLoadError)) throw error;
        for (let i = 0; i < this.playlist.length; i++) {
          try {
            await this.engine.setAudioSources(this.playlist, { initialIndex: i });
            break;
          } catch {
            // A failing item inside the recovery is not reported; the next one is tried.
          }
          if (i >= MAX_RECOVERY_START) break;
        }
      }
    } catch {
      this.#errors.next(PLAYER_ERROR);
    }
  }

  #sourceFor(item: MediaItem): AudioSource<MediaItem> {
    const uri = this.options.addressOf(item.id);
    if (this.options.isAndroid && !item.id.startsWith('asset')) {
      return { uri, kind: 'caching', tag: item };
    }
    return { uri, kind: sourceKindOf(uri), tag: item };
  }

  #publishPlaybackState(event: PlaybackEvent): void {
    const engine = this.engine;
    const playing = engine.playing;
    const shuffleMode: ShuffleMode = engine.shuffleModeEnabled ? 'all' : 'none';
    // Every field comes from the event: an event without a queue index leaves none behind.
    this.playbackStateSubject.next({
      controls: [
        CONTROLS.previous,
        playing ? CONTROLS.pause : CONTROLS.play,
        CONTROLS.stop,
        CONTROLS.next,
      ],
      systemActions: ['seek'],
      androidCompactActionIndices: [0, 1, 3],
      processingState: PROCESSING[event.processingState],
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

  play(): Promise<void> {
    return this.engine.play();
  }

  pause(): Promise<void> {
    return this.engine.pause();
  }

  seek(positionMs: number): Promise<void> {
    return this.engine.seek(positionMs);
  }

  async skipToNext(): Promise<void> {
    const next = this.engine.nextIndex;
    if (next !== undefined) await this.engine.seek(0, next);
  }

  async skipToPrevious(): Promise<void> {
    const previous = this.engine.previousIndex;
    if (previous !== undefined) await this.engine.seek(0, previous);
  }

  async skipToQueueItem(index: number): Promise<void> {
    if (index < 0 || index >= this.queueSubject.value.length) return;
    const target = this.engine.shuffleModeEnabled ? this.engine.shuffleIndices[index] : index;
    if (target !== undefined) await this.engine.seek(0, target);
  }

  setSpeed(speed: number): Promise<void> {
    return this.engine.setSpeed(speed);
  }

  setRepeatMode(mode: RepeatMode): Promise<void> {
    return this.engine.setLoopMode(LOOP_OF_REPEAT[mode]);
  }

  async setShuffleMode(mode: ShuffleMode): Promise<void> {
    if (mode === 'none') {
      await this.engine.setShuffleModeEnabled(false);
      return;
    }
    await this.engine.shuffle();
    await this.engine.setShuffleModeEnabled(true);
  }

  async stop(): Promise<void> {
    await this.engine.stop();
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
    const extended = [...this.queueSubject.value, item];
    await this.engine.addAudioSource(this.#sourceFor(item));
    this.queueSubject.next(extended);
  }

  removeQueueItemAt(index: number): Promise<void> {
    // The engine republishes its sequence as it removes; the queue is taken before that.
    const remaining = this.queueSubject.value.filter((_, i) => i !== index);
    void this.engine.removeAudioSourceAt(index);
    this.queueSubject.next(remaining);
    return Promise.resolve();
  }

  async customAction(name: string, extras: Extras = {}): Promise<void> {
    switch (name) {
      case 'dispose':
        this.disposed = true;
        this.sleepTimer.close();
        await this.engine.dispose();
        for (const subscription of this.#subscriptions.splice(0)) subscription.unsubscribe();
        void this.#defaultStop();
        // Ends the artwork watch of this playback; a newer handler gets its own.
        this.mediaItemSubject.complete();
        return;
      case 'loadBackgroundImage':
        this.#loadBackgroundImage(extras['path']);
        return;
      case 'handleError':
        await this.handleError(extras['error']);
        return;
      default:
        return;
    }
  }

  async handleError(error: unknown): Promise<void> {
    if (!isPlaybackFailure(error)) return;
    const index = this.engine.currentIndex;
    if (index === undefined) return;
    const remaining = this.queueSubject.value.filter((_, i) => i !== index);
    await this.engine.removeAudioSourceAt(index);
    this.queueSubject.next(remaining);
    await this.pause();
    await this.skipToQueueItem(0);
    this.trackErrorArmed = true;
  }

  #loadBackgroundImage(path: unknown): void {
    let index = this.engine.currentIndex;
    const queue = this.queueSubject.value;
    if (index === undefined || queue.length === 0 || typeof path !== 'string') return;
    if (this.engine.shuffleModeEnabled) index = this.engine.shuffleIndices[index];
    const item = index === undefined ? undefined : queue[index];
    if (!item || index === undefined) return;
    const copy: MediaItem = { ...item, artUri: path };
    this.queueSubject.next(queue.map((it, i) => (i === index ? copy : it)));
    this.mediaItemSubject.next(copy);
  }

  async #seekRelative(offsetMs: number): Promise<void> {
    const duration = this.engine.durationMs;
    if (duration === undefined) return;
    const target = Math.min(Math.max(this.engine.positionMs + offsetMs, 0), duration);
    await this.engine.seek(target);
  }

  /** The service's own stop: idle is published, and the stop completes once it shows. */
  async #defaultStop(): Promise<void> {
    this.playbackStateSubject.next({
      ...this.playbackStateSubject.value,
      processingState: 'idle',
      playing: false,
    });
    await firstValueFrom(this.playbackState.pipe(filter((s) => s.processingState === 'idle')));
  }
}

function isPlaybackFailure(error: unknown): boolean {
  if (error instanceof AudioPlaybackError) return true;
  const name = error instanceof Error ? error.name : '';
  return name === 'PlatformException' || name === 'SocketException';
}
