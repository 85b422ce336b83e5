import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';

test.use({ openApp: false });

/** Boxes of what the first screen shows, by a name a test can print. */
async function layout(page: Page) {
  return page.evaluate(() => {
    const boxes: Record<string, number[]> = {};
    const root = document.getElementById('root')!;
    const named = root.querySelectorAll('header, [aria-label], [role="list"], main');
    named.forEach((el, i) => {
      // A panel drawn ahead, closed (the drawer), is not part of what the screen shows.
      if (!el.checkVisibility({ visibilityProperty: true })) return;
      const r = el.getBoundingClientRect();
      const name = `${el.tagName.toLowerCase()}:${el.getAttribute('aria-label') ?? i}`;
      boxes[name] = [r.x, r.y, r.width, r.height].map((v) => Math.round(v * 10) / 10);
    });
    return boxes;
  });
}

test.describe('the first screen', () => {
  test('is drawn before the script, which starts once its pictures have come; the live dashboard replaces it without moving anything, scrolled where it was', async ({
    app,
    page,
  }) => {
    // Hold the app's script back to look at the page the build drew.
    let release!: () => void;
    const released = new Promise<void>((r) => (release = r));
    await page.route(/\/bundle\/index-[^/]+\.js$/, async (route) => {
      await released;
      await route.continue();
    });
    await page.goto(app.url);
    const dashboard = app.config.pages.find((p) => p.kind === 'dashboard')!.config;
    await expect(page.getByRole('heading', { name: dashboard.title })).toHaveCount(1);
    await expect(page.getByRole('button', { name: 'Open navigation menu' })).toBeVisible();
    expect(await page.locator('.app-root[data-current-route]').count()).toBe(0);
    // The script has been asked for (and is held); the first screen's largest paint so far,
    // before the scroll below shows more of the page.
    await page.locator('html[data-script-start]').waitFor({ state: 'attached' });
    const firstLargest = await page.evaluate(
      () =>
        new Promise<[number, string]>((resolve) =>
          new PerformanceObserver((l) => {
            const e = l.getEntries().at(-1) as PerformanceEntry & { url?: string };
            resolve([e.startTime, e.url ?? '']);
          }).observe({ type: 'largest-contentful-paint', buffered: true }),
        ),
    );
    // Scrolled a little, as a user may have done by then: the live dashboard keeps the offset.
    await page.evaluate(() => (document.querySelector('main')!.scrollTop = 120));
    const before = await layout(page);
    expect(Object.keys(before).length).toBeGreaterThan(3);
    await page.evaluate(() => {
      const w = window as unknown as { e2eShift: number };
      w.e2eShift = 0;
      new PerformanceObserver((list) => {
        for (const e of list.getEntries() as (PerformanceEntry & { value: number })[]) {
          w.e2eShift += e.value;
        }
      }).observe({ type: 'layout-shift', buffered: true });
      // The static nodes are marked; the live app's are new ones.
      document.querySelector('main')!.setAttribute('data-e2e-static', '');
    });

    release();
    await page.locator('.app-root[data-current-route]').waitFor({ state: 'attached' });
    await page.evaluate(
      () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))),
    );
    expect(await page.locator('[data-e2e-static]').count()).toBe(0);
    expect(await layout(page)).toEqual(before);
    expect(await page.evaluate(() => (window as unknown as { e2eShift: number }).e2eShift)).toBe(0);

    const script = await page.evaluate(
      () =>
        performance
          .getEntriesByType('resource')
          .find((e) => /\/bundle\/index-[^/]+\.js$/.test(e.name))!.startTime,
    );
    // The largest paint is one of the pictures.
    expect(firstLargest[1]).toMatch(/\.webp$/);
    // Every picture of the first screen had arrived before the script was asked for. (Its paint
    // is presented a frame or more after that, which the browser does not tie to the request.)
    const arrivals = await page.evaluate(
      (before) =>
        performance
          .getEntriesByType('resource')
          .filter((e) => /\/downloaded_assets\/.+\.webp$/.test(e.name) && e.startTime < before)
          .map((e) => (e as PerformanceResourceTiming).responseEnd),
      script,
    );
    expect(arrivals.length).toBeGreaterThan(0);
    for (const arrival of arrivals) expect(arrival).toBeLessThanOrEqual(script);
    // Started by the first screen's pictures, not by the time cap.
    expect(await page.locator('html').getAttribute('data-script-start')).toBe('pictures');
  });

  for (const scale of [1, 2]) {
    test.describe(`at ${scale}x`, () => {
      test.use({ deviceScaleFactor: scale });
      test('shows the configuration pictures as WebP of its density, not the originals', async ({
        app,
        page,
      }) => {
        await app.open();
        const pictures = await page.evaluate(() =>
          performance
            .getEntriesByType('resource')
            .map((e) => new URL(e.name).pathname)
            .filter((p) => p.includes('/downloaded_assets/')),
        );
        expect(pictures.length).toBeGreaterThan(0);
        expect(pictures.filter((p) => p.endsWith('.png'))).toEqual([]);
        // The page background is shown at 1x and 2x of the column where its original allows.
        const background = app.config.pages
          .find((p) => p.kind === 'dashboard')!
          .config.backgroundImage!.replace(/\.png$/, '');
        const variants = pictures.filter((p) => p.includes(background.split('/').at(-1)!));
        expect(variants).toHaveLength(1);
        expect(variants[0]).toMatch(scale === 1 ? /\.600w\.webp$/ : /\.720w\.webp$/);
      });
    });
  }
});
