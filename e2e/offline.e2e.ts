import type { BrowserContext, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { PlayerPage } from './pages/PlayerPage';
import { Shell } from './pages/Shell';
import { WebsitePage } from './pages/WebsitePage';

test.use({ serviceWorkers: 'allow' });

/**
 * The first visit has left the shell with the service worker: it controls the page, and every
 * script of the app's bundle the page has fetched (the other pages' code at idle included) is in
 * the worker's caches, kept from the page's own fetches.
 */
async function shellKept(page: Page): Promise<void> {
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), {
      timeout: 15_000,
    })
    .toBe(true);
  await expect
    .poll(
      () =>
        page.evaluate(async () => {
          const scripts = performance
            .getEntriesByType('resource')
            .map((e) => e.name)
            .filter(
              (url) => new URL(url).origin === location.origin && /\/bundle\/.+\.js$/.test(url),
            );
          const kept = await Promise.all(scripts.map((url) => caches.match(url)));
          return scripts.filter((_url, i) => !kept[i]);
        }),
      { timeout: 15_000 },
    )
    .toEqual([]);
}

/** A second visit, once the first has left the shell, with the network cut. */
async function reloadOffline(page: Page, context: BrowserContext): Promise<void> {
  await shellKept(page);
  await context.setOffline(true);
  await page.reload();
  await page.locator('.app-root[data-current-route]').waitFor({ state: 'attached' });
}

test('a second visit with the network cut shows the dashboard and the player', async ({
  app,
  context,
  page,
}) => {
  await reloadOffline(page, context);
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
  await shellKept(page);

  await context.setOffline(true);
  await page.goto(app.url + 'about');
  await expect.poll(() => app.currentRoute()).toBe('/about');
  await expect(page.locator('.stack-page')).toHaveCount(2);
  await new Shell(page).expectTitle('About');
});

test('with the network cut, the website page shows the app’s error page', async ({
  app,
  context,
  page,
}) => {
  await reloadOffline(page, context);
  const website = new WebsitePage(app);
  await website.open();
  await website.expectErrorPage();
});
