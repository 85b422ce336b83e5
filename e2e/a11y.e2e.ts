/*
 * Audits the app's screens, overlays and error states for accessibility findings and expects none.
 * The fixture does not open the app here, so each test first opens it through AdTestBridge and
 * waits until the ad SDK is ready and, outside the interstitial test, until a banner shows. It
 * then drives the app to one state, waits until that state is visible and only then audits. The
 * table of screens supplies most tests through its reach functions; the error and interstitial
 * cases stand apart because they need a server answer, a blocked script or another configuration
 * set up first.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { AboutPage } from './pages/AboutPage';
import { AdTestBridge } from './pages/AdTestBridge';
import type { AppPage } from './pages/AppPage';
import { auditA11y } from './pages/Axe';
import { PlayerPage } from './pages/PlayerPage';
import { PrivacyPage } from './pages/PrivacyPage';
import { Shell } from './pages/Shell';
import { WebsitePage } from './pages/WebsitePage';

// Every screen and overlay at the phone size, with the banner shown (it must sit in a landmark).
test.use({ appConfig: 'no-interstitials', openApp: false });

/**
 * Opens the app as well as waiting for the banner, so it must run before any step that touches the
 * page. The SDK is awaited before the banner because slots stay empty until it is ready.
 */
async function openWithBanner(app: AppPage): Promise<void> {
  const ads = await AdTestBridge.open(app, { initDelayMs: 0 });
  await ads.waitForSdkReady();
  await expect(ads.banners.first()).toBeVisible();
}

/**
 * Resolves once playback has been started. The menus and the sheet below build on it, because
 * several player controls do nothing or stay disabled before playing.
 */
async function playing(app: AppPage): Promise<PlayerPage> {
  const player = new PlayerPage(app);
  await player.open();
  await player.startPlaying();
  return player;
}

/**
 * Moderate findings the screens are cleared of: headings in order, everything in a landmark.
 * Overlays are left out of the second: the toolkit's pop-up menus open outside the landmarks.
 */
const ORDERED = ['heading-order'];
/**
 * Used for whole pages; the heading rule is spread in, so a page is held to both rules and an
 * overlay to the first alone.
 */
const STRUCTURED = [...ORDERED, 'region'];

/**
 * Call it last, with the screen already settled: the audit runs once and is not retried. The
 * non-null assertion holds only while the browser context has a fixed viewport, since Playwright
 * returns null without one.
 */
async function expectNoFindings(page: Page, alsoFailing: readonly string[]): Promise<void> {
  // A tooltip left by the last click is no part of the screen.
  const viewport = page.viewportSize()!;
  // Moving the pointer to the middle takes the hover off the control last clicked. The count below
  // is retried, so a tooltip that fades out has time to go before the audit reads the page.
  await page.mouse.move(viewport.width / 2, viewport.height / 2);
  await expect(page.getByRole('tooltip')).toHaveCount(0);
  expect(await auditA11y(page, alsoFailing)).toEqual([]);
}

/**
 * One row of the table. The name ends up in the test title and must differ from the others, as
 * Playwright rejects duplicate titles within a file.
 */
interface Screen {
  readonly name: string;
  /**
   * Runs with the app open on the dashboard and must not resolve before the screen is visible,
   * because the audit follows at once.
   */
  readonly reach: (app: AppPage) => Promise<void>;
  /** An overlay above the page (a menu, a sheet, the drawer). */
  readonly overlay?: true;
}

