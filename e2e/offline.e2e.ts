import { expect, test } from './fixtures';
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
  await expect(shell.top.getByRole('button', { name: /play/i }).first()).toBeVisible();
});
