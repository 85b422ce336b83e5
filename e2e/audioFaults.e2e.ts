import { expect, test } from './fixtures';
import { mediaPlaybackState, mediaStates, recordMediaSession } from './pages/MediaSession';
import type { AppPage } from './pages/AppPage';
import { PlayerPage } from './pages/PlayerPage';

const TRACK_ERROR = 'An error has occurred while trying to play audio tack';
/** The app gives a silent stream this long (in clock time) before it counts as failed. */
const STALL_MS = 15_000;

test.use({ appConfig: 'audio-faults', openApp: false });

interface FaultCase {
  readonly title: string;
  /** The track plays a while before the fault, so the failure has a position to keep. */
  readonly playsFirst: boolean;
  /** The host serves the track once the network is back: Play then goes on with it. */
  readonly heals: boolean;
  /** ... from the failure's position (the host answers byte ranges). */
  readonly resumesWhereItFailed: boolean;
}

const cases: readonly FaultCase[] = [
  { title: 'Cut then dropped', playsFirst: true, heals: true, resumesWhereItFailed: true },
  { title: 'Cut then silent', playsFirst: true, heals: true, resumesWhereItFailed: true },
  // Chromium gives up at the 503 of its next range request, before the bytes it has are played.
  { title: 'Cut then 503', playsFirst: false, heals: true, resumesWhereItFailed: true },
  { title: 'No ranges, cut', playsFirst: true, heals: true, resumesWhereItFailed: false },
  { title: 'Never answers', playsFirst: false, heals: false, resumesWhereItFailed: false },
  { title: 'Connection refused', playsFirst: false, heals: false, resumesWhereItFailed: false },
  { title: 'Unknown host', playsFirst: false, heals: false, resumesWhereItFailed: false },
  { title: 'Missing', playsFirst: false, heals: false, resumesWhereItFailed: false },
  { title: 'Not audio', playsFirst: false, heals: false, resumesWhereItFailed: false },
];

async function playerWithClock(app: AppPage) {
  await recordMediaSession(app.page);
  // The app's clock, so that a stall's wait can be skipped instead of sat through.
  await app.page.clock.install();
  await app.open();
  const player = new PlayerPage(app);
  await player.open();
  return player;
}

test.describe('a track on a failing network', () => {
  for (const fault of cases) {
    test(`${fault.title}: the player says so and goes on working`, async ({ app, server }) => {
      const { page } = app;
      const player = await playerWithClock(app);
      await player.startPlaying();
      await player.openTrackList();
      await player.trackRows().filter({ hasText: fault.title }).click();
      await expect(player.title).toHaveText(fault.title);
      if (fault.playsFirst) {
        await expect.poll(async () => (await player.element()).currentTime).toBeGreaterThan(1);
      }
      const notice = player.top.getByRole('status');
      // A stream that goes quiet is waited for (ring spinning, lock screen held), then given up.
      await expect(async () => {
        if (await player.ring.getAttribute('data-busy')) {
          expect(await mediaPlaybackState(page)).toBe('paused');
        }
        await page.clock.fastForward(STALL_MS + 1_000);
        await expect(notice).toHaveText(TRACK_ERROR, { timeout: 1_000 });
      }).toPass({ timeout: 40_000 });

      await expect(player.play).toBeVisible();
      await expect(player.ring).not.toHaveAttribute('data-busy');
      await expect(player.title).toHaveText(fault.title);
      await expect.poll(() => mediaPlaybackState(page)).toBe('paused');
      expect((await mediaStates(page)).at(-1)).toBe('paused');
      const failedAt = (await player.element()).currentTime;
      if (fault.playsFirst) {
        // The seek bar keeps the place where the sound stopped.
        await expect(player.elapsed).not.toHaveText('00:00');
      }

      if (fault.heals) {
        // The network comes back: Play goes on with the same track.
        await server.command('faults.test', 'heal');
        await player.play.click();
        await expect(player.pause).toBeVisible();
        await expect(player.title).toHaveText(fault.title);
        await player.expectTimeAdvancing();
        if (fault.resumesWhereItFailed) {
          expect((await player.element()).currentTime).toBeGreaterThan(failedAt - 0.5);
        }
      } else {
        // Another track plays.
        await player.trackRows().filter({ hasText: 'Tone A' }).click();
        await expect(player.title).toHaveText('Tone A');
        await expect(player.pause).toBeVisible();
        await player.expectTimeAdvancing();
      }
      await expect.poll(() => mediaPlaybackState(page)).toBe('playing');

      // Leaving and reopening the player finds the playback running and controllable.
      await player.back();
      await player.open();
      await expect(player.pause).toBeVisible();
      await player.pause.click();
      await expect(player.play).toBeVisible();
      expect(app.pageErrors).toEqual([]);
    });
  }
});

