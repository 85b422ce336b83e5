/*
 * Follows ads from the SDK's start through loading to showing, with AdTestBridge counting loads
 * and finding the ad elements. Opening the player is what starts an interstitial load, and a
 * loaded ad shows at a later opening, before the page itself appears. The tests therefore open the
 * player, wait for the load, go back and open it again. Settings that come from the analytics
 * server are put in place before the app opens, so that its first ping already receives them.
 */
import { expect, test } from './fixtures';
import { AdTestBridge } from './pages/AdTestBridge';

test.use({ openApp: false });

test.describe('interstitial ads', () => {
  test('the first shows only after a load completed, holds the page until closed, then waits the interval', async ({
    app,
    page,
    server,
  }) => {
    const ads = await AdTestBridge.open(app);
    const player = app.routeOf('audioPlayer');
    const dashboard = app.routeOf('dashboard');
    await ads.waitForSdkReady();

    // First opening after the SDK is ready: the page opens at once and the first load starts.
    await page.getByRole('button', { name: 'Audio player' }).click();
    // The page opens at once because no ad is loaded yet; the same click starts load number one.
    await expect.poll(() => app.currentRoute()).toBe(player);
    expect(ads.loadsStarted).toBe(1);
    await expect(ads.interstitial).toHaveCount(0);
    // Awaited before the second opening, since an unfinished load would let the player open
    // without an ad.
    await ads.waitForLoads(1);
    await page.goBack();
    await expect.poll(() => app.currentRoute()).toBe(dashboard);

    await page.getByRole('button', { name: 'Audio player' }).click();
    // The second opening finds a loaded ad, so the ad appears and the route stays on the dashboard
    // until it is closed.
    await expect(ads.interstitial).toBeVisible();
    // The impression is reported while the ad shows: the page is still held back then.
    await server.waitForRecord('analytics.test', (r) => r.path === '/v3/event/');
    expect(await app.currentRoute()).toBe(dashboard);
    await ads.closeButton.click();
    await expect(ads.interstitial).toHaveCount(0);
    await expect.poll(() => app.currentRoute()).toBe(player);

    // The impression is reported as a signed event.
    const received = (await server.command('analytics.test', 'received')) as {
      kind: string;
      signatureValid?: boolean;
    }[];
    // Comparing the whole array also proves that exactly one event was sent; a second report of
    // the same impression would fail here.
    expect(received.filter((r) => r.kind === 'event')).toEqual([
      expect.objectContaining({ signatureValid: true, keysInOrder: true }),
    ]);

    // The next ad loads at once, but the 60-second interval keeps it back.
    await ads.waitForLoads(2);
    // The second load has finished by now, so the missing ad below is due to the interval and not
    // to an ad that was still loading.
    await page.goBack();
    await page.getByRole('button', { name: 'Audio player' }).click();
    await expect.poll(() => app.currentRoute()).toBe(player);
    await expect(ads.interstitial).toHaveCount(0);
  });

  test('the ad takes the keyboard while it shows and Enter on its close button opens the page', async ({
    app,
    page,
  }) => {
    const ads = await AdTestBridge.withLoadedInterstitial(app);
    await page.getByRole('button', { name: 'Audio player' }).click();
    // Focus has to move into the ad by itself; the key presses below start from the close button.
    await expect(ads.closeButton).toBeFocused();
    // Tabbing, either way, never leaves the ad's close button.
    for (const key of ['Tab', 'Tab', 'Shift+Tab', 'Tab']) {
      // Focus is checked after each press, so leaving the ad for a single step would be noticed
      // even if the next Tab came back.
      await page.keyboard.press(key);
      await expect(ads.closeButton).toBeFocused();
    }
    await page.keyboard.press('Enter');
    await expect(ads.interstitial).toHaveCount(0);
    await expect.poll(() => app.currentRoute()).toBe(app.routeOf('audioPlayer'));
    await expect(page.getByRole('button', { name: 'Back', exact: true })).toBeVisible();
  });

  test('the About page never shows one nor starts a load', async ({ app, page }) => {
    // Opened without a loaded ad, so that the load count starts from zero and a load begun by
    // About would show in it.
    const ads = await AdTestBridge.open(app);
    await ads.waitForSdkReady();
    await page.getByRole('button', { name: 'About' }).click();
    await expect.poll(() => app.currentRoute()).toBe('/about');
    await page.goBack();

    // The player's opening starts a load, after About's: that one is the first.
    await ads.loadFromPlayer();
    // Had About started a load as well, the count would be 2 here.
    expect(ads.loadsStarted).toBe(1);
    // With an ad loaded, About still opens at once.
    await page.getByRole('button', { name: 'About' }).click();
    await expect.poll(() => app.currentRoute()).toBe('/about');
    await expect(ads.interstitial).toHaveCount(0);
    expect(ads.loadsStarted).toBe(1);
  });

  test('a server answer of {"isEnabled": false} stops them', async ({ app, page, server }) => {
    // Set before opening, because the app reads the setting from the answer to its ping. An ad is
    // loaded all the same, so only the setting can explain why none shows.
    await server.command('analytics.test', 'pingBody', { body: { isEnabled: false } });
    const ads = await AdTestBridge.withLoadedInterstitial(app);
    await page.getByRole('button', { name: 'Audio player' }).click();
    await expect.poll(() => app.currentRoute()).toBe(app.routeOf('audioPlayer'));
    await expect(ads.interstitial).toHaveCount(0);
  });

  test('"interstitialDelay" from the server changes the interval', async ({
    app,
    page,
    server,
  }) => {
    // Zero removes the wait between two ads, which would otherwise keep the second one back.
    await server.command('analytics.test', 'pingBody', { body: { interstitialDelay: 0 } });
    const ads = await AdTestBridge.open(app);
    await ads.waitForSdkReady();
    // Starts the first load, which the first round of the loop waits for.
    await page.getByRole('button', { name: 'Audio player' }).click();
    // Round 1 waits for load 1 and shows that ad; round 2 waits for load 2 and shows the next one
    // straight after the first was closed. Each round ends on the player, from where the next one
    // goes back.
    for (let shown = 1; shown <= 2; shown++) {
      await ads.waitForLoads(shown);
      await page.goBack();
      await page.getByRole('button', { name: 'Audio player' }).click();
      await expect(ads.interstitial).toBeVisible();
      await ads.closeButton.click();
      await expect.poll(() => app.currentRoute()).toBe(app.routeOf('audioPlayer'));
    }
  });
});

