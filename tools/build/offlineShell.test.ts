/*
 * Checks which files count as the app's start and which files the service worker precaches, using
 * hand-made data instead of a real build. The first suite passes a small fake bundle to
 * `startFiles`; the second gives `precached` a fixed start set, so the two are tested
 * independently.
 */
import { describe, expect, it } from 'vitest';
import type { Rollup } from 'vite';
import { precached, startFiles } from './offlineShell.ts';

/** A bundle of chunks by file name: what each imports statically and the CSS it brings. */
function bundleOf(
  chunks: Record<string, { imports?: string[]; css?: string[]; entry?: boolean; facade?: string }>,
): Rollup.OutputBundle {
  // Holds little beyond what `startFiles` reads, hence the cast through `unknown`.
  return Object.fromEntries(
    Object.entries(chunks).map(([fileName, c]) => [
      fileName,
      {
        type: 'chunk',
        fileName,
        isEntry: c.entry ?? false,
        facadeModuleId: c.facade ?? null,
        imports: c.imports ?? [],
        viteMetadata: { importedCss: new Set(c.css ?? []), importedAssets: new Set() },
      },
    ]),
  ) as unknown as Rollup.OutputBundle;
}

describe("the app's start", () => {
  it('is the entry and the awaited modules, with what they import statically and their CSS', () => {
    const bundle = bundleOf({
      'bundle/index.js': { entry: true, imports: ['bundle/react.js'], css: ['bundle/index.css'] },
      'bundle/react.js': {},
      'bundle/adSetup.js': { facade: '/app/src/ads/adSetup.ts', imports: ['bundle/Tooltip.js'] },
      'bundle/Tooltip.js': { imports: ['bundle/react.js'] },
      // Fetched later (a page's code, loaded at idle), with a chunk of its own.
      'bundle/PlayerPage.js': { facade: '/app/src/audio/PlayerPage.tsx', imports: ['bundle/x.js'] },
      'bundle/x.js': {},
    });
    // The awaited module is matched by its facade path and brings in Tooltip.js, which leads to
    // react.js, already added through the entry. PlayerPage.js is neither entry nor awaited, so
    // x.js stays out with it. The set is in visiting order, so it is sorted before comparing.
    expect([...startFiles(bundle, new Set(['/app/src/ads/adSetup.ts']))].sort()).toEqual([
      'bundle/Tooltip.js',
      'bundle/adSetup.js',
      'bundle/index.css',
      'bundle/index.js',
      'bundle/react.js',
    ]);
  });
});

describe('what the service worker precaches', () => {
  const start = new Set(['bundle/index.js', 'bundle/index.css']);
  const firstScreen = ['downloaded_assets/tile.600w.webp'];
  // The two .webp rows differ only in being listed in `firstScreen`; the .png matches no rule at
  // all.
  it.each([
    ['index.html', true],
    ['manifest.webmanifest', true],
    ['assets/error_page.html', true],
    ['assets/audio/Glass%20Harbour.mp3', true],
    ['bundle/index.js', true],
    ['bundle/index.css', true],
    ['bundle/PlayerPage.js', false],
    ['bundle/lato-400.woff2', true],
    ['bundle/roboto-300.woff2', true],
    ['downloaded_assets/tile.600w.webp', true],
    ['downloaded_assets/player/cover.600w.webp', false],
    ['assets/samples/music-icon.png', false],
  ])('%s: %s', (url, kept) => {
    expect(precached(url, start, firstScreen)).toBe(kept);
  });

  it('keeps every picture when the first screen was not drawn', () => {
    // `undefined` means the first screen is unknown and keeps every .webp, while an empty list
    // would keep none. Code is still judged by the start set alone.
    expect(precached('downloaded_assets/player/cover.600w.webp', start, undefined)).toBe(true);
    expect(precached('bundle/PlayerPage.js', start, undefined)).toBe(false);
  });
});
