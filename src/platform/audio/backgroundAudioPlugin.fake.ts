import type { ExceptionCode } from '@capacitor/core';
import { CapacitorException, type PluginListenerHandle } from '@capacitor/core';
import type {
  BackgroundAudioErrorCode,
  BackgroundAudioPlugin,
  MediaActionEvent,
  ServiceConfiguration,
  ServiceMetadata,
  ServiceState,
} from './backgroundAudio.definitions';

function pluginError(message: string, code: BackgroundAudioErrorCode): CapacitorException {
  return new CapacitorException(message, code as unknown as ExceptionCode);
}

/**
 * Behaves as the app's BackgroundAudio plugin: keeps the configuration, metadata and state it
 * was given, runs the foreground service from the first playing state until an idle one or
 * `stopService`, rejects a state before `configure`, and delivers commands the test presses.
 * With `refusesServiceStart` it is Android 12+ in the background: a state that would start the
 * service is kept but the start is refused with the plugin's code and message, as
 * ContextCompat.startForegroundService throws; `resume()` is the app's return to the foreground.
 * With `focusHeldElsewhere` a call holds the audio focus: the running service asks for it at each
 * state that turns to playing, is refused, and sends "pause", as MediaPlaybackService does.
 */
export class FakeBackgroundAudioPlugin implements BackgroundAudioPlugin {
  configuration: ServiceConfiguration | undefined;
  metadata: ServiceMetadata | undefined;
  state: ServiceState | undefined;
  /** The foreground service with its notification. */
  serviceRunning = false;
  refusesServiceStart = false;
  focusHeldElsewhere = false;
  readonly #listeners = new Set<(event: MediaActionEvent) => void>();

  configure(options: ServiceConfiguration): Promise<void> {
    if (!options.channelId || !options.channelName) {
      return Promise.reject(
        pluginError('channelId and channelName are required', 'invalidArgument'),
      );
    }
    this.configuration = options;
    return Promise.resolve();
  }

  setMetadata(options: ServiceMetadata): Promise<void> {
    this.metadata = options;
    return Promise.resolve();
  }

  setPlaybackState(options: ServiceState): Promise<void> {
    if (!this.configuration) {
      return Promise.reject(pluginError('configure must be called first', 'notConfigured'));
    }
    const starts = options.processingState !== 'idle' && options.playing && !this.serviceRunning;
    const turnsPlaying = plays(options) && !(this.state && plays(this.state));
    this.state = options;
    if (options.processingState === 'idle') this.serviceRunning = false;
    if (starts) {
      if (this.refusesServiceStart) {
        return Promise.reject(
          pluginError(
            'The playback service cannot start now: startForegroundService() not allowed due to mAllowStartForeground false',
            'serviceNotStarted',
          ),
        );
      }
      this.serviceRunning = true;
    }
    if (this.focusHeldElsewhere && this.serviceRunning && turnsPlaying) {
      // The service's "pause" reaches the web view after this call has resolved.
      queueMicrotask(() => this.press({ action: 'pause' }));
    }
    return Promise.resolve();
  }

  /** The activity comes back: a kept state that plays starts the service it could not start. */
  resume(): void {
    const state = this.state;
    if (state && state.processingState !== 'idle' && state.playing && !this.serviceRunning) {
      this.refusesServiceStart = false;
      this.serviceRunning = true;
    }
  }

  stopService(): Promise<void> {
    this.serviceRunning = false;
    return Promise.resolve();
  }

  addListener(
    _eventName: 'mediaAction',
    listener: (event: MediaActionEvent) => void,
  ): Promise<PluginListenerHandle> {
    this.#listeners.add(listener);
    return Promise.resolve({
      remove: () => Promise.resolve(void this.#listeners.delete(listener)),
    });
  }

  get listenerCount(): number {
    return this.#listeners.size;
  }

  /** A press on the notification, the lock screen or a headset. */
  press(event: MediaActionEvent): void {
    for (const listener of this.#listeners) listener(event);
  }
}

/** What the service counts as playing: its focus and its foreground follow it. */
function plays(state: ServiceState): boolean {
  return state.playing && state.processingState !== 'idle';
}
