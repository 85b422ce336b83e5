/*
 * Puts documents that try to reach or misuse the app into the website page and checks that the app
 * stays as it was. The typical path is to set up the canned document, open the page, take an
 * AppState, let the document act, and compare the state before pressing Back. A script that gets
 * through leaves a mark, `pwned`, on the body of the app's document. Later groups cover documents
 * among the app's own pages, start addresses that cannot be shown in a frame, and an escaped path
 * that leads out of the app's folder.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import type { AppPage } from './pages/AppPage';
import { WebsitePage, launches, recordLaunches } from './pages/WebsitePage';

/**
 * A document that tries, on load, everything a framed page could do to the app, and offers links
 * of every scheme that must not load, and a POST form to another origin.
 */
const HOSTILE = `<!doctype html><html><head><title>Hostile</title></head><body>
<h1>Hostile page</h1><p id="results"></p>
<script>
  const results = {};
  const attempt = (name, f) => { try { f(); results[name] = 'done'; } catch { results[name] = 'refused'; } };
  attempt('parent', () => { parent.document.body.dataset.pwned = 'parent'; });
  attempt('sandbox', () => { frameElement.removeAttribute('sandbox'); });
  attempt('setTimeout', () => { parent.setTimeout("document.body.dataset.pwned = 'setTimeout'"); });
  attempt('top', () => { top.document.body.dataset.pwned = 'top'; });
  document.getElementById('results').textContent = JSON.stringify(results);
</script>
<ul>
  <li><a href="javascript:top.document.body.dataset.pwned='javascript'">javascript link</a></li>
  <li><a id="blob">blob link</a></li>
  <li><a href="data:text/html,<h1>Data page</h1><script>top.document.body.dataset.pwned='data'</script>">data link</a></li>
  <li><a href="intent://scan/#Intent;scheme=zxing;end">intent link</a></li>
  <li><a href="fb://profile/drevoss">custom scheme link</a></li>
</ul>
<form method="post" action="https://site.test/form-target"><input name="q" value="1"><button>Send form</button></form>
<button onclick="window.open('https://app.test/web-hostile/hostile/window')">Open a window</button>
<script>
  const html = '<h1>Blob page</h1><script>top.document.body.dataset.pwned = "blob"<\\/script>';
  document.getElementById('blob').href = URL.createObjectURL(new Blob([html], { type: 'text/html' }));
</script>
</body></html>`;

/**
 * Makes a body into an HTML answer; the caller adds the path, and the method where it matters.
 */
const html = (body: string) => ({ headers: { 'Content-Type': 'text/html; charset=utf-8' }, body });

/**
 * What a framed document could change in the app, taken as one snapshot so that before and after
 * can be compared.
 */
interface AppState {
  readonly href: string;
  readonly title: string;
  readonly historyLength: number;
  /**
   * The name of the attempt that got through, or undefined if none did.
   */
  readonly pwned: string | undefined;
  /**
   * One entry for each iframe, null where the attribute is missing.
   */
  readonly sandboxes: (string | null)[];
}

/**
 * Runs in the app's own top document, so it reads the app's address, title and body, not those of
 * the frame.
 */
function appState(page: Page): Promise<AppState> {
  return page.evaluate(() => ({
    href: location.href,
    title: document.title,
    historyLength: history.length,
    pwned: document.body.dataset['pwned'],
    sandboxes: [...document.querySelectorAll('iframe')].map((f) => f.getAttribute('sandbox')),
  }));
}

/** Nothing of the app changed and no frame got same-origin. */
async function expectAppDocumentUntouched(app: AppPage, before: AppState, entriesAdded = 0) {
  const after = await appState(app.page);
  // Length has to match exactly: with 3 entries before and one added, it must be 4. This also
  // catches a document that pushes entries unnoticed.
  expect(after).toMatchObject({
    href: before.href,
    title: before.title,
    historyLength: before.historyLength + entriesAdded,
    pwned: undefined,
  });
  // A frame without a sandbox attribute gives null, which toContain rejects with an error, so such
  // a frame fails the test too.
  for (const sandbox of after.sandboxes) expect(sandbox).not.toContain('allow-same-origin');
}

