import { expect, test } from './fixtures';
import { PlayerPage } from './pages/PlayerPage';

test.use({ appConfig: 'audio-tones' });

test('back closes the sleep-timer sheet before it leaves the player', async ({ app }) => {
  const player = new PlayerPage(app);
  await player.open();
  await player.startPlaying();
  await player.sleepTimer.click();
  const sheet = app.page.getByRole('dialog', { name: 'Sleep timer' });
  await expect(sheet).toBeVisible();
  await app.page.goBack();
  await expect(sheet).toBeHidden();
  expect(await app.currentRoute()).toBe(app.routeOf('audioPlayer'));
  // Closed from its own button, the sheet leaves no entry behind: one back leaves the page.
  await player.sleepTimer.click();
  await app.page.getByRole('button', { name: 'Cancel' }).click();
  await expect(sheet).toBeHidden();
  await app.page.goBack();
  await expect.poll(() => app.currentRoute()).toBe(app.routeOf('dashboard'));
});