test.describe('banner ads', () => {
  test('slots stay empty before the SDK is ready and show a 320 x 50 test banner after', async ({
    app,
    page,
  }) => {
    // The long start delay leaves time to see the slots empty before the SDK is ready.
    const ads = await AdTestBridge.open(app, { initDelayMs: 2500 });
    await expect(page.locator('[data-banner-slot="empty"]').first()).toBeAttached();
    await expect(ads.banners).toHaveCount(0);
    await ads.waitForSdkReady();
    // The dashboard's slot was drawn before: it stays empty until its scaffold is drawn anew,
    // as when the drawer opens and closes.
    await expect(ads.banners).toHaveCount(0);
    // Opening the drawer and closing it with Escape makes the dashboard draw its scaffold again,
    // this time with the SDK ready.
    await page.getByRole('button', { name: 'Open navigation menu' }).click();
    await expect(page.getByRole('navigation', { name: 'Navigation menu' })).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(page.getByRole('navigation', { name: 'Navigation menu' })).toHaveCount(0);
    await expect(ads.banners).toHaveCount(1);
    // The count above ensures a single match, which boundingBox needs. Only the size is compared,
    // because the position depends on the layout.
    expect(await ads.banners.boundingBox()).toMatchObject({ width: 320, height: 50 });

    await page.getByRole('button', { name: 'Audio player' }).click();
    await expect.poll(() => app.currentRoute()).toBe(app.routeOf('audioPlayer'));
    await expect(ads.banners).toHaveCount(1);
    const box = await ads.banners.boundingBox();
    expect(box).toMatchObject({ width: 320, height: 50 });
    // Two loads in all, one for the dashboard's banner and one for the player's. The pattern also
    // requires the npa=true mark on both, so a load without it would make the count fall short.
    expect(ads.count(/^Test ad: loading banner .* \(npa=true\)$/)).toBe(2);

    await page.getByRole('button', { name: 'About' }).click();
    await expect.poll(() => app.currentRoute()).toBe('/about');
    await expect(ads.banners).toHaveCount(0);
    // The selector takes a slot with any value, so About may not even hold an empty one. It looks
    // at the page in front only, as the pages beneath keep theirs.
    await expect(page.locator('.stack-page[aria-hidden="false"] [data-banner-slot]')).toHaveCount(
      0,
    );
  });
});
