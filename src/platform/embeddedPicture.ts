import { imageTypeOf } from '../lib/imageType';
import { NOTIFICATION_PICTURE_SIDE, type EmbeddedPicture } from './workerRunner.port';

/** What a worker offers for decoding and scaling images; absent where it has no canvas. */
export interface ImageScaler {
  /** The decoded size; rejects when the bytes do not decode. */
  size(picture: Blob): Promise<{ width: number; height: number }>;
  /** A PNG of the picture at the given size. */
  scaled(picture: Blob, width: number, height: number): Promise<Uint8Array>;
}

/**
 * The screen's Blob and the notification's smaller copy of a tag's picture bytes; undefined
 * when the bytes are not a picture the browser decodes.
 */
export async function embeddedPicture(
  bytes: Uint8Array,
  scaler: ImageScaler | undefined,
): Promise<EmbeddedPicture | undefined> {
  const type = imageTypeOf(bytes);
  if (!type) return undefined;
  const picture = new Blob([bytes as Uint8Array<ArrayBuffer>], { type });
  if (!scaler) return { picture, notificationPicture: bytes };
  let size;
  try {
    size = await scaler.size(picture);
  } catch {
    // A valid signature over bytes that do not decode (a truncated or damaged picture).
    return undefined;
  }
  const longer = Math.max(size.width, size.height);
  if (longer <= NOTIFICATION_PICTURE_SIDE) return { picture, notificationPicture: bytes };
  const scale = NOTIFICATION_PICTURE_SIDE / longer;
  const notificationPicture = await scaler.scaled(
    picture,
    Math.max(1, Math.round(size.width * scale)),
    Math.max(1, Math.round(size.height * scale)),
  );
  return { picture, notificationPicture };
}

/** The worker's own decoder: `createImageBitmap` and an `OffscreenCanvas`, where both exist. */
export function canvasImageScaler(): ImageScaler | undefined {
  if (typeof createImageBitmap !== 'function' || typeof OffscreenCanvas !== 'function') {
    return undefined;
  }
  return {
    async size(picture) {
      const bitmap = await createImageBitmap(picture);
      const size = { width: bitmap.width, height: bitmap.height };
      bitmap.close();
      return size;
    },
    async scaled(picture, width, height) {
      const bitmap = await createImageBitmap(picture, {
        resizeWidth: width,
        resizeHeight: height,
        resizeQuality: 'high',
      });
      const canvas = new OffscreenCanvas(width, height);
      const context = canvas.getContext('2d');
      if (!context) throw new Error('No 2D canvas in the worker');
      context.drawImage(bitmap, 0, 0);
      bitmap.close();
      const png = await canvas.convertToBlob({ type: 'image/png' });
      return new Uint8Array(await png.arrayBuffer());
    },
  };
}
