const SIGNATURES: readonly (readonly [string, readonly (number | undefined)[]])[] = [
  ['image/jpeg', [0xff, 0xd8, 0xff]],
  ['image/png', [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]],
  ['image/gif', [0x47, 0x49, 0x46, 0x38]], // "GIF8" (GIF87a, GIF89a)
  // "RIFF", four bytes of size, "WEBP"
  [
    'image/webp',
    [0x52, 0x49, 0x46, 0x46, undefined, undefined, undefined, undefined, 0x57, 0x45, 0x42, 0x50],
  ],
  ['image/bmp', [0x42, 0x4d]], // "BM"
];

/**
 * The type of a picture the browser can decode, read from its first bytes; undefined for anything
 * else (a compressed or encrypted ID3 frame, a linked picture's address, garbage).
 */
export function imageTypeOf(bytes: Uint8Array): string | undefined {
  for (const [type, signature] of SIGNATURES) {
    if (
      bytes.length > signature.length &&
      signature.every((b, i) => b === undefined || bytes[i] === b)
    )
      return type;
  }
  return undefined;
}
