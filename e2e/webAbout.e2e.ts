/*
 * Checks the About page's content and layout and the two ways out of it: the publisher's page in a
 * new browser page, and the policy inside the app. Positions are measured from bounding boxes, so
 * an element has to be laid out before it is measured. The policy tests return once by the app's
 * Back button and once by the browser's history.
 */
import { expect, test } from './fixtures';
import { AboutPage } from './pages/AboutPage';
import { PrivacyPage } from './pages/PrivacyPage';

test.use({ appConfig: 'no-interstitials' });

test('the About page shows the version, the app, the publisher and its two links', async ({
  app,
}) => {
  const about = new AboutPage(app);
  await about.open();
  await expect(about.versionLine).toHaveText('VERSION 2.0.10 / 1.0.0');
  // Shown as written: the overline style must not change the version's case.
  await expect(about.versionLine).toHaveCSS('text-transform', 'none');
  await expect(about.appName).toBeVisible();
  await expect(about.publisher).toBeVisible();
  await expect(about.developerPage).toBeVisible();
  await expect(about.terms).toBeVisible();

  // The spare height goes one fifth above the publisher button, four fifths above the terms link.
  const publisher = (await about.publisher.boundingBox())!;
  const button = (await about.developerPage.boundingBox())!;
  // The bottom edge of the button, where the lower gap begins.
  const emptyLine = button.y + button.height;
  const terms = (await about.terms.boundingBox())!;
  const above = button.y - (publisher.y + publisher.height);
  const below = terms.y - emptyLine;
  // Makes sure there is spare height to share out; with a tiny gap the ratio below would say
  // nothing.
  expect(above).toBeGreaterThan(20);
  // A split of one fifth to four fifths gives a ratio of 4: 500 spare pixels make 100 above and
  // 400 below. The bounds 3 and 5 leave room for small fixed gaps.
  expect(below / above).toBeGreaterThan(3);
  expect(below / above).toBeLessThan(5);
});

test('on a short phone the gaps shrink to nothing and the content scrolls', async ({ app }) => {
  // Set before the page opens, so that it is laid out at this size from the start.
  await app.page.setViewportSize({ width: 320, height: 280 });
  const about = new AboutPage(app);
  await about.open();
  const publisher = (await about.publisher.boundingBox())!;
  const button = (await about.developerPage.boundingBox())!;
  // Only the small fixed gaps on either side of the flexible one are left.
  expect(button.y - (publisher.y + publisher.height)).toBeLessThanOrEqual(17);
  await expect(about.terms).not.toBeInViewport();
  // The wheel scrolls whatever lies under the mouse, so the pointer must be over the content
  // first.
  await about.developerPage.hover();
  await app.page.mouse.wheel(0, 400);
  // A ratio of 1 asks for the whole link, not just an edge of it.
  await expect(about.terms).toBeInViewport({ ratio: 1 });
});

test("DEVELOPER'S PAGE (AD) opens the publisher's page outside the app", async ({
  app,
  context,
}) => {
  const about = new AboutPage(app);
  await about.open();
  // Waiting starts before the click, or the event could pass unseen. It is not awaited here, as it
  // comes only after the click.
  const opened = context.waitForEvent('page');
  await about.developerPage.click();
  const publisher = await opened;
  await expect(publisher).toHaveURL('https://site.test/publisher.html');
  // The app itself must stay where it was.
  expect(await app.currentRoute()).toBe('/about');
});

test('Terms & Conditions shows the privacy policy in the app; back returns to About', async ({
  app,
}) => {
  const about = new AboutPage(app);
  await about.open();
  await about.terms.click();
  const privacy = new PrivacyPage(app);
  await privacy.expectPolicyHeading('Privacy policy');
  // The policy keeps the title of the page it was opened from.
  await privacy.shell.expectTitle('About');
  await expect(privacy.shell.button('Back')).toBeVisible();
  await privacy.shell.button('Back').click();
  await expect.poll(() => app.currentRoute()).toBe('/about');
  await expect(about.terms).toBeVisible();
});

test('the privacy page shows its own error page when the policy cannot be loaded', async ({
  app,
  server,
}) => {
  // Set before the link is clicked, so the first request for the policy already fails.
  await server.answer('site.test', { path: '/privacy.html', drop: true });
  const about = new AboutPage(app);
  await about.open();
  await about.terms.click();
  const privacy = new PrivacyPage(app);
  await privacy.expectPolicyHeading('The terms could not be loaded');
  await app.page.goBack();
  await expect.poll(() => app.currentRoute()).toBe('/about');
});