const screens: readonly Screen[] = [
  { name: 'dashboard', reach: async () => {} },
  {
    name: 'drawer',
    overlay: true,
    reach: async (app) => {
      await new Shell(app.page).openDrawer();
    },
  },
  {
    name: 'player, idle',
    reach: async (app) => {
      await new PlayerPage(app).open();
    },
  },
  {
    name: 'player, playing',
    reach: async (app) => {
      await playing(app);
    },
  },
  {
    name: 'player, track list',
    reach: async (app) => {
      const player = await playing(app);
      await player.openTrackList();
    },
  },
  {
    name: 'player, speed menu',
    overlay: true,
    reach: async (app) => {
      const player = await playing(app);
      await player.speed.click();
      // Looked up on the whole page, since the menu opens outside the landmarks. Without this wait
      // the audit could run on the player before the menu is drawn.
      await expect(app.page.getByRole('menu')).toBeVisible();
    },
  },
  {
    name: 'player, set-as menu',
    overlay: true,
    reach: async (app) => {
      const player = await playing(app);
      await player.button('Set as...').click();
      await expect(app.page.getByRole('menu', { name: 'Set as...' })).toBeVisible();
    },
  },
  {
    name: 'player, sleep sheet',
    overlay: true,
    reach: async (app) => {
      const player = await playing(app);
      await player.sleepTimer.click();
      await expect(app.page.getByRole('dialog', { name: 'Sleep timer' })).toBeVisible();
    },
  },
  {
    name: 'player, set-as error notice',
    reach: async (app) => {
      const player = await playing(app);
      await player.button('Set as...').click();
      // In the browser this choice ends in an error notice, which is the state wanted here. The
      // wait after it filters by text, so another status element cannot pass for the notice.
      await app.page.getByRole('menuitem', { name: 'Set as ringtone' }).click();
      await expect(
        player.top.getByRole('status').filter({ hasText: 'Error. Something went wrong' }),
      ).toBeVisible();
    },
  },
  {
    name: 'website',
    reach: async (app) => {
      const website = new WebsitePage(app);
      await website.open();
      await website.expectSiteHeading('Soundwave demo site');
    },
  },
  {
    name: 'About',
    reach: async (app) => {
      const about = new AboutPage(app);
      await about.open();
      await expect(about.appName).toBeVisible();
    },
  },
  {
    name: 'privacy',
    reach: async (app) => {
      const about = new AboutPage(app);
      await about.open();
      await about.terms.click();
      await new PrivacyPage(app).expectPolicyHeading('Privacy policy');
    },
  },
];

test.describe('accessibility audit', () => {
  for (const screen of screens) {
    test(`finds nothing critical or serious: ${screen.name}`, async ({ app }) => {
      await openWithBanner(app);
      await screen.reach(app);
      // The drawer, an overlay, is checked with heading-order alone; the website page, which is
      // none, with heading-order and region.
      await expectNoFindings(app.page, screen.overlay ? ORDERED : STRUCTURED);
    });
  }

  test("finds nothing critical or serious: a page's error panel", async ({ app, page }) => {
    // Matches the built script of the About page, such as /assets/AboutPage-a1B2.js, and answers
    // it with 503 so that loading the page fails. It is set before the app opens, so no request
    // for the script can slip past it.
    await page.route(/\/AboutPage-[\w-]+\.js$/, (route) =>
      route.fulfill({ status: 503, body: 'Unavailable' }),
    );
    await openWithBanner(app);
    const shell = new Shell(page);
    await shell.button('About').click();
    await expect(shell.button('Try again')).toBeVisible();
    await expectNoFindings(page, STRUCTURED);
  });

  test('finds nothing critical or serious: the web view error page', async ({ app, server }) => {
    // Set before the website page opens, so that its first load already fails and the error page
    // takes its place.
    await server.answer('site.test', { path: '/index.html', drop: true });
    await openWithBanner(app);
    const website = new WebsitePage(app);
    await website.open();
    await website.expectErrorPage();
    await expectNoFindings(app.page, STRUCTURED);
    // The error page is a document of its own inside a frame. It is found by its URL and audited
    // separately, without the two extra rules that the surrounding page is held to.
    const frame = app.page.frames().find((f) => f.url().includes('error_page'));
    expect(frame, 'the error page frame').toBeDefined();
    expect(await auditA11y(frame!)).toEqual([]);
  });
});

test.describe('accessibility audit of an interstitial', () => {
  // Overrides the configuration without interstitials for this group only.
  test.use({ appConfig: 'e2e' });

  test('finds nothing critical or serious', async ({ app, page }) => {
    const ads = await AdTestBridge.open(app, { initDelayMs: 0 });
    await ads.waitForSdkReady();
    // An ad has to be loaded before it can show, so the player is visited once for the load and
    // opened again below for the ad itself.
    await ads.loadFromPlayer();
    await page.getByRole('button', { name: 'Audio player' }).click();
    await expect(ads.interstitial).toBeVisible();
    await expectNoFindings(page, ORDERED);
  });
});
