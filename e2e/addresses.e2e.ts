/*
 * Checks that the address bar, the browser history and the app's stack of pages stay in step. The
 * tests move by button, by browser back and forward, by reload and by opening an address directly,
 * then compare the app's current route with the URL. The route is polled after each move because
 * navigation settles later than the click; the URL is read once after that.
 */
import { expect, test } from './fixtures';
import { Shell } from './pages/Shell';

test.use({ appConfig: 'no-interstitials' });

/** The address of a route beside the app's own. */
const addressOf = (base: string, route: string) => base + route.slice(1);

test.describe('every page has an address', () => {
  test('a page pushed shows its route in the address bar; back and forward follow', async ({
    app,
  }) => {
    const shell = new Shell(app.page);
    const player = app.routeOf('audioPlayer');
    await shell.button(app.config.pages[0]!.config.title).click();
    await expect.poll(() => app.currentRoute()).toBe(player);
    // The expected address is the base plus the route without its leading slash: '/about' adds
    // 'about'. This relies on app.url ending in a slash.
    expect(app.page.url()).toBe(addressOf(app.url, player));
    await shell.button('About').click();
    await expect.poll(() => app.currentRoute()).toBe('/about');
    expect(app.page.url()).toBe(addressOf(app.url, '/about'));

    await app.page.goBack();
    await expect.poll(() => app.currentRoute()).toBe(player);
    expect(app.page.url()).toBe(addressOf(app.url, player));
    await app.page.goBack();
    await expect.poll(() => app.currentRoute()).toBe(app.routeOf('dashboard'));
    // The dashboard has no route in its address; it lives at the bare base URL.
    expect(app.page.url()).toBe(app.url);

    await app.page.goForward();
    await expect.poll(() => app.currentRoute()).toBe(player);
    // The route value alone could change before the page is drawn, so the top page's own attribute
    // is checked too.
    await expect(shell.top).toHaveAttribute('data-route', player);
    expect(app.page.url()).toBe(addressOf(app.url, player));
  });

  test("the player's address reloads to the player over the dashboard; one back returns", async ({
    app,
  }) => {
    const shell = new Shell(app.page);
    const player = app.routeOf('audioPlayer');
    await shell.button(app.config.pages[0]!.config.title).click();
    await expect.poll(() => app.currentRoute()).toBe(player);
    await app.page.reload();
    await expect.poll(() => app.currentRoute()).toBe(player);
    await expect(shell.top).toHaveAttribute('data-route', player);
    await expect(shell.top.getByRole('button', { name: 'Track list' })).toBeVisible();
    // Two pages after a reload mean the dashboard was rebuilt beneath the player, which gives the
    // Back button below somewhere to go.
    await expect(app.page.locator('.stack-page')).toHaveCount(2);

    await shell.button('Back').click();
    await expect.poll(() => app.currentRoute()).toBe(app.routeOf('dashboard'));
    expect(app.page.url()).toBe(app.url);
    // The dashboard under the player must be complete, with both of its list items, and not an
    // empty placeholder.
    await expect(shell.top.getByRole('listitem')).toHaveCount(2);
    expect(app.pageErrors).toEqual([]);
  });

  test.describe('opened at an address', () => {
    // The fixture must not open the app first: the address under test has to be the first one
    // loaded, with no earlier history.
    test.use({ openApp: false });

    test('of About in a new tab: About over the dashboard', async ({ app }) => {
      await app.page.goto(addressOf(app.url, '/about'));
      await expect.poll(() => app.currentRoute()).toBe('/about');
      await expect(app.page.locator('.stack-page')).toHaveCount(2);
      // One step of browser history leads to the dashboard, although the tab was opened at About.
      await app.page.goBack();
      await expect.poll(() => app.currentRoute()).toBe(app.routeOf('dashboard'));
    });

    test('of no page: the dashboard, under its own address', async ({ app }) => {
      // A route that belongs to no page. The app falls back to the dashboard and replaces the
      // address with its own, without an error.
      await app.page.goto(addressOf(app.url, '/audioplayeronline_0000000000_0000000000'));
      // The route is read only once below, so the app must have set it first. Waiting for
      // attachment is enough, as the element need not be visible.
      await app.page.locator('.app-root[data-current-route]').waitFor({ state: 'attached' });
      expect(await app.currentRoute()).toBe(app.routeOf('dashboard'));
      await expect(app.page.locator('.stack-page')).toHaveCount(1);
      expect(app.page.url()).toBe(app.url);
      expect(app.pageErrors).toEqual([]);
    });
  });
});
