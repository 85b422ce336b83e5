/*
 * Checks that `imageTypeOf` recognises each picture format by its leading bytes and gives
 * undefined for near misses.
 */
import { describe, expect, it } from 'vitest';
import { imageTypeOf } from './imageType';

/**
 * Joins raw byte values and text into one array, so signatures can be written as readable letters.
 */
const bytes = (...parts: (number[] | string)[]) =>
  new Uint8Array(
    parts.flatMap((p) => (typeof p === 'string' ? [...new TextEncoder().encode(p)] : p)),
  );

describe('imageTypeOf', () => {
  // A match needs at least one byte beyond the signature, hence the extra bytes after each header.
  // The zlib row holds `PNG`, but not at the start.
  it.each([
    ['JPEG', bytes([0xff, 0xd8, 0xff, 0xe0, 0, 0x10]), 'image/jpeg'],
    ['PNG', bytes([0x89], 'PNG', [0x0d, 0x0a, 0x1a, 0x0a, 0]), 'image/png'],
    ['GIF89a', bytes('GIF89a', [1, 0]), 'image/gif'],
    ['GIF87a', bytes('GIF87a', [1, 0]), 'image/gif'],
    ['WebP', bytes('RIFF', [0x24, 0, 0, 0], 'WEBPVP8 '), 'image/webp'],
    ['BMP', bytes('BM', [0x36, 0, 0, 0]), 'image/bmp'],
    ['a RIFF file that is not WebP', bytes('RIFF', [0x24, 0, 0, 0], 'WAVEfmt '), undefined],
    ['a PNG signature cut short', bytes([0x89], 'PNG', [0x0d, 0x0a]), undefined],
    ['a linked picture address', bytes('https://x.test/a.png'), undefined],
    ['a zlib stream', bytes([0x78, 0x9c, 0x89], 'PNG'), undefined],
    ['nothing', bytes(), undefined],
  ])('%s', (_, picture, type) => {
    expect(imageTypeOf(picture)).toBe(type);
  });
});
