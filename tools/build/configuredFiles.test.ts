/*
 * Checks what a build takes from its configuration: stream libraries, font faces, public files and
 * WOFF2 sources. Some cases read the real configurations from disk, so editing those files can
 * change the results expected here. The others use a demo configuration with replaced tracks, or
 * small pieces of text.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import type { ConfigDocument } from '../../src/config/schema.ts';
import { configuredUse, fontFaces, shipsPublicFile, woff2Only } from './configuredFiles.ts';

const configurations = path.resolve(import.meta.dirname, '../../src/config/configurations');
const read = (name: string) =>
  JSON.parse(readFileSync(path.join(configurations, `${name}.json`), 'utf8')) as ConfigDocument;

/**
 * Parses the demo file afresh on each call, so replacing the catalogue does not reach other tests.
 */
function withTracks(urls: readonly string[]): ConfigDocument {
  const doc = read('demo');
  const player = doc.pages.find((p) => p.kind === 'audioPlayer')!;
  // Narrows the page type, so that the compiler knows config has a catalogue.
  if (player.kind !== 'audioPlayer') throw new Error('no player');
  player.config.catalogue = urls.map((url) => ({
    sourceType: url.startsWith('assets/') ? 'assets' : 'network',
    url,
    info: { title: url },
  })) as typeof player.config.catalogue;
  return doc;
}

describe('what a configuration uses', () => {
  it.each([
    [['https://h.test/a.mp3'], { hls: false, dash: false, assetTracks: false }],
    [
      ['https://h.test/live.m3u8', 'https://h.test/a.mp3'],
      { hls: true, dash: false, assetTracks: false },
    ],
    [['https://h.test/show.mpd'], { hls: false, dash: true, assetTracks: false }],
    [['assets/audio/a.mp3'], { hls: false, dash: false, assetTracks: true }],
  ])('tracks %j need %j', (urls, use) => {
    expect(configuredUse(withTracks(urls))).toEqual(use);
  });

  it('ships the generated configuration without streams libraries or asset tracks', () => {
    expect(configuredUse(read('generated'))).toEqual({
      hls: false,
      dash: false,
      assetTracks: false,
    });
  });

  it('takes the faces its text styles name beside the app text faces', () => {
    // Roboto 400 and 500 are always included for the app's own text; Lato 400, Lato 700 and Roboto
    // 300 must come from the configuration's text styles. The list is sorted, so the order is
    // fixed.
    expect(fontFaces(read('generated'))).toEqual([
      'Lato 400',
      'Lato 700',
      'Roboto 300',
      'Roboto 400',
      'Roboto 500',
    ]);
  });
});

describe('public files', () => {
  // Holds file names with %20 where the files on disk have a space, so a match depends on trying
  // the encoded path as well.
  const text = JSON.stringify({
    url: 'http://localhost:4173/demo-media/Morning%20Tide.mp3',
    local: 'assets/audio/Glass%20Harbour.mp3',
    site: 'https://app.test/web-local/demo-site/links.html',
  });
  // demo-site/site.css ships although only links.html is named, because any address inside a site
  // brings the whole folder. Files that are neither sounds nor part of a site ship without being
  // named.
  it.each([
    ['demo-media/Morning Tide.mp3', true],
    ['demo-media/Paper Kites.mp3', false],
    ['assets/audio/Glass Harbour.mp3', true],
    ['assets/audio/Night Orchard.mp3', false],
    ['demo-site/site.css', true],
    ['other-site/index.html', false],
    ['assets/error_page.html', true],
    ['downloaded_assets/file.png', true],
  ])('%s is shipped: %s', (file, shipped) => {
    expect(shipsPublicFile(file, text, ['demo-site', 'other-site'])).toBe(shipped);
  });
});

describe('font style sheets', () => {
  it('keep the WOFF2 entries of a source list and drop a declaration without one', () => {
    // The first rule has two src declarations: the one with only an EOT file must vanish, and the
    // list must shrink to its WOFF2 entry. The second rule covers minified CSS with single quotes
    // and an unquoted url.
    const css =
      '@font-face { font-family: "A"; src: url("a.eot"); ' +
      'src: url("a.eot?#iefix") format("embedded-opentype"), url("a.woff2") format("woff2"), ' +
      'url("a.woff") format("woff"); }\n' +
      "@font-face{font-weight:400;src:url(./b.woff2) format('woff2'), url(./b.woff) format('woff');}";
    // Whitespace is collapsed because a dropped declaration leaves the spaces around it behind.
    expect(woff2Only(css).replace(/\s+/g, ' ')).toBe(
      '@font-face { font-family: "A"; src: url("a.woff2") format("woff2"); } ' +
        "@font-face{font-weight:400;src: url(./b.woff2) format('woff2');}",
    );
  });
});
