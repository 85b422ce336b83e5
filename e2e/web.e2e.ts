/*
 * Follows links and failed loads in the website page and checks where each one ends: in the app's
 * router, in the URL launcher, on the error page or nowhere. Launches are recorded on the page,
 * while failures are read from the events that the app sends to `sink.test`. The first group
 * starts on a site of the app's own origin, the second on one of another origin. Many tests finish
 * with Back, because a failed address must not remain as a step of its own.
 */
import { expect, test } from './fixtures';
import { WebsitePage, launches, recordLaunches } from './pages/WebsitePage';

/**
 * Only the part of an event that the tests read. Each level may be absent, so it is read with
 * optional chaining.
 */
interface SentryEvent {
  exception?: { values?: { value?: string }[] };
}

test.describe('link policy of a site of the app’s own origin', () => {
  test.use({ appConfig: 'web-local' });

  test.beforeEach(async ({ page }) => {
    // Recording starts before a test opens the website page, so an early launch is not missed.
    await recordLaunches(page);
  });

  test('an in-app link opens the named page; an unknown route does nothing', async ({ app }) => {
    const website = new WebsitePage(app);
    await website.open();
    await website.expectSiteHeading('How the app reads links');

    await website.site.getByRole('link', { name: /^selvanev3:\/\/no_such_page/ }).click();
    // Nothing should happen here, so there is no event to wait for; the pause gives an unwanted
    // navigation time to show.
    await app.page.waitForTimeout(300);
    expect(await app.currentRoute()).toBe(app.routeOf('website'));
    await website.expectSiteHeading('How the app reads links');

    await website.site.getByRole('link', { name: /^selvanev3:\/\/about/ }).click();
    await expect.poll(() => app.currentRoute()).toBe('/about');
    await website.shell.expectTitle('About');
    // This is the browser's own Back, so the in-app link must have added a real history entry.
    await app.page.goBack();
    await expect.poll(() => app.currentRoute()).toBe(app.routeOf('website'));
    await website.expectSiteHeading('How the app reads links');
    // In-app links are handled by the router and must not reach the launcher.
    expect(await launches(app.page)).toEqual([]);
  });

  test("a script's navigation is offered to the link policy too", async ({ app }) => {
    const website = new WebsitePage(app);
    await website.open();
    await website.expectSiteHeading('How the app reads links');
    // Looked up after the heading is visible, when the frame is sure to have its address.
    const site = app.page.frames().find((f) => f.url().endsWith('/demo-site/links.html'))!;
    await site.evaluate(() => {
      window.location.href = 'selvaneV3://about';
    });
    await expect.poll(() => app.currentRoute()).toBe('/about');
  });

  // Kept last in its test: once a frame has handed an address to the system, Playwright no longer
  // delivers clicks into it (a click from the page's own script still navigates).
  test('SELVANEV3:// is neither an in-app link nor a web address: nothing loads', async ({
    app,
  }) => {
    const website = new WebsitePage(app);
    await website.open();
    // The pattern is case-sensitive and so does not match the lower-case link to the same page.
    await website.site.getByRole('link', { name: /^SELVANEV3:\/\/about/ }).click();
    await app.page.waitForTimeout(300);
    expect(await app.currentRoute()).toBe(app.routeOf('website'));
    await website.expectSiteHeading('How the app reads links');
    expect(await launches(app.page)).toEqual([]);
  });

  test('a MAILTO: link reaches the URL launcher as written', async ({ app }) => {
    const website = new WebsitePage(app);
    await website.open();
    // The launcher must get the scheme in capitals, so the address may not be normalised on the
    // way.
    await website.site.getByRole('link', { name: /^MAILTO:/ }).click();
    await expect
      .poll(() => launches(app.page))
      .toEqual([{ url: 'MAILTO:hello@drevoss.example', target: '_self' }]);
    expect(await app.currentRoute()).toBe(app.routeOf('website'));
    await website.expectSiteHeading('How the app reads links');
  });

  test('an address that cannot be reached shows the error page, and back skips it', async ({
    app,
  }) => {
    // Fails the request inside the browser as a failed name lookup would, so the outcome does not
    // depend on the network.
    await app.page.route('https://unreachable.invalid/**', (route) =>
      route.abort('namenotresolved'),
    );
    const website = new WebsitePage(app);
    await website.open();
    // A locator is resolved again at each use, so it still works after the page was left and shown
    // again.
    const unreachable = website.site.getByRole('link', { name: /^https:\/\/unreachable\.invalid/ });
    await unreachable.click();
    await website.expectErrorPage();

    // Back over the error page goes two steps, past the address that failed.
    await website.back();
    await website.expectSiteHeading('How the app reads links');
    expect(await app.currentRoute()).toBe(app.routeOf('website'));

    // The error page's own way back does the same.
    await unreachable.click();
    await website.expectErrorPage();
    await website.site.getByRole('button', { name: 'Go back' }).click();
    await website.expectSiteHeading('How the app reads links');
    expect(await app.currentRoute()).toBe(app.routeOf('website'));

    // One press is enough only if neither of the two failed visits has left an entry behind.
    await website.back();
    await expect.poll(() => app.currentRoute()).toBe(app.routeOf('dashboard'));
  });

  test('an error page that fails to load itself is not loaded again and again', async ({ app }) => {
    // Counts the attempts; each is aborted, so the error page itself never appears.
    let errorPageLoads = 0;
    await app.page.route('**/assets/frond_sys_selvane_error_page.html', (route) => {
      errorPageLoads++;
      return route.abort('connectionrefused');
    });
    await app.page.route('https://unreachable.invalid/**', (route) =>
      route.abort('namenotresolved'),
    );
    const website = new WebsitePage(app);
    await website.open();
    await website.site.getByRole('link', { name: /^https:\/\/unreachable\.invalid/ }).click();
    // Passes at the first attempt. A later one is caught by the second check, after the step back.
    await expect.poll(() => errorPageLoads).toBe(1);
    // The page goes on: back still skips the failed error page and the address before it.
    await website.back();
    await website.expectSiteHeading('How the app reads links');
    // Not tried again meanwhile.
    expect(errorPageLoads).toBe(1);
  });

  test('a store link that nothing opens fails with "Could not launch", reported as a crash', async ({
    app,
    server,
  }) => {
    const website = new WebsitePage(app);
    await website.open();
    await website.site.getByRole('link', { name: /^market:\/\// }).click();
    // Takes the last exception of each event. An event without one gives undefined, which does not
    // disturb the search for the message.
    const failures = async () =>
      ((await server.command('sink.test', 'events')) as SentryEvent[]).map(
        (e) => e.exception?.values?.at(-1)?.value,
      );
    // Polled, because the report reaches the server some time after the click.
    await expect
      .poll(failures)
      .toContain('Could not launch market://details?id=com.drevoss.soundwave');
    expect(await app.currentRoute()).toBe(app.routeOf('website'));
    await website.expectSiteHeading('How the app reads links');
    // A launch that failed must not be on the list of launches.
    expect(await launches(app.page)).toEqual([]);
  });
});

test.describe('website page start', () => {
  test.use({ appConfig: 'no-interstitials' });

  test('shows the demo site of another origin', async ({ app }) => {
    const website = new WebsitePage(app);
    await website.open();
    await website.expectSiteHeading('Soundwave demo site');
  });

  test('an unreachable start address shows the error page; back leaves the page', async ({
    app,
    server,
  }) => {
    await server.answer('site.test', { path: '/index.html', drop: true });
    const website = new WebsitePage(app);
    await website.open();
    await website.expectErrorPage();
    // Two steps back would pass the address that failed, and there is nothing before it.
    await website.back();
    await expect.poll(() => app.currentRoute()).toBe(app.routeOf('dashboard'));
  });

  test('back before the web view has its first page leaves the page', async ({ app, server }) => {
    // Ten seconds keep the first page pending while Back is pressed.
    await server.answer('site.test', { path: '/index.html', delayMs: 10_000 });
    const website = new WebsitePage(app);
    await website.open();
    await website.back();
    await expect.poll(() => app.currentRoute()).toBe(app.routeOf('dashboard'));
  });
});
