/*
 * Drives the built app in a real browser and checks its shell: the first screen, the drawer, the
 * stack of pages, keyboard focus, the app bar and touch gestures. A test acts through the Shell
 * page object, then compares the app's current route with the one the configuration gives for a
 * page, so titles and routes follow the configuration. Routes are polled after a click or a
 * history step, because navigation finishes later than the action that starts it. Boxes and styles
 * are read once, so a retrying check has to come before them. Many tests also count browser back
 * steps, which shows how many history entries an action left.
 */
import { expect, test } from './fixtures';
import type { Page } from '@playwright/test';
import { afterMarkerReport, isMarker } from './pages/CrashSink';
import { Shell } from './pages/Shell';

// Applies to the whole file; the groups below that name another configuration override it for
// their own tests only.
test.use({ appConfig: 'no-interstitials' });

test.describe('first screen', () => {
  test('is the dashboard, with two full-width tiles twice as tall as the screen is wide', async ({
    app,
  }) => {
    const shell = new Shell(app.page);
    expect(await app.currentRoute()).toBe(app.routeOf('dashboard'));
    await expect(app.page.getByRole('dialog')).toHaveCount(0);
    const tiles = shell.top.getByRole('listitem');
    // This check retries until both tiles are drawn, so the boxes below are not measured on a
    // half-filled list.
    await expect(tiles).toHaveCount(2);
    const width = app.page.viewportSize()!.width;
    const boxes = await Promise.all(
      [0, 1].map((i) =>
        shell.top.getByRole('button', { name: app.config.pages[i]!.config.title }).boundingBox(),
      ),
    );
    // A box is null when its element is not visible. Failing here gives a clear message before the
    // non-null assertions below read the boxes.
    for (const box of boxes) expect(box).not.toBeNull();
    // Each tile's cell is the full width and twice as tall; the audio tile keeps its 15/4 margin.
    // The tap area lies inside the card's 1-pixel border.
    const near = (actual: number, expected: number) =>
      expect(Math.abs(actual + 2 - expected)).toBeLessThan(1);
    // The 2 added in `near` is the card's border, one pixel on either side. With a width of 390
    // the cell should be 375 wide, so a tap area of 373 passes: 373 + 2 - 375 is 0.
    near(boxes[0]!.width, width - 15);
    near(boxes[0]!.height, 2 * width - 4);
    near(boxes[1]!.width, width);
    near(boxes[1]!.height, 2 * width);
    // Compares the second tile's top with the first one's bottom, which shows they are stacked and
    // not side by side. The one pixel of slack allows for fractional layout.
    expect(boxes[1]!.y).toBeGreaterThan(boxes[0]!.y + boxes[0]!.height - 1);
  });

  test('a start reports no error (the analytics user id is handed over quietly)', async ({
    app,
    server,
  }) => {
    await server.waitForRecord('analytics.test', (r) => r.path.startsWith('/v3/ping/'));
    // Start-up work that is not awaited (the "flurry" user id, the preference read) has failed,
    // if it does, before a report made after the first ping.
    await afterMarkerReport(app.page, server);
    // The event type is taken from the parameter of `isMarker`, so the cast follows that helper if
    // its type changes.
    const events = (await server.command('sink.test', 'events')) as Parameters<
      typeof isMarker
    >[0][];
    // The marker is itself a report in the sink, so it has to be filtered out. Comparing the
    // remaining list with an empty one, rather than its length with 0, prints the unexpected
    // events when the test fails.
    expect(events.filter((e) => !isMarker(e))).toEqual([]);
  });

  test('back from the dashboard leaves the app', async ({ app }) => {
    // The blank page is the history entry just before the app, so reaching it in one step shows
    // that starting the app added no entry of its own.
    await app.page.goBack();
    expect(app.page.url()).toBe('about:blank');
  });
});

