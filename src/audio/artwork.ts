import { debounceTime, distinctUntilChanged, type Subscription } from 'rxjs';
import { AssetNotFoundError, type AssetsPort } from '../platform/assets/assets.port';
import type { BackgroundAudioPort } from '../platform/audio/backgroundAudio.port';
import { clockScheduler, type ClockPort } from '../platform/clock/clock.port';
import type { FilesPort } from '../platform/files/files.port';
import {
  SourceNotFoundError,
  type EmbeddedPicture,
  type WorkerRunnerPort,
} from '../platform/workers/workerRunner.port';
import { ASSET_ID_PREFIX } from './catalogue';
import { sameMediaItem } from './mediaItems';
import type { PlayerAudioHandler } from './PlayerAudioHandler';
import { ActivePlayerStatus, type PlayerPageChanges } from './PlayerPageState';

export const DEFAULT_ARTWORK_ASSET = 'assets/samples/music-icon.png';
export const DEFAULT_ARTWORK_FILE = '/music.png';
export const ARTWORK_QUIET_PERIOD_MS = 1000;
const STREAMED_PREFIXES = ['https://', 'http://'];

export interface ArtworkServices {
  readonly assets: AssetsPort;
  readonly files: FilesPort;
  readonly workers: WorkerRunnerPort;
  readonly backgroundAudio: BackgroundAudioPort;
  readonly clock: ClockPort;
}

/** The controller side the artwork logic reads and writes. */
export interface ArtworkHost {
  handler(): PlayerAudioHandler | undefined;
  update(changes: PlayerPageChanges): void;
  setNotificationArtwork(address: string): Promise<void>;
}

/** Keeps the picture of the screen and of the media notification in step with the track. */
export class TrackArtwork {
  constructor(
    private readonly host: ArtworkHost,
    private readonly services: ArtworkServices,
  ) {}

  /** Hands the default picture to the notification. */
  async installDefaultArtwork(): Promise<void> {
    const bytes = await this.services.assets.load(DEFAULT_ARTWORK_ASSET);
    const directory = await this.services.files.temporaryDirectory();
    const path = directory + DEFAULT_ARTWORK_FILE;
    await this.services.files.writeFile(path, bytes);
    if (this.host.handler()) await this.host.setNotificationArtwork(this.#address(path));
  }

  /** Updates the artwork one quiet second after the current item changes (by id). */
  async startArtworkTracking(): Promise<Subscription | undefined> {
    await this.installDefaultArtwork();
    const handler = this.host.handler();
    if (!handler) return undefined;
    return handler.mediaItem
      .pipe(
        distinctUntilChanged(sameMediaItem),
        debounceTime(ARTWORK_QUIET_PERIOD_MS, clockScheduler(this.services.clock)),
      )
      .subscribe(() => {
        // A disposed handler's watch flushes when its item stream ends; its track is over.
        if (this.#current(handler)) void this.update(handler);
      });
  }

  /**
   * One artwork update for the handler's current item. The item is read from the handler the
   * watch belongs to, so an update that runs after the page closed still names the right track.
   */
  async update(handler: PlayerAudioHandler): Promise<void> {
    const item = handler.currentMediaItem;
    if (!item) return;
    if (STREAMED_PREFIXES.some((prefix) => item.id.startsWith(prefix))) {
      this.host.update({ artworkStatus: ActivePlayerStatus.imageError });
      return;
    }
    await this.installDefaultArtwork();
    this.host.update({ artworkStatus: ActivePlayerStatus.imageLoading });
    const found = await this.extractEmbeddedArtwork(item.id);
    // A newer playback took over while the picture was read: it is not its track's picture.
    if (!this.#current(handler)) return;
    if (!found) {
      this.host.update({ artworkStatus: ActivePlayerStatus.imageError });
      return;
    }
    await this.publishArtwork(found.notificationPicture, item.title);
    this.host.update({ artworkStatus: ActivePlayerStatus.imageChanged, artwork: found.picture });
  }

  /**
   * The first ID3v2 picture of an asset track; none when unreadable or not an image. The worker
   * reads only the tag from the asset's address: neither the audio nor the tag crosses the UI
   * thread, only the picture does.
   */
  async extractEmbeddedArtwork(id: string): Promise<EmbeddedPicture | undefined> {
    const key = id.split(ASSET_ID_PREFIX).join('');
    try {
      return await this.services.workers.firstId3v2Picture(this.services.assets.url(key));
    } catch (error) {
      // A missing asset is not caught: it ends the update and reaches crash reporting.
      if (error instanceof SourceNotFoundError) throw new AssetNotFoundError(key);
      return undefined;
    }
  }

  /**
   * Starts writing the notification's picture file (a copy at most 512 pixels wide); the
   * notification gets it once the write is done.
   */
  publishArtwork(bytes: Uint8Array, title: string): Promise<void> {
    const { files } = this.services;
    return files.temporaryDirectory().then((directory) => {
      const path = `${directory}/image${title}.jpg`;
      files.writeFile(path, bytes).then(
        () => {
          if (this.host.handler()) void this.host.setNotificationArtwork(this.#address(path));
        },
        () => undefined,
      );
    });
  }

  #current(handler: PlayerAudioHandler): boolean {
    return !handler.disposed && this.host.handler() === handler;
  }

  #address(path: string): string {
    return this.services.backgroundAudio.artworkAddress(path, this.services.files.fileUrl(path));
  }
}
