/*
 * Checks which streaming library the app requests for which kind of track, and that streamed
 * tracks really play. Each test records the page's requests from before the player opens and
 * reduces them to library names. The cases cover HLS followed by DASH, HLS in a browser made to
 * deny support for it, and plain files that need neither library.
 */
import type { Request } from '@playwright/test';
import { expect, test } from './fixtures';
import { PlayerPage } from './pages/PlayerPage';

/**
 * A path such as `/bundle/hls-abc.js` becomes `hls`: the folder is cut off, then everything from
 * the first dash or dot. Repeated requests stay in the list.
 */
const streamLibraries = (requests: Request[]) =>
  requests
    .map((r) => new URL(r.url()).pathname)
    .filter((p) => /\/bundle\/(hls|dash)[^/]*\.js$/.test(p))
    .map((p) => p.slice(p.lastIndexOf('/') + 1).split(/[-.]/)[0]);

test.describe('streamed sources', () => {
  test.use({ appConfig: 'audio-streams' });

  test('HLS and DASH tracks play through the one element', async ({ app }) => {
    const requests: Request[] = [];
    app.page.on('request', (r) => requests.push(r));
    const player = new PlayerPage(app);
    await player.open();
    expect(streamLibraries(requests)).toEqual([]);
    await player.startPlaying();
    await expect(player.title).toHaveText('HLS Tone');
    await player.next.click();
    await expect(player.title).toHaveText('DASH Tone');
    await player.expectTimeAdvancing();
    // Only `dash` is required here, since a browser with HLS of its own can play the first track
    // without hls.js.
    expect(streamLibraries(requests)).toContain('dash');
    await expect(app.page.locator('audio[data-app-audio="player"]')).toHaveCount(1);
  });
});

test.describe('HLS where the browser has none of its own', () => {
  test.use({ appConfig: 'audio-streams', openApp: false });

  test('plays through hls.js, loaded when the playlist holds the stream', async ({ app }) => {
    // An init script affects only documents loaded after it is added, hence `openApp: false` and
    // the explicit `open()` below.
    await app.page.addInitScript(() => {
      const original = HTMLMediaElement.prototype.canPlayType;
      HTMLMediaElement.prototype.canPlayType = function (type: string) {
        // An empty string is how `canPlayType` says no; other types still get the browser's real
        // answer.
        return /mpegurl/i.test(type) ? '' : original.call(this, type);
      };
    });
    const requests: Request[] = [];
    app.page.on('request', (r) => requests.push(r));
    await app.open();
    const player = new PlayerPage(app);
    await player.open();
    await player.startPlaying();
    await expect(player.title).toHaveText('HLS Tone');
    expect(streamLibraries(requests)).toContain('hls');
    // hls.js feeds the element through a media source, so its address is a blob and not the
    // playlist's.
    expect((await player.element()).src).toMatch(/^blob:/);
  });
});

test.describe('plain files', () => {
  test.use({ appConfig: 'audio-tones' });

  test('load no streaming library', async ({ app }) => {
    const requests: Request[] = [];
    app.page.on('request', (r) => requests.push(r));
    const player = new PlayerPage(app);
    await player.open();
    await player.startPlaying();
    await player.next.click();
    await player.expectTimeAdvancing();
    expect(streamLibraries(requests)).toEqual([]);
  });
});
