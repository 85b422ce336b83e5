import { readFirstId3v2Picture } from '../id3Reader';
import type { WorkerRunnerPort } from '../workerRunner.port';

/** Runs the real tag reader in the test's own thread and counts the requests. */
export class InlineWorkerRunner implements WorkerRunnerPort {
  readonly requests: number[] = [];

  firstId3v2Picture(bytes: Uint8Array): Promise<Uint8Array | undefined> {
    this.requests.push(bytes.length);
    return readFirstId3v2Picture(bytes.slice());
  }
}
