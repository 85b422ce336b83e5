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

test('menus, lists, sheets and panels are opaque, in the scheme background colour', async ({
  app,
}) => {
  const player = new PlayerPage(app);
  await player.open();
  await player.startPlaying();
  const page = app.page;
  // 0xC2B8BDBD over the dark surface 0xFF161F1D: the page's grey, with nothing showing through.
  const opaque = 'rgb(145, 151, 151)';
  const paperOf = (role: 'menu' | 'listbox' | 'dialog', name?: string) =>
    page.locator('.MuiPaper-root', { has: page.getByRole(role, name ? { name } : {}) }).last();

  await player.speed.click();
  await expect(paperOf('menu')).toHaveCSS('background-color', opaque);
  await page.keyboard.press('Escape');

  await player.button('Set as...').click();
  await expect(paperOf('menu', 'Set as...')).toHaveCSS('background-color', opaque);
  await page.keyboard.press('Escape');

  await player.sleepTimer.click();
  const sheet = page.getByRole('dialog', { name: 'Sleep timer' });
  await expect(sheet).toHaveCSS('background-color', opaque);
  await sheet.getByRole('combobox', { name: 'Minutes' }).click();
  await expect(paperOf('listbox')).toHaveCSS('background-color', opaque);
  await page.keyboard.press('Escape');
  await sheet.getByRole('button', { name: 'Cancel' }).click();

  await player.openTrackList();
  await expect(player.trackList).toHaveCSS('background-color', opaque);
});
