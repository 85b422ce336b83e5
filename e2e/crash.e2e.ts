/*
 * Raises errors inside the running page and checks which reports arrive at the test server's
 * sink.test host: once the crash SDK is listening, before its chunk has loaded, and while the host
 * is down. Each test arranges its conditions, throws from page.evaluate, then passes the error
 * messages to reportsOnce, which waits for the reports and returns them for the label checks. The
 * message is the only key between a raised error and its report, so messages within a test must
 * differ. Route holds and outages have to be in place before the errors happen, or the reports
 * leave by the ordinary path.
 */
import { expect, test } from './fixtures';
import { AdTestBridge } from './pages/AdTestBridge';
import type { AppPage } from './pages/AppPage';
import type { TestServerControl as Server } from './server/control';

// With the fixture's automatic opening off, a test can set an outage or hold a script back before
// the page makes its first request.
test.use({ openApp: false });

interface SentryEvent {
  release?: string;
  user?: { id?: string };
  tags?: Record<string, string>;
  exception?: {
    values?: {
      type?: string;
      value?: string;
      stacktrace?: { frames?: unknown[] };
      mechanism?: { type?: string; handled?: boolean };
    }[];
  };
  breadcrumbs?: { category?: string; type?: string; data?: Record<string, string> }[];
}

/**
 * Sentry lists linked causes first, so the last entry is the error that was actually thrown. An
 * event without an exception gives undefined.
 */
const valueOf = (e: SentryEvent) => e.exception?.values?.at(-1)?.value;

/** The sink's reports of the named errors, once each (a second report has a second to come). */
async function reportsOnce(
  server: Server,
  names: readonly string[],
  { timeout = 5_000 } = {},
): Promise<SentryEvent[]> {
  // Every call asks the server again and drops reports of other errors, which therefore cannot
  // disturb the count.
  const events = async () =>
    ((await server.command('sink.test', 'events')) as SentryEvent[]).filter((e) =>
      names.includes(valueOf(e) ?? ''),
    );
  // The count must be met exactly: for two names, 0 and 1 keep polling and 2 passes, while a jump
  // straight to 3 never matches and ends in a timeout.
  await expect.poll(async () => (await events()).length, { timeout }).toBe(names.length);
  await new Promise((r) => setTimeout(r, 1000));
  // Read again after the pause, because the list that satisfied the poll cannot show a late
  // duplicate.
  const reports = await events();
  // The count alone would accept one error reported twice and the other missing. Sorting both
  // sides makes the order of arrival irrelevant.
  expect(reports.map(valueOf).sort()).toEqual([...names].sort());
  return reports;
}

/** The release, user and tags every report carries. */
function expectLabelled(report: SentryEvent, config: AppPage['config']) {
  const { versionName, versionCode, builderVersion, applicationId } = config;
  // For example, application com.example.app, version name 1.2, code 34 and builder 5 must give
  // com.example.app+1.2+34@5.
  expect(report.release).toBe(`${applicationId}+${versionName}+${versionCode}@${builderVersion}`);
  // An exact match: any further user field with a value fails the test, whereas the tags below may
  // include others.
  expect(report.user).toEqual({ id: config.errorReporting.reportingUserId });
  expect(report.tags).toMatchObject({
    builderVersion,
    appId: applicationId,
    appVersion: versionName,
    versionCode: String(versionCode),
  });
}

