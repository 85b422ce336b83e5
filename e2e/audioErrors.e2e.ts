/*
 * Checks how the audio player copes when it cannot play. Under one configuration, each generated
 * test starts playback, switches to a track that fails, expects the notice, then returns to the
 * first row to show that playback recovers. The last group replaces that configuration with an
 * empty catalogue and expects a message panel instead of a player.
 */
import { expect, test } from './fixtures';
import { PlayerPage } from './pages/PlayerPage';

test.use({ appConfig: 'audio-errors' });

const TRACK_ERROR = 'An error has occurred while trying to play audio tack';

test.describe('audio player errors', () => {
  // Rows count from zero, so 1 is the second track; row 0 is kept for the recovery step. Without
  // `as const`, `row` and `title` would both be typed `string | number`.
  for (const [what, row, title] of [
    ['a missing file', 1, 'Missing'],
    ['a corrupt file', 2, 'Corrupt'],
  ] as const) {
    test(`${what} shows the track-error notice and the app goes on`, async ({ app }) => {
      const player = new PlayerPage(app);
      await player.open();
      await player.startPlaying();
      // The list stays open from here on, since the recovery step clicks row 0 without opening it
      // again.
      await player.openTrackList();
      await player.trackRows().nth(row).click();
      await expect(player.title).toHaveText(title);
      await expect(player.top.getByRole('status')).toHaveText(TRACK_ERROR);
      await expect(player.play).toBeVisible();
      // The working track still plays after the failure.
      await player.trackRows().nth(0).click();
      await expect(player.title).toHaveText('Tone A');
      await player.expectTimeAdvancing();
      expect(app.pageErrors).toEqual([]);
    });
  }
});

test.describe('an empty catalogue', () => {
  test.use({ appConfig: 'audio-empty' });

  test('shows its message with a Try again button that loads again', async ({ app }) => {
    const shell = app.page.locator('.stack-page[aria-hidden="false"]');
    const title = app.config.pages.find((p) => p.kind === 'audioPlayer')!.config.title;
    await shell.getByRole('button', { name: title, exact: true }).click();
    const panel = app.page.getByRole('alertdialog', { name: 'No audio tracks found' });
    await expect(panel).toBeVisible();
    await expect(panel).toContainText(
      'No audio tracks have been added yet. Please, contact the developer.',
    );
    // The button reads as written, not in capitals.
    await expect(panel.getByRole('button', { name: 'Try again' })).toHaveText('Try again', {
      useInnerText: true,
    });
    await panel.getByRole('button', { name: 'Try again' }).click();
    await expect(
      app.page.getByRole('alertdialog', { name: 'No audio tracks found' }),
    ).toBeVisible();
    // A string name matches any part of the label, ignoring case, so this rules out every exposed
    // button with "play" in its name.
    await expect(app.page.getByRole('button', { name: 'Play' })).toHaveCount(0);
  });
});
