/*
 * Checks that the app's Back button gets out of the website page whatever the framed document did
 * to the history. A page and its frames share one session history, so entries pushed in the frame
 * lie on top of the app's own. The first tests flood that history and expect a single press to
 * leave, on a second visit too. The last one makes real navigations and expects one press for
 * each.
 */
import type { Frame } from '@playwright/test';
import { expect, test } from './fixtures';
import type { AppPage } from './pages/AppPage';
import { WebsitePage } from './pages/WebsitePage';

/** The document shown in the website page's view. */
function viewFrame(app: AppPage, address: RegExp): Frame {
  const frame = app.page.frames().find((f) => address.test(f.url()));
  if (!frame) throw new Error(`No frame at ${String(address)}`);
  return frame;
}

async function pressBack(app: AppPage): Promise<void> {
  await app.page.getByRole('button', { name: 'Back', exact: true }).click();
}

/**
 * The common part of a canned HTML answer, spread into it beside the path.
 */
const html = (body: string) => ({
  headers: { 'Content-Type': 'text/html; charset=utf-8' },
  body,
});

/**
 * One document that the app's scripts cannot look into, being of another origin, and one from the
 * app's own pages. Back has to work for both.
 */
const sites = [
  {
    title: 'a site of another origin',
    appConfig: 'no-interstitials',
    address: /^https:\/\/site\.test\//,
  },
  {
    title: 'one of the app’s own pages',
    appConfig: 'web-local',
    address: /\/demo-site\/links\.html/,
  },
] as const;

for (const site of sites) {
  test.describe(`${site.title} that pushes history entries`, () => {
    test.use({ appConfig: site.appConfig });

    // 3 stays below Chromium's limit of 50 entries, 60 just passes it, and 1000 replaces the whole
    // history many times over.
    for (const pushes of [3, 60, 1000]) {
      test(`Back leaves after ${pushes} pushState calls, and again on the next visit`, async ({
        app,
      }) => {
        const { page } = app;
        // Remembered from before the visit, to compare the address bar with it after each Back.
        const dashboard = page.url();
        const website = new WebsitePage(app);
        await website.open();
        await expect(website.site.getByRole('heading', { level: 1 })).toBeVisible();
        const historyBefore = await page.evaluate(() => history.length);
        // A pushed entry changes only the query, so the document stays loaded and the site's
        // address pattern still matches.
        await viewFrame(app, site.address).evaluate((count) => {
          for (let i = 0; i < count; i++) history.pushState({ slide: i }, '', `?slide=${i}`);
        }, pushes);
        // Over 50 entries Chromium drops the oldest: the app's own fell off the front.
        expect(await page.evaluate(() => history.length)).toBeGreaterThan(historyBefore);

        await pressBack(app);
        await expect.poll(() => app.currentRoute()).toBe(app.routeOf('dashboard'));
        // The address bar and the entry's state follow the app, so a reload opens the dashboard.
        await expect(page).toHaveURL(dashboard);
        // Depth 0 belongs to the bottom page of the app's stack, here the dashboard.
        expect(await page.evaluate(() => (history.state as { depth?: number }).depth)).toBe(0);

        // The app's own history still works: the page opens and leaves again.
        await website.open();
        await expect(page).toHaveURL(/\/website_/);
        await expect(website.site.getByRole('heading', { level: 1 })).toBeVisible();
        await pressBack(app);
        await expect.poll(() => app.currentRoute()).toBe(app.routeOf('dashboard'));
        await expect(page).toHaveURL(dashboard);

        await page.reload();
        // The old document is gone after the reload, so wait until the new one has set its route
        // before reading it.
        await page.locator('.app-root[data-current-route]').waitFor({ state: 'attached' });
        expect(await app.currentRoute()).toBe(app.routeOf('dashboard'));
        // Only the dashboard is on the stack; the website page must not come back with the reload.
        await expect(page.locator('.stack-page')).toHaveCount(1);
        expect(app.pageErrors).toEqual([]);
      });
    }
  });
}

test.describe('a POST form on one of the app’s own pages', () => {
  test.use({ appConfig: 'web-local' });

  test('Back walks the view’s own entries, one press each, then leaves', async ({
    app,
    server,
  }) => {
    await server.answer('app.test', {
      path: '/web-local/demo-site/form.html',
      ...html(
        '<!doctype html><title>Form</title><h1>A form</h1>' +
          '<form method="post" action="https://site.test/form-target">' +
          '<input name="q" value="1" aria-label="Query"><button>Send form</button></form>',
      ),
    });
    await server.answer('site.test', {
      method: 'POST',
      path: '/form-target',
      ...html('<!doctype html><title>Sent</title><h1>Form received</h1>'),
    });
    const website = new WebsitePage(app);
    await website.open();
    await website.expectSiteHeading('How the app reads links');
    await viewFrame(app, /\/demo-site\/links\.html/).evaluate(() => {
      // Resolved against the frame's address, so this loads form.html from the folder of
      // links.html.
      location.href = 'form.html';
    });
    await website.expectSiteHeading('A form');
    await website.site.getByRole('button', { name: 'Send form' }).click();
    await website.expectSiteHeading('Form received');

    // Three documents were shown, so two presses walk back through them and the third leaves the
    // page. The heading is checked after each press, to show that none skips a document.
    await pressBack(app);
    await website.expectSiteHeading('A form');
    await pressBack(app);
    await website.expectSiteHeading('How the app reads links');
    await pressBack(app);
    await expect.poll(() => app.currentRoute()).toBe(app.routeOf('dashboard'));
  });
});
