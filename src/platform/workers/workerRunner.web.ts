/*
 * Turns picture requests into messages to one shared worker, and its replies back into promises.
 * Each call stores its callbacks under a fresh id before posting; the reply with that id removes
 * and settles them, so replies may arrive in any order. An error event from the worker rejects
 * everything outstanding and drops the worker, and the next call starts a new one.
 */
import {
  SourceNotFoundError,
  type EmbeddedPicture,
  type Id3Request,
  type Id3Response,
  type WorkerRunnerPort,
} from './workerRunner.port';

/** One module worker, started on first use, answering requests by id. */
export class ModuleWorkerRunner implements WorkerRunnerPort {
  #worker: Worker | undefined;
  /**
   * Goes on counting when the worker is replaced, so a later request does not reuse an earlier id.
   */
  #nextId = 1;
  readonly #pending = new Map<
    number,
    { resolve(picture: EmbeddedPicture | undefined): void; reject(error: Error): void; url: string }
  >();

  firstId3v2Picture(url: string): Promise<EmbeddedPicture | undefined> {
    const worker = this.#start();
    const id = this.#nextId++;
    return new Promise((resolve, reject) => {
      this.#pending.set(id, { resolve, reject, url });
      const request: Id3Request = { id, url };
      worker.postMessage(request);
    });
  }

  #start(): Worker {
    if (this.#worker) return this.#worker;
    const worker = new Worker(new URL('./id3.worker.ts', import.meta.url), { type: 'module' });
    worker.onmessage = (event: MessageEvent<Id3Response>) => {
      const reply = event.data;
      const pending = this.#pending.get(reply.id);
      if (!pending) return;
      this.#pending.delete(reply.id);
      if ('error' in reply) {
        pending.reject(
          reply.notFound ? new SourceNotFoundError(pending.url) : new Error(reply.error),
        );
      } else pending.resolve(reply.picture);
    };
    worker.onerror = (event) => {
      event.preventDefault();
      const error = new Error(event.message || 'ID3 worker failed');
      for (const pending of this.#pending.values()) pending.reject(error);
      this.#pending.clear();
      this.#worker?.terminate();
      this.#worker = undefined;
    };
    this.#worker = worker;
    return worker;
  }
}
