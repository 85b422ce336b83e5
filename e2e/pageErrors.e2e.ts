/*
 * Exercises pages that fail to appear, once because their script download fails and once because
 * drawing them throws. Each test sets up its fault, opens the app, navigates to the failing page,
 * and checks the route, title and failure panel. It then counts the crash reports that reached the
 * sink and leaves or retries the page. The rest of the app must carry on meanwhile: playback in
 * one test, the page below in the other.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { afterMarkerReport } from './pages/CrashSink';
import { PlayerPage } from './pages/PlayerPage';
import { Shell } from './pages/Shell';
import type { TestServerControl } from './server/control';

// Each test opens the app itself, because the route handler and init script must be in place
// before the first document loads.
test.use({ openApp: false });

const FAILED = 'This page could not be shown.';

interface SentryEvent {
  exception?: { values?: { value?: string }[] };
}

/** Error reports whose message matches, once a later report has arrived after them. */
async function reportsMatching(server: TestServerControl, page: Page, pattern: RegExp) {
  // Only the last exception value of an event is compared, and the optional chaining lets events
  // without an exception pass through without throwing.
  const matching = async () =>
    ((await server.command('sink.test', 'events')) as SentryEvent[]).filter((e) =>
      pattern.test(e.exception?.values?.at(-1)?.value ?? ''),
    );
  await expect.poll(async () => (await matching()).length).toBeGreaterThan(0);
  // The poll above stops at the first match, so a duplicate could still be on its way. Reading
  // again after the marker lets callers assert an exact count.
  await afterMarkerReport(page, server);
  return matching();
}

test.describe('a failing page', () => {
  test('whose code fails to download shows its own panel; "Try again" loads it and playback goes on', async ({
    app,
    page,
    server,
  }) => {
    let answered = 0;
    // Request 1 gets the 503 and request 2 goes through, so a final count of 2 means one failure
    // and one retry, with no hidden extra attempts.
    await page.route(/\/AboutPage-[\w-]+\.js$/, async (route) => {
      answered++;
      if (answered === 1) await route.fulfill({ status: 503, body: 'Unavailable' });
      else await route.continue();
    });
    await app.open();
    const player = new PlayerPage(app);
    await player.open();
    await player.startPlaying();

    const shell = new Shell(page);
    await shell.button('About').click();
    await expect.poll(() => app.currentRoute()).toBe('/about');
    await expect(shell.top.getByText(FAILED)).toBeVisible();
    await shell.expectTitle('About');
    const reports = await reportsMatching(server, page, /dynamically imported module/);
    expect(reports).toHaveLength(1);
    await player.expectTimeAdvancing();

    await shell.button('Try again').click();
    await expect(shell.button("DEVELOPER'S PAGE (AD)")).toBeVisible();
    expect(answered).toBe(2);
    await shell.button('Back').click();
    await expect.poll(() => app.currentRoute()).toBe(app.routeOf('audioPlayer'));
    await player.expectTimeAdvancing();
  });

  test.describe('without interstitials', () => {
    test.use({ appConfig: 'no-interstitials' });
    test('that throws while drawing shows its own panel with a working back; the page below goes on', async ({
      app,
      page,
      server,
    }) => {
      // The browser refuses to make frames, so the website page's web view cannot be made.
      await page.addInitScript(() => {
        const create = Document.prototype.createElement;
        // The flag lives on the window so the test can clear it later without a reload, which
        // would run this script again and set it back to true.
        const flags = window as unknown as { e2eRefuseFrames: boolean };
        flags.e2eRefuseFrames = true;
        Document.prototype.createElement = function (
          this: Document,
          tag: string,
          options?: ElementCreationOptions,
        ) {
          if (flags.e2eRefuseFrames && tag.toLowerCase() === 'iframe') {
            throw new Error('Frames are refused');
          }
          // The native method needs the document as its receiver; calling it detached would throw
          // for every element.
          return create.call(this, tag, options);
        } as typeof Document.prototype.createElement;
      });
      await app.open();
      const website = app.config.pages.find((p) => p.kind === 'website')!.config;
      const shell = new Shell(page);
      await shell.button(website.title).click();
      await expect.poll(() => app.currentRoute()).toBe(website.route);
      await expect(shell.top.getByText(FAILED)).toBeVisible();
      await shell.expectTitle(website.title);
      expect(await reportsMatching(server, page, /^Frames are refused$/)).toHaveLength(1);

      await shell.button('Back').click();
      await expect.poll(() => app.currentRoute()).toBe(app.routeOf('dashboard'));
      await expect(shell.button(website.title)).toBeVisible();
      // The page below was never touched: its drawer still opens.
      await shell.openDrawer();
      await page.goBack();

      // Once frames can be made again, "Try again" draws the page.
      await shell.button(website.title).click();
      // The flag is still set, so this second visit fails too and offers the button to retry.
      await expect(shell.top.getByText(FAILED)).toBeVisible();
      await page.evaluate(() => {
        (window as unknown as { e2eRefuseFrames: boolean }).e2eRefuseFrames = false;
      });
      await shell.button('Try again').click();
      await expect(shell.top.locator('iframe')).toHaveCount(1);
      await expect(shell.top.getByText(FAILED)).toHaveCount(0);
    });
  });
});
