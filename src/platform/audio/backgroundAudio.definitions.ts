import type { PluginListenerHandle } from '@capacitor/core';
import type { MediaAction, ServiceProcessingState } from './backgroundAudio.port';

/**
 * The TypeScript side of the app's own Capacitor plugin `BackgroundAudio`
 * (android/app/src/main/java/app/audioplayer/plugins/BackgroundAudioPlugin.java and its
 * MediaPlaybackService). The adapter and its fake are both typed by it; a change here is a
 * change of the Java classes.
 */
export const BACKGROUND_AUDIO_PLUGIN = 'BackgroundAudio';

export interface ServiceConfiguration {
  readonly channelId: string;
  readonly channelName: string;
  readonly channelDescription?: string;
  /** ARGB as a signed 32-bit integer (Java's int); absent for the platform's colour. */
  readonly color?: number;
  /**
   * A resource as "type/name". Only a drawable is used as the status-bar icon: a launcher icon
   * ("mipmap/ic_launcher") is adaptive and is replaced by the app's monochrome default.
   */
  readonly smallIcon: string;
  readonly showBadge: boolean;
  readonly clickStartsActivity: boolean;
  /** The notification cannot be swiped away while playing. */
  readonly ongoing: boolean;
  /** Pausing leaves the foreground (the notification stays and can be swiped away). */
  readonly stopForegroundOnPause: boolean;
  /** A headset click while paused resumes playback. */
  readonly resumeOnClick: boolean;
}

export interface ServiceMetadata {
  readonly title: string;
  readonly artist?: string;
  readonly album?: string;
  /** A file:// or http(s):// address the service loads the picture from. */
  readonly artworkUrl?: string;
  readonly durationMs?: number;
  /** Read from the network while it plays: the service keeps the CPU and Wi-Fi awake for it. */
  readonly streamed: boolean;
}

export interface ServiceControl {
  readonly action: MediaAction;
  readonly label: string;
}

export interface ServiceState {
  readonly processingState: ServiceProcessingState;
  readonly playing: boolean;
  /** Where playback is now; the service moves it on at `speed` while playing. */
  readonly positionMs: number;
  readonly bufferedPositionMs: number;
  readonly speed: number;
  /** Notification buttons, in order. */
  readonly controls: readonly ServiceControl[];
  /** Indices into `controls` shown in the compact notification (at most 3). */
  readonly compactActionIndices: readonly number[];
  /** Actions offered without a button (a seek bar for "seek"). */
  readonly systemActions: readonly MediaAction[];
}

/**
 * A command of the notification, lock screen or a media button; or, before Android 8 (where the
 * system does not lower an app's output itself), "duck" while a prompt that lets others play on
 * lowered is heard and "unduck" when it ends.
 */
export interface MediaActionEvent {
  readonly action: MediaAction | 'duck' | 'unduck';
  /** For "seek": the position chosen. */
  readonly positionMs?: number;
}

/** Error codes the plugin rejects with (Capacitor's `code` of the rejected call). */
export type BackgroundAudioErrorCode = 'invalidArgument' | 'notConfigured' | 'serviceNotStarted';

export interface BackgroundAudioPlugin {
  /** Settings of the notification channel and the service; rejects without channel id or name. */
  configure(options: ServiceConfiguration): Promise<void>;
  setMetadata(options: ServiceMetadata): Promise<void>;
  /**
   * Publishes the playback state. The first state that plays starts the foreground service with
   * its notification; an idle state removes both. Rejects before `configure` ("notConfigured"),
   * and with "serviceNotStarted" when Android refuses to start the service (from Android 12, while
   * the app is in the background); the state is kept all the same, and the next state that plays,
   * or the app's return to the foreground, starts the service.
   */
  setPlaybackState(options: ServiceState): Promise<void>;
  /** Removes the notification and stops the service. */
  stopService(): Promise<void>;
  addListener(
    eventName: 'mediaAction',
    listener: (event: MediaActionEvent) => void,
  ): Promise<PluginListenerHandle>;
}