test('a second tap while the first track loads starts no second download', async ({
  app,
  server,
}) => {
  const player = await playerWithClock(app);
  await player.play.click();
  // The slow host has not answered yet: the ring tells the listener that the player works.
  await expect(player.ring).toHaveAttribute('data-busy', 'true');
  // Read the label and tap in one task: the button may turn from Play to Pause at any frame.
  const tapped = await player.page.evaluate(() => {
    const button = [...document.querySelectorAll<HTMLButtonElement>('button[aria-label]')].find(
      (b) => /^(Play|Pause)$/.test(b.getAttribute('aria-label') ?? '') && b.checkVisibility(),
    );
    const label = button?.getAttribute('aria-label');
    button?.click();
    return label;
  });
  expect(tapped).toMatch(/^(Play|Pause)$/);
  if (tapped === 'Pause') {
    await expect(player.play).toBeVisible();
    await player.play.click();
  }
  await expect(player.pause).toBeVisible();
  await player.expectTimeAdvancing();
  await expect(player.ring).not.toHaveAttribute('data-busy');
  const requests = (await server.records('faults.test')).filter((r) =>
    r.path.startsWith('/tone-a.mp3'),
  );
  expect(requests).toHaveLength(1);
});

test.describe('no reachable track', () => {
  test.use({ appConfig: 'audio-offline' });

  test('Play ends paused on the chosen track with the notice, and a working track still plays', async ({
    app,
  }) => {
    const { page } = app;
    const player = await playerWithClock(app);
    await player.play.click();
    await expect(player.top.getByRole('status')).toHaveText(TRACK_ERROR);
    await expect(player.play).toBeVisible();
    await expect(player.title).toHaveText('Refused');
    await expect.poll(() => mediaPlaybackState(page)).toBe('paused');
    expect(await mediaStates(page)).not.toContain('playing');

    await player.openTrackList();
    await player.trackRows().filter({ hasText: 'Tone C' }).click();
    await expect(player.title).toHaveText('Tone C');
    await expect(player.pause).toBeVisible();
    await player.expectTimeAdvancing();
    await expect.poll(() => mediaPlaybackState(page)).toBe('playing');
  });
});

test.describe('a failure around leaving the player', () => {
  const cases = [
    { title: 'while the page is away, it is told on return', failsAway: true },
    { title: 'after the page came back, it is told', failsAway: false },
  ];
  for (const { title, failsAway } of cases) {
    test(title, async ({ app }) => {
      const { page } = app;
      const player = await playerWithClock(app);
      await player.startPlaying();
      const notice = player.top.getByRole('status');
      if (failsAway) {
        await player.openTrackList();
        await player.trackRows().filter({ hasText: 'Never answers' }).click();
        await expect(player.title).toHaveText('Never answers');
        await player.back();
        await page.clock.fastForward(STALL_MS + 1_000);
        await expect.poll(() => mediaPlaybackState(page)).toBe('paused');
        await player.open();
      } else {
        await player.back();
        await player.open();
        await player.openTrackList();
        await player.trackRows().filter({ hasText: 'Missing' }).click();
      }
      await expect(notice).toHaveText(TRACK_ERROR);
      await expect(player.play).toBeVisible();

      // Told once: the next visit does not bring the old failure back.
      await player.back();
      await player.open();
      await player.openTrackList();
      await expect(notice).toHaveCount(0);
    });
  }
});
