/*
 * Checks how overlays behave with the browser's back button and how the player's overlays are
 * painted. A table describes each overlay by functions that open, find and close it, and one loop
 * turns every entry into the same test. That test opens the overlay twice, closing it first by
 * back and then from within, and finally goes back once more to see that the page is left. The
 * colour test opens the player's overlays one after another.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import type { AppPage } from './pages/AppPage';
import { PlayerPage } from './pages/PlayerPage';
import { Shell } from './pages/Shell';

/**
 * The functions take the page as an argument because the table is built when the file loads,
 * before any test has a page.
 */
interface OverlayCase {
  readonly name: string;
  readonly appConfig: string;
  /** Opens the page the overlay belongs to; true when that is the player. */
  readonly onPlayer: boolean;
  readonly open: (page: Page, shell: Shell) => Promise<void>;
  readonly overlay: (page: Page) => Locator;
  /** Closes the overlay from the overlay itself. */
  readonly close: (page: Page) => Promise<void>;
}

const escape = (page: Page) => page.keyboard.press('Escape');

// Every overlay: back closes it and leaves its page on top; closed from within, it leaves no
// history entry behind, so the next back leaves the page.
const overlays: readonly OverlayCase[] = [
  {
    name: 'the navigation drawer',
    appConfig: 'e2e',
    onPlayer: false,
    open: (_, shell) => shell.button('Open navigation menu').click(),
    overlay: (page) => page.getByRole('navigation', { name: 'Navigation menu' }),
    close: escape,
  },
  {
    name: 'the app-bar overflow menu',
    appConfig: 'four-actions',
    onPlayer: false,
    open: (_, shell) => shell.appBar().getByRole('button', { name: 'Show menu' }).click(),
    overlay: (page) => page.getByRole('menu', { name: 'More actions' }),
    close: escape,
  },
  {
    name: 'the set-as menu',
    appConfig: 'audio-tones',
    onPlayer: true,
    open: (_, shell) => shell.button('Set as...').click(),
    overlay: (page) => page.getByRole('menu', { name: 'Set as...' }),
    close: escape,
  },
  {
    name: 'the speed menu',
    appConfig: 'audio-tones',
    onPlayer: true,
    open: (_, shell) => shell.top.getByRole('button', { name: /^Change playback speed/ }).click(),
    // No name is given, so this relies on the speed menu being the only menu exposed at that
    // moment.
    overlay: (page) => page.getByRole('menu'),
    close: escape,
  },
  {
    name: 'the sleep-timer sheet',
    appConfig: 'audio-tones',
    onPlayer: true,
    // Finds the button whether its name contains "Sleep timer" or ends in " sec".
    open: (_, shell) => shell.top.getByRole('button', { name: /Sleep timer| sec$/ }).click(),
    overlay: (page) => page.getByRole('dialog', { name: 'Sleep timer' }),
    close: (page) => page.getByRole('button', { name: 'Cancel' }).click(),
  },
];

/** Where back from the overlay's page goes: the dashboard, or out of the app. */
async function expectPageLeft(app: AppPage, onPlayer: boolean): Promise<void> {
  // Polled because the route may change a moment after the back step. The dashboard is the first
  // page opened, so back from it returns to the browser's initial about:blank.
  if (onPlayer) await expect.poll(() => app.currentRoute()).toBe(app.routeOf('dashboard'));
  else await expect.poll(() => app.page.url()).toBe('about:blank');
}

for (const c of overlays) {
  // Each case has its own group because test.use applies to a whole group, and the configuration
  // differs between cases.
  test.describe(c.name, () => {
    test.use({ appConfig: c.appConfig });

    test('back closes it before it leaves the page', async ({ app }) => {
      const shell = new Shell(app.page);
      const pageRoute = c.onPlayer ? app.routeOf('audioPlayer') : app.routeOf('dashboard');
      if (c.onPlayer) {
        const player = new PlayerPage(app);
        await player.open();
        await player.startPlaying();
      }
      // A locator is looked up again at each use, so it can be made before the overlay exists and
      // serves both openings.
      const overlay = c.overlay(app.page);
      await c.open(app.page, shell);
      await expect(overlay).toBeVisible();
      await app.page.goBack();
      await expect(overlay).toBeHidden();
      // Read once, without polling: the overlay is already hidden, and back must not have changed
      // the route.
      expect(await app.currentRoute()).toBe(pageRoute);

      await c.open(app.page, shell);
      await expect(overlay).toBeVisible();
      await c.close(app.page);
      await expect(overlay).toBeHidden();
      // If closing from within had left a history entry, this step would only consume it and the
      // page would stay.
      await app.page.goBack();
      await expectPageLeft(app, c.onPlayer);
    });
  });
}

test.describe('on the player', () => {
  test.use({ appConfig: 'audio-tones' });

  test('menus, lists, sheets and panels are opaque, in the scheme background colour', async ({
    app,
  }) => {
    const player = new PlayerPage(app);
    await player.open();
    await player.startPlaying();
    const page = app.page;
    // 0xC2B8BDBD over the dark surface 0xFF161F1D: the page's grey, with nothing showing through.
    const opaque = 'rgb(145, 151, 151)';
    // The background belongs to the paper around the element with the role, not to that element.
    // The last match is taken, which is the innermost when papers are nested.
    const paperOf = (role: 'menu' | 'listbox' | 'dialog', name?: string) =>
      page.locator('.MuiPaper-root', { has: page.getByRole(role, name ? { name } : {}) }).last();

    await player.speed.click();
    // The expected colour is a blend with alpha 0xC2, 194/255 or about 0.76. Red gives 184 × 0.76
    // + 22 × 0.24, about 145, and green and blue both round to 151.
    await expect(paperOf('menu')).toHaveCSS('background-color', opaque);
    await page.keyboard.press('Escape');

    await player.button('Set as...').click();
    await expect(paperOf('menu', 'Set as...')).toHaveCSS('background-color', opaque);
    await page.keyboard.press('Escape');

    await player.sleepTimer.click();
    const sheet = page.getByRole('dialog', { name: 'Sleep timer' });
    await expect(sheet).toHaveCSS('background-color', opaque);
    // The list opens on top of the sheet. The Escape below must close the list alone, since the
    // sheet's Cancel button is needed afterwards.
    await sheet.getByRole('combobox', { name: 'Minutes' }).click();
    await expect(paperOf('listbox')).toHaveCSS('background-color', opaque);
    await page.keyboard.press('Escape');
    await sheet.getByRole('button', { name: 'Cancel' }).click();

    await player.openTrackList();
    await expect(player.trackList).toHaveCSS('background-color', opaque);
  });
});
