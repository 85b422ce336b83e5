import { imageTypeOf } from '../../lib/imageType';
import { NOTIFICATION_PICTURE_SIDE, type EmbeddedPicture } from './workerRunner.port';

/** What a worker offers for decoding and scaling images; absent where it has no canvas. */
export interface ImageScaler {
  /** The decoded size; rejects when the bytes do not decode. */
  size(picture: Blob): Promise<{ width: number; height: number }>;
  /**
   * The picture drawn at the given size: for the screen as WebP (small, keeps transparency); for
   * the notification as JPEG when every pixel is opaque (the cheapest to decode), else PNG.
   */
  scaled(picture: Blob, width: number, height: number, use: ScaledUse): Promise<Blob>;
}

export type ScaledUse = 'screen' | 'notification';

/**
 * The artwork is a 1.3th of the column wide: about 300 pixels on a phone (900 on a 3x screen),
 * at most 460 on a tablet (920 at 2x). A larger picture file is drawn again at this size for the
 * screen: an image element moves its file's bytes through the UI thread as it loads, and
 * Chromium decodes part of it there.
 */
export const SCREEN_PICTURE_SIDE = 1024;
export const SCREEN_PICTURE_BYTES = 2 * 1024 * 1024;

/** The size of `size` fitted into a square of `side`; undefined when it fits already. */
function fitted(size: { width: number; height: number }, side: number) {
  const longer = Math.max(size.width, size.height);
  if (longer <= side) return undefined;
  const scale = side / longer;
  return {
    width: Math.max(1, Math.round(size.width * scale)),
    height: Math.max(1, Math.round(size.height * scale)),
  };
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
  const original = new Blob([bytes as Uint8Array<ArrayBuffer>], { type });
  if (!scaler) return { picture: original, notificationPicture: bytes };
  let size;
  try {
    size = await scaler.size(original);
  } catch {
    // A valid signature over bytes that do not decode (a truncated or damaged picture).
    return undefined;
  }
  let picture = original;
  if (bytes.length > SCREEN_PICTURE_BYTES) {
    const screen = fitted(size, SCREEN_PICTURE_SIDE) ?? size;
    picture = await scaler.scaled(original, screen.width, screen.height, 'screen');
  }
  const small = fitted(size, NOTIFICATION_PICTURE_SIDE);
  const notificationPicture = small
    ? new Uint8Array(
        await (
          await scaler.scaled(original, small.width, small.height, 'notification')
        ).arrayBuffer(),
      )
    : bytes;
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
    async scaled(picture, width, height, use) {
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
      if (use === 'screen') return canvas.convertToBlob({ type: 'image/webp', quality: 0.9 });
      const pixels = context.getImageData(0, 0, width, height).data;
      let opaque = true;
      for (let i = 3; i < pixels.length && opaque; i += 4) opaque = pixels[i] === 255;
      return canvas.convertToBlob(
        opaque ? { type: 'image/jpeg', quality: 0.9 } : { type: 'image/png' },
      );
    },
  };
}
