/*
 * Measures where the app's controls land at several window sizes and compares their boxes with the
 * app's column and with each other. Each test sets the viewport first, opens the app with a test
 * banner showing, brings a page to the state it needs, and only then measures, since the boxes are
 * snapshots that do not follow later changes. The checks expect empty lists from the layout
 * helpers, so a failure shows the entries that broke the rule. Screenshots are kept before the
 * related checks, so they exist even when a check fails.
 */
import type { Locator } from '@playwright/test';
import { expect, test } from './fixtures';
import { AboutPage } from './pages/AboutPage';
import { AdTestBridge } from './pages/AdTestBridge';
import type { AppPage } from './pages/AppPage';
import {
  appColumn,
  keepScreenshot,
  outside,
  overlapping,
  placed,
  type Placed,
} from './pages/Layout';
import { PlayerPage } from './pages/PlayerPage';
import { Shell } from './pages/Shell';
import { WebsitePage } from './pages/WebsitePage';

// The demo catalogue; its third track carries an embedded picture.
test.use({ appConfig: 'no-interstitials', openApp: false });

/**
 * Also the source for the long-title tests, which pick entries whose name contains "phone";
 * renaming an entry can add it to that group or drop it.
 */
const sizes = [
  { name: 'phone', width: 390, height: 844 },
  { name: 'small phone', width: 320, height: 568 },
  { name: 'landscape phone', width: 844, height: 390 },
  { name: 'tablet', width: 800, height: 1280 },
  { name: 'desktop', width: 1280, height: 800 },
] as const;

/** A landscape phone keeps the artwork at least this big. */
const MIN_ARTWORK = 120;

/**
 * The banner takes part in the layout, so it has to be visible before anything is measured; boxes
 * taken earlier could miss the room it takes.
 */
async function openWithBanner(app: AppPage): Promise<void> {
  const ads = await AdTestBridge.open(app, { initDelayMs: 0 });
  await ads.waitForSdkReady();
  await expect(ads.banners.first()).toBeVisible();
}

/**
 * Measures one locator after another in the order of the object's keys; each key becomes the name
 * of its box in the results.
 */
async function all(named: Record<string, Locator>): Promise<Placed[]> {
  const out: Placed[] = [];
  for (const [name, locator] of Object.entries(named)) out.push(await placed(name, locator));
  return out;
}

/**
 * The play/pause entry is the pause button, so the player must be playing when these are measured.
 * Locators are lazy: building this map touches nothing on the page until each one is placed.
 */
function playerControls(player: PlayerPage): Record<string, Locator> {
  return {
    back: player.button('Back'),
    'set as': player.button('Set as...'),
    about: player.button('About'),
    title: player.title,
    'seek bar': player.seekBar,
    elapsed: player.elapsed,
    remaining: player.remaining,
    repeat: player.repeat,
    previous: player.previous,
    'play/pause': player.pause,
    next: player.next,
    'track list': player.button('Track list'),
    speed: player.speed,
    'sleep timer': player.sleepTimer,
    banner: player.top.getByRole('img', { name: 'Test ad banner' }),
  };
}

