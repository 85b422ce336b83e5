import { expect, test } from './fixtures';
import { Shell } from './pages/Shell';

interface Frame {
  readonly pages: number;
  /** Opacity of the page coming in. */
  readonly topOpacity: number;
  readonly belowVisible: boolean;
  readonly belowInert: boolean;
}

test.describe('a page push with motion', () => {
  test.use({ instantAnimations: false, reducedMotion: 'no-preference' });

  test('keeps the page below drawn until the new page covers it, then hides it', async ({
    app,
  }) => {
    const { page } = app;
    // Every frame from the tap on: what is drawn under the page that comes in.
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
          belowVisible: below ? getComputedStyle(below).visibility === 'visible' : false,
          belowInert: below?.inert ?? false,
        });
        if (frames.length < 600) requestAnimationFrame(record);
      };
      requestAnimationFrame(record);
    });
    await new Shell(page).button('About').click();
    await expect.poll(() => app.currentRoute()).toBe('/about');
    await expect(page.locator('.stack-page').first()).toBeHidden();

    const frames = (await page.evaluate(
      () => (window as unknown as { e2eFrames: Frame[] }).e2eFrames,
    )) as Frame[];
    const pushed = frames.filter((f) => f.pages === 2);
    const entering = pushed.filter((f) => f.topOpacity < 1);
    // The entrance was seen, and in none of its frames was the page below missing.
    expect(entering.length).toBeGreaterThan(0);
    expect(entering.every((f) => f.belowVisible)).toBe(true);
    // Covered: hidden from then on, and inert from the push on.
    const hiddenAt = pushed.findIndex((f) => !f.belowVisible);
    expect(hiddenAt).toBeGreaterThan(-1);
    expect(pushed.slice(hiddenAt).every((f) => !f.belowVisible && f.topOpacity === 1)).toBe(true);
    expect(pushed.every((f) => f.belowInert)).toBe(true);
  });
});
