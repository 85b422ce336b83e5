/** Work that runs off the UI thread: bytes are moved in, results copied out. */
export interface WorkerRunnerPort {
  /**
   * The first attached picture of the MP3's first ID3v2 tag; undefined when it has none. The
   * bytes are handed over to the worker and must not be used afterwards. Rejects when the tag
   * reader fails.
   */
  firstId3v2Picture(bytes: Uint8Array): Promise<Uint8Array | undefined>;
}

export interface Id3Request {
  readonly id: number;
  readonly bytes: Uint8Array;
}

export type Id3Response =
  | { readonly id: number; readonly picture: Uint8Array | undefined }
  | { readonly id: number; readonly error: string };