for (const size of sizes) {
  test.describe(`at ${size.width}x${size.height} (${size.name})`, () => {
    test.use({ viewport: { width: size.width, height: size.height } });

    test('the dashboard tiles and app bar lie in the column', async ({ app }, testInfo) => {
      await openWithBanner(app);
      const shell = new Shell(app.page);
      const column = await appColumn(app.page);
      const bar = await all({
        drawer: shell.button('Open navigation menu'),
        about: shell.button('About'),
        banner: shell.top.getByRole('img', { name: 'Test ad banner' }),
      });
      await keepScreenshot(app.page, testInfo, `${size.width}x${size.height}-dashboard`);
      expect(outside(bar, column)).toEqual([]);
      expect(overlapping(bar)).toEqual([]);
      const tiles = await shell.top.getByRole('listitem').getByRole('button').all();
      // With no tiles the side check below would pass on an empty list, and the first-tile check
      // would have nothing to read.
      expect(tiles.length).toBeGreaterThan(0);
      const placedTiles = await Promise.all(tiles.map((t, i) => placed(`tile ${i}`, t)));
      // Tiles are twice as tall as the column is wide and scroll: only their sides must fit.
      expect(outside(placedTiles, column, true)).toEqual([]);
      expect(Math.round(placedTiles[0]!.box.height)).toBeGreaterThan(placedTiles[0]!.box.width);
    });

    test('the player keeps its artwork whole beside or above the controls, and the track list over it', async ({
      app,
    }, testInfo) => {
      await openWithBanner(app);
      const player = new PlayerPage(app);
      await player.open();
      await player.startPlaying();
      // The third track is chosen through the list because its picture is embedded, so there is
      // artwork to measure.
      await player.openTrackList();
      await player.trackRows().nth(2).click();
      // The same button closes the panel again. It has to be hidden first, as the artwork and
      // controls are measured without it here.
      await player.button('Track list').click();
      await expect(player.trackList).toBeHidden();
      await expect(player.artwork()).toBeVisible({ timeout: 4000 });
      // A visible image may still be loading; waiting for complete keeps its box from being
      // measured before the picture has its size.
      await expect(player.artwork()).toHaveJSProperty('complete', true);
      const column = await appColumn(app.page);
      await keepScreenshot(app.page, testInfo, `${size.width}x${size.height}-player`);

      const artwork = await placed('artwork', player.artwork());
      const area = await placed('artwork area', player.top.getByTestId('artwork-area'));
      const controls = await all(playerControls(player));
      expect(outside([artwork, area, ...controls], column)).toEqual([]);
      // Two nested checks: everything lies in the column, and the artwork also lies within the
      // area reserved for it.
      expect(outside([artwork], area.box)).toEqual([]);
      expect(overlapping([artwork, ...controls])).toEqual([]);
      // Square and centred in its area.
      expect(artwork.box.width).toBeCloseTo(artwork.box.height, 0);
      // Catches artwork that is square and centred but squeezed too small, which the short
      // landscape window makes most likely.
      expect(artwork.box.width).toBeGreaterThanOrEqual(MIN_ARTWORK);
      // Zero digits in toBeCloseTo allows a difference under half a pixel, so a centre at 195.3
      // passes against 195 while 195.6 does not.
      expect(artwork.box.x + artwork.box.width / 2).toBeCloseTo(area.box.x + area.box.width / 2, 0);
      expect(artwork.box.y + artwork.box.height / 2).toBeCloseTo(
        area.box.y + area.box.height / 2,
        0,
      );

      await player.openTrackList();
      const panel = await placed('track list', player.trackList);
      const firstRow = await placed('first row', player.trackRows().first());
      await keepScreenshot(app.page, testInfo, `${size.width}x${size.height}-player-track-list`);
      expect(outside([panel, firstRow], column)).toEqual([]);
      // Only the sides are compared with the panel, unlike the check above, which holds the row to
      // the column's full box.
      expect(outside([firstRow], panel.box, true)).toEqual([]);
      // The control boxes come from before the panel opened, so this proves the panel keeps clear
      // of where the controls stood then; it would not notice controls that moved on opening.
      expect(overlapping([panel, ...controls])).toEqual([]);
    });

    test('the website page and About lie in the column', async ({ app }, testInfo) => {
      await openWithBanner(app);
      const website = new WebsitePage(app);
      await website.open();
      // The heading is inside the web view, so waiting for it means the site has loaded before the
      // frame is measured and pictured.
      await website.expectSiteHeading('Soundwave demo site');
      const column = await appColumn(app.page);
      const web = await all({
        back: website.shell.button('Back'),
        about: website.shell.button('About'),
        'web view': website.shell.top.locator('iframe'),
        banner: website.shell.top.getByRole('img', { name: 'Test ad banner' }),
      });
      await keepScreenshot(app.page, testInfo, `${size.width}x${size.height}-website`);
      expect(outside(web, column)).toEqual([]);
      expect(overlapping(web)).toEqual([]);

      // About is opened from the website page, and the column measured there is reused because the
      // viewport stays the same.
      const about = new AboutPage(app);
      await about.open();
      const bar = await all({
        back: about.shell.button('Back'),
        about: about.shell.button('About'),
      });
      const content = await all({
        version: about.versionLine,
        name: about.appName,
        publisher: about.publisher,
        "developer's page": about.developerPage,
        terms: about.terms,
      });
      await keepScreenshot(app.page, testInfo, `${size.width}x${size.height}-about`);
      expect(outside(bar, column)).toEqual([]);
      // The page scrolls where the window is short: its content must fit across.
      expect(outside(content, column, true)).toEqual([]);
      // Bar and content are checked together, so content sliding under the app bar fails too, not
      // just two lines of text colliding.
      expect(overlapping([...bar, ...content])).toEqual([]);
    });
  });
}

