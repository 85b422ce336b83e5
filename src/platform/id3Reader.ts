import { parseBuffer } from 'music-metadata';

const ID3V2_TAGS = ['ID3v2.4', 'ID3v2.3', 'ID3v2.2'];
const PICTURE_FRAMES = new Set(['APIC', 'PIC']);

/**
 * The first attached picture of the first ID3v2 tag of an MP3, or undefined when there is no
 * ID3v2 tag or it holds no picture. Rejects when the reader cannot parse the bytes.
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
  return data && data.length > 0 ? new Uint8Array(data) : undefined;
}
