/*
 * Checks what the browser's back does while an interstitial covers the app. Back closes the ad and
 * lets the page it was holding open, instead of leaving the app or undoing the navigation. Each
 * test starts with an ad already loaded, shows it by opening a page, goes back, and then goes back
 * once more to prove that the ad left no entry in the history.
 */
import { expect, test } from './fixtures';
import { AdTestBridge } from './pages/AdTestBridge';
import { PlayerPage } from './pages/PlayerPage';
import { WebsitePage } from './pages/WebsitePage';

test.use({ openApp: false });

test.describe('back while an interstitial shows', () => {
  test('from the dashboard closes the ad, opens the page and stays in the app', async ({
    app,
    page,
  }) => {
    const ads = await AdTestBridge.withLoadedInterstitial(app);
    await page.getByRole('button', { name: 'Audio player' }).click();
    await expect(ads.interstitial).toBeVisible();

    // This step is used up by the ad: the route ends on the player, not on whatever came before
    // the dashboard.
    await page.goBack();
    await expect(ads.interstitial).toHaveCount(0);
    await expect.poll(() => app.currentRoute()).toBe(app.routeOf('audioPlayer'));
    // Still in the app, at the page's own address.
    expect(page.url()).toBe(app.url + app.routeOf('audioPlayer').slice(1));
    await expect(new PlayerPage(app).play).toBeVisible();

    // The ad left nothing in the history: one back returns to the dashboard.
    await page.goBack();
    await expect.poll(() => app.currentRoute()).toBe(app.routeOf('dashboard'));
    // One page left means the player was removed from the stack and not merely covered.
    await expect(page.locator('.stack-page')).toHaveCount(1);
  });

  test.describe('on a site of the app’s own origin', () => {
    // The website page needs a site that the test can add a link to and that stays loaded beneath
    // the player.
    test.use({ appConfig: 'web-local-ads' });

    test('from an in-app link keeps the website page under the linked page', async ({
      app,
      page,
      server,
    }) => {
      // Every opening may show an ad once one is loaded.
      await server.command('analytics.test', 'pingBody', { body: { interstitialDelay: 0 } });
      const ads = await AdTestBridge.withLoadedInterstitial(app);
      const website = new WebsitePage(app);
      await website.shell.button(website.title).click();
      await expect(ads.interstitial).toBeVisible();
      await ads.closeButton.click();
      await expect.poll(() => app.currentRoute()).toBe(app.routeOf('website'));
      await website.expectSiteHeading('How the app reads links');
      // The first ad was used up by opening the website page. The link can show another only once
      // the second load has finished.
      await ads.waitForLoads(2);

      // A link of the site to the player page, followed as the user would.
      const player = app.routeOf('audioPlayer');
      // Runs inside the site's frame, so the link is created in that frame's own document. The
      // route loses its leading slash, since the scheme already ends in two slashes. Prepending
      // puts the link at the top of the page.
      await website.site.locator('body').evaluate((body, route) => {
        const link = body.ownerDocument.createElement('a');
        link.href = `selvanev3://${route.slice(1)}`;
        link.textContent = 'To the player';
        body.prepend(link);
      }, player);
      // A real click, so the app meets the link the way it meets one of the site's own.
      await website.site.getByRole('link', { name: 'To the player' }).click();
      await expect(ads.interstitial).toBeVisible();

      // Closes the ad and goes on to the player. The website page must stay in the stack
      // underneath, which the second back shows by finding the site with its heading.
      await page.goBack();
      await expect(ads.interstitial).toHaveCount(0);
      await expect.poll(() => app.currentRoute()).toBe(player);
      await page.goBack();
      await expect.poll(() => app.currentRoute()).toBe(app.routeOf('website'));
      await website.expectSiteHeading('How the app reads links');
    });
  });
});
