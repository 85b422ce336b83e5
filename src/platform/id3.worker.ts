/// <reference lib="webworker" />
import { readFirstId3v2Picture } from './id3Reader';
import type { Id3Request, Id3Response } from './workerRunner.port';

const scope = self as unknown as DedicatedWorkerGlobalScope;

scope.onmessage = (event: MessageEvent<Id3Request>) => {
  const { id, bytes } = event.data;
  // Parses can overlap and finish out of order; the echoed `id` ties a reply to its request.
  readFirstId3v2Picture(bytes).then(
    (picture) => {
      const reply: Id3Response = { id, picture };
      // Transfers the buffer instead of copying it, which leaves `picture` unusable here
      // afterwards.
      scope.postMessage(reply, picture ? [picture.buffer] : []);
    },
    (error: unknown) => {
      const reply: Id3Response = {
        id,
        error: error instanceof Error ? error.message : String(error),
      };
      scope.postMessage(reply);
    },
  );
};