test.describe('drawer', () => {
  test('lists the dashboard, a divider, the pages and About', async ({ app }) => {
    const drawer = await new Shell(app.page).openDrawer();
    const pages = app.config.pages.map((p) => p.config.title);
    const rows = drawer.getByRole('button');
    // An array checks the number and the order of the rows as well as their texts. The dashboard
    // is the third page of the configuration but the first row here.
    await expect(rows).toHaveText([pages[2]!, pages[0]!, pages[1]!, 'About']);
    await expect(drawer.getByRole('separator')).toHaveCount(2);
    // Asks only that the header is in the document, not that it is visible.
    await expect(drawer.getByText('Header Title')).toBeAttached();
  });

  test('an item closes the drawer and opens its page; back returns', async ({ app }) => {
    const shell = new Shell(app.page);
    const drawer = await shell.openDrawer();
    await drawer.getByRole('button', { name: app.config.pages[1]!.config.title }).click();
    await expect(drawer).toBeHidden();
    await expect.poll(() => app.currentRoute()).toBe(app.routeOf('website'));
    await shell.expectTitle(app.config.pages[1]!.config.title);
    await app.page.goBack();
    await expect.poll(() => app.currentRoute()).toBe(app.routeOf('dashboard'));
    // The route and the drawn stack are checked separately: the address could be right while
    // another page still lay on top.
    await expect(shell.top).toHaveAttribute('data-route', app.routeOf('dashboard'));
  });

  test('back closes the drawer first', async ({ app }) => {
    const drawer = await new Shell(app.page).openDrawer();
    await app.page.goBack();
    await expect(drawer).toBeHidden();
    // The back step was spent on the drawer, so the address is still the one the app started at.
    expect(app.page.url()).toBe(app.url);
    expect(await app.currentRoute()).toBe(app.routeOf('dashboard'));
  });

  test('About pushes /about directly', async ({ app }) => {
    const drawer = await new Shell(app.page).openDrawer();
    await drawer.getByRole('button', { name: 'About' }).click();
    await expect.poll(() => app.currentRoute()).toBe('/about');
  });
});

test.describe('navigation', () => {
  test('a tile opens its page; the back arrow and the browser back return', async ({ app }) => {
    const shell = new Shell(app.page);
    await shell.button(app.config.pages[0]!.config.title).click();
    await expect.poll(() => app.currentRoute()).toBe(app.routeOf('audioPlayer'));
    await shell.button('Back').click();
    await expect.poll(() => app.currentRoute()).toBe(app.routeOf('dashboard'));
    await shell.button(app.config.pages[1]!.config.title).click();
    await expect.poll(() => app.currentRoute()).toBe(app.routeOf('website'));
    await app.page.goBack();
    await expect.poll(() => app.currentRoute()).toBe(app.routeOf('dashboard'));
    // The dashboard kept its place while the page was over it.
    await expect(shell.top.getByRole('listitem')).toHaveCount(2);
  });

  test('the About action stacks /about, also from the About page', async ({ app }) => {
    const shell = new Shell(app.page);
    await shell.button('About').click();
    await expect.poll(() => app.currentRoute()).toBe('/about');
    await shell.button('About').click();
    // Both copies have the same route, so the route cannot tell one from two. The elements of the
    // stack are counted instead.
    await expect(app.page.locator('.stack-page[data-route="/about"]')).toHaveCount(2);
    await shell.button('Back').click();
    // Waiting for the count comes first, because the route reads /about both before and after this
    // back step.
    await expect(app.page.locator('.stack-page[data-route="/about"]')).toHaveCount(1);
    expect(await app.currentRoute()).toBe('/about');
    await app.page.goBack();
    await expect.poll(() => app.currentRoute()).toBe(app.routeOf('dashboard'));
  });
});

test.describe('keyboard', () => {
  test('focus moves into a pushed page and back to the tile on return', async ({ app }) => {
    const shell = new Shell(app.page);
    const tile = shell.button(app.config.pages[1]!.config.title);
    // Opening the tile from the keyboard makes it the focused element at the moment its page is
    // covered, which is the state the return must restore.
    await tile.focus();
    await app.page.keyboard.press('Enter');
    await expect.poll(() => app.currentRoute()).toBe(app.routeOf('website'));
    await expect(shell.button('Back')).toBeVisible();
    // A single Tab must land on the back arrow. Had focus stayed on the covered tile, Tab would
    // have gone on from there instead.
    await app.page.keyboard.press('Tab');
    await expect(shell.button('Back')).toBeFocused();
    await app.page.keyboard.press('Enter');
    await expect.poll(() => app.currentRoute()).toBe(app.routeOf('dashboard'));
    await expect(tile).toBeFocused();
  });
});