// Here the window is 1280 wide, so an overlay sized to the window instead of the column would
// stick out at the sides.
test.describe('overlays at the desktop size', () => {
  test.use({ viewport: { width: 1280, height: 800 } });

  test('the sleep sheet and the menus are no wider than the column', async ({ app }) => {
    await openWithBanner(app);
    const player = new PlayerPage(app);
    await player.open();
    await player.startPlaying();
    const column = await appColumn(app.page);

    await player.sleepTimer.click();
    const sheet = await placed(
      'sleep sheet',
      app.page.getByRole('dialog', { name: 'Sleep timer' }),
    );
    expect(outside([sheet], column)).toEqual([]);
    // Being inside the column is not enough for the sheet: it must also fill its width, to within
    // half a pixel.
    expect(sheet.box.width).toBeCloseTo(column.width, 0);
    // Each overlay is closed before the next control is clicked, so that it neither covers that
    // control nor gets mistaken for the next menu.
    await app.page.getByRole('button', { name: 'Cancel' }).click();

    await player.speed.click();
    const speedMenu = await placed('speed menu', app.page.getByRole('menu'));
    expect(outside([speedMenu], column)).toEqual([]);
    await app.page.keyboard.press('Escape');

    await player.button('Set as...').click();
    const setAs = await placed('set-as menu', app.page.getByRole('menu', { name: 'Set as...' }));
    expect(outside([setAs], column)).toEqual([]);
  });
});

test.describe('long titles', () => {
  // Only the configuration is replaced; openApp stays false from the top of the file, so
  // openWithBanner still does the opening.
  test.use({ appConfig: 'long-titles' });

  // Keeps 390x844, 320x568 and 844x390, the windows where long text has the least room.
  for (const size of sizes.filter((s) => s.name.includes('phone'))) {
    test.describe(`at ${size.width}x${size.height}`, () => {
      test.use({ viewport: { width: size.width, height: size.height } });

      test('keep the controls in view and clear of the bars', async ({ app }, testInfo) => {
        await openWithBanner(app);
        const player = new PlayerPage(app);
        await player.open();
        await player.startPlaying();
        // The tracks are visited in one playing session: index 0 is showing after the start, and
        // index 1 is reached with Next. The order matters, because Next is pressed just once.
        for (const [track, start] of [
          [0, 'The Extraordinarily'],
          [1, 'Averyvery'],
        ] as const) {
          if (track === 1) await player.next.click();
          // Waits for the new title before measuring, or the second pass could measure the first
          // track's text.
          await expect(player.title).toContainText(start);
          const column = await appColumn(app.page);
          await keepScreenshot(app.page, testInfo, `${size.width}x${size.height}-track-${track}`);
          const named = await all({
            bar: player.top.locator('header').first(),
            title: player.title,
            'seek bar': player.seekBar,
            'play/pause': player.pause,
            speed: player.speed,
            'sleep timer': player.sleepTimer,
            banner: player.top.getByRole('img', { name: 'Test ad banner' }),
          });
          expect(outside(named, column)).toEqual([]);
          expect(overlapping(named)).toEqual([]);
          // Nor drawn beyond their own boxes (an unbreakable word running off its line).
          for (const text of [player.title, player.artist]) {
            // scrollWidth counts content that overflows the box while the placed box does not, so
            // a 400 px word in a 300 px line passes the checks above but fails here.
            expect(await text.evaluate((e) => e.scrollWidth <= e.clientWidth)).toBe(true);
          }
        }
      });
    });
  }
});
