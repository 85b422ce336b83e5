import { embeddedPicture } from './embeddedPicture';
import { readFirstId3v2PictureFrom } from './id3Reader';
import {
  SourceNotFoundError,
  type EmbeddedPicture,
  type WorkerRunnerPort,
} from './workerRunner.port';

/**
 * Runs the real tag reader in the test's own thread over files kept by address, like a worker
 * without a canvas (the notification gets the picture itself); records each request and every
 * read, so a test sees how many bytes of a file were read.
 */
export class InlineWorkerRunner implements WorkerRunnerPort {
  readonly requests: string[] = [];
  /** The lengths of the reads, per request, in order. */
  readonly reads: number[][] = [];

  constructor(private readonly fileAt: (url: string) => Uint8Array | undefined) {}

  async firstId3v2Picture(url: string): Promise<EmbeddedPicture | undefined> {
    this.requests.push(url);
    const reads: number[] = [];
    this.reads.push(reads);
    const file = this.fileAt(url);
    if (!file) throw new SourceNotFoundError(url);
    const bytes = await readFirstId3v2PictureFrom((length) => {
      reads.push(length);
      return Promise.resolve(file.slice(0, length));
    });
    return bytes && embeddedPicture(bytes, undefined);
  }
}
