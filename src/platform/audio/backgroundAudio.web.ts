import { BehaviorSubject, Subscription, combineLatest, of } from 'rxjs';
import {
  currentPosition,
  type AudioServiceSettings,
  type BackgroundAudioHandler,
  type BackgroundAudioPort,
  type MediaItem,
  type ServicePlaybackState,
} from './backgroundAudio.port';

type SessionAction =
  | 'play'
  | 'pause'
  | 'previoustrack'
  | 'nexttrack'
  | 'stop'
  | 'seekto'
  | 'seekforward'
  | 'seekbackward';

const ACTIONS: readonly SessionAction[] = [
  'play',
  'pause',
  'previoustrack',
  'nexttrack',
  'stop',
  'seekto',
  'seekforward',
  'seekbackward',
];

/**
 * The browser's media session as notification and lock screen. Where the browser has none
 * (Android's web view) playback still works, without system controls.
 */
export class MediaSessionAudioService implements BackgroundAudioPort {
  readonly #handler = new BehaviorSubject<BackgroundAudioHandler | undefined>(undefined);
  #subscription = new Subscription();
  /** The picture shown last; an item without its own keeps it, as the notification does. */
  #artwork: string | undefined;

  constructor(
    private readonly session: MediaSession | undefined = browserMediaSession(),
    private readonly now: () => number = Date.now,
  ) {}

  init<H extends BackgroundAudioHandler>(builder: () => H, _settings: AudioServiceSettings) {
    const handler = builder();
    this.#attach(handler);
    return Promise.resolve(handler);
  }

  artworkAddress(path: string, webUrl: string | undefined): string {
    return webUrl ?? `file:///${path}`;
  }

  #attach(handler: BackgroundAudioHandler): void {
    this.#subscription.unsubscribe();
    this.#subscription = new Subscription();
    this.#artwork = undefined;
    this.#handler.next(handler);
    const session = this.session;
    if (!session) return;
    const subscription = this.#subscription;
    // The lock screen takes a new handler once its start is decided: the handler is made in a tap
    // that starts sound, and its states before that tell nothing of how the start goes (those
    // from before it, or a failed load while another item may still be tried).
    const show = () => {
      if (!subscription.closed) this.#showHandler(session, handler, subscription);
    };
    subscription.add(handler.started.subscribe({ next: show }));
  }

  #showHandler(
    session: MediaSession,
    handler: BackgroundAudioHandler,
    subscription: Subscription,
  ): void {
    subscription.add(handler.mediaItem.subscribe((item) => this.#showItem(session, item)));
    const duration$ = handler.duration ?? of(undefined);
    subscription.add(
      combineLatest([handler.playbackState, duration$]).subscribe(([state, duration]) =>
        this.#showState(session, state, duration),
      ),
    );
    const run = (task: () => Promise<void>) => () => void task();
    const handlers: Record<SessionAction, MediaSessionActionHandler> = {
      play: run(() => handler.play()),
      pause: run(() => handler.pause()),
      previoustrack: run(() => handler.skipToPrevious()),
      nexttrack: run(() => handler.skipToNext()),
      stop: run(() => handler.stop()),
      seekto: (details) => {
        if (details.seekTime !== undefined) void handler.seek(Math.round(details.seekTime * 1000));
      },
      seekforward: run(() => handler.fastForward()),
      seekbackward: run(() => handler.rewind()),
    };
    for (const action of ACTIONS) {
      try {
        session.setActionHandler(action, handlers[action]);
      } catch {
        // Older browsers reject actions they do not know; the others still work.
      }
    }
  }

  #showItem(session: MediaSession, item: MediaItem | undefined): void {
    if (!item || typeof MediaMetadata === 'undefined') {
      session.metadata = null;
      return;
    }
    if (item.artUri) this.#artwork = item.artUri;
    const shown = session.metadata;
    const artwork = this.#artwork ?? '';
    // New metadata makes the browser fetch and decode the artwork again, on the UI thread.
    if (
      shown &&
      shown.title === item.title &&
      shown.artist === (item.artist ?? '') &&
      shown.album === (item.album ?? '') &&
      (shown.artwork[0]?.src ?? '') === (artwork && new URL(artwork, document.baseURI).href)
    ) {
      return;
    }
    session.metadata = new MediaMetadata({
      title: item.title,
      artist: item.artist ?? '',
      album: item.album ?? '',
      artwork: this.#artwork ? [{ src: this.#artwork }] : [],
    });
  }

  #showState(
    session: MediaSession,
    state: ServicePlaybackState,
    durationMs: number | undefined,
  ): void {
    // Only sound that moves is "playing": while the stream loads or refills, the lock screen
    // holds its position instead of running ahead, and after a failure it offers Play.
    session.playbackState =
      state.playing && state.processingState === 'ready'
        ? 'playing'
        : state.processingState === 'idle'
          ? 'none'
          : 'paused';
    if (durationMs === undefined || durationMs <= 0 || !session.setPositionState) return;
    const duration = durationMs / 1000;
    try {
      session.setPositionState({
        duration,
        playbackRate: state.speed,
        position: Math.min(duration, currentPosition(state, this.now()) / 1000),
      });
    } catch {
      // A position the browser finds inconsistent is skipped; the next state corrects it.
    }
  }
}

function browserMediaSession(): MediaSession | undefined {
  return typeof navigator !== 'undefined' && 'mediaSession' in navigator
    ? navigator.mediaSession
    : undefined;
}
