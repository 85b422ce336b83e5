import { Subject, Subscription, combineLatest, lastValueFrom, map } from 'rxjs';
import type { AudioCatalogue, AudioPlayerPageConfig } from '../config/records';
import { debugPrint, devLog } from '../lib/log';
import { StateHolder } from '../lib/StateHolder';
import type { RouteStateHolder } from '../shell/RouteState';
import { AudioHandlerSlot } from './AudioHandlerSlot';
import { TrackArtwork, type ArtworkServices } from './artwork';
import { mapCatalogue } from './catalogue';
import { createHandler, type HandlerServices } from './createHandler';
import type { MediaItem } from './mediaItems';
import { sourceFor, startAtOnce, type PlayerAudioHandler } from './PlayerAudioHandler';
import { resumePointFor, type PlaybackMemory, type ResumePoint } from './PlaybackMemory';
import type { AudioEnginePort } from '../platform/audio/audioEngine.port';
import type { LifecyclePort } from '../platform/lifecycle/lifecycle.port';
import { foreground, pagePosition } from './pagePosition';
import { DEFAULT_PLAYBACK_STATE, type RepeatMode } from '../platform/audio/backgroundAudio.port';
import {
  ActivePlayerStatus,
  INITIAL_PLAYER_PAGE_STATE,
  TracksStatus,
  copyPlayerPageState,
  samePlayerPageState,
  type PlayerPageChanges,
  type PlayerPageState,
  type StatusMessage,
} from './PlayerPageState';

export const NO_TRACKS: StatusMessage = Object.freeze({
  title: 'No audio tracks found',
  text: 'No audio tracks have been added yet. Please, contact the developer.',
});
export const TIMEOUT_ERROR: StatusMessage = Object.freeze({
  title: 'Network error',
  text: 'Failed to get audio tracks. Is the device online?.',
});
export const SOCKET_ERROR: StatusMessage = Object.freeze({
  title: 'Network error',
  text: 'Failed to get audio track. Is the device online?.',
});
export const LOAD_ERROR: StatusMessage = Object.freeze({
  title: 'Error',
  text: 'There was an error while trying to open audio tracks.',
});
export const HANDLER_ERROR: StatusMessage = Object.freeze({
  title: 'Error',
  text: 'An error has occurred while initializing audio handler.',
});
export const NO_HANDLER_LOG = '_audioHandler is null, TRY RUNNING IN RELEASE MODE';

export interface PlayerServices extends HandlerServices, ArtworkServices {
  /** The process-wide slot; tests give their own. */
  readonly slot?: AudioHandlerSlot;
  /** Remembers the playback across runs; without it nothing is remembered or offered. */
  readonly memory?: PlaybackMemory;
  /** The screen's position stops while the app is away; without one it is always in front. */
  readonly lifecycle?: LifecyclePort;
}

/** The state holder of one audio player page. */
export class PlayerPageController extends StateHolder<PlayerPageState> {
  readonly pageRoute: string;
  handlerSlot: AudioHandlerSlot | undefined;
  readonly #artwork: TrackArtwork;
  #routeSubscription: () => void;
  /** Everything this controller listens to on the attached handler; one release for all. */
  #handlerSubscription = new Subscription();
  #mediaSubscription: Subscription | undefined;
  /**
   * A start under way until its handler is in the slot and the handler's start is decided (see
   * `startPlayback`); it ends then. Views wait for it, and a second press meanwhile starts no
   * second playback. Later presses reach its handler.
   */
  #start: Subject<void> | undefined;
  /** An engine built while the page opened, so that a press of Play does not build one. */
  #spareEngine: AudioEnginePort<MediaItem> | undefined;
  artworkSubscription: Subscription | undefined;
  /** The screen's notice: once per failure, not once per state published while it stands. */
  readonly #failureListeners = new Set<(message: StatusMessage) => void>();
  /** A failure told before the screen listened (a page that opens over one): its first listener gets it. */
  #untoldFailure: StatusMessage | undefined;

