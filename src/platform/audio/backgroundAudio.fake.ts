import { BehaviorSubject } from 'rxjs';
import type {
  AudioServiceSettings,
  BackgroundAudioHandler,
  BackgroundAudioPort,
} from './backgroundAudio.port';

/** Builds handlers like the service; the position moves only when the test publishes one. */
export class FakeBackgroundAudio implements BackgroundAudioPort {
  readonly settings: AudioServiceSettings[] = [];
  readonly handlers: BackgroundAudioHandler[] = [];
  readonly positionSubject = new BehaviorSubject<number>(0);
  readonly position = this.positionSubject.asObservable();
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
