import type { StartOutcome } from './audioEngine.port';
import type { Observable } from 'rxjs';

/** The service's record of one playable entry. */
export interface MediaItem {
  readonly id: string;
  readonly title: string;
  readonly album?: string;
  readonly artist?: string;
  readonly durationMs?: number;
  /** Artwork address the notification and lock screen load. */
  readonly artUri?: string;
  readonly playable: boolean;
}

export type ServiceProcessingState =
  'idle' | 'loading' | 'buffering' | 'ready' | 'completed' | 'error';
export type RepeatMode = 'none' | 'one' | 'all' | 'group';
export type ShuffleMode = 'none' | 'all' | 'group';
export type MediaAction =
  'play' | 'pause' | 'stop' | 'skipToPrevious' | 'skipToNext' | 'seek' | 'fastForward' | 'rewind';

/** A button of the media notification. */
export interface MediaControl {
  /** The service's own icon resource for the action. */
  readonly androidIcon: string;
  readonly label: string;
  readonly action: MediaAction;
}

export interface ServicePlaybackState {
  readonly processingState: ServiceProcessingState;
  readonly playing: boolean;
  readonly controls: readonly MediaControl[];
  readonly systemActions: readonly MediaAction[];
  readonly androidCompactActionIndices: readonly number[];
  readonly updatePositionMs: number;
  /** Wall time at which `updatePositionMs` was true. */
  readonly updateTime: number;
  readonly bufferedPositionMs: number;
  readonly speed: number;
  readonly queueIndex?: number;
  readonly repeatMode: RepeatMode;
  readonly shuffleMode: ShuffleMode;
}

export const DEFAULT_PLAYBACK_STATE: ServicePlaybackState = Object.freeze({
  processingState: 'idle',
  playing: false,
  controls: [],
  systemActions: [],
  androidCompactActionIndices: [],
  updatePositionMs: 0,
  updateTime: 0,
  bufferedPositionMs: 0,
  speed: 1,
  repeatMode: 'none',
  shuffleMode: 'none',
});

/** Settings the service starts with; the notification-related ones apply to the native service. */
export interface AudioServiceSettings {
  readonly androidResumeOnClick: boolean;
  readonly androidNotificationChannelId: string;
  readonly androidNotificationChannelName: string;
  readonly androidNotificationChannelDescription?: string;
  readonly notificationColor?: number;
  readonly androidNotificationIcon: string;
  readonly androidShowNotificationBadge: boolean;
  readonly androidNotificationClickStartsActivity: boolean;
  readonly androidNotificationOngoing: boolean;
  readonly androidStopForegroundOnPause: boolean;
  readonly artDownscaleWidth?: number;
  readonly artDownscaleHeight?: number;
  readonly fastForwardIntervalMs: number;
  readonly rewindIntervalMs: number;
  readonly preloadArtwork: boolean;
}

/** What the service asks of the app's handler: streams to show and commands to forward. */
export interface BackgroundAudioHandler {
  /** Each replays its latest value. */
  readonly playbackState: Observable<ServicePlaybackState>;
  /**
   * How the handler's first start went, once decided (replayed); ends without a value when the
   * handler goes first. Until then its states tell nothing of how the start goes: those from
   * before it, or a failed load while another item may still be tried.
   */
  readonly started: Observable<StartOutcome>;
  readonly queue: Observable<readonly MediaItem[]>;
  readonly mediaItem: Observable<MediaItem | undefined>;
  /** Duration of the current item, for the lock screen's progress. */
  readonly duration?: Observable<number | undefined>;
  play(): Promise<void>;
  pause(): Promise<void>;
  stop(): Promise<void>;
  seek(positionMs: number): Promise<void>;
  skipToNext(): Promise<void>;
  skipToPrevious(): Promise<void>;
  fastForward(): Promise<void>;
  rewind(): Promise<void>;
  /** Plays lowered (true) or at its own volume again (false), for another app's prompt. */
  duck?(ducked: boolean): void;
}

/** Media notification and lock-screen controls; keeps playback alive in the background. */
export interface BackgroundAudioPort {
  /** Starts (or re-targets) the service and builds the handler it will forward commands to. */
  init<H extends BackgroundAudioHandler>(
    builder: () => H,
    settings: AudioServiceSettings,
  ): Promise<H>;
  /**
   * The address of a written file (artwork) that the service can load: the file address, or
   * `webUrl` (the files port's address for it) where the service runs in the web view.
   */
  artworkAddress(path: string, webUrl: string | undefined): string;
}

/** Where the playback is now, from its last published state. */
export function currentPosition(state: ServicePlaybackState, now: number): number {
  if (!state.playing || state.processingState !== 'ready') return state.updatePositionMs;
  return Math.max(0, Math.round(state.updatePositionMs + (now - state.updateTime) * state.speed));
}
