/** Work that runs off the UI thread: only small requests go in, results are moved out. */
export interface WorkerRunnerPort {
  /**
   * The first attached picture of the leading ID3v2 tag of the MP3 at `url`, read in the worker
   * by ranged reads of the tag alone; undefined when it has none or the picture is not an image
   * the browser decodes (by its signature, and where the worker can decode images, by decoding
   * it). Rejects with `SourceNotFoundError` when there is no file at `url`, and
   * with another error when reading or parsing the tag fails.
   */
  firstId3v2Picture(url: string): Promise<EmbeddedPicture | undefined>;
}

export interface EmbeddedPicture {
  /**
   * The picture for the screen: as the tag holds it, typed by its signature, or for a large file
   * (`SCREEN_PICTURE_BYTES`) a smaller copy drawn in the worker.
   */
  readonly picture: Blob;
  /**
   * The picture at most `NOTIFICATION_PICTURE_SIDE` pixels on its longer side (the picture
   * itself when it is no larger), for the media notification: the platform decodes that one on
   * the UI thread, and Android limits the size of a notification's bitmap.
   */
  readonly notificationPicture: Uint8Array;
}

export const NOTIFICATION_PICTURE_SIDE = 512;

export interface Id3Request {
  readonly id: number;
  /** An absolute address: the worker resolves nothing against the page. */
  readonly url: string;
}

export type Id3Response =
  | { readonly id: number; readonly picture: EmbeddedPicture | undefined }
  | { readonly id: number; readonly error: string; readonly notFound: boolean };

/** There is no file at the address a worker was asked to read. */
export class SourceNotFoundError extends Error {
  constructor(readonly url: string) {
    super(`Not found: ${url}`);
    this.name = 'SourceNotFoundError';
  }
}