test.describe('crash reporting', () => {
  test('an error thrown in an asynchronous callback arrives once, labelled, with a navigation breadcrumb', async ({
    app,
    page,
    server,
  }) => {
    await AdTestBridge.open(app);
    const player = app.routeOf('audioPlayer');
    await page.getByRole('button', { name: 'Audio player' }).click();
    // The route must have changed before anything is thrown, since the reports are expected to
    // carry this navigation as a breadcrumb.
    await expect.poll(() => app.currentRoute()).toBe(player);

    // The SDK's own handlers hear them (no wrapper catches them first): it has installed its
    // window error handler.
    await page.waitForFunction(() => {
      const handler = window.onerror as { __SENTRY_INSTRUMENTED__?: boolean } | null;
      return handler?.__SENTRY_INSTRUMENTED__ === true;
    });
    // The throws run in callbacks of their own, so evaluate itself returns normally and the errors
    // surface at the window.
    await page.evaluate(() => {
      setTimeout(() => {
        throw new Error('Thrown in a timer callback');
      }, 10);
      requestAnimationFrame(() => {
        throw new Error('Thrown in a frame callback');
      });
      const target = new EventTarget();
      target.addEventListener('ping', () => {
        throw new Error('Thrown in an event listener');
      });
      // An exception in a listener is reported to the window and does not propagate to the caller
      // of dispatchEvent.
      setTimeout(() => target.dispatchEvent(new Event('ping')));
      void Promise.reject(new Error('Rejected without a handler'));
    });

    const reports = await reportsOnce(server, [
      'Thrown in a timer callback',
      'Thrown in a frame callback',
      'Thrown in an event listener',
      'Rejected without a handler',
    ]);
    for (const report of reports) {
      expectLabelled(report, app.config);
      const exception = report.exception?.values?.at(-1);
      expect(exception?.stacktrace?.frames?.length).toBeGreaterThan(0);
      expect(exception?.mechanism).toMatchObject({ handled: false });
      // Two endings are accepted because the three throws come through the error handler and the
      // rejection through the one for unhandled rejections.
      expect(exception?.mechanism?.type).toMatch(/global_handlers\.on(error|unhandledrejection)$/);
      expect(report.breadcrumbs).toContainEqual(
        expect.objectContaining({
          category: 'navigation',
          data: expect.objectContaining({ state: 'didPush', to: player }) as unknown,
        }),
      );
    }
  });

  test('errors thrown before the crash SDK has loaded reach the sink once each, labelled', async ({
    app,
    page,
    server,
  }) => {
    // Hold the SDK's chunk back until the errors have happened.
    let release!: () => void;
    // A promise's executor runs at once, so release is assigned before anything can call it. Once
    // resolved, the promise also lets later requests for the chunk straight through.
    const released = new Promise<void>((r) => (release = r));
    let sdkRequested = false;
    await page.route('**/bundle/sentrySdk.web-*.js', async (route) => {
      sdkRequested = true;
      await released;
      await route.continue();
    });
    await app.open();
    // Settles once both have been handled: their listeners run before a task queued after them.
    await page.evaluate(
      () =>
        new Promise<void>((handled) => {
          setTimeout(() => {
            // Queued before the throw because nothing after the throw would run. It fires as a
            // later task, when the error has been dispatched.
            setTimeout(handled);
            throw new Error('Thrown before the SDK');
          });
          void Promise.reject(new Error('Rejected before the SDK'));
        }),
    );
    // A request the page makes now reaches the sink after anything the handlers sent: it is alone.
    await page.evaluate(() =>
      fetch('https://sink.test/later-request', { method: 'POST', body: 'later' }).then(
        () => undefined,
        () => undefined,
      ),
    );
    await server.waitForRecord('sink.test', (r) => r.path === '/later-request');
    expect((await server.records('sink.test')).map((r) => r.path)).toEqual(['/later-request']);
    // Proves that the hold took effect: had the pattern matched no request, the errors might have
    // met an SDK that was already loaded.
    expect(sdkRequested).toBe(true);

    release();
    const reports = await reportsOnce(server, ['Thrown before the SDK', 'Rejected before the SDK']);
    for (const report of reports) expectLabelled(report, app.config);
  });
});

test.describe('crash reports while the report host is down', () => {
  // Both kinds of outage are paired with both kinds of recovery. The literal types let the
  // compiler check the comparisons with these strings below.
  const cases = [
    { outage: '503', back: 'the app starts again' },
    { outage: '503', back: 'the host answers again' },
    { outage: 'silent', back: 'the app starts again' },
    { outage: 'silent', back: 'the host answers again' },
  ] as const;
  // A silent host is given up on after 15 s; the cases run side by side.
  test.describe.configure({ mode: 'parallel', timeout: 60_000 });

  for (const { outage, back } of cases) {
    test(`host ${outage === '503' ? 'answering 503' : 'never answering'}, then ${back}: each report arrives once, labelled`, async ({
      app,
      page,
      server,
    }) => {
      await server.command('sink.test', 'outage', { state: outage });
      await AdTestBridge.open(app);
      await page.evaluate(() => {
        setTimeout(() => {
          throw new Error('Thrown while the host is down');
        }, 10);
        void Promise.reject(new Error('Rejected while the host is down'));
      });
      // Both were tried and failed (a silent host: the request stays open).
      const tried = async () =>
        (await server.records('sink.test')).filter(
          (r) => r.method === 'POST' && r.body.includes('while the host is down'),
        ).length;
      // At least two, not exactly two, because a retry of a failed request is recorded as another
      // POST.
      await expect.poll(tried, { timeout: 20_000 }).toBeGreaterThanOrEqual(2);
      // The recorded requests show the attempts, while the empty event list shows that none of
      // them counted as a delivered report.
      expect(await server.command('sink.test', 'events')).toEqual([]);

      await server.command('sink.test', 'outage', { state: 'up' });
      // A reload discards the page's memory, so unsent reports have to outlive the page. In the
      // other cases the same page must send them again by itself.
      if (back === 'the app starts again') await page.reload();
      // A silent host's requests are given up after 15 s, then retried 5 s later.
      const reports = await reportsOnce(
        server,
        ['Thrown while the host is down', 'Rejected while the host is down'],
        { timeout: 30_000 },
      );
      for (const report of reports) expectLabelled(report, app.config);
    });
  }
});
