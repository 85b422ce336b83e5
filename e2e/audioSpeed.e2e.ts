/*
 * Checks that a playback speed of 1.5 chosen once stays on the playing element through track
 * changes and through a retry after a failed stream. A table of cases drives the first group: each
 * skips to its starting track, picks the speed, performs one change and hands over to the shared
 * check of title, source, rate and pitch setting. The retry test ends in the same check, after a
 * track has failed and the host has been healed.
 */
import { expect, test } from './fixtures';
import { PlayerPage } from './pages/PlayerPage';

const SPEED = '1.5x';

/** The chosen speed holds on the element that plays now, and the screen says so. */
async function expectSpeedKept(player: PlayerPage, title: string, file: RegExp): Promise<void> {
  await expect(player.title).toHaveText(title);
  // Each `element()` call gives one reading, so the source is polled until the new file is in
  // place; the rate is read only after the time has moved on.
  await expect.poll(async () => (await player.element()).src).toMatch(file);
  await player.expectTimeAdvancing();
  const element = await player.element();
  expect([element.playbackRate, element.preservesPitch]).toEqual([1.5, true]);
  await expect(player.speed).toHaveText('1.5x');
}

/** Moves the playing element just before its end (the end then comes in real time). */
function nearTheEnd(player: PlayerPage) {
  return player.page.evaluate(() => {
    const el = document.querySelector<HTMLAudioElement>('audio[data-app-audio="player"]')!;
    // A track of 10 s jumps to 9.7 s, leaving 0.3 s to play before a real end.
    el.currentTime = el.duration - 0.3;
  });
}

test.describe('the speed on every kind of track change', () => {
  test.use({ appConfig: 'audio-tones' });

  const cases: readonly {
    readonly change: string;
    /** Tracks skipped with Next before the speed is chosen. */
    readonly skips: number;
    readonly act: (player: PlayerPage) => Promise<void>;
    readonly to: readonly [title: string, file: RegExp];
  }[] = [
    { change: 'Next', skips: 0, act: (p) => p.next.click(), to: ['Tone B', /tone-b\.mp3$/] },
    {
      change: 'Previous',
      skips: 1,
      act: (p) => p.previous.click(),
      to: ['Tone A', /tone-a\.mp3$/],
    },
    {
      change: 'a tap in the track list',
      skips: 0,
      act: async (p) => {
        await p.openTrackList();
        await p.trackRows().filter({ hasText: 'Short' }).click();
      },
      to: ['Short', /short\.mp3$/],
    },
    {
      change: 'the end of the track (the next one fetched ahead)',
      skips: 0,
      act: async (p) => {
        // A ready state of 3 means data beyond the current position; a missing standby element
        // counts as 0. Without this wait the end could come before the next track is fetched, and
        // the case would not cover the fetched-ahead path.
        await expect
          .poll(() =>
            p.page.evaluate(
              () =>
                document.querySelector<HTMLAudioElement>('audio[data-app-audio="standby"]')
                  ?.readyState ?? 0,
            ),
          )
          .toBeGreaterThanOrEqual(3);
        await nearTheEnd(p);
      },
      to: ['Tone B', /tone-b\.mp3$/],
    },
    {
      change: 'repeat one at the end of the track',
      skips: 2,
      // Two skips lead from Tone A to Short. Title and file stay the same on a repeat, so only the
      // falling time proves that the track started over.
      act: async (p) => {
        await p.repeat.click();
        await expect(p.repeat).toHaveAttribute('aria-pressed', 'true');
        await nearTheEnd(p);
        // The time falls back to the start of the same track.
        await expect.poll(async () => (await p.element()).currentTime).toBeLessThan(1);
      },
      to: ['Short', /short\.mp3$/],
    },
  ];

  for (const { change, skips, act, to } of cases) {
    test(`after ${change}`, async ({ app }) => {
      const player = new PlayerPage(app);
      await player.open();
      await player.startPlaying();
      // Skipping comes before the speed is chosen, so `act` is the first track change the speed
      // has to survive.
      for (let i = 0; i < skips; i++) await player.next.click();
      await player.chooseSpeed(SPEED);
      await player.expectTimeAdvancing();
      await act(player);
      await expectSpeedKept(player, ...to);
    });
  }
});

test.describe('the speed on a retry after a failure', () => {
  test.use({ appConfig: 'audio-faults' });

  test('Play after a stream that failed goes on at the chosen speed', async ({ app, server }) => {
    const player = new PlayerPage(app);
    await player.open();
    await player.startPlaying();
    await player.chooseSpeed(SPEED);
    await player.openTrackList();
    await player.trackRows().filter({ hasText: 'Cut then 503' }).click();
    await expect(player.top.getByRole('status')).toBeVisible({ timeout: 20_000 });
    await expect(player.play).toBeVisible();
    // Healing has to precede Play, or the retry could meet the 503 again.
    await server.command('faults.test', 'heal');
    await player.play.click();
    await expectSpeedKept(player, 'Cut then 503', /tone-b\.mp3\?cut=50000&then=503$/);
  });
});
