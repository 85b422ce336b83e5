import { expect, test } from './fixtures';
import { AppPage } from './pages/AppPage';
import { PlayerPage } from './pages/PlayerPage';

test.use({ appConfig: 'audio-tones' });

/** Where the app's preferences keep the last playback in the browser (the plugin's prefix). */
const STORED_KEY = 'CapacitorStorage.LAST_PLAYBACK';

/** Plays the second tone (20 s) at 1.5x, repeating it, to about 8 s. */
async function playSecondToneToEightSeconds(player: PlayerPage): Promise<void> {
  await player.open();
  await player.startPlaying();
  await player.next.click();
  await expect(player.title).toHaveText('Tone B');
  await player.chooseSpeed('1.5x');
  await player.repeat.click();
  await expect(player.repeat).toHaveAttribute('aria-pressed', 'true');
  // About five and a half seconds of playing (the labels step once a second, two at 1.5x).
  await expect
    .poll(async () => (await player.element()).currentTime, { timeout: 15_000 })
    .toBeGreaterThanOrEqual(8);
}

/** The place the app keeps in the browser's store. */
async function storedPlaceMs(app: AppPage): Promise<number> {
  const text = await app.page.evaluate((key) => localStorage.getItem(key), STORED_KEY);
  return (JSON.parse(text ?? '{}') as { position: number }).position;
}

/** The player shows Tone B paused at `atMs` at 1.5x, repeating, and Play goes on from there. */
async function expectOfferedAndContinued(player: PlayerPage, atMs: number): Promise<void> {
  await player.expectOfferSettled();
  await expect(player.title).toHaveText('Tone B');
  await expect(player.seekBar).toHaveValue(String(atMs));
  const at = atMs / 1000;
  await expect(player.elapsed).toHaveText(`00:0${Math.floor(at)}`);
  const left = Number(await player.seekBar.getAttribute('max')) / 1000 - at;
  await expect(player.remaining).toHaveText(`00:${String(Math.floor(left)).padStart(2, '0')}`);
  await expect(player.speed).toHaveText('1.5x');
  await expect(player.repeat).toHaveAttribute('aria-pressed', 'true');
  await expect(player.play).toBeVisible();
  await player.play.click();
  await expect(player.pause).toBeVisible();
  await expect.poll(async () => (await player.element()).currentTime).toBeGreaterThan(at + 0.2);
  const element = await player.element();
  expect(element.src).toMatch(/tone-b\.mp3$/);
  expect(element.currentTime).toBeLessThan(at + 4);
  expect(element.playbackRate).toBe(1.5);
  expect(element.loop).toBe(true);
  await expect(player.speed).toHaveText('1.5x');
}

test.describe('the player remembers where the listener was', () => {
  test('after a reload while playing, on the player over the dashboard', async ({ app }) => {
    const player = new PlayerPage(app);
    await playSecondToneToEightSeconds(player);
    const playedMs = (await player.element()).currentTime * 1000;
    await app.page.reload();
    // The player's address: the dashboard, with the player over it.
    await expect.poll(() => app.currentRoute()).toBe(app.routeOf('audioPlayer'));
    await expect(app.page.locator('.stack-page')).toHaveCount(2);
    // Kept as the page went away: where it had played to, or a little later.
    const storedMs = await storedPlaceMs(app);
    expect(storedMs).toBeGreaterThanOrEqual(Math.floor(playedMs));
    expect(storedMs).toBeLessThan(10_000);
    await expectOfferedAndContinued(player, storedMs);
    expect(app.pageErrors).toEqual([]);
  });

  test('after the page is closed: a new one opens on the dashboard, then the player', async ({
    app,
    context,
  }) => {
    const player = new PlayerPage(app);
    await playSecondToneToEightSeconds(player);
    await player.pause.click();
    await expect(player.play).toBeVisible();
    const pausedMs = Math.round((await player.element()).currentTime * 1000);
    await app.page.close();
    const page = await context.newPage();
    const again = new AppPage(page, app.configName, app.config);
    await again.open();
    expect(await again.currentRoute()).toBe(app.routeOf('dashboard'));
    const reopened = new PlayerPage(again);
    await reopened.open();
    // Exactly where the pause left it (the element's time, rounded to whole milliseconds).
    await expectOfferedAndContinued(reopened, pausedMs);
    expect(again.pageErrors).toEqual([]);
  });
});

const remembered = {
  v: 1,
  route: '',
  track: 'https://audio.test/tone-b.mp3',
  position: 8000,
  duration: 20_000,
  speed: 1.5,
  repeat: 'none',
};

test.describe('a stored playback that does not fit is ignored', () => {
  test.use({ openApp: false });

  const cases: [string, (route: string) => string][] = [
    ['an unknown track', (route) => JSON.stringify({ ...remembered, route, track: 'x.mp3' })],
    ['a place past the end', (route) => JSON.stringify({ ...remembered, route, position: 9e6 })],
    ['a negative place', (route) => JSON.stringify({ ...remembered, route, position: -5 })],
    ['a speed as text', (route) => JSON.stringify({ ...remembered, route, speed: '1.5' })],
    ['garbage', () => '{"v":1,"route":\u0000'],
  ];
  for (const [name, stored] of cases) {
    test(`${name}: the first track at 00:00, no error`, async ({ app }) => {
      await app.page.addInitScript(([key, value]) => window.localStorage.setItem(key, value), [
        STORED_KEY,
        stored(app.routeOf('audioPlayer')),
      ] as const);
      await app.open();
      const player = new PlayerPage(app);
      await player.open();
      // Only once the stored record has been read and judged does the page show its answer.
      await player.expectOfferSettled();
      await expect(player.title).toHaveText('Tone A');
      await expect(player.elapsed).toHaveText('00:00');
      await expect(player.speed).toHaveText('1.0x');
      await player.startPlaying();
      expect((await player.element()).src).toMatch(/tone-a\.mp3$/);
      expect(app.pageErrors).toEqual([]);
    });
  }
});

test.describe('a stored length longer than the track', () => {
  test.use({ openApp: false });

  test('Play starts the remembered track afresh, not past its real end', async ({ app }) => {
    // Tone B lasts 20 s; the record says 60 s and a place at 30 s.
    const stored = { ...remembered, position: 30_000, duration: 60_000 };
    await app.page.addInitScript(([key, value]) => window.localStorage.setItem(key, value), [
      STORED_KEY,
      JSON.stringify({ ...stored, route: app.routeOf('audioPlayer') }),
    ] as const);
    await app.open();
    const player = new PlayerPage(app);
    await player.open();
    await player.expectOfferSettled();
    await expect(player.title).toHaveText('Tone B');
    await player.startPlaying();
    await expect(player.title).toHaveText('Tone B');
    const element = await player.element();
    expect(element.src).toMatch(/tone-b\.mp3$/);
    expect(element.currentTime).toBeLessThan(5);
    expect(app.pageErrors).toEqual([]);
  });
});