test.describe('keyboard and the drawer', () => {
  // True when the focused element is the panel or lies inside it. The loose comparison with null
  // also covers a document with no focused element, where the chain gives undefined.
  const inDrawer = (page: Page) =>
    page.evaluate(() => document.activeElement?.closest('[aria-label="Navigation menu"]') != null);

  test('the panel drawn ahead is out of reach until opened; closed, focus is back on its button', async ({
    app,
  }) => {
    const { page } = app;
    const shell = new Shell(page);
    const button = shell.button('Open navigation menu');
    // Drawn ahead, closed: a walk through the page's controls never enters it.
    await expect(page.locator('.MuiDrawer-paper')).toBeAttached();
    await button.focus();
    // Checked after each press, so focus that passes through the closed panel and out again is
    // caught too.
    for (let i = 0; i < 6; i++) {
      await page.keyboard.press('Tab');
      expect(await inDrawer(page)).toBe(false);
    }
    // The presses above moved focus away, and Enter acts on whatever is focused.
    await button.focus();
    await page.keyboard.press('Enter');
    await expect(page.getByRole('navigation', { name: 'Navigation menu' })).toBeVisible();
    // Polled because focus moves into the panel only once it opens. The check after the next Tab
    // shows that focus also stays there.
    await expect.poll(() => inDrawer(page)).toBe(true);
    await page.keyboard.press('Tab');
    expect(await inDrawer(page)).toBe(true);
    await page.keyboard.press('Escape');
    await expect(page.getByRole('navigation', { name: 'Navigation menu' })).toBeHidden();
    await expect(button).toBeFocused();
  });
});

