/*
 * Checks how a tag's picture bytes become a screen Blob and a notification copy, with a fake
 * scaler in place of a canvas. The fake decides the decoded size or refuses, whatever the bytes
 * hold, so each size case can reuse the same short array. The sizes it is asked to scale to are
 * recorded, which shows both the arithmetic and whether scaling ran at all.
 */
import { describe, expect, it } from 'vitest';
import { embeddedPicture, type ImageScaler } from './embeddedPicture';

const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 7, 7]);
const SMALL_PNG = new Uint8Array([1, 2, 3]);

/** Decodes every picture to one size, or refuses; scaling gives a fixed small PNG. */
function scaler(size: { width: number; height: number } | 'undecodable') {
  const scaledTo: [number, number][] = [];
  const impl: ImageScaler = {
    size: () =>
      size === 'undecodable' ? Promise.reject(new Error('decode failed')) : Promise.resolve(size),
    scaled: (_, width, height) => {
      scaledTo.push([width, height]);
      return Promise.resolve(SMALL_PNG);
    },
  };
  return { impl, scaledTo };
}

describe('embeddedPicture', () => {
  it('types the Blob by the signature', async () => {
    // Without a scaler the decoding check is skipped, so the type alone decides.
    const found = await embeddedPicture(PNG, undefined);
    expect(found?.picture.type).toBe('image/png');
    expect(new Uint8Array(await found!.picture.arrayBuffer())).toEqual(PNG);
  });

  it.each([
    [
      'not a picture',
      new Uint8Array([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]),
      scaler({ width: 9, height: 9 }),
    ],
    ['a picture that does not decode', PNG, scaler('undecodable')],
  ])('gives nothing for %s', async (_, bytes, { impl }) => {
    expect(await embeddedPicture(bytes, impl)).toBeUndefined();
  });

  // The longer side sets the scale: 1000 x 3000 gives 512 / 3000, so the width is 170.67, rounded
  // to 171. A longer side of exactly 512 is left unscaled.
  it.each([
    { size: { width: 512, height: 300 }, scaledTo: [] },
    { size: { width: 2000, height: 1000 }, scaledTo: [[512, 256]] },
    { size: { width: 1000, height: 3000 }, scaledTo: [[171, 512]] },
  ])('gives the notification $size.width x $size.height at most 512 pixels', async (c) => {
    const { impl, scaledTo } = scaler(c.size);
    const found = await embeddedPicture(PNG, impl);
    expect(scaledTo).toEqual(c.scaledTo);
    expect(found?.notificationPicture).toEqual(c.scaledTo.length ? SMALL_PNG : PNG);
  });
});
