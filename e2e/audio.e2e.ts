/*
 * Drives the audio player page over a queue of three tracks: Tone A, Tone B and Short. Before each
 * test a new page object is made and the player opened; most tests then start playback, because
 * skipping, speeds and the sleep timer need it. Results are checked on two sides, in the controls
 * the user sees and in the audio element itself, so a control that changes without the sound
 * following is noticed. Values that follow playback are polled or given a range, as the media
 * clock runs on its own.
 */
import type { Locator } from '@playwright/test';
import { expect, test } from './fixtures';
import { PlayerPage } from './pages/PlayerPage';

test.use({ appConfig: 'audio-tones' });

test.describe('audio player', () => {
  // Shared by the tests below and replaced before each one, so no state passes from one test to
  // the next.
  let player: PlayerPage;

  test.beforeEach(async ({ app }) => {
    player = new PlayerPage(app);
    await player.open();
  });

  test('before playing shows the first track with skips and speeds disabled', async () => {
    await expect(player.title).toHaveText('Tone A');
    await expect(player.artist).toHaveText('Fixture Band');
    await expect(player.elapsed).toHaveText('00:00');
    // The remaining time is zero too: the length is not shown until playback starts.
    await expect(player.remaining).toHaveText('00:00');
    await expect(player.previous).toBeDisabled();
    await expect(player.next).toBeDisabled();
    // The menu itself opens before playing; only its choices are disabled. Escape closes it again
    // so that it does not cover the sleep timer button.
    await player.speed.click();
    await expect(player.page.getByRole('menuitem', { name: '2x' })).toBeDisabled();
    await player.page.keyboard.press('Escape');
    // Clicking before playback must not open the sheet, hence the count of zero.
    await player.sleepTimer.click();
    await expect(player.page.getByRole('dialog', { name: 'Sleep timer' })).toHaveCount(0);
  });

  test('controls are drawn in the page text colour, and faint while disabled', async () => {
    /** [r, g, b, alpha] of the icon a button shows. */
    const iconColour = (button: Locator) =>
      button.evaluate((b) =>
        getComputedStyle(b.querySelector('svg') ?? b)
          .color.match(/[\d.]+/g)!
          .map(Number),
      );
    // The speed button shows text, so its colour serves as the page text colour that the icons are
    // compared with.
    const text = await player.speed.evaluate((b) =>
      getComputedStyle(b)
        .color.match(/[\d.]+/g)!
        .map(Number),
    );
    // Polled: just after a track change the controls may still be settling into their state.
    const strong = async (button: Locator) => {
      await expect
        .poll(async () => {
          const [r, g, b, alpha = 1] = await iconColour(button);
          // Computed colours leave alpha out when it is 1: 'rgb(20, 20, 20)' gives three numbers
          // and takes the default, while 'rgba(20, 20, 20, 0.4)' gives 0.4.
          return [r, g, b, alpha];
        })
        .toEqual([...text.slice(0, 3), 1]);
    };
    // The hue must match the text exactly and only the alpha may drop, so a disabled icon is the
    // same colour made faint, not another grey.
    const faint = async (button: Locator) => {
      const [r, g, b, alpha = 1] = await iconColour(button);
      expect([r, g, b]).toEqual(text.slice(0, 3));
      expect(alpha).toBeLessThan(0.5);
    };
    await strong(player.play);
    await strong(player.button('Track list'));
    for (const button of [player.repeat, player.previous, player.next]) await faint(button);
    await player.startPlaying();
    // Moves to the middle track, the only one of the three with a neighbour on both sides, so both
    // skip buttons are enabled.
    await player.next.click();
    for (const button of [player.previous, player.next, player.pause]) await strong(button);
    // Repeat off is drawn at 0.7 by design: lighter than on, still clearly enabled.
    expect((await iconColour(player.repeat))[3]).toBe(0.7);
  });

  test('play starts sound and pause stops it', async () => {
    await player.startPlaying();
    const state = await player.element();
    expect(state.src).toBe('https://audio.test/tone-a.mp3');
    expect(state.paused).toBe(false);
    // Accepts 10 to 19 seconds, since some of the track has already played when the text is read.
    await expect(player.remaining).toHaveText(/^00:1\d$/);
    await player.pause.click();
    await expect(player.play).toBeVisible();
    const paused = await player.element();
    expect(paused.paused).toBe(true);
    // A fixed wait, because the point is that nothing happens. Sound still running would move the
    // time by about 0.4 s.
    await player.page.waitForTimeout(400);
    // One decimal digit means a difference below 0.05 s, far less than the wait.
    expect((await player.element()).currentTime).toBeCloseTo(paused.currentTime, 1);
  });

  test('the page opens with the first track prepared, and Play starts that element', async () => {
    // Lists the page's audio elements, whatever their role, because the prepared one is not yet
    // the player's.
    const prepared = () =>
      player.page.evaluate(() =>
        [...document.querySelectorAll('audio')].map((a) => ({
          role: a.dataset['appAudio'],
          src: a.src,
          preload: a.preload,
          hasLength: a.readyState >= HTMLMediaElement.HAVE_METADATA,
        })),
      );
    // Polled until the metadata has arrived. Preload 'metadata' asks for the length without the
    // whole file, so opening the page need not download the track.
    await expect.poll(prepared).toContainEqual({
      role: 'standby',
      src: 'https://audio.test/tone-a.mp3',
      preload: 'metadata',
      hasLength: true,
    });
    await player.startPlaying();
    expect((await player.element()).src).toBe('https://audio.test/tone-a.mp3');
  });

  test('the seek bar moves once a second while in front and not at all while hidden', async () => {
    await player.startPlaying();
    await player.expectTimeAdvancing();
    const page = player.page;
    // Counts the slider's moves from now on: its spoken value names each second it shows.
    await player.seekBar.evaluate((input) => {
      // The counter is kept on the window because the observer runs in the page while the test
      // reads it from outside. A mutation is recorded for each write of the attribute, even one
      // that repeats the old value, so needless redraws count as well.
      const w = window as unknown as { moves: number };
      w.moves = 0;
      new MutationObserver((records) => (w.moves += records.length)).observe(input, {
        attributes: true,
        attributeFilter: ['aria-valuetext'],
      });
    });
    const moves = () => page.evaluate(() => (window as unknown as { moves: number }).moves);
    const elementTime = async () => (await player.element()).currentTime;
    /** Waits, on the element's own clock, until the playback has gone on `seconds`. */
    const playFor = async (seconds: number) => {
      // Measured on the media clock instead of real time, so a slow machine cannot make the wait
      // end before enough has been played.
      const from = await elementTime();
      await expect
        .poll(elementTime, { timeout: 10_000, intervals: [100] })
        .toBeGreaterThan(from + seconds);
    };
    const countFrom = await elementTime();
    await playFor(3);
    // The moves are read before the time, so a delay between the two reads can only make the
    // played time slightly longer. With 3.2 s played, 2 to 5 moves are accepted; five a second
    // would give about 16.
    const [moved, played] = [await moves(), (await elementTime()) - countFrom];
    // One move a second played, give or take the one under way (not five a second); a busy
    // machine may have polled late, so the count is held against the time that really played.
    expect(moved).toBeGreaterThanOrEqual(Math.floor(played) - 1);
    expect(moved).toBeLessThanOrEqual(Math.ceil(played) + 1);

    // Headless Chromium never hides a page: it is told so the way the browser tells it.
    const setHidden = (hidden: boolean) =>
      page.evaluate((hide) => {
        for (const [name, value] of [
          ['visibilityState', hide ? 'hidden' : 'visible'],
          ['hidden', hide],
        ] as const) {
          // Configurable, so that the later call can define it again and show the page as visible.
          Object.defineProperty(document, name, { configurable: true, get: () => value });
        }
        document.dispatchEvent(new Event('visibilitychange'));
      }, hidden);
    await setHidden(true);
    const hiddenAt = await moves();
    // Playback goes on while the page is hidden, which makes a still counter meaningful.
    await playFor(2);
    expect(await moves()).toBe(hiddenAt);
    await setHidden(false);
    // Back in front, the bar must start moving again by itself.
    await expect.poll(moves).toBeGreaterThan(hiddenAt);
  });

  // The second case lets go 80 below the bar: a drag that began on it still counts after the
  // pointer has left it.
  for (const [where, offBarY] of [
    ['on the bar', 0],
    ['below the bar', 80],
  ] as const) {
    test(`dragging the seek bar seeks where it is let go ${where}`, async () => {
      await player.startPlaying();
      // Half of the track is about 10 s. The limits of 9 and 12 below leave room for the aim of
      // the drag and for what plays after the release.
      await player.dragSeekTo(0.5, { offBarY });
      await expect.poll(async () => (await player.element()).currentTime).toBeGreaterThan(9);
      expect((await player.element()).currentTime).toBeLessThan(12);
      await expect(player.elapsed).toHaveText(/^00:1[01]$/);
      // The drag is over: the bar follows the playback again.
      await expect(player.elapsed).not.toHaveText(/^00:1[01]$/, { timeout: 5000 });
    });
  }

  test('previous and next follow the queue and are enabled away from its ends', async () => {
    await player.startPlaying();
    await expect(player.previous).toBeDisabled();
    await expect(player.next).toBeEnabled();
    await player.next.click();
    await expect(player.title).toHaveText('Tone B');
    // Tone B has no artist, so the text must be cleared and not left over from Tone A.
    await expect(player.artist).toHaveText('');
    await expect(player.previous).toBeEnabled();
    await player.next.click();
    await expect(player.title).toHaveText('Short');
    await expect(player.next).toBeDisabled();
    // Waits until the element has really moved on to the last track, so that going back starts
    // from there and not from a change still under way.
    await expect.poll(async () => (await player.element()).src).toContain('short.mp3');
    await player.previous.click();
    await expect(player.title).toHaveText('Tone B');
    await player.expectTimeAdvancing();
  });

  test('repeat one plays the track again at its end', async () => {
    await player.startPlaying();
    await player.next.click();
    await player.next.click();
    await expect(player.title).toHaveText('Short');
    await player.repeat.click();
    await expect(player.repeat).toHaveAttribute('aria-pressed', 'true');
    // Repeating one track is left to the element's own loop, so it starts again without an ended
    // event.
    expect((await player.element()).loop).toBe(true);
    await player.chooseSpeed('2x');
    // A 3 s track at 2x wraps within about 1.5 s; the time must fall back while the title stays.
    await player.page.evaluate(
      () =>
        new Promise<void>((resolve) => {
          const el = document.querySelector<HTMLAudioElement>('audio[data-app-audio="player"]')!;
          let last = el.currentTime;
          const check = () => {
            // The time is compared with the reading before: from 2.9 to 0.1 the check is 0.6 < 2.9
            // and the wait ends. The half second keeps a tiny step back from counting as a wrap.
            if (el.currentTime + 0.5 < last) resolve();
            else last = el.currentTime;
          };
          // The promise settles only on a wrap. If the track stopped at its end, the test would
          // run into its timeout.
          el.addEventListener('timeupdate', check);
        }),
    );
    await expect(player.title).toHaveText('Short');
  });

  test('the speed menu sets the rate and the button reads it', async () => {
    await player.startPlaying();
    await expect(player.speed).toHaveText('1.0x');
    await player.chooseSpeed('2x');
    await expect(player.speed).toHaveText('2.0x');
    const state = await player.element();
    expect(state.playbackRate).toBe(2);
    // Faster playback must not raise the pitch.
    expect(state.preservesPitch).toBe(true);
    // The label keeps two decimals where they are needed, 0.75x, and one where they are not, 2.0x.
    await player.chooseSpeed('0.75x');
    await expect(player.speed).toHaveText('0.75x');
  });

  test('the sleep timer counts down, fades out, pauses at its end and restores the volume', async () => {
    await player.startPlaying();
    await player.setSleepTimer(2);
    await expect(player.sleepTimer).toHaveText(/0 min : [12] sec/);
    // A count-down this short fades over all of it.
    await expect.poll(async () => (await player.element()).volume).toBeLessThan(0.7);
    // Read right after the volume fell: the fade has to happen while the sound is still running,
    // before the pause.
    expect((await player.element()).paused).toBe(false);
    await expect(player.play).toBeVisible({ timeout: 6000 });
    await expect(player.sleepTimer).toHaveText('Sleep timer');
    // The volume returns to 1 along with the pause; otherwise the next playback would start faded.
    expect(await player.element()).toMatchObject({ paused: true, volume: 1 });
  });

  test('a sleep timer outlives the page: reopened it shows the time left, closed it pauses', async () => {
    await player.startPlaying();
    // Eight seconds are enough to leave, come back and leave again before the count-down ends.
    await player.setSleepTimer(8);
    await player.back();
    await player.open();
    // A value from 1 to 7 shows that the old count-down went on. A timer lost with the page would
    // show the plain label instead.
    await expect(player.sleepTimer).toHaveText(/^0 min : [1-7] sec$/);
    await expect(player.pause).toBeVisible();
    await player.back();
    // The page is closed while the count-down runs out.
    await expect.poll(async () => (await player.element()).paused, { timeout: 12_000 }).toBe(true);
    // Opened again only after the pause, to check that the page takes on a state that changed
    // while it was closed.
    await player.open();
    await expect(player.play).toBeVisible();
    await expect(player.sleepTimer).toHaveText('Sleep timer');
  });

  test('the sleep-timer sheet shows its own texts over an opaque surface', async () => {
    await player.startPlaying();
    await player.sleepTimer.click();
    const sheet = player.page.getByRole('dialog', { name: 'Sleep timer' });
    // What the eye reads, case included, not only the accessible name.
    await expect(sheet.getByRole('button', { name: 'Cancel' })).toHaveText('Cancel', {
      useInnerText: true,
    });
    // The inner text is what CSS leaves on the screen, so a text-transform that draws 'OK' would
    // fail here, while finding the button by its name ignores case.
    await expect(sheet.getByRole('button', { name: 'Ok' })).toHaveText('Ok', {
      useInnerText: true,
    });
    const alpha = await sheet.evaluate((el) => {
      const rgba = getComputedStyle(el)
        .backgroundColor.match(/[\d.]+/g)!
        .map(Number);
      // An opaque colour is reported without alpha, as three numbers, so a missing fourth counts
      // as 1.
      return rgba[3] ?? 1;
    });
    expect(alpha).toBe(1);
    await sheet.getByRole('button', { name: 'Cancel' }).click();
    await expect(sheet).toHaveCount(0);
    await expect(player.sleepTimer).toHaveText('Sleep timer');
  });

  test('works from the keyboard: Space and Enter on the buttons, arrows on the seek bar', async () => {
    await player.play.focus();
    await player.page.keyboard.press('Space');
    // Play gives way to Pause under the user's finger. Focus must stay on the control, or the next
    // key would go nowhere.
    await expect(player.pause).toBeFocused();
    await player.expectTimeAdvancing();
    await player.page.keyboard.press('Tab');
    await expect(player.next).toBeFocused();
    await player.page.keyboard.press('Enter');
    await expect(player.title).toHaveText('Tone B');
    // Playback is paused before the arrow keys are tried, so that only the keys move the time.
    await player.pause.focus();
    await player.page.keyboard.press('Enter');
    await expect(player.play).toBeVisible();
    await player.seekBar.focus();
    // One press moves on by about 10 s: from just after the start of Tone B past 9.5, with 00:10
    // shown. ArrowLeft takes the same step back.
    await player.page.keyboard.press('ArrowRight');
    await expect.poll(async () => (await player.element()).currentTime).toBeGreaterThan(9.5);
    await expect(player.elapsed).toHaveText('00:10');
    await player.page.keyboard.press('ArrowLeft');
    await expect.poll(async () => (await player.element()).currentTime).toBeLessThan(1);
  });

  test('the track list marks the current track and plays a tapped row', async () => {
    await player.openTrackList();
    await expect(player.trackRows()).toHaveText([
      'Tone A - Fixture Band',
      'Tone B',
      'Short - Fixture Band',
    ]);
    await expect(player.markedRow()).toHaveText('Tone A - Fixture Band');
    // Rows say they do nothing before playing, and a tap indeed does nothing.
    await expect(player.trackRows().nth(2)).toHaveAttribute('aria-disabled', 'true');
    // Force skips Playwright's own readiness checks, which could otherwise wait for the row to
    // become enabled.
    await player.trackRows().nth(2).click({ force: true });
    // Before playback the player's element may not exist. A failed lookup becomes null and counts
    // as paused, so only a playing element fails the check.
    expect((await player.element().catch(() => null))?.paused ?? true).toBe(true);
    // Pressing the button again closes the list, so that it can be opened anew once playback runs.
    await player.button('Track list').click();
    await player.startPlaying();
    await player.openTrackList();
    await expect(player.trackRows().nth(1)).not.toHaveAttribute('aria-disabled');
    // A tap both moves the mark and changes the playing track, so the list, the title and the
    // element's source are each checked.
    await player.trackRows().nth(1).click();
    await expect(player.markedRow()).toHaveText('Tone B');
    await expect(player.title).toHaveText('Tone B');
    await expect.poll(async () => (await player.element()).src).toContain('tone-b.mp3');
    await player.expectTimeAdvancing();
  });

  test('the next track starts by itself at the end of one', async () => {
    await player.startPlaying();
    await player.next.click();
    await player.chooseSpeed('2x');
    await player.openTrackList();
    // Leaves only the last 3 percent. Of a 20 s track that is 0.6 s, gone in 0.3 s at double
    // speed, well within the 5 s allowed below.
    await player.dragSeekTo(0.97);
    await expect(player.markedRow()).toHaveText('Short - Fixture Band', { timeout: 5000 });
    await expect(player.title).toHaveText('Short');
    // The following track must really play, not just take over the title.
    await player.expectTimeAdvancing();
  });

  test('leaving the page keeps playing; reopening attaches with working controls', async () => {
    await player.startPlaying();
    await player.next.click();
    await expect(player.title).toHaveText('Tone B');
    await player.back();
    // The page is closed here, yet the element's time goes on: playback does not belong to the
    // page.
    await player.expectTimeAdvancing();
    await player.open();
    await expect(player.title).toHaveText('Tone B');
    await expect(player.pause).toBeVisible();
    await expect(player.previous).toBeEnabled();
    // The reopened controls have to act on the playback already running, so pause, play and next
    // are each tried and followed through to the element or the title.
    await player.pause.click();
    await expect(player.play).toBeVisible();
    expect((await player.element()).paused).toBe(true);
    await player.play.click();
    await player.expectTimeAdvancing();
    await player.next.click();
    await expect(player.title).toHaveText('Short');
  });

  test('a reopened page shows the running speed and repeat mode', async () => {
    await player.startPlaying();
    await player.chooseSpeed('1.5x');
    // Speed and repeat are changed before leaving, so the reopened page cannot pass by showing its
    // defaults.
    await player.repeat.click();
    await player.back();
    await player.open();
    await expect(player.speed).toHaveText('1.5x');
    await expect(player.repeat).toHaveAttribute('aria-pressed', 'true');
    const state = await player.element();
    expect(state.playbackRate).toBe(1.5);
    expect(state.loop).toBe(true);
    // Switching repeat off on the reopened page shows that its button still reaches the running
    // element, and does not just display the mode.
    await player.repeat.click();
    await expect(player.repeat).toHaveAttribute('aria-pressed', 'false');
    expect((await player.element()).loop).toBe(false);
  });
});
