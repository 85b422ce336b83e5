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

/**
 * Starts the service with a handler for these items; completes with the handler it built. An
 * engine handed in (one built ahead of the press) becomes the handler's; without one a new one
 * is made. A service that fails before building the handler leaves the engine to nobody: it is
 * disposed.
 */
export async function createHandler(
  items: readonly MediaItem[],
  services: HandlerServices,
  start: HandlerStart = {},
  engine?: AudioEnginePort<MediaItem>,
): Promise<PlayerAudioHandler> {
  let built = false;
  const build = () => {
    built = true;
    return new PlayerAudioHandler(items, engine ?? services.createEngine(), services, start);
  };
  try {
    return await services.backgroundAudio.init(build, audioServiceSettings(services.applicationId));
  } catch (error) {
    if (engine && !built) void engine.dispose();
    throw error;
  }
}
