import { expect, test } from './fixtures';
import { PlayerPage } from './pages/PlayerPage';
import { Shell } from './pages/Shell';

test.use({ serviceWorkers: 'allow' });

test('a second visit with the network cut shows the dashboard and the player', async ({
  app,
  context,
  page,
}) => {
  // The first visit leaves the shell with the service worker.
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), {
      timeout: 15_000,
    })
    .toBe(true);
  await page.evaluate(() => navigator.serviceWorker.ready);

  await context.setOffline(true);
  await page.reload();
  await page.locator('.app-root[data-current-route]').waitFor({ state: 'attached' });
  const shell = new Shell(page);
  const player = app.config.pages.find((p) => p.kind === 'audioPlayer')!.config;
  await shell.button(player.title).click();
  await expect.poll(() => app.currentRoute()).toBe(player.route);
  await shell.expectTitle(player.title);
  // Streams need the network and are not in the cache: the player passes over them to the first
  // bundled asset track, which plays from the cache.
  const screen = new PlayerPage(app);
  await screen.play.click();
  await expect(screen.title).toHaveText('Glass Harbour');
  await expect(screen.pause).toBeVisible();
  await screen.expectTimeAdvancing();
});

test("with the network cut, a page's address opens from the service worker's shell", async ({
  app,
  context,
  page,
}) => {
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), {
      timeout: 15_000,
    })
    .toBe(true);
  await page.evaluate(() => navigator.serviceWorker.ready);

  await context.setOffline(true);
  await page.goto(app.url + 'about');
  await expect.poll(() => app.currentRoute()).toBe('/about');
  await expect(page.locator('.stack-page')).toHaveCount(2);
  await new Shell(page).expectTitle('About');
});
