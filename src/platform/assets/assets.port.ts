export class AssetNotFoundError extends Error {
  constructor(readonly key: string) {
    super(`Unable to load asset: "${key}".`);
    this.name = 'AssetNotFoundError';
  }
}

export interface AssetsPort {
  /** The bytes of a bundled asset by its key (e.g. "assets/samples/music-icon.png"). */
  load(key: string): Promise<Uint8Array>;
  /** An address the web view or an element can load the asset from. */
  url(key: string): string;
}
