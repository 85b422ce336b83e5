import { expect, test } from './fixtures';
import { PlayerPage } from './pages/PlayerPage';

test.use({ appConfig: 'audio-tones' });

/** The app's two outputs: the one that plays and the one that fetches the next track ahead. */
function outputs(player: PlayerPage) {
  return player.page.evaluate(() =>
    [...document.querySelectorAll<HTMLAudioElement>('audio[data-app-audio]')].map((el) => ({
      role: el.dataset['appAudio'],
      src: el.currentSrc || el.getAttribute('src') || '',
      paused: el.paused,
      readyState: el.readyState,
    })),
  );
}

const standby = async (player: PlayerPage) =>
  (await outputs(player)).find((o) => o.role === 'standby');

/** Waits until the fetched-ahead output has enough of the next track to play on. */
async function nextTrackReady(player: PlayerPage) {
  await expect.poll(async () => (await standby(player))?.readyState ?? 0).toBeGreaterThanOrEqual(3);
}

/**
 * Moves the playing output just before its end; with `atEnd`, the listener taps Pause or presses
 * the seek bar's arrow key in the task of the end.
 */
function playIntoEnd(player: PlayerPage, atEnd?: 'pause' | 'seekBack') {
  return player.page.evaluate((action) => {
    const el = document.querySelector<HTMLAudioElement>('audio[data-app-audio="player"]')!;
    const screen = '.stack-page[aria-hidden="false"]';
    const act = {
      pause: () =>
        document.querySelector<HTMLButtonElement>(`${screen} [aria-label="Pause"]`)?.click(),
      seekBack: () =>
        document
          .querySelector(`${screen} input[type="range"]`)
          ?.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowLeft', bubbles: true })),
    };
    if (action) el.addEventListener('ended', () => act[action](), { once: true });
    el.currentTime = el.duration - 0.3;
  }, atEnd);
}

test('the next track is fetched while one plays and takes over at its end', async ({ app }) => {
  const player = new PlayerPage(app);
  await player.open();
  await player.startPlaying();
  await expect.poll(async () => (await standby(player))?.src ?? '').toContain('/tone-b.mp3');
  await nextTrackReady(player);

  await playIntoEnd(player);
  await expect(player.title).toHaveText('Tone B');
  await player.expectTimeAdvancing();
  const now = await outputs(player);
  // One output plays at a time, and the lock screen names the track it plays.
  expect(now.filter((o) => !o.paused)).toEqual([
    expect.objectContaining({ role: 'player', src: expect.stringContaining('/tone-b.mp3') }),
  ]);
  await expect
    .poll(() => player.page.evaluate(() => navigator.mediaSession.metadata?.title))
    .toBe('Tone B');
  // The one after it is on its way.
  await expect.poll(async () => (await standby(player))?.src ?? '').toContain('/short.mp3');
  expect(app.pageErrors).toEqual([]);
});

test('a page that always has work queued still shows the start and the next track', async ({
  app,
}) => {
  // A message loop keeps the task queue busy without end, as some third-party scripts do: the
  // state that follows a start in a later task must still be told.
  const player = new PlayerPage(app);
  await player.open();
  await app.page.evaluate(() => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => channel.port2.postMessage(0);
    channel.port2.postMessage(0);
  });
  await player.startPlaying();
  await expect(player.title).toHaveText('Tone A');
  await playIntoEnd(player);
  await expect(player.title).toHaveText('Tone B');
  await expect
    .poll(() => player.page.evaluate(() => navigator.mediaSession.metadata?.title))
    .toBe('Tone B');
});

test('a pause in the task of the end keeps the next track silent', async ({ app }) => {
  const player = new PlayerPage(app);
  await player.open();
  await player.startPlaying();
  await nextTrackReady(player);
  // The listener taps Pause right as the track ends: the next one, started at the end, stops too.
  await playIntoEnd(player, 'pause');
  await expect(player.play).toBeVisible();
  await expect(player.title).toHaveText('Tone B');
  await expect
    .poll(() => player.page.evaluate(() => navigator.mediaSession.playbackState))
    .toBe('paused');
  expect((await outputs(player)).filter((o) => !o.paused)).toEqual([]);
  // It stayed silent meanwhile: Play starts it from its beginning.
  expect(await player.resumedAt()).toBeLessThan(0.3);
  expect(app.pageErrors).toEqual([]);
});

test('a seek back in the task of the end stays in the track, with one output sounding', async ({
  app,
}) => {
  const player = new PlayerPage(app);
  await player.open();
  await player.startPlaying();
  await nextTrackReady(player);
  // The listener presses the arrow key on the seek bar right as the track ends.
  const length = await player.page.evaluate(
    () => document.querySelector<HTMLAudioElement>('audio[data-app-audio="player"]')!.duration,
  );
  await playIntoEnd(player, 'seekBack');
  // It plays on from where the seek put it: the end did not move the playback on meanwhile.
  await expect.poll(async () => (await player.element()).currentTime).toBeLessThan(length - 1);
  await player.expectTimeAdvancing();
  await expect(player.title).toHaveText('Tone A');
  await expect(player.pause).toBeVisible();
  const sounding = (await outputs(player)).filter((o) => !o.paused);
  expect(sounding).toEqual([
    expect.objectContaining({ role: 'player', src: expect.stringContaining('/tone-a.mp3') }),
  ]);
  expect(app.pageErrors).toEqual([]);
});
