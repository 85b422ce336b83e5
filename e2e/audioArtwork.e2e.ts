import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { Request } from '@playwright/test';
import { expect, test } from './fixtures';
import { PlayerPage } from './pages/PlayerPage';

// The demo catalogue: two streamed tracks, two asset tracks with ID3v2 pictures, one streamed.
test.use({ appConfig: 'no-interstitials' });

const fixtures = path.resolve(import.meta.dirname, 'fixtures/audio');

/** The bytes the page shows for its artwork image, from the object address it uses. */
async function shownPicture(player: PlayerPage): Promise<Buffer> {
  const src = (await player.artwork().getAttribute('src')) ?? '';
  if (!src.startsWith('blob:')) throw new Error(`Unexpected artwork address ${src}`);
  const bytes = await player.page.evaluate(
    async (url) => Array.from(new Uint8Array(await (await fetch(url)).arrayBuffer())),
    src,
  );
  return Buffer.from(bytes);
}

/** The tag's length as its 10-byte header gives it. */
function tagLength(file: Buffer): number {
  return 10 + ((file[6]! << 21) | (file[7]! << 14) | (file[8]! << 7) | file[9]!);
}

/**
 * Reads of asset tracks' bytes for their tags (the media element's own requests excluded), as
 * file name and requested range.
 */
async function tagReads(requests: Request[]): Promise<string[]> {
  const reads = requests.filter(
    (r) => r.resourceType() === 'fetch' && r.url().includes('/assets/audio/'),
  );
  return Promise.all(
    reads.map(async (r) => {
      const name = decodeURIComponent(r.url().slice(r.url().lastIndexOf('/') + 1));
      return `${name} ${(await r.allHeaders())['range']}`;
    }),
  );
}

test('an asset track shows its ID3v2 picture about a second after it becomes current', async ({
  app,
}) => {
  const player = new PlayerPage(app);
  await player.open();
  await player.startPlaying();
  await expect(player.artwork()).toHaveCount(0);
  await player.openTrackList();
  await player.trackRows().nth(2).click();
  await player.button('Track list').click();
  const changedAt = Date.now();
  await expect(player.artwork()).toBeVisible({ timeout: 4000 });
  expect(Date.now() - changedAt).toBeGreaterThanOrEqual(900);
  await expect(player.artwork()).toHaveAccessibleName('Artwork of Glass Harbour');
  // A square a 1.3th of the screen's width.
  const box = (await player.artwork().boundingBox())!;
  expect(box.width).toBeCloseTo(390 / 1.3, 0);
  expect(box.height).toBeCloseTo(box.width, 0);
  expect(
    (await shownPicture(player)).equals(readFileSync(path.join(fixtures, 'harbour.png'))),
  ).toBe(true);
  // The notification gets the same picture through a file address it can load.
  const artwork = await player.page.evaluate(async () => {
    const src = navigator.mediaSession.metadata?.artwork[0]?.src ?? '';
    const bytes = new Uint8Array(await (await fetch(src)).arrayBuffer());
    return Array.from(bytes);
  });
  expect(Buffer.from(artwork).equals(readFileSync(path.join(fixtures, 'harbour.png')))).toBe(true);

  // A streamed track has no picture of its own: the area goes back to the placeholder.
  const shownAt = await player.artwork().getAttribute('src');
  await player.next.click();
  await player.next.click();
  await expect(player.title).toHaveText('Paper Kites');
  await expect(player.artwork()).toHaveCount(0, { timeout: 4000 });
  // The picture's object address is released with it.
  const stillLoads = await player.page.evaluate(
    (url) =>
      fetch(url).then(
        () => true,
        () => false,
      ),
    shownAt!,
  );
  expect(stillLoads).toBe(false);
});

test('five quick skips start one artwork update, for the track they end on', async ({ app }) => {
  const player = new PlayerPage(app);
  await player.open();
  await player.startPlaying();
  const requests: Request[] = [];
  player.page.on('request', (r) => requests.push(r));
  for (const button of [player.next, player.next, player.next, player.next, player.previous]) {
    await button.click();
  }
  await expect(player.title).toHaveText('Night Orchard');
  await expect(player.artwork()).toHaveAccessibleName('Artwork of Night Orchard', {
    timeout: 4000,
  });
  await player.page.waitForTimeout(1200);
  // The header, then the tag it announces: none of the audio after it.
  const asset = path.resolve(import.meta.dirname, '../public/assets/audio/Night Orchard.mp3');
  const length = tagLength(readFileSync(asset));
  expect(length).toBeLessThan(readFileSync(asset).length / 2);
  expect(await tagReads(requests)).toEqual([
    'Night Orchard.mp3 bytes=0-9',
    `Night Orchard.mp3 bytes=0-${length - 1}`,
  ]);
  expect(
    (await shownPicture(player)).equals(readFileSync(path.join(fixtures, 'orchard.png'))),
  ).toBe(true);
});

test.describe('on a small phone', () => {
  test.use({ viewport: { width: 320, height: 568 } });

  test('the picture stays square and whole above the title', async ({ app }) => {
    const player = new PlayerPage(app);
    await player.open();
    await player.startPlaying();
    await player.openTrackList();
    await player.trackRows().nth(2).click();
    await player.button('Track list').click();
    await expect(player.artwork()).toBeVisible({ timeout: 4000 });
    await expect(player.artwork()).toHaveCSS('opacity', '1');
    const picture = (await player.artwork().boundingBox())!;
    const title = (await player.title.boundingBox())!;
    const bar = (await player.top.getByRole('banner').boundingBox())!;
    expect(picture.height).toBeCloseTo(picture.width, 0);
    expect(picture.y).toBeGreaterThanOrEqual(bar.y + bar.height - 0.5);
    expect(picture.y + picture.height).toBeLessThanOrEqual(title.y + 0.5);
  });
});