test.describe('app bar', () => {
  test('leads with the drawer button, the back arrow or nothing by navigation kind', async ({
    app,
  }) => {
    const shell = new Shell(app.page);
    await expect(shell.button('Open navigation menu')).toBeVisible();
    await expect(shell.button('Back')).toHaveCount(0);
    await shell.button(app.config.pages[0]!.config.title).click(); // "backButton"
    await expect(shell.button('Back')).toBeVisible();
    await expect(shell.button('Open navigation menu')).toHaveCount(0);
    await shell.button('About').click(); // "null"
    await expect(shell.button('Back')).toBeVisible();
  });

  test.describe('with navigation kind "none"', () => {
    test.use({ appConfig: 'nav-none' });
    test('shows no leading button even over another page', async ({ app }) => {
      const shell = new Shell(app.page);
      await shell.button(app.config.pages[1]!.config.title).click();
      // The dashboard shows no leading button with this kind either, so without this wait the two
      // absence checks could pass before the page had opened.
      await expect.poll(() => app.currentRoute()).toBe(app.routeOf('website'));
      await expect(shell.button('Back')).toHaveCount(0);
      await expect(shell.button('Open navigation menu')).toHaveCount(0);
    });
  });

  test.describe('with four actions', () => {
    test.use({ appConfig: 'four-actions' });
    // The expected menu colour is plain alpha blending. The alpha 0xC2 is 194 of 255, about 0.76,
    // so red is 184 × 0.76 + 22 × 0.24, about 145; green and blue both come to about 151.
    test('shows two icon buttons and an overflow menu with the other two', async ({ app }) => {
      const shell = new Shell(app.page);
      const bar = shell.appBar();
      // Names match as case-insensitive substrings by default; `exact` keeps a longer label from
      // matching.
      await expect(bar.getByRole('button', { name: 'About', exact: true })).toBeVisible();
      await expect(bar.getByRole('button', { name: 'Player', exact: true })).toBeVisible();
      await expect(bar.getByRole('button', { name: 'Website' })).toHaveCount(0);
      const button = bar.getByRole('button', { name: 'Show menu' });
      // Measured before the menu opens. The 50 pixels below are counted from the button's top
      // edge, not its bottom: a button at 4 puts the menu at 54.
      const buttonBox = await button.boundingBox();
      await button.click();
      const menu = app.page.getByRole('menu', { name: 'More actions' });
      await expect(menu.getByRole('menuitem')).toHaveText(['Website', 'Info']);
      // 50 pixels below the button, in the scheme's background colour made opaque.
      const paper = app.page.locator('.MuiMenu-paper', { has: menu });
      // (once it has grown to its full size)
      await expect.poll(async () => (await paper.boundingBox())!.y - buttonBox!.y).toBe(50);
      // 0xC2B8BDBD over the dark surface 0xFF161F1D: the same grey, nothing shows through.
      await expect(paper).toHaveCSS('background-color', 'rgb(145, 151, 151)');
      await menu.getByRole('menuitem', { name: 'Info' }).click();
      await expect.poll(() => app.currentRoute()).toBe('/about');
      // The menu left no entry of its own in the history: one back returns, the next leaves.
      await app.page.goBack();
      await expect.poll(() => app.currentRoute()).toBe(app.routeOf('dashboard'));
      await app.page.goBack();
      expect(app.page.url()).toBe('about:blank');
    });

    test('back closes the overflow menu before the page', async ({ app }) => {
      const shell = new Shell(app.page);
      await shell.appBar().getByRole('button', { name: 'Show menu' }).click();
      const menu = app.page.getByRole('menu', { name: 'More actions' });
      await expect(menu).toBeVisible();
      // The open menu takes the first back step and the address stays the same. The second one
      // leaves the app, so the menu accounts for exactly one step.
      await app.page.goBack();
      await expect(menu).toBeHidden();
      expect(app.page.url()).toBe(app.url);
      expect(await app.currentRoute()).toBe(app.routeOf('dashboard'));
      await app.page.goBack();
      expect(app.page.url()).toBe('about:blank');
    });
  });

  test('with three actions or fewer shows only icon buttons', async ({ app }) => {
    const bar = new Shell(app.page).appBar();
    await expect(bar.getByRole('button', { name: 'Show menu' })).toHaveCount(0);
    await expect(bar.getByRole('button', { name: 'About' })).toBeVisible();
  });

  // `as const` keeps each pair a tuple; without it both names would have the type string or
  // boolean.
  for (const [variant, flat] of [
    ['translucent', true],
    ['opaque', false],
  ] as const) {
    // Options are set per group and not inside a test, so each colour needs a group of its own.
    test.describe(`with an ${variant} app-bar colour`, () => {
      test.use({ appConfig: variant });
      test(`is ${flat ? 'flat' : 'raised'}`, async ({ app }) => {
        const shell = new Shell(app.page);
        await shell.button(app.config.pages[0]!.config.title).click();
        await expect.poll(() => app.currentRoute()).toBe(app.routeOf('audioPlayer'));
        // A computed shadow reads "none" when there is none, so one comparison serves both
        // variants.
        const shadow = await shell.appBar().evaluate((el) => getComputedStyle(el).boxShadow);
        expect(shadow === 'none').toBe(flat);
      });
    });
  }
});

/** A finger moving from `from` by `by` in 8 steps, as the touch screen reports it. */
async function swipe(
  page: Page,
  from: { x: number; y: number },
  by: { dx: number; dy: number },
): Promise<void> {
  // Playwright's own touchscreen offers only a tap, so the drag is sent through the DevTools
  // protocol, which needs a Chromium browser.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
  for (let i = 1; i <= 8; i++) {
    // Each point is computed from the start, so no rounding adds up and the eighth lands exactly
    // on the target. For a `dx` of 195 the first point is 24.375 to the right.
    const point = { x: from.x + (by.dx * i) / 8, y: from.y + (by.dy * i) / 8 };
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [point] });
  }
  // The protocol wants an empty list here: it names the fingers still down.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** A finger moving right from `x0` to `x1` at height `y`. */
function swipeRight(page: Page, x0: number, x1: number, y: number): Promise<void> {
  return swipe(page, { x: x0, y }, { dx: x1 - x0, dy: 0 });
}

