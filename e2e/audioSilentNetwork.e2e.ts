import type { Page } from '@playwright/test';
import { hosts, netTracks } from './configurations';
import { expect, test } from './fixtures';
import { mediaPlaybackState, mediaStates, recordMediaSession } from './pages/MediaSession';
import { PlayerPage } from './pages/PlayerPage';

const TRACK_ERROR = 'An error has occurred while trying to play audio tack';
/** The app's limit for a wanted track whose position stands still (real time: no fake clock). */
const SILENT_LIMIT_MS = 15_000;
/** Told "within about" the limit: the limit plus the media element's and the page's own steps. */
const TOLD_WITHIN_MS = SILENT_LIMIT_MS + 3_000;

test.use({ appConfig: 'audio-net', openApp: false });
// Each case waits the real limit once; the cases run in parallel.
test.describe.configure({ mode: 'parallel', timeout: 60_000 });

type Network = { state: 'up' | 'hang' | 'trickle' | 'down'; only?: string };

/** Counts every notice element that appears, and when (a notice re-shown is a new element). */
function countNotices(page: Page) {
  return page.addInitScript(() => {
    const seen = new WeakSet<Element>();
    (window as unknown as { notices: number[] }).notices = [];
    new MutationObserver(() => {
      for (const el of document.querySelectorAll('[role="status"]')) {
        if (seen.has(el)) continue;
        seen.add(el);
        (window as unknown as { notices: number[] }).notices.push(performance.now());
      }
    }).observe(document, { childList: true, subtree: true });
  });
}

const noticesShown = (page: Page) =>
  page.evaluate(() => (window as unknown as { notices: number[] }).notices.length);

const first = `/net/${netTracks[0]![0]}`;
/** Where the app's preferences keep the last playback in the browser (the plugin's prefix). */
const STORED_KEY = 'CapacitorStorage.LAST_PLAYBACK';

/** A remembered playback the player offers at start: a track of the list, its place, speed. */
type Remembered = { index: number; positionMs: number; speed: number; elapsed: string };

const cases: readonly { title: string; network: Network; remembered?: Remembered }[] = [
  { title: 'every host accepts and never answers', network: { state: 'hang' } },
  { title: 'every host trickles 1 KB a second', network: { state: 'trickle' } },
  { title: 'only the first track hangs', network: { state: 'hang', only: first } },
  {
    title: 'the remembered track is resumed on a hung host',
    network: { state: 'hang' },
    remembered: { index: 2, positionMs: 4000, speed: 1.5, elapsed: '00:04' },
  },
];

for (const { title, network, remembered } of cases) {
  test(`Play when ${title}: told within about 15 s on the chosen track, once`, async ({
    app,
    server,
  }) => {
    const { page } = app;
    const chosen = remembered?.index ?? 0;
    const storedText = remembered
      ? JSON.stringify({
          v: 1,
          route: app.routeOf('audioPlayer'),
          track: `${hosts.faults}net/${netTracks[chosen]![0]}`,
          position: remembered.positionMs,
          duration: 10_000,
          speed: remembered.speed,
          repeat: 'none',
        })
      : undefined;
    if (storedText) {
      await page.addInitScript(([key, value]) => window.localStorage.setItem(key, value), [
        STORED_KEY,
        storedText,
      ] as const);
    }
    await recordMediaSession(page);
    await countNotices(page);
    await server.command('faults.test', 'network', network);
    await app.open();
    const player = new PlayerPage(app);
    await player.open();
    if (remembered) {
      await expect(player.title).toHaveText(netTracks[chosen]![1]);
      await expect(player.elapsed).toHaveText(remembered.elapsed);
    }

    const pressed = Date.now();
    await player.play.click();
    await expect(player.ring).toHaveAttribute('data-busy', 'true');
    const notice = player.top.getByRole('status');
    await expect(notice).toHaveText(TRACK_ERROR, { timeout: TOLD_WITHIN_MS });
    const toldAfterMs = Date.now() - pressed;
    expect(toldAfterMs).toBeGreaterThanOrEqual(SILENT_LIMIT_MS - 500);
    expect(toldAfterMs).toBeLessThan(TOLD_WITHIN_MS);

    // The attempt ends as a stall does: Play, no spinner, paused lock screen, the chosen title.
    await expect(player.play).toBeVisible();
    await expect(player.ring).not.toHaveAttribute('data-busy');
    await expect(player.title).toHaveText(netTracks[chosen]![1]);
    expect(await mediaPlaybackState(page)).toBe('paused');
    expect(await mediaStates(page)).not.toContain('playing');
    // A silent host is told, not walked past: no other track was asked for.
    const asked = new Set((await server.records('faults.test')).map((r) => r.path));
    expect([...asked]).toEqual([`/net/${netTracks[chosen]![0]}`]);
    expect(await noticesShown(page)).toBe(1);

    if (remembered && storedText) {
      // The remembered place stands on the screen and in the store; Play retries it there.
      await expect(player.elapsed).toHaveText(remembered.elapsed);
      await expect(player.speed).toHaveText(`${remembered.speed}x`);
      expect(await page.evaluate((key) => localStorage.getItem(key), STORED_KEY)).toBe(storedText);
      await server.command('faults.test', 'network', { state: 'up' });
      await player.play.click();
      await expect(player.pause).toBeVisible();
      await player.expectTimeAdvancing();
      const element = await player.element();
      expect(element.src).toMatch(new RegExp(`${netTracks[chosen]![0]}$`));
      expect(element.currentTime).toBeGreaterThanOrEqual(remembered.positionMs / 1000);
      expect(element.currentTime).toBeLessThan(remembered.positionMs / 1000 + 3);
      expect(element.playbackRate).toBe(remembered.speed);
      expect(app.pageErrors).toEqual([]);
      return;
    }

    // Next moves on (paused, as the failure left it); where the network works, that track plays.
    await player.next.click();
    await expect(player.title).toHaveText(netTracks[chosen + 1]![1]);
    if (network.only) {
      await player.play.click();
      await expect(player.pause).toBeVisible();
      await player.expectTimeAdvancing();
      await expect.poll(() => mediaPlaybackState(page)).toBe('playing');
    }
    expect(app.pageErrors).toEqual([]);
  });
}

