import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { PlayerPage } from './pages/PlayerPage';

test.use({ appConfig: 'audio-tones', openApp: false });

declare global {
  interface Window {
    mediaHandlers?: Record<string, MediaSessionActionHandler | null>;
  }
}

/** What the lock screen would show, read from the page's media session. */
function sessionMetadata(player: PlayerPage) {
  return player.page.evaluate(() => {
    const m = navigator.mediaSession.metadata;
    return m ? { title: m.title, artist: m.artist, artwork: m.artwork.map((a) => a.src) } : null;
  });
}

/** Nothing outside the page can press the session's buttons: record the handlers to call them. */
function recordMediaHandlers(page: Page) {
  return page.addInitScript(() => {
    window.mediaHandlers = {};
    const original = navigator.mediaSession.setActionHandler.bind(navigator.mediaSession);
    navigator.mediaSession.setActionHandler = (action, handler) => {
      window.mediaHandlers![action] = handler;
      original(action, handler);
    };
  });
}

function press(player: PlayerPage, action: string, details: Record<string, unknown> = {}) {
  return player.page.evaluate(
    ([name, extra]) =>
      window.mediaHandlers?.[name]?.({ action: name, ...extra } as MediaSessionActionDetails),
    [action, details] as const,
  );
}

test('the media session follows the track and its controls drive the player', async ({ app }) => {
  await recordMediaHandlers(app.page);
  await app.open();
  const player = new PlayerPage(app);
  await player.open();
  await player.startPlaying();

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
  await expect
    .poll(() => player.page.evaluate(() => navigator.mediaSession.playbackState))
    .toBe('paused');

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
  await recordMediaHandlers(app.page);
  await app.open();
  const player = new PlayerPage(app);
  await player.open();
  await player.startPlaying();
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
