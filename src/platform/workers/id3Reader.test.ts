/*
 * Checks the ID3v2 picture reader on whole files, through a prefix reader that records its reads,
 * and on hand-built 10-byte headers. The file tests compare pictures byte for byte with image
 * fixtures, so audio and image files must be changed together. The recorded lengths matter because
 * a correct picture alone would not show that audio was fetched as well.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { id3v2TagLength, readFirstId3v2Picture, readFirstId3v2PictureFrom } from './id3Reader';

const fixtures = path.resolve(import.meta.dirname, '../../../e2e/fixtures/audio');
const read = (name: string) => new Uint8Array(readFileSync(path.join(fixtures, name)));

/** Reads a file's prefixes as the worker does, noting each length asked for. */
function prefixesOf(file: Uint8Array) {
  const reads: number[] = [];
  const reader = (length: number) => {
    reads.push(length);
    return Promise.resolve(file.slice(0, length));
  };
  return { reads, reader };
}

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
      // Parsing such a file may reject or give undefined, and the test accepts both: the catch
      // folds a rejection into undefined, so only a returned picture fails.
      await expect(
        readFirstId3v2Picture(read(name)).catch(() => undefined),
      ).resolves.toBeUndefined();
    },
  );
});

describe('readFirstId3v2PictureFrom', () => {
  it.each([
    ['with-cover.mp3', 'harbour.png'],
    ['two-covers.mp3', 'orchard.png'],
  ])('reads the header and then only the tag of %s', async (name, picture) => {
    const file = read(name);
    const { reads, reader } = prefixesOf(file);
    expect(await readFirstId3v2PictureFrom(reader)).toEqual(read(picture));
    expect(reads).toEqual([10, id3v2TagLength(file)]);
    // Keeps the fixtures meaningful: if the tag filled most of the file, reading only the tag
    // would hardly differ from reading everything.
    expect(reads[1]).toBeLessThan(file.length / 5);
  });

  it.each(['id3v1-only.mp3', 'corrupt.mp3'])('stops after the header of %s', async (name) => {
    const { reads, reader } = prefixesOf(read(name));
    expect(await readFirstId3v2PictureFrom(reader)).toBeUndefined();
    expect(reads).toEqual([10]);
  });
});

describe('id3v2TagLength', () => {
  const header = (version: number, flags: number, size: number[]) =>
    new Uint8Array([0x49, 0x44, 0x33, version, 0, flags, ...size]);

  // Each size byte carries seven bits, so 0x02, 0x01 give 2 * 128 + 1 = 257, and 0x05 in the top
  // byte gives 5 * 2^21. The size leaves out the 10 header bytes, and only v2.4 adds 10 more for a
  // footer.
  it.each([
    ['a v2.3 tag', header(3, 0, [0, 0, 0x02, 0x01]), 10 + 257],
    ['a large tag (syncsafe size)', header(3, 0, [0x05, 0, 0, 0]), 10 + 0x05 * 2 ** 21],
    ['a v2.4 tag with a footer', header(4, 0x10, [0, 0, 0, 100]), 10 + 100 + 10],
    ['the footer flag of v2.3 (no footer there)', header(3, 0x10, [0, 0, 0, 100]), 110],
    ['a size byte with its top bit set', header(3, 0, [0, 0, 0x80, 0]), undefined],
    ['an unknown version', header(5, 0, [0, 0, 0, 1]), undefined],
    ['audio without a tag', new Uint8Array([0xff, 0xfb, 0x90, 0x64, 0, 0, 0, 0, 0, 0]), undefined],
    ['a short file', new Uint8Array([0x49, 0x44, 0x33]), undefined],
  ])('%s', (_, bytes, length) => {
    expect(id3v2TagLength(bytes)).toBe(length);
  });
});