test('Play after a silent host came back plays the track with no second notice', async ({
  app,
  server,
}) => {
  const { page } = app;
  await countNotices(page);
  await server.command('faults.test', 'network', { state: 'hang' });
  await app.open();
  const player = new PlayerPage(app);
  await player.open();
  await player.play.click();
  await expect(player.top.getByRole('status')).toHaveText(TRACK_ERROR, {
    timeout: TOLD_WITHIN_MS,
  });
  await server.command('faults.test', 'network', { state: 'up' });

  await player.play.click();
  await expect(player.pause).toBeVisible();
  await expect(player.title).toHaveText(netTracks[0]![1]);
  await player.expectTimeAdvancing();
  // Several seconds of position updates, each a published state: none brings a notice back.
  const playedFrom = (await player.element()).currentTime;
  await expect
    .poll(async () => (await player.element()).currentTime)
    .toBeGreaterThan(playedFrom + 3);
  expect(await noticesShown(page)).toBe(1);
});

test.describe('the network back after a stall', () => {
  test('within two minutes: the track plays on by itself, with no second notice', async ({
    app,
    server,
  }) => {
    const { page } = app;
    await recordMediaSession(page);
    await countNotices(page);
    await server.command('faults.test', 'network', { state: 'hang' });
    await app.open();
    const player = new PlayerPage(app);
    await player.open();
    await player.play.click();
    await expect(player.top.getByRole('status')).toHaveText(TRACK_ERROR, {
      timeout: TOLD_WITHIN_MS,
    });
    await expect(player.play).toBeVisible();
    await server.command('faults.test', 'network', { state: 'up' });

    // A probe of the host (after 2 s, then 4 s, ...) finds it answering again.
    await expect(player.pause).toBeVisible({ timeout: 15_000 });
    await expect(player.title).toHaveText(netTracks[0]![1]);
    await player.expectTimeAdvancing();
    await expect.poll(() => mediaPlaybackState(page)).toBe('playing');
    expect(await noticesShown(page)).toBe(1);
    const probes = (await server.records('faults.test')).filter((r) => r.method === 'HEAD');
    expect(probes.length).toBeGreaterThan(0);
    expect(probes.length).toBeLessThanOrEqual(6);
  });

  test('after two minutes: it waits for Play', async ({ app, server, context }) => {
    const { page } = app;
    // The app's clock, so that the two minutes can be skipped.
    await page.clock.install();
    await server.command('faults.test', 'network', { state: 'hang' });
    await app.open();
    const player = new PlayerPage(app);
    await player.open();
    await player.play.click();
    // The stall's wait starts once the element has begun to load: skipped until the notice shows.
    await expect(async () => {
      await page.clock.fastForward(SILENT_LIMIT_MS + 1_000);
      await expect(player.top.getByRole('status')).toHaveText(TRACK_ERROR, { timeout: 1_000 });
    }).toPass({ timeout: 30_000 });
    await page.clock.fastForward(2 * 60_000 + 1_000);

    // The network comes back: the device says so (the online event, after the app's listener).
    await server.command('faults.test', 'network', { state: 'up' });
    const heard = page.evaluate(
      () => new Promise<void>((resolve) => addEventListener('online', () => resolve())),
    );
    await context.setOffline(true);
    await context.setOffline(false);
    await heard;
    expect((await player.element()).paused).toBe(true);
    await expect(player.play).toBeVisible();

    await player.play.click();
    await expect(player.pause).toBeVisible();
    await expect(player.title).toHaveText(netTracks[0]![1]);
  });
});