// Registers the whole group once per window size. Positions are taken from the app root's box,
// since its left edge need not be the window's.
for (const viewport of [
  { width: 390, height: 844 },
  { width: 1280, height: 800 },
]) {
  test.describe(`on a ${viewport.width} x ${viewport.height} touch screen`, () => {
    // Without `hasTouch` the tap below would throw.
    test.use({ viewport, hasTouch: true });

    test('a swipe from the app edge opens the drawer and stays in the app', async ({ app }) => {
      const root = (await app.page.locator('.app-root').boundingBox())!;
      await swipeRight(app.page, root.x + 5, root.x + 200, 400);
      const drawer = app.page.getByRole('navigation', { name: 'Navigation menu' });
      await expect(drawer).toBeVisible();
      expect(app.page.url()).toBe(app.url);
      // The drawer opens at the app's edge, over the app, however wide the window.
      await expect.poll(async () => (await drawer.boundingBox())!.x).toBeCloseTo(root.x, 0);
      // Read only after the poll above has seen the drawer at its final place, not while it is
      // still sliding in.
      const box = (await drawer.boundingBox())!;
      expect(box.x + box.width).toBeLessThanOrEqual(root.x + root.width);
      await app.page.goBack();
      await expect(drawer).toBeHidden();
      expect(await app.currentRoute()).toBe(app.routeOf('dashboard'));
    });

    test('a tap in the edge strip reaches the tile under it', async ({ app }) => {
      const root = (await app.page.locator('.app-root').boundingBox())!;
      const tile = app.page.getByRole('button', { name: 'Audio player' });
      const box = (await tile.boundingBox())!;
      // Ten pixels in lies within the strip where a sideways swipe starts the drawer, so this
      // shows that the strip does not swallow taps.
      await app.page.touchscreen.tap(root.x + 10, box.y + box.height / 2);
      await expect.poll(() => app.currentRoute()).toBe(app.routeOf('audioPlayer'));
    });

    test('a vertical scroll in the edge strip scrolls the dashboard and opens no drawer', async ({
      app,
    }) => {
      const root = (await app.page.locator('.app-root').boundingBox())!;
      // The finger goes up from 600 to 300, which scrolls the content down. The check asks for
      // only 100 of those 300 pixels, as the browser may use up some movement before it starts to
      // scroll.
      await swipe(app.page, { x: root.x + 10, y: 600 }, { dx: 0, dy: -300 });
      const main = app.page.locator('[data-storage-key="dashboard"]');
      await expect.poll(() => main.evaluate((el) => el.scrollTop)).toBeGreaterThan(100);
      // Comes after the scroll was seen, so the gesture has already been handled. A role query
      // skips hidden elements, so the closed panel that is drawn ahead does not count.
      await expect(app.page.getByRole('navigation', { name: 'Navigation menu' })).toHaveCount(0);
    });

    test('app bars are 56 pixels tall, their leading button inside the app', async ({ app }) => {
      const shell = new Shell(app.page);
      const root = (await app.page.locator('.app-root').boundingBox())!;
      // Takes the leading button's name because it differs per page. It reads boxes without
      // retrying, so the page must already be on top when it is called.
      const check = async (leading: string) => {
        const bar = (await shell.appBar().boundingBox())!;
        expect(bar.height).toBe(56);
        const button = (await shell.button(leading).boundingBox())!;
        expect(button.x).toBeGreaterThanOrEqual(root.x);
        // The title starts 16 pixels after the 56-pixel leading box.
        const title = (await shell.top.getByRole('heading', { level: 1 }).boundingBox())!;
        expect(title.x - root.x).toBe(72);
      };
      await check('Open navigation menu');
      await shell.button(app.config.pages[1]!.config.title).click();
      await expect.poll(() => app.currentRoute()).toBe(app.routeOf('website'));
      await check('Back');
    });
  });
}

test.describe('in landscape', () => {
  // Material UI's default toolbar height varies with orientation and width, so a bar left at those
  // defaults would show up at this size.
  test.use({ viewport: { width: 844, height: 390 } });
  test('the app bar keeps its 56 pixels', async ({ app }) => {
    await app.page.getByRole('button', { name: 'About', exact: true }).click();
    await expect.poll(() => app.currentRoute()).toBe('/about');
    const bar = (await new Shell(app.page).appBar().boundingBox())!;
    expect(bar.height).toBe(56);
  });
});