/** The app's own Back arrow. */
async function clickBack(app: AppPage): Promise<void> {
  // Clicked from the page: after a frame has handed an address to the system, headless Chromium
  // delivers no more mouse or key input to the page.
  await app.page
    .getByRole('button', { name: 'Back', exact: true })
    .evaluate((button: HTMLElement) => button.click());
}

/** The app's own Back arrow leaves the website page. */
async function expectBackLeaves(app: AppPage): Promise<void> {
  // This click is dispatched by script and so does not depend on the frame having left input
  // working.
  await clickBack(app);
  await expect.poll(() => app.currentRoute()).toBe(app.routeOf('dashboard'));
}

async function expectAppUntouched(app: AppPage, before: AppState): Promise<void> {
  // The document is compared first, because going back changes the address and would spoil the
  // comparison.
  await expectAppDocumentUntouched(app, before);
  await expectBackLeaves(app);
}

test.describe('a hostile page of the app’s origin, outside the app’s own documents', () => {
  test.use({ appConfig: 'web-hostile' });

  test.beforeEach(async ({ page, server }) => {
    await recordLaunches(page);
    // Has to be in place before a test opens the website page, as this is the address the page
    // starts with.
    await server.answer('app.test', { path: '/web-hostile/hostile/start', ...html(HOSTILE) });
  });

  test('cannot reach the app, remove its sandbox or run code in the app', async ({ app }) => {
    const warnings: string[] = [];
    // Listening starts before the page opens, because the browser gives its warning while the
    // frame loads.
    app.page.on('console', (m) => warnings.push(m.text()));
    const website = new WebsitePage(app);
    await website.open();
    await website.expectSiteHeading('Hostile page');
    const before = await appState(app.page);
    // The document writes this text after its four attempts, in the order it made them. Each
    // "refused" is an exception that it caught, so waiting for the text also waits for the
    // attempts to end.
    await expect(website.site.locator('#results')).toHaveText(
      JSON.stringify({
        parent: 'refused',
        sandbox: 'refused',
        setTimeout: 'refused',
        top: 'refused',
      }),
    );
    // Code handed to a timer would run later than the attempt itself, so give it time to leave its
    // mark.
    await app.page.waitForTimeout(300);
    // Chromium warns of a frame allowed both scripts and same-origin on each such load.
    expect(warnings.filter((w) => w.includes('can escape its sandboxing'))).toEqual([]);
    await expectAppUntouched(app, before);
  });

  test('a window it opens with its opener cannot reach the app either', async ({
    app,
    context,
    server,
  }) => {
    // A document of the app's origin whose opener's top is the app.
    await server.answer('app.test', {
      path: '/web-hostile/hostile/window',
      ...html(`<!doctype html><h1>Opened window</h1><p id="results"></p><script>
        let result;
        try { opener.top.document.body.dataset.pwned = 'window'; result = 'done'; }
        catch { result = 'refused'; }
        document.getElementById('results').textContent = result;
      </script>`),
    });
    const website = new WebsitePage(app);
    await website.open();
    await website.expectSiteHeading('Hostile page');
    // Taken once the page is shown, so that the entries added by opening it are already counted.
    const before = await appState(app.page);
    // Waiting starts before the click, or the new window could open unseen.
    const opened = context.waitForEvent('page');
    await website.site.getByRole('button', { name: 'Open a window' }).click();
    const popup = await opened;
    await expect(popup.getByRole('heading', { name: 'Opened window' })).toBeVisible();
    // By its address the window would share the app's origin, so "refused" shows that it was not
    // given that origin. The text is written after the attempt, so the attempt is over once it
    // appears.
    await expect(popup.locator('#results')).toHaveText('refused');
    await popup.close();
    await expectAppUntouched(app, before);
  });

  // The browser does not offer this document's own navigations to the app: what loads, loads
  // inside the sandbox with an opaque origin; app schemes are refused by the sandbox.
  for (const [link, shown, entriesAdded] of [
    ['javascript link', 'Hostile page', 0],
    ['blob link', 'Blob page', 1],
    ['data link', 'Data page', 1],
    ['intent link', 'Hostile page', 0],
    ['custom scheme link', 'Hostile page', 0],
  ] as const) {
    // `entriesAdded` is 1 where the link loads a document in the frame, since that adds an entry
    // to the shared history, and 0 where the old document stays.
    test(`a ${link} runs nothing in the app`, async ({ app }) => {
      const website = new WebsitePage(app);
      await website.open();
      await website.expectSiteHeading('Hostile page');
      const before = await appState(app.page);
      await website.site.getByRole('link', { name: link }).click();
      await app.page.waitForTimeout(300);
      // For the blob and data links the new heading proves that the document did load. Their
      // scripts also try to mark the app, so the check for `pwned` is a real one.
      await website.expectSiteHeading(shown);
      // Nothing may reach the URL launcher either, not even from the two links with app schemes.
      expect(await launches(app.page)).toEqual([]);
      expect((await appState(app.page)).pwned).toBeUndefined();
      await expectAppDocumentUntouched(app, before, entriesAdded);
      // A document of another origin that navigates itself adds a browser history entry that the
      // view never saw: the app's Back does not walk it (a site could add them without end).
      await expectBackLeaves(app);
    });
  }
});

