/*
 * Checks the requests the app sends to its analytics server and how it copes with the answers. The
 * server fixture records each request, and the tests compare the recorded queries with the lines
 * the app logs to the console. Answers are set before the app opens, because the first ping leaves
 * during start-up. The last group sends an enormous answer and checks that the app drops it and
 * still responds.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { AdTestBridge } from './pages/AdTestBridge';
import { Shell } from './pages/Shell';

test.use({ openApp: false });

/** The page's visibility as the browser reports it when the user switches away and back. */
async function setPageHidden(page: Page, hidden: boolean): Promise<void> {
  // Headless pages are not really hidden, so the two document properties are overridden and the
  // event is sent by hand. The properties come first, because listeners read them while the event
  // is dispatched.
  await page.evaluate((h) => {
    Object.defineProperty(document, 'visibilityState', {
      configurable: true,
      // Each call defines the property anew, which works only because it is configurable.
      get: () => (h ? 'hidden' : 'visible'),
    });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => h });
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);
}

test.describe('analytics pings', () => {
  test('the first ping carries l=1 f=0; hiding and showing the page sends l=0 f=1', async ({
    app,
    page,
    server,
  }) => {
    await server.command('analytics.test', 'pingBody', { body: { isEnabled: true } });
    const ads = await AdTestBridge.open(app);
    const first = await server.waitForRecord('analytics.test', (r) => r.path === '/v3/ping/');
    // Object.keys keeps insertion order for names like these, so the order of the parameters is
    // checked along with their presence.
    expect(Object.keys(first.query)).toEqual(['_v', 'a', 'l', 'f', '_cb']);
    expect(first.query).toMatchObject({ _v: '3', a: app.config.analytics.appUuid, l: '1', f: '0' });
    // The value is a time in milliseconds and must lie no more than a minute back, which rules out
    // a fixed one.
    expect(Number(first.query['_cb'])).toBeGreaterThan(Date.now() - 60_000);
    await ads.waitForLine('{"isEnabled":true}');
    expect(ads.console.find((l) => l.startsWith('Ping url -> '))).toMatch(
      /^Ping url -> https:\/\/analytics\.test\/v3\/ping\/\?_v=3&a=[0-9a-f-]{36}&l=1&f=0&_cb=\d+$/,
    );

    // Hidden is reported twice on purpose: neither the first report nor the repeat may send a
    // ping.
    await setPageHidden(page, true);
    await setPageHidden(page, true);
    await setPageHidden(page, false);
    // The first ping would match the path as well, so it is excluded. Comparing _cb too covers the
    // case where the same request comes back as a different object.
    const second = await server.waitForRecord(
      'analytics.test',
      (r) => r.path === '/v3/ping/' && r !== first && r.query['_cb'] !== first.query['_cb'],
    );
    expect(second.query).toMatchObject({ l: '0', f: '1' });
    // Going to the background sent nothing: the return's ping is the next request after the first.
    expect(await server.records('analytics.test')).toEqual([first, second]);
  });

  test('an event request is signed with the configured key, as the stand-in checks', async ({
    app,
    page,
    server,
  }) => {
    await server.command('analytics.test', 'pingBody', { body: { interstitialDelay: 0 } });
    const ads = await AdTestBridge.withLoadedInterstitial(app);
    await page.getByRole('button', { name: 'Audio player' }).click();
    // The click waits for the ad, so by this point it has been shown and its impression is due.
    await ads.closeButton.click();
    const event = await server.waitForRecord('analytics.test', (r) => r.path === '/v3/event/');
    // The order is fixed here as well, with the signature last.
    expect(Object.keys(event.query)).toEqual(['_v', 'a', 'n', 'e', 't', '_s']);
    expect(event.query).toMatchObject({ n: 'admob', e: 'i' });
    expect(event.query['_s']).toMatch(/^[a-z0-9_-]{27}$/);
    expect(event.status).toBe(200);
    // Exactly one logged report, so the event was not sent twice.
    expect(ads.count(/^Report url -> https:\/\/analytics\.test\/v3\/event\/\?/)).toBe(1);
  });
});

test.describe('a huge ping answer', () => {
  test.use({ appConfig: 'no-interstitials' });

  // With a Content-Length the size is known before reading; without it, only by counting bytes as
  // they arrive. Both ways must end in the same refusal.
  for (const withLength of [true, false]) {
    test(`50 MB ${withLength ? 'with' : 'without'} a Content-Length is ignored as too large; the first screen and tap respond`, async ({
      app,
      page,
      server,
    }) => {
      // 50 * 1024 * 1024 is 52,428,800 bytes, 800 times the limit of 65,536 named in the expected
      // message.
      await server.command('analytics.test', 'hugePingBody', {
        bytes: 50 * 1024 * 1024,
        withLength,
      });
      // Init scripts run before the page's own, so the observer catches long tasks from the very
      // start. It has to be added before the app opens.
      await page.addInitScript(() => {
        const tasks: number[] = [];
        Object.defineProperty(window, 'e2eLongTasks', { value: tasks });
        new PerformanceObserver((list) => {
          for (const entry of list.getEntries()) tasks.push(Math.round(entry.duration));
        }).observe({ type: 'longtask', buffered: true });
      });
      const ads = await AdTestBridge.open(app);
      await ads.waitForLine(
        /^ResponseTooLargeError: The answer of https:\/\/analytics\.test\/v3\/ping\/\?.* is too large \(more than 65536 bytes\); ignored$/,
      );

      // The opening must still work after the refusal; a blocked main thread would hold up the tap
      // and the title.
      await page.getByRole('button', { name: 'Audio player' }).click();
      await expect.poll(() => app.currentRoute()).toBe(app.routeOf('audioPlayer'));
      await new Shell(page).expectTitle('Audio player');
      // The body was neither decoded nor logged: its setting never applied.
      expect(ads.count(/^\{"isEnabled":false/)).toBe(0);
      const longTasks = await page.evaluate(
        () => (window as unknown as { e2eLongTasks: number[] }).e2eLongTasks,
      );
      // The durations are only attached to the report. They depend on the machine, so no limit is
      // asserted.
      test.info().annotations.push({ type: 'long tasks (ms)', description: longTasks.join(', ') });
    });
  }
});
