import type { AudioEnginePort } from '../platform/audio/audioEngine.port';
import type {
  AudioServiceSettings,
  BackgroundAudioPort,
} from '../platform/audio/backgroundAudio.port';
import type { MediaItem } from './mediaItems';
import { PlayerAudioHandler, type HandlerOptions, type HandlerStart } from './PlayerAudioHandler';

/** The settings the background-audio service starts with. */
export function audioServiceSettings(applicationId: string): AudioServiceSettings {
  return {
    androidResumeOnClick: true,
    androidNotificationChannelId: applicationId,
    androidNotificationChannelName: 'Audio Service Demo',
    androidNotificationIcon: 'mipmap/ic_launcher',
    androidShowNotificationBadge: false,
    androidNotificationClickStartsActivity: true,
    androidNotificationOngoing: true,
    androidStopForegroundOnPause: true,
    fastForwardIntervalMs: 10_000,
    rewindIntervalMs: 10_000,
    preloadArtwork: false,
  };
}

export interface HandlerServices extends HandlerOptions {
  readonly backgroundAudio: BackgroundAudioPort;
  readonly createEngine: () => AudioEnginePort<MediaItem>;
  readonly applicationId: string;
}

/** Starts the service with a handler for these items; completes with the handler it built. */
export function createHandler(
  items: readonly MediaItem[],
  services: HandlerServices,
  start: HandlerStart = {},
): Promise<PlayerAudioHandler> {
  return services.backgroundAudio.init(
    () => new PlayerAudioHandler(items, services.createEngine(), services, start),
    audioServiceSettings(services.applicationId),
  );
}
