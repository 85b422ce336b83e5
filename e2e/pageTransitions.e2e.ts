import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import type { AppPage } from './pages/AppPage';
import { Shell } from './pages/Shell';

interface Frame {
  readonly pages: number;
  /** Opacity of the page coming in. */
  readonly topOpacity: number;
  /** The page coming in has something drawn (its code may still be on its way). */
  readonly topDrawn: boolean;
  readonly belowVisible: boolean;
  readonly belowInert: boolean;
}

/** Records, every frame from now on, what is drawn under the page that comes in. */
async function recordFrames(page: Page): Promise<() => Promise<Frame[]>> {
  await page.evaluate(() => {
    const frames: Frame[] = [];
    Object.defineProperty(window, 'e2eFrames', { value: frames });
    const record = () => {
      const pages = [...document.querySelectorAll<HTMLElement>('.stack-page')];
      const top = pages.at(-1)!;
      const below = pages.at(-2);
      frames.push({
        pages: pages.length,
        topOpacity: Number(getComputedStyle(top).opacity),
        topDrawn: top.childElementCount > 0,
        belowVisible: below ? getComputedStyle(below).visibility === 'visible' : false,
        belowInert: below?.inert ?? false,
      });
      if (frames.length < 600) requestAnimationFrame(record);
    };
    requestAnimationFrame(record);
  });
  return async () =>
    (await page.evaluate(() => (window as unknown as { e2eFrames: Frame[] }).e2eFrames)) as Frame[];
}

/**
 * The frames recorded until one shows the page below hidden: the DOM hides it a moment before
 * the next recorded frame shows that.
 */
async function framesUntilCovered(frames: () => Promise<Frame[]>): Promise<Frame[]> {
  await expect
    .poll(async () => (await frames()).some((f) => f.pages === 2 && !f.belowVisible))
    .toBe(true);
  return frames();
}

/** In every frame of the push the page below was drawn until the new one covered it. */
function expectNoFlash(frames: readonly Frame[]): void {
  const pushed = frames.filter((f) => f.pages === 2);
  const entering = pushed.filter((f) => f.topOpacity < 1 || !f.topDrawn);
  // The entrance was seen, and in none of its frames was the page below missing.
  expect(entering.length).toBeGreaterThan(0);
  expect(entering.filter((f) => !f.belowVisible)).toEqual([]);
  // Covered: hidden from then on, and inert from the push on.
  const hiddenAt = pushed.findIndex((f) => !f.belowVisible);
  expect(hiddenAt).toBeGreaterThan(-1);
  expect(
    pushed.slice(hiddenAt).every((f) => !f.belowVisible && f.topOpacity === 1 && f.topDrawn),
  ).toBe(true);
  expect(pushed.every((f) => f.belowInert)).toBe(true);
}

async function openPlayerTile(app: AppPage): Promise<void> {
  const title = app.config.pages.find((p) => p.kind === 'audioPlayer')!.config.title;
  await new Shell(app.page).button(title).click();
  await expect.poll(() => app.currentRoute()).toBe(app.routeOf('audioPlayer'));
}

test.describe('a page push with motion', () => {
  test.use({
    appConfig: 'no-interstitials',
    instantAnimations: false,
    reducedMotion: 'no-preference',
  });

  test('keeps the page below drawn until the new page covers it, then hides it', async ({
    app,
  }) => {
    const { page } = app;
    const frames = await recordFrames(page);
    await new Shell(page).button('About').click();
    await expect.poll(() => app.currentRoute()).toBe('/about');
    await expect(page.locator('.stack-page').first()).toBeHidden();
    expectNoFlash(await framesUntilCovered(frames));
  });

  test('draws a page whose code came early from its first frame', async ({ app }) => {
    const { page } = app;
    // The screens' code is fetched once the first screen is idle.
    await expect
      .poll(() =>
        page.evaluate(() =>
          performance
            .getEntriesByType('resource')
            .some((r) => /\/PlayerPage-[\w-]+\.js$/.test(r.name)),
        ),
      )
      .toBe(true);
    await page.waitForTimeout(300);
    const frames = await recordFrames(page);
    await openPlayerTile(app);
    await expect(page.locator('.stack-page').first()).toBeHidden();
    const pushed = (await frames()).filter((f) => f.pages === 2);
    expect(pushed.length).toBeGreaterThan(0);
    expect(pushed.filter((f) => !f.topDrawn)).toEqual([]);
  });

  test.describe('while the page code is still on its way', () => {
    test.use({ openApp: false });

    test('keeps the page below drawn until the code has come and the page is drawn', async ({
      app,
    }) => {
      const { page } = app;
      let release = () => {};
      const held = new Promise<void>((resolve) => (release = resolve));
      await page.route(/\/PlayerPage-[\w-]+\.js$/, async (route) => {
        await held;
        await route.continue();
      });
      await app.open();
      const frames = await recordFrames(page);
      await openPlayerTile(app);
      // The entrance has ended with the page still empty: the page below is drawn all the same.
      await expect
        .poll(async () =>
          (await frames()).some((f) => f.pages === 2 && f.topOpacity === 1 && !f.topDrawn),
        )
        .toBe(true);
      await expect(page.locator('.stack-page').first()).toBeVisible();
      release();
      await expect(page.locator('.stack-page').first()).toBeHidden();
      expectNoFlash(await framesUntilCovered(frames));
    });
  });
});
