/*
 * Drives the app with key presses and checks where focus lands and that the user can see it. The
 * tests bring focus to a control by Tab, by the opening of an overlay or by a direct call, and
 * most then pass it to expectFocusRing. That helper waits for focus first, because the outline it
 * reads belongs to the focused state.
 */
import type { Locator } from '@playwright/test';
import { expect, test } from './fixtures';
import { AdTestBridge } from './pages/AdTestBridge';
import { PlayerPage } from './pages/PlayerPage';

/** The focused element draws a ring: an outline of at least 1 px that is not transparent. */
async function expectFocusRing(control: Locator): Promise<void> {
  await expect(control).toBeFocused();
  const ring = await control.evaluate((el) => {
    // For an input inside a MUI field the outline is read from the field's root; any other control
    // is measured itself.
    const field = el.closest('.MuiInputBase-root') ?? el;
    const style = getComputedStyle(field);
    return { style: style.outlineStyle, width: style.outlineWidth, colour: style.outlineColor };
  });
  expect(ring.style).not.toBe('none');
  expect(parseFloat(ring.width)).toBeGreaterThanOrEqual(1);
  // A fully transparent outline such as rgba(0, 0, 0, 0) fails, while rgba(0, 0, 0, 0.4) passes.
  expect(ring.colour).not.toMatch(/rgba\(.*, 0\)$|transparent/);
}

test.describe('the keyboard', () => {
  test.use({ openApp: false });

  test('Escape closes the interstitial as its close button does, and the page opens', async ({
    app,
    page,
  }) => {
    const ads = await AdTestBridge.withLoadedInterstitial(app);
    await page.getByRole('button', { name: 'Audio player' }).click();
    await expect(ads.interstitial).toBeVisible();
    // Waiting for focus on the close button ensures that Escape is pressed only once the ad has
    // taken over the keyboard.
    await expect(ads.closeButton).toBeFocused();
    await page.keyboard.press('Escape');
    await expect(ads.interstitial).toHaveCount(0);
    await expect.poll(() => app.currentRoute()).toBe(app.routeOf('audioPlayer'));
    // The ad left nothing in the history: one back returns to the dashboard.
    await page.goBack();
    await expect.poll(() => app.currentRoute()).toBe(app.routeOf('dashboard'));
  });
});

test.describe('the track list from the keyboard', () => {
  test.use({ appConfig: 'audio-tones' });

  test('opens with focus in the list, Tab walks its rows, Escape closes it back to its toggle', async ({
    app,
    page,
  }) => {
    const player = new PlayerPage(app);
    await player.open();
    const toggle = player.button('Track list');
    await toggle.focus();
    await page.keyboard.press('Enter');
    await expect(player.trackList).toBeVisible();
    const rows = player.trackRows();
    // Focus is on the marked (first) row, with its ring, and Tab goes to the next row.
    await expectFocusRing(rows.nth(0));
    await page.keyboard.press('Tab');
    await expectFocusRing(rows.nth(1));

    await page.keyboard.press('Escape');
    await expect(player.trackList).toBeHidden();
    await expect(toggle).toBeFocused();
    await expect(toggle).toHaveAttribute('aria-expanded', 'false');
  });

  test('Play reached by Tab shows a focus ring, starts on Enter and keeps the ring as Pause', async ({
    app,
    page,
  }) => {
    const player = new PlayerPage(app);
    await player.open();
    // Tab walks the page from its top to Play.
    const isPlay = () => player.play.evaluate((el) => el === document.activeElement);
    // The limit of 20 presses ends the walk if Play is never reached, and the ring check below
    // then fails. Focus is tested before each press, so Tab does not run past Play.
    for (let presses = 0; presses < 20 && !(await isPlay()); presses++) {
      await page.keyboard.press('Tab');
    }
    await expectFocusRing(player.play);
    await page.keyboard.press('Enter');
    // Enter turns Play into Pause, and focus must be on the new control without another key press.
    await expectFocusRing(player.pause);
    await player.expectTimeAdvancing();
  });

  test('every field of the sleep-timer sheet shows a focus ring', async ({ app, page }) => {
    const player = new PlayerPage(app);
    await player.open();
    await player.startPlaying();
    await player.sleepTimer.click();
    const sheet = page.getByRole('dialog', { name: 'Sleep timer' });
    for (const name of ['Hours', 'Minutes', 'Seconds']) {
      const field = sheet.getByRole('combobox', { name });
      // Focused directly, without a click, so that the field's list stays closed while the ring is
      // measured.
      await field.focus();
      await expectFocusRing(field);
    }
  });
});