  constructor(
    config: AudioPlayerPageConfig,
    private readonly routeStateHolder: RouteStateHolder,
    private readonly services: PlayerServices,
  ) {
    super(INITIAL_PLAYER_PAGE_STATE, samePlayerPageState);
    // A press of Play or a track change publishes several states at once; the screen draws the
    // last of them in the next frame, after the sound was asked for (not before it, in the tap).
    this.gatherViewUpdates((run) => services.clock.beforeNextFrame(run));
    this.pageRoute = config.route;
    this.#artwork = new TrackArtwork(
      {
        handler: () => this.handler,
        update: (changes) => this.update(changes),
        setNotificationArtwork: (address) => this.setNotificationArtwork(address),
      },
      services,
    );
    if (routeStateHolder.state.audioRoute === this.pageRoute) this.attach();
    this.#routeSubscription = routeStateHolder.listen((routeState) =>
      this.update({ isActive: routeState.audioRoute === this.pageRoute }),
    );
    const tracksLoaded = this.loadTracks(config.catalogue);
    this.offered = this.#offerRemembered(tracksLoaded);
    this.#firstLoad = tracksLoaded;
  }

  /** The page's first load of its tracks. */
  readonly #firstLoad: Promise<void>;

  /**
   * Settles once the page knows where a press of Play starts: the remembered place, or null for
   * the first track. What the page prepares ahead of a press is that track.
   */
  readonly offered: Promise<ResumePoint | null>;

  /**
   * Shows the remembered playback of this page, paused at its place, once the tracks and the
   * record are in; a playback that runs or starts meanwhile is what the page shows instead.
   */
  async #offerRemembered(tracksLoaded: Promise<void>): Promise<ResumePoint | null> {
    const memory = this.services.memory;
    if (!memory || this.state.isActive) return null;
    const [record] = await Promise.all([memory.load(), tracksLoaded]);
    if (this.isClosed || this.state.isActive || this.#start || this.handler) return null;
    const point = resumePointFor(record, this.pageRoute, this.state.tracks);
    if (point) this.update({ resume: point, currentIndex: point.index, speed: point.speed });
    return point ?? null;
  }

  /** The offer, when it names a track of these items. */
  #offerFor(items: readonly MediaItem[]): ResumePoint | undefined {
    const point = this.state.resume;
    return point && items[point.index]?.id === point.item.id ? point : undefined;
  }

  /**
   * Builds, in a later task, the engine the next press of Play will use, so that the press does not
   * build one. For a page on screen.
   */
  prepareEngine(): void {
    this.services.clock.afterPendingWork(() => {
      // A page that shows the running playback has its engine.
      if (this.isClosed || this.state.isActive) return;
      this.#spareEngine ??= this.services.createEngine();
      void Promise.all([this.offered, this.#firstLoad]).then(([point]) =>
        this.#prepareShownTrack(point),
      );
    });
  }

  /**
   * The spare engine fetches the length and first bytes of the track a press of Play starts (the
   * one the page shows): the press then only has to start the sound. The track after it is
   * fetched ahead once this one plays.
   */
  #prepareShownTrack(point: ResumePoint | null): void {
    const engine = this.#spareEngine;
    if (!engine || this.isClosed || this.state.isActive || this.#start) return;
    const item = point ? this.state.tracks[point.index] : this.state.tracks[0];
    if (item) engine.prepare(sourceFor(item, this.services));
  }

  get handler(): PlayerAudioHandler | undefined {
    return this.handlerSlot?.handler;
  }

  update(changes: PlayerPageChanges): void {
    this.emit(copyPlayerPageState(this.state, changes));
  }

  async loadTracks(catalogue: AudioCatalogue): Promise<void> {
    this.update({ tracksStatus: TracksStatus.tracksLoading });
    try {
      const items = await mapCatalogue(catalogue);
      if (items.length > 0) {
        this.update({ tracks: items, tracksStatus: TracksStatus.tracksLoaded });
      } else {
        this.update({ message: NO_TRACKS, tracksStatus: TracksStatus.tracksEmpty });
      }
    } catch (error) {
      this.update({ message: loadFailureMessage(error), tracksStatus: TracksStatus.tracksError });
    }
  }

  async startOrResume(route: string, items: readonly MediaItem[]): Promise<void> {
    if (this.#start) return;
    if (!this.state.isActive) {
      await this.startPlayback(route, items, this.#offerFor(items));
      return;
    }
    const playbackState = this.state.playbackState;
    if (!playbackState) return;
    if (playbackState.processingState === 'idle') {
      await this.startPlayback(route, this.state.tracks);
    } else {
      // After a failure ('error') this retries the track the listener was on, where it stopped.
      this.play();
    }
  }

  /** Starts a playback of `items`, from their first track or from a remembered place. */
  async startPlayback(
    route: string,
    items: readonly MediaItem[],
    from?: ResumePoint,
  ): Promise<void> {
    // Undecided until the new handler's start is: it sounds, fails, or has waited long enough for
    // the ring to mean something. Meanwhile the media element has the main thread (the screen,
    // where it draws frames, still shows the moment of the press).
    const start = new Subject<void>();
    this.#start = start;
    // Sound first: its synchronous part asks the media element to play; the screen's state comes
    // after (held: the views hear of it once the start is decided).
    const made = this.initPlayback(route, items, from, start);
    this.holdViewsUntil(start);
    this.#mediaSubscription?.unsubscribe();
    const first = from ? items[from.index] : items[0];
    this.update({
      ...(first
        ? {
            currentItem: {
              id: first.id,
              title: first.title,
              ...(first.album !== undefined ? { album: first.album } : {}),
              ...(first.artist !== undefined ? { artist: first.artist } : {}),
              durationMs: 0,
              playable: true,
            },
          }
        : {}),
      position: from?.positionMs ?? 0,
      ...(from ? { duration: from.durationMs } : {}),
      queue: items,
      speed: from?.speed ?? 1,
      resume: null,
      // A new playback is loading until its handler says otherwise (the old state would lie).
      playbackState: { ...DEFAULT_PLAYBACK_STATE, processingState: 'loading' },
      isPlaying: false,
    });
    try {
      await made;
    } catch (error) {
      // A start that broke before it was decided must not hold Play and the views for good: the
      // next press starts again. The error still reaches the caller (and the crash report).
      if (this.#start === start) {
        this.#start = undefined;
        this.update({ playbackState: DEFAULT_PLAYBACK_STATE });
        this.#tellFailure(HANDLER_ERROR);
      }
      start.complete();
      throw error;
    }
  }

  /** Makes the playback's handler and puts it in the slot; `start` ends once its start is decided. */
  async initPlayback(
    route: string,
    items: readonly MediaItem[],
    from: ResumePoint | undefined,
    start: Subject<void>,
  ): Promise<void> {
    const decided = () => {
      if (this.#start === start) this.#start = undefined;
      start.complete();
    };
    const slot = this.services.slot ?? AudioHandlerSlot.instance();
    const previous = slot.handler;
    const engine = this.#spareEngine;
    this.#spareEngine = undefined;
    const at = from
      ? { index: from.index, positionMs: from.positionMs, speed: from.speed, repeat: from.repeat }
      : undefined;
    // Sound first: with no playback to stop, the prepared engine is asked to play before anything
    // else of the tap runs. The handler, the lock screen and the route follow once the start is
    // decided (the views wait for that anyway), so that the element's first frames do not wait
    // for them; a first track that fails to load is passed over at once, as the handler does.
    const handedOver =
      engine && !previous ? startAtOnce(engine, items, this.services, at) : undefined;
    if (handedOver) {
      const decided = lastValueFrom(handedOver.started, { defaultValue: undefined });
      await Promise.race([
        decided,
        handedOver.loading.then(
          () => decided,
          () => undefined,
        ),
      ]);
    }
    if (previous) await previous.customAction('dispose');
    const made = createHandler(
      items,
      this.services,
      {
        playAtOnce: true,
        ...(handedOver ? { handedOver } : {}),
        ...(at ? { at } : {}),
      },
      engine,
    );
    this.routeStateHolder.setAudioRoute(route);
    let handler: PlayerAudioHandler | undefined;
    try {
      handler = await made;
    } catch {
      this.#tellFailure(HANDLER_ERROR);
    }
    this.handlerSlot = slot;
    slot.set(handler);
    if (handler) this.services.memory?.follow(handler, route);
    if (!handler) {
      // Not loading any more: the next press starts again.
      this.update({ playbackState: DEFAULT_PLAYBACK_STATE });
      decided();
      devLog(NO_HANDLER_LOG);
      return;
    }
    // The handler was asked to play as it was made (in the tap); asking again here would retry a
    // first track that already failed. The mirror shows what the engine does. A handler made in
    // the tap is mirrored in a later task, so that the tap's task ends soon after the element's
    // `play()`: the views are held until the start is decided, and the handler's streams replay
    // their latest values. One made after the start has no tap to wait for.
    const mirror = () => {
      if (this.isClosed || slot.handler !== handler) {
        decided();
        return;
      }
      const subscription = this.#takeHandler(handler, from);
      subscription.add(this.#playingMirror(handler));
      subscription.add(handler.started.subscribe({ next: decided, complete: decided }));
    };
    if (handedOver) mirror();
    else this.services.clock.afterPendingWork(mirror);
    this.artworkSubscription?.unsubscribe();
    // The picture files are written once the start is decided: the writes would hold up the
    // element's first frames.
    await lastValueFrom(handler.started, { defaultValue: undefined });
    await this.#artwork.installDefaultArtwork();
    this.artworkSubscription = await this.#artwork.startArtworkTracking();
  }

  /** The page opens while it owns the running playback. */
  attach(): void {
    const slot = this.services.slot ?? AudioHandlerSlot.instance();
    this.handlerSlot = slot;
    const handler = slot.handler;
    if (handler) this.#takeHandler(handler).add(this.#playingMirror(handler));
    this.artworkSubscription?.unsubscribe();
    void this.#artwork.installDefaultArtwork();
    // A paused playback is left where it is: moving it would lose the listener's place.
    // The speed button shows the running playback's speed, not the page's fresh 1.0.
    this.update({ isActive: true, ...(handler ? { speed: handler.speed } : {}) });
  }

  play(): void {
    void this.handler?.play();
    this.update({ isPlaying: true });
  }

  pause(): void {
    void this.handler?.pause();
    this.update({ isPlaying: false });
  }

  async seekTo(positionMs: number): Promise<void> {
    const offer = this.#offer();
    if (offer) {
      const at = Math.min(Math.max(0, Math.round(positionMs)), offer.durationMs);
      this.#moveOffer({ ...offer, positionMs: at });
      return;
    }
    await this.handler?.seek(positionMs);
  }

  async skipToNext(): Promise<void> {
    await this.handler?.skipToNext();
  }

  async skipToPrevious(): Promise<void> {
    await this.handler?.skipToPrevious();
  }

  async setRepeatMode(mode: RepeatMode): Promise<void> {
    const offer = this.#offer();
    if (offer) {
      this.#moveOffer({ ...offer, repeat: mode });
      return;
    }
    await this.handler?.setRepeatMode(mode);
  }

  setSpeed(speed: number): void {
    const offer = this.#offer();
    if (offer) {
      this.update({ speed });
      this.#moveOffer({ ...offer, speed });
      return;
    }
    void this.handler?.setSpeed(speed);
    this.update({ speed });
  }

  /** Shows the offer moved and remembers it, so that a reload keeps what the listener chose. */
  #moveOffer(point: ResumePoint): void {
    this.update({ resume: point });
    this.services.memory?.store({
      route: this.pageRoute,
      trackId: point.item.id,
      positionMs: point.positionMs,
      durationMs: point.durationMs,
      speed: point.speed,
      repeat: point.repeat,
    });
  }

  /** The remembered playback on offer, while this page controls no playback: commands adjust it. */
  #offer(): ResumePoint | null {
    return this.handler ? null : this.state.resume;
  }

  async playItemAt(index: number): Promise<void> {
    await this.handler?.skipToQueueItem(index);
  }

  async setNotificationArtwork(address: string): Promise<void> {
    const handler = this.handler;
    if (handler) await handler.customAction('loadBackgroundImage', { path: address });
  }

  /** Hears each failure once, as it happens; returns the release function. */
  listenFailures(listener: (message: StatusMessage) => void): () => void {
    this.#failureListeners.add(listener);
    const untold = this.#untoldFailure;
    this.#untoldFailure = undefined;
    if (untold) listener(untold);
    return () => this.#failureListeners.delete(listener);
  }

  #tellFailure(message: StatusMessage): void {
    this.update({ artworkStatus: ActivePlayerStatus.error, message });
    if (this.isClosed) return;
    if (this.#failureListeners.size === 0) this.#untoldFailure = message;
    for (const listener of [...this.#failureListeners]) listener(message);
  }

  override close(): void {
    // Leaving the page is a moment to remember where the playback is.
    this.services.memory?.save();
    this.#failureListeners.clear();
    this.#handlerSubscription.unsubscribe();
    this.#routeSubscription();
    void this.#spareEngine?.dispose();
    this.#spareEngine = undefined;
    // The artwork watch stays: the notification keeps following the track in the background.
    super.close();
  }

  /** Releases the previous handler's listeners and starts mirroring this one's media and length. */
  #takeHandler(handler: PlayerAudioHandler, from?: ResumePoint): Subscription {
    this.#handlerSubscription.unsubscribe();
    const subscription = new Subscription();
    this.#handlerSubscription = subscription;
    this.#mediaSubscription = this.#mediaMirror(handler);
    subscription.add(this.#mediaSubscription);
    // Until the remembered track loads (a silent host may never let it), its stored length holds
    // the place on the seek bar.
    let stored = from?.durationMs;
    subscription.add(
      handler.duration.subscribe((d) => {
        if (d !== undefined || handler.currentMediaItem?.id !== from?.item.id) stored = undefined;
        this.update({ duration: d ?? stored ?? 0 });
      }),
    );
    // Also on a page that reopens over a running playback: its failures are told there.
    subscription.add(
      handler.errors.subscribe((message) => {
        void handler.customAction('handleError', { error: message });
        this.#tellFailure(message);
      }),
    );
    return subscription;
  }

  #mediaMirror(handler: PlayerAudioHandler): Subscription {
    return combineLatest([
      handler.mediaItem,
      pagePosition(handler.playbackState, foreground(this.services.lifecycle), this.services.clock),
      handler.queue,
      handler.playbackState,
    ]).subscribe(([item, position, queue, playbackState]) => {
      if (!item || !playbackState.processingState) return;
      const currentIndex = queue.findIndex((q) => q.id === item.id);
      this.update({ currentItem: item, position, currentIndex, queue, playbackState });
    });
  }

  /**
   * Every state's playing flag, repeats included: `play()` shows the wish at once, and the
   * engine's "not playing" after a failure must still override it (the holder drops repeats).
   */
  #playingMirror(handler: PlayerAudioHandler): Subscription {
    return handler.playbackState
      .pipe(map((s) => s.playing))
      .subscribe((isPlaying) => this.update({ isPlaying }));
  }
}

function loadFailureMessage(error: unknown): StatusMessage {
  const name = error instanceof Error ? error.name : '';
  if (name === 'TimeoutError') return TIMEOUT_ERROR;
  if (name === 'SocketException' || name === 'NetworkError') return SOCKET_ERROR;
  debugPrint(String(error));
  return LOAD_ERROR;
}
