/// <reference lib="webworker" />
import { canvasImageScaler, embeddedPicture } from './embeddedPicture';
import { readFirstId3v2PictureFrom } from './id3Reader';
import { httpPrefixReader } from './prefixRead.web';
import { SourceNotFoundError, type Id3Request, type Id3Response } from './workerRunner.port';

const scope = self as unknown as DedicatedWorkerGlobalScope;
const scaler = canvasImageScaler();

/**
 * Undefined bytes skip the scaler and become a normal answer without a picture; a failed read or
 * parse rejects instead.
 */
async function answer(url: string) {
  const bytes = await readFirstId3v2PictureFrom(httpPrefixReader(url));
  return bytes && embeddedPicture(bytes, scaler);
}

scope.onmessage = (event: MessageEvent<Id3Request>) => {
  const { id, url } = event.data;
  answer(url).then(
    (picture) => {
      const reply: Id3Response = { id, picture };
      // The Blob crosses as a handle; the notification's bytes are moved, not copied.
      scope.postMessage(reply, picture ? [picture.notificationPicture.buffer] : []);
    },
    (error: unknown) => {
      // Structured cloning would not keep the SourceNotFoundError class, so the reply carries
      // plain fields: notFound records the distinction, and the receiving side builds the error
      // anew. A thrown value that is no Error is turned into text.
      const reply: Id3Response = {
        id,
        error: error instanceof Error ? error.message : String(error),
        notFound: error instanceof SourceNotFoundError,
      };
      scope.postMessage(reply);
    },
  );
};
