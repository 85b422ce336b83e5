import { parseBuffer } from 'music-metadata';
import { imageTypeOf } from '../../lib/imageType';

const ID3V2_TAGS = ['ID3v2.4', 'ID3v2.3', 'ID3v2.2'];
const PICTURE_FRAMES = new Set(['APIC', 'PIC']);
const HEADER_SIZE = 10;
const FOOTER_FLAG = 0x10;

/** Reads the first `length` bytes of a file (fewer when the file is shorter). */
export type PrefixReader = (length: number) => Promise<Uint8Array>;

/**
 * The length of the ID3v2 tag that the 10-byte header starts, header and footer included, or
 * undefined when the bytes start no ID3v2 tag.
 */
export function id3v2TagLength(header: Uint8Array): number | undefined {
  if (header.length < HEADER_SIZE) return undefined;
  if (header[0] !== 0x49 || header[1] !== 0x44 || header[2] !== 0x33) return undefined;
  const version = header[3];
  if (version < 2 || version > 4 || header[4] === 0xff) return undefined;
  const size = header.subarray(6, 10);
  if (size.some((b) => b >= 0x80)) return undefined;
  const body = (size[0] << 21) | (size[1] << 14) | (size[2] << 7) | size[3];
  const footer = version === 4 && (header[5] & FOOTER_FLAG) !== 0 ? HEADER_SIZE : 0;
  return HEADER_SIZE + body + footer;
}

/**
 * The first attached picture of the file's leading ID3v2 tag. Only the tag is read: its header,
 * then as many bytes as the header gives, so none of the audio after it is fetched. Undefined
 * when there is no tag, no picture, or the picture's bytes are not an image the browser decodes.
 * Rejects when reading fails or the reader cannot parse the tag.
 */
export async function readFirstId3v2PictureFrom(
  read: PrefixReader,
): Promise<Uint8Array | undefined> {
  const length = id3v2TagLength(await read(HEADER_SIZE));
  if (length === undefined) return undefined;
  return readFirstId3v2Picture(await read(length));
}

/**
 * The first attached picture of the first ID3v2 tag of MP3 bytes, or undefined when there is no
 * ID3v2 tag, it holds no picture, or the picture is not an image the browser decodes. Rejects
 * when the reader cannot parse the bytes.
 */
export async function readFirstId3v2Picture(bytes: Uint8Array): Promise<Uint8Array | undefined> {
  const metadata = await parseBuffer(
    bytes,
    { mimeType: 'audio/mpeg', size: bytes.length },
    { skipPostHeaders: true, duration: false, skipCovers: false },
  );
  const tagType = Object.keys(metadata.native).find((type) => ID3V2_TAGS.includes(type));
  if (!tagType) return undefined;
  const frame = metadata.native[tagType]?.find((tag) => PICTURE_FRAMES.has(tag.id));
  const data = (frame?.value as { data?: Uint8Array } | undefined)?.data;
  return data && imageTypeOf(data) ? new Uint8Array(data) : undefined;
}
