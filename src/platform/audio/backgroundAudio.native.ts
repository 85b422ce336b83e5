import { registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import { devLog } from '../../lib/log';
import { BehaviorSubject, Subscription, combineLatest, of } from 'rxjs';
import {
  BACKGROUND_AUDIO_PLUGIN,
  type BackgroundAudioErrorCode,
  type BackgroundAudioPlugin,
  type MediaActionEvent,
  type ServiceConfiguration,
  type ServiceState,
} from './backgroundAudio.definitions';
import {
  currentPosition,
  type AudioServiceSettings,
  type BackgroundAudioHandler,
  type BackgroundAudioPort,
  type MediaItem,
  type ServicePlaybackState,
} from './backgroundAudio.port';

export function serviceConfiguration(settings: AudioServiceSettings): ServiceConfiguration {
  return {
    channelId: settings.androidNotificationChannelId,
    channelName: settings.androidNotificationChannelName,
    ...(settings.androidNotificationChannelDescription !== undefined && {
      channelDescription: settings.androidNotificationChannelDescription,
    }),
    // Java's int is signed: 0xFF2196F3 crosses the bridge as a negative number.
    ...(settings.notificationColor !== undefined && { color: settings.notificationColor | 0 }),
    smallIcon: settings.androidNotificationIcon,
    showBadge: settings.androidShowNotificationBadge,
    clickStartsActivity: settings.androidNotificationClickStartsActivity,
    ongoing: settings.androidNotificationOngoing,
    stopForegroundOnPause: settings.androidStopForegroundOnPause,
    resumeOnClick: settings.androidResumeOnClick,
  };
}

/**
 * The web view's own audio kept alive by the app's `BackgroundAudio` plugin: a foreground media
 * service with the notification and lock-screen controls. The handler's streams are shown
 * there, and the service's commands come back to the handler. Fast-forward and rewind reach
 * the handler as commands; it moves by the interval of the settings.
 */
export class NativeBackgroundAudio implements BackgroundAudioPort {
  readonly #handler = new BehaviorSubject<BackgroundAudioHandler | undefined>(undefined);
  #subscription = new Subscription();
  #listener: Promise<PluginListenerHandle> | undefined;
  /** The picture shown last; an item without its own keeps it, as the notification does. */
  #artwork: string | undefined;

  constructor(
    private readonly plugin: BackgroundAudioPlugin,
    private readonly now: () => number = Date.now,
    /** Where failed plug-in calls go (they change nothing of the playback itself). */
    private readonly report: (error: unknown) => void = (error) => {
      throw error;
    },
  ) {}

  async init<H extends BackgroundAudioHandler>(builder: () => H, settings: AudioServiceSettings) {
    await this.plugin.configure(serviceConfiguration(settings));
    this.#listener ??= this.plugin.addListener('mediaAction', (event) => this.#command(event));
    await this.#listener;
    const handler = builder();
    this.#attach(handler);
    return handler;
  }

  /**
   * The service loads pictures itself, from the written file. File names carry track titles, so
   * each segment is encoded: a "#" or "?" would otherwise end the path.
   */
  artworkAddress(path: string, _webUrl: string | undefined): string {
    const absolute = path.startsWith('/') ? path : `/${path}`;
    return `file://${absolute.split('/').map(encodeURIComponent).join('/')}`;
  }

  #attach(handler: BackgroundAudioHandler): void {
    this.#subscription.unsubscribe();
    this.#subscription = new Subscription();
    this.#artwork = undefined;
    this.#handler.next(handler);
    const duration$ = handler.duration ?? of(undefined);
    this.#subscription.add(
      combineLatest([handler.mediaItem, duration$]).subscribe(([item, duration]) =>
        this.#showItem(item, duration),
      ),
    );
    this.#subscription.add(
      handler.playbackState.subscribe((state) =>
        this.#call(this.plugin.setPlaybackState(this.#state(state))),
      ),
    );
  }

  #showItem(item: MediaItem | undefined, durationMs: number | undefined): void {
    if (!item) {
      this.#call(this.plugin.setMetadata({ title: '', streamed: false }));
      return;
    }
    if (item.artUri) this.#artwork = item.artUri;
    const duration = durationMs ?? item.durationMs;
    this.#call(
      this.plugin.setMetadata({
        title: item.title,
        ...(item.artist !== undefined && { artist: item.artist }),
        ...(item.album !== undefined && { album: item.album }),
        ...(this.#artwork !== undefined && { artworkUrl: this.#artwork }),
        ...(duration !== undefined && duration > 0 && { durationMs: duration }),
        streamed: /^https?:\/\//i.test(item.id),
      }),
    );
  }

  #state(state: ServicePlaybackState): ServiceState {
    return {
      processingState: state.processingState,
      playing: state.playing,
      positionMs: currentPosition(state, this.now()),
      bufferedPositionMs: state.bufferedPositionMs,
      speed: state.speed,
      controls: state.controls.map(({ action, label }) => ({ action, label })),
      compactActionIndices: state.androidCompactActionIndices,
      systemActions: state.systemActions,
    };
  }

  #command({ action, positionMs }: MediaActionEvent): void {
    const handler = this.#handler.value;
    if (!handler) return;
    const commands: Record<MediaActionEvent['action'], () => Promise<void>> = {
      play: () => handler.play(),
      pause: () => handler.pause(),
      stop: () => handler.stop(),
      skipToPrevious: () => handler.skipToPrevious(),
      skipToNext: () => handler.skipToNext(),
      seek: () => (positionMs === undefined ? Promise.resolve() : handler.seek(positionMs)),
      fastForward: () => handler.fastForward(),
      rewind: () => handler.rewind(),
      duck: () => Promise.resolve(handler.duck?.(true)),
      unduck: () => Promise.resolve(handler.duck?.(false)),
    };
    const command = commands[action] as (() => Promise<void>) | undefined;
    if (command) this.#call(command());
  }

  #call(task: Promise<void>): void {
    task.catch((error: unknown) => {
      if (isServiceRefusal(error)) {
        // Android 12+ refuses a foreground start while the app is in the background: the audio
        // goes on without its notification, and the next state that plays (or the app's return
        // to the foreground) starts the service. A normal outcome, not a crash.
        devLog('Playback notification not shown: ' + (error as Error).message);
        return;
      }
      this.report(error);
    });
  }
}

/** The plugin's rejection of a foreground start the system did not allow. */
export function isServiceRefusal(error: unknown): boolean {
  const code: unknown = (error as { code?: unknown } | null)?.code;
  return code === ('serviceNotStarted' satisfies BackgroundAudioErrorCode);
}

export function createNativeBackgroundAudio(): NativeBackgroundAudio {
  return new NativeBackgroundAudio(registerPlugin<BackgroundAudioPlugin>(BACKGROUND_AUDIO_PLUGIN));
}