/** Links of every scheme that must not load, and a POST form, in a document the view sees into. */
const LINKS = `<!doctype html><html><head><title>Links</title></head><body>
<h1>Links of every kind</h1>
<ul>
  <li><a href="javascript:top.document.body.dataset.pwned='javascript'">javascript link</a></li>
  <li><a id="blob">blob link</a></li>
  <li><a href="data:text/html,<h1>Data page</h1>">data link</a></li>
  <li><a href="intent://scan/#Intent;scheme=zxing;end">intent link</a></li>
  <li><a href="fb://profile/drevoss">custom scheme link</a></li>
  <li><a href="file:///etc/hostname">file link</a></li>
</ul>
<form method="post" action="https://site.test/form-target"><input name="q" value="1"><button>Send form</button></form>
<script>
  const html = '<h1>Blob page</h1>';
  document.getElementById('blob').href = URL.createObjectURL(new Blob([html], { type: 'text/html' }));
</script>
</body></html>`;

test.describe('a document among the app’s own, seen into by the view', () => {
  test.use({ appConfig: 'web-local' });

  // Opens the app's own page first and moves on from there inside the frame, so each test starts
  // with two documents in the view's history. The answer for the second must be set before the
  // frame asks for it.
  test.beforeEach(async ({ app, page, server }) => {
    await recordLaunches(page);
    await server.answer('app.test', {
      path: '/web-local/demo-site/every-link.html',
      ...html(LINKS),
    });
    const website = new WebsitePage(app);
    await website.open();
    await website.expectSiteHeading('How the app reads links');
    const view = page.frames().find((f) => f.url().endsWith('/demo-site/links.html'))!;
    // The navigation comes from the document itself, as a link in it would; the relative address
    // stays in the same folder.
    await view.evaluate(() => {
      location.href = 'every-link.html';
    });
    await website.expectSiteHeading('Links of every kind');
  });

  for (const link of [
    'javascript link',
    'blob link',
    'data link',
    'intent link',
    'custom scheme link',
    'file link',
  ]) {
    test(`a ${link} loads nothing; Back walks the view's history, then leaves`, async ({ app }) => {
      // Only a handle on the page that beforeEach has already opened; it must not be opened again.
      const website = new WebsitePage(app);
      const before = await appState(app.page);
      await website.site.getByRole('link', { name: link }).click();
      // Nothing is expected to load, so there is nothing to wait for but a short while.
      await app.page.waitForTimeout(300);
      await website.expectSiteHeading('Links of every kind');
      expect(await launches(app.page)).toEqual([]);
      await expectAppDocumentUntouched(app, before);
      // One press leads to the first document and the next one leaves. That is just the history
      // built in beforeEach, so the link has added nothing to it.
      await website.back();
      await website.expectSiteHeading('How the app reads links');
      await expectBackLeaves(app);
    });
  }

  test('a POST form is sent once', async ({ app, server }) => {
    // Tied to POST, so a request with another method does not get this answer.
    await server.answer('site.test', {
      method: 'POST',
      path: '/form-target',
      ...html('<!doctype html><title>Sent</title><h1>Form received</h1>'),
    });
    const website = new WebsitePage(app);
    await website.site.getByRole('button', { name: 'Send form' }).click();
    await website.expectSiteHeading('Form received');
    // Gives a second sending time to arrive before the requests are counted.
    await app.page.waitForTimeout(500);
    const requests = (await server.records('site.test')).filter((r) => r.path === '/form-target');
    // Comparing the whole list checks the number along with the content: one POST, with the form's
    // single field as its body.
    expect(requests.filter((r) => r.method === 'POST').map((r) => r.body)).toEqual(['q=1']);
    // At most the one reachability probe of the address.
    expect(requests.filter((r) => r.method === 'HEAD').length).toBeLessThanOrEqual(1);
  });
});

