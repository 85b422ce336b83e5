/*
 * Checks how addresses recorded from the drawn first screen become paths under the build's folder.
 * Pictures are looked up in the variants table and fonts are only decoded, so no browser or server
 * is needed.
 */
import { describe, expect, it } from 'vitest';
import type { ImageVariants } from './configImages.ts';
import { firstScreenFiles } from './prerender.ts';

/**
 * `Snapshot` is not exported, so its type is taken from the function's parameter.
 */
type Shot = Parameters<typeof firstScreenFiles>[0];

/**
 * The keys hold a plain space where the addresses have `%20`, so a match depends on decoding.
 */
const variants: ImageVariants = {
  'downloaded_assets/tile a.png': [
    { key: 'downloaded_assets/tile a.600w.webp', width: 600, height: 300 },
    { key: 'downloaded_assets/tile a.1200w.webp', width: 1200, height: 600 },
  ],
  'downloaded_assets/player.png': [
    { key: 'downloaded_assets/player.600w.webp', width: 600, height: 300 },
  ],
};

function shot(images: string[], fonts: string[] = []): Shot {
  return { markup: '', css: '', largestImage: undefined, images, fonts };
}

describe("the first screen's files", () => {
  it.each([
    [
      'a picture, by the variant the browser chose: every variant of it',
      shot(['http://127.0.0.1:5/downloaded_assets/tile%20a.600w.webp']),
      ['downloaded_assets/tile a.600w.webp', 'downloaded_assets/tile a.1200w.webp'],
    ],
    [
      'a picture shown by its original',
      shot(['http://127.0.0.1:5/downloaded_assets/tile%20a.png']),
      ['downloaded_assets/tile a.600w.webp', 'downloaded_assets/tile a.1200w.webp'],
    ],
    [
      'a picture the build made no variants of, and a font',
      shot(
        ['http://127.0.0.1:5/assets/samples/icon.png'],
        ['http://127.0.0.1:5/bundle/lato-400-x1.woff2'],
      ),
      ['bundle/lato-400-x1.woff2', 'assets/samples/icon.png'],
    ],
  ])('%s', (_case, screen, files) => {
    // Order counts here: fonts are added before pictures, and variants follow their order in the
    // table.
    expect(firstScreenFiles(screen, variants)).toEqual(files);
  });
});
