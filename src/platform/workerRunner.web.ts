/*
 * Sends tag bytes to a worker and pairs each reply with the call that waits for it. A call stores
 * its promise's callbacks under a fresh id before posting; the message handler looks that id up,
 * then settles and drops the entry. An error event of the worker rejects all waiting calls and
 * discards the worker, so the next call starts another.
 */
import type { Id3Request, Id3Response, WorkerRunnerPort } from './workerRunner.port';

/** One module worker, started on first use, answering requests by id. */
export class ModuleWorkerRunner implements WorkerRunnerPort {
  #worker: Worker | undefined;
  #nextId = 1;
  readonly #pending = new Map<
    number,
    { resolve(picture: Uint8Array | undefined): void; reject(error: Error): void }
  >();

  firstId3v2Picture(bytes: Uint8Array): Promise<Uint8Array | undefined> {
    const worker = this.#start();
    const id = this.#nextId++;
    return new Promise((resolve, reject) => {
      this.#pending.set(id, { resolve, reject });
      const request: Id3Request = { id, bytes };
      // Moving the buffer saves a copy of the whole audio file; the caller is done with it.
      const movable = bytes.byteOffset === 0 && bytes.byteLength === bytes.buffer.byteLength;
      // A view on part of a larger buffer is copied instead: a transfer would detach the whole
      // buffer, including bytes outside the view.
      worker.postMessage(request, movable ? [bytes.buffer as ArrayBuffer] : []);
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
      if ('error' in reply) pending.reject(new Error(reply.error));
      else pending.resolve(reply.picture);
    };
    worker.onerror = (event) => {
      event.preventDefault();
      const error = new Error(event.message || 'ID3 worker failed');
      // The event names no request id, so no single call can be picked out.
      for (const pending of this.#pending.values()) pending.reject(error);
      this.#pending.clear();
      this.#worker?.terminate();
      this.#worker = undefined;
    };
    this.#worker = worker;
    return worker;
  }
}