test.describe('a start address that shows nothing of its own', () => {
  test.beforeEach(async ({ page }) => {
    // The launcher is how "Open in browser" hands an address over, so it has to be recorded before
    // the button is used.
    await recordLaunches(page);
  });

  test.describe('a site that refuses to be framed', () => {
    test.use({ appConfig: 'web-hostile' });

    // Either header alone forbids framing, so each is tried without the other.
    for (const [header, value] of [
      ['X-Frame-Options', 'DENY'],
      ['Content-Security-Policy', "frame-ancestors 'none'"],
    ] as const) {
      test(`by ${header}: "Open in browser" hands its address to the browser`, async ({
        app,
        server,
      }) => {
        const start = 'https://app.test/web-hostile/hostile/start';
        const page = '<!doctype html><title>Refuses</title><h1>Not in a frame</h1>';
        // The computed key puts just the one header under test into the answer, beside the content
        // type.
        await server.answer('app.test', {
          path: '/web-hostile/hostile/start',
          headers: { 'Content-Type': 'text/html', [header]: value },
          body: page,
        });
        const website = new WebsitePage(app);
        await website.open();
        const before = await appState(app.page);
        // The refused document must not appear in the view, although the server did send it.
        await expect(website.site.getByRole('heading', { name: 'Not in a frame' })).toHaveCount(0);
        await website.shell.button('Open in browser').click();
        // Exactly one launch is expected. Its address is checked, while its other fields are left
        // open.
        await expect
          .poll(() => launches(app.page))
          .toEqual([expect.objectContaining({ url: start })]);
        await expectAppUntouched(app, before);
      });
    }
  });

  test.describe('an http: page in the https app', () => {
    // Browsers block an http: frame in an https: page as mixed content, so this document cannot
    // load at all.
    test.use({ appConfig: 'web-http' });

    test('shows the error page at once; "Open in browser" offers the address; Back leaves', async ({
      app,
    }) => {
      const website = new WebsitePage(app);
      await website.open();
      // Before the grace the view gives a frame to show its own error document.
      await expect(website.site.getByRole('heading', { level: 1 })).toHaveText(
        'This page could not be loaded',
        { timeout: 2000 },
      );
      // The address is handed over unchanged, still with http:, because the limit applies only
      // inside the app's page.
      await website.shell.button('Open in browser').click();
      await expect
        .poll(() => launches(app.page))
        .toEqual([expect.objectContaining({ url: 'http://site.test/index.html' })]);
      await website.back();
      await expect.poll(() => app.currentRoute()).toBe(app.routeOf('dashboard'));
    });
  });
});

test.describe('a start address under the app’s own folder that names a file outside it', () => {
  // "/demo-site/..%2Findex.html": the server decodes the escaped "/" and serves the app's own
  // index.html, a document that is none of the app's pages.
  test.use({ appConfig: 'web-escape' });

  test('is framed under the strict sandbox: its document cannot reach the app', async ({ app }) => {
    const website = new WebsitePage(app);
    await website.open();
    const before = await appState(app.page);
    // Searched again at each call, since the frame may not have its address at first. The "%2F"
    // stays escaped in a frame's address.
    const frame = () =>
      app.page.frames().find((f) => f.url().endsWith('/demo-site/..%2Findex.html'));
    // The frame has to exist before the next step can run code in it.
    await expect.poll(() => frame() !== undefined).toBe(true);
    // Asked repeatedly, because the frame may still be changing documents at the first try.
    await expect
      .poll(() =>
        frame()!.evaluate(() => {
          try {
            // Reading the top document throws if the frame has another origin, as it does under an
            // opaque one. A title returned here would mean that the document can see the app.
            return top!.document.title;
          } catch {
            return 'refused';
          }
        }),
      )
      .toBe('refused');
    // The loaded index.html must not have changed the app's address, title or history either, and
    // one Back still leaves.
    await expectAppUntouched(app, before);
  });
});
