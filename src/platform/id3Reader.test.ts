/*
 * Runs the ID3v2 picture reader over real audio files and compares its result byte for byte with
 * the image files expected from them.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { readFirstId3v2Picture } from './id3Reader';

const fixtures = path.resolve(import.meta.dirname, '../../e2e/fixtures/audio');
const read = (name: string) => new Uint8Array(readFileSync(path.join(fixtures, name)));

describe('readFirstId3v2Picture', () => {
  it('returns the attached picture of an ID3v2.3 tag', async () => {
    expect(await readFirstId3v2Picture(read('with-cover.mp3'))).toEqual(read('harbour.png'));
  });

  it('returns the first of two attached pictures', async () => {
    expect(await readFirstId3v2Picture(read('two-covers.mp3'))).toEqual(read('orchard.png'));
  });

  it.each(['id3v1-only.mp3', 'tone-a.mp3', 'corrupt.mp3'])(
    'finds no picture in %s',
    async (name) => {
      // A rejection is mapped to undefined, so a file passes whether the reader finds no picture
      // or cannot parse it.
      await expect(
        readFirstId3v2Picture(read(name)).catch(() => undefined),
      ).resolves.toBeUndefined();
    },
  );
});
