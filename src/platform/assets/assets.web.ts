import { AssetNotFoundError, type AssetsPort } from './assets.port';

/** Assets are files of the bundle, served beside index.html under their own keys. */
export function bundleAssets(baseUrl: string = document.baseURI): AssetsPort {
  const url = (key: string) => new URL(key, baseUrl).href;
  return {
    url,
    async load(key) {
      const response = await fetch(url(key));
      if (!response.ok) throw new AssetNotFoundError(key);
      return new Uint8Array(await response.arrayBuffer());
    },
  };
}
