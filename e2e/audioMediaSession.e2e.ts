import { expect, test } from './fixtures';
import type { AppPage } from './pages/AppPage';
import { PlayerPage } from './pages/PlayerPage';
import { mediaPlaybackState, pressMediaAction, recordMediaSession } from './pages/MediaSession';

test.use({ appConfig: 'audio-tones', openApp: false });

/** What the lock screen would show, read from the page's media session. */
function sessionMetadata(player: PlayerPage) {
  return player.page.evaluate(() => {
    const m = navigator.mediaSession.metadata;
    return m ? { title: m.title, artist: m.artist, artwork: m.artwork.map((a) => a.src) } : null;
  });
}

/** The player playing its first track, the media session recorded from the page's start. */
async function playingRecorded(app: AppPage) {
  await recordMediaSession(app.page);
  await app.open();
  const player = new PlayerPage(app);
  await player.open();
  await player.startPlaying();
  return player;
}

function press(player: PlayerPage, action: string, details: Record<string, unknown> = {}) {
  return pressMediaAction(player.page, action, details);
}

test('the media session follows the track and its controls drive the player', async ({ app }) => {
  const player = await playingRecorded(app);

  await expect
    .poll(() => sessionMetadata(player))
    .toMatchObject({ title: 'Tone A', artist: 'Fixture Band' });
  // The default picture is handed over as soon as the playback starts.
  await expect
    .poll(async () => (await sessionMetadata(player))?.artwork[0] ?? '')
    .toMatch(/^blob:/);
  expect(await player.page.evaluate(() => Object.keys(window.mediaHandlers ?? {}).sort())).toEqual([
    'nexttrack',
    'pause',
    'play',
    'previoustrack',
    'seekbackward',
    'seekforward',
    'seekto',
    'stop',
  ]);

  const picture = (await sessionMetadata(player))!.artwork[0];
  await press(player, 'nexttrack');
  await expect(player.title).toHaveText('Tone B');
  await expect.poll(() => sessionMetadata(player)).toMatchObject({ title: 'Tone B', artist: '' });
  // A streamed track has no picture of its own: the lock screen keeps the one it had.
  expect((await sessionMetadata(player))!.artwork).toEqual([picture]);
  expect(await player.page.evaluate(async (src) => (await fetch(src!)).ok, picture)).toBe(true);

  await press(player, 'pause');
  await expect(player.play).toBeVisible();
  await expect.poll(() => mediaPlaybackState(player.page)).toBe('paused');

  await press(player, 'seekto', { seekTime: 12 });
  await expect.poll(async () => (await player.element()).currentTime).toBeCloseTo(12, 0);
  await press(player, 'seekbackward');
  await expect.poll(async () => (await player.element()).currentTime).toBeCloseTo(2, 0);

  await press(player, 'play');
  await expect(player.pause).toBeVisible();
  await player.expectTimeAdvancing();

  await press(player, 'previoustrack');
  await expect(player.title).toHaveText('Tone A');
  await expect.poll(() => sessionMetadata(player)).toMatchObject({ title: 'Tone A' });
});

test('a playback started again after a stop shows its own repeat mode', async ({ app }) => {
  const player = await playingRecorded(app);
  await player.repeat.click();
  await expect(player.repeat).toHaveAttribute('aria-pressed', 'true');
  await press(player, 'stop');
  await expect(player.play).toBeVisible();
  // Idle: Play starts a new playback, whose engine repeats nothing.
  await player.play.click();
  await player.expectTimeAdvancing();
  expect((await player.element()).loop).toBe(false);
  await expect(player.repeat).toHaveAttribute('aria-pressed', 'false');
});

test('a pause of the audio from outside the app is shown, and Play plays on', async ({ app }) => {
  const player = await playingRecorded(app);
  await expect.poll(() => mediaPlaybackState(player.page)).toBe('playing');
  // Far enough in that playing on from there differs from starting afresh.
  await expect.poll(async () => (await player.element()).currentTime).toBeGreaterThan(1);

  // As the browser's own media controls, or the system taking the audio focus, would.
  await player.page.evaluate(() =>
    document.querySelector<HTMLAudioElement>('audio[data-app-audio="player"]')!.pause(),
  );
  await expect(player.play).toBeVisible();
  await expect.poll(() => mediaPlaybackState(player.page)).toBe('paused');
  const paused = await player.element();
  expect(paused.paused).toBe(true);

  // Chromium tells the place its output had reached, a few hundredths on, as it plays again; the
  // same after a press of Pause.
  expect(Math.abs((await player.resumedAt()) - paused.currentTime)).toBeLessThan(0.25);
  await player.expectTimeAdvancing();
  await expect.poll(() => mediaPlaybackState(player.page)).toBe('playing');
});
