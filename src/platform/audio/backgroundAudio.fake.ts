import type {
  AudioServiceSettings,
  BackgroundAudioHandler,
  BackgroundAudioPort,
} from './backgroundAudio.port';

/** Builds handlers like the service, and keeps them and the settings it was started with. */
export class FakeBackgroundAudio implements BackgroundAudioPort {
  readonly settings: AudioServiceSettings[] = [];
  readonly handlers: BackgroundAudioHandler[] = [];
  /** When set, `init` fails like a service that could not start. */
  failWith: Error | undefined;

  init<H extends BackgroundAudioHandler>(builder: () => H, settings: AudioServiceSettings) {
    this.settings.push(settings);
    if (this.failWith) return Promise.reject(this.failWith);
    const handler = builder();
    this.handlers.push(handler);
    return Promise.resolve(handler);
  }

  artworkAddress(path: string, webUrl: string | undefined): string {
    return webUrl ?? `file:///${path}`;
  }
}
