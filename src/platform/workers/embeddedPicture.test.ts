/*
 * Checks which pictures are passed through and which are drawn again, using a fake scaler in place
 * of real decoding. The fake reports one fixed size or refuses, and logs each drawing as text, so
 * a case can compare size, use and order at once.
 */
import { describe, expect, it } from 'vitest';
import { embeddedPicture, SCREEN_PICTURE_BYTES, type ImageScaler } from './embeddedPicture';

const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 7, 7]);
const SCALED = new Uint8Array([1, 2, 3]);
/** A PNG file as large as the screen takes without drawing it again, and one byte more. */
const LARGE_PNG = new Uint8Array(SCREEN_PICTURE_BYTES + 1);
// The bytes after the copied signature stay zero; the type is still found, as the fake never reads
// the content.
LARGE_PNG.set(PNG);

/** Decodes every picture to one size, or refuses; each drawing gives a small file. */
function scaler(size: { width: number; height: number } | 'undecodable') {
  const drawn: string[] = [];
  const impl: ImageScaler = {
    size: () =>
      size === 'undecodable' ? Promise.reject(new Error('decode failed')) : Promise.resolve(size),
    scaled: (_, width, height, use) => {
      drawn.push(`${width}x${height} ${use}`);
      // The made-up type `image/screen` tells a drawn Blob from the original `image/png` one.
      return Promise.resolve(new Blob([SCALED], { type: `image/${use}` }));
    },
  };
  return { impl, drawn };
}

const bytesOf = async (blob: Blob) => new Uint8Array(await blob.arrayBuffer());

describe('embeddedPicture', () => {
  it('types the Blob by the signature', async () => {
    const found = await embeddedPicture(PNG, undefined);
    expect(found?.picture.type).toBe('image/png');
    expect(await bytesOf(found!.picture)).toEqual(PNG);
    expect(found?.notificationPicture).toEqual(PNG);
  });

  it.each([
    ['not a picture', new Uint8Array([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]), 'decodes'],
    ['a picture that does not decode', PNG, 'undecodable'],
  ] as const)('gives nothing for %s', async (_, bytes, decodes) => {
    // The scaler would accept the non-picture bytes, so that case gets undefined from the
    // signature check alone.
    const { impl } = scaler(decodes === 'undecodable' ? decodes : { width: 9, height: 9 });
    expect(await embeddedPicture(bytes, impl)).toBeUndefined();
  });

  // For 1000x3000 the longer side sets the scale: 512 / 3000 of 1000 is 170.67, rounded to 171. A
  // longer side of exactly 512 already fits and is not drawn.
  it.each([
    { bytes: PNG, size: { width: 512, height: 300 }, drawn: [] },
    { bytes: PNG, size: { width: 2000, height: 1000 }, drawn: ['512x256 notification'] },
    { bytes: PNG, size: { width: 1000, height: 3000 }, drawn: ['171x512 notification'] },
    // A large file is drawn again for the screen too, never larger than 1024 pixels.
    {
      bytes: LARGE_PNG,
      size: { width: 3000, height: 3000 },
      drawn: ['1024x1024 screen', '512x512 notification'],
    },
    { bytes: LARGE_PNG, size: { width: 400, height: 400 }, drawn: ['400x400 screen'] },
  ])('draws $drawn for a $size.width x $size.height picture', async (c) => {
    const { impl, drawn } = scaler(c.size);
    const found = await embeddedPicture(c.bytes, impl);
    expect(drawn).toEqual(c.drawn);
    const screenDrawn = c.drawn.some((d) => d.endsWith('screen'));
    expect(found?.picture.type).toBe(screenDrawn ? 'image/screen' : 'image/png');
    const notificationDrawn = c.drawn.some((d) => d.endsWith('notification'));
    // A drawn copy is a new array, so its content is compared; without a drawing the very array
    // passed in must come back.
    if (notificationDrawn) expect(found?.notificationPicture).toEqual(SCALED);
    else expect(found?.notificationPicture).toBe(c.bytes);
  });
});
