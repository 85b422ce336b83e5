/*
 * Brings up an error notice on the player while a test banner is showing and compares their boxes
 * on the screen.
 */
import { expect, test } from './fixtures';
import { AdTestBridge } from './pages/AdTestBridge';
import { PlayerPage } from './pages/PlayerPage';

test.use({ appConfig: 'no-interstitials', openApp: false });

test('a notice stands above the banner, not over it', async ({ app }) => {
  const ads = await AdTestBridge.open(app, { initDelayMs: 0 });
  await ads.waitForSdkReady();
  const player = new PlayerPage(app);
  await player.open();
  const banner = player.top.getByRole('img', { name: 'Test ad banner' });
  await expect(banner).toBeVisible();
  // In a plain browser no device sound can be set: the flow ends on its error notice.
  await player.button('Set as...').click();
  await app.page
    .getByRole('menu', { name: 'Set as...' })
    .getByRole('menuitem', { name: 'Set as ringtone' })
    .click();
  const notice = player.top.getByRole('status').filter({ hasText: 'Error. Something went wrong' });
  await expect(notice).toBeVisible();
  // A box is null for an element that is not visible, so both visibility checks have to come
  // first.
  const noticeBox = (await notice.boundingBox())!;
  const bannerBox = (await banner.boundingBox())!;
  // Y grows downwards: a notice at 500 with height 48 ends at 548, so the banner may start at 548
  // or lower.
  expect(noticeBox.y + noticeBox.height).toBeLessThanOrEqual(bannerBox.y);
});
