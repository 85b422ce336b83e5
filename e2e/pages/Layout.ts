import { expect, type Locator, type Page, type TestInfo } from '@playwright/test';

export interface Box {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/** Sub-pixel layout may round either way. */
const SLACK = 0.5;

export interface Placed {
  readonly name: string;
  readonly box: Box;
}

/** The app's column: the root box, at most as wide as a large phone, centred in the window. */
export async function appColumn(page: Page): Promise<Box> {
  const box = await page.locator('.app-root').boundingBox();
  if (!box) throw new Error('No app column on screen');
  return box;
}

export async function placed(name: string, locator: Locator): Promise<Placed> {
  await expect(locator, name).toBeVisible();
  const box = await locator.boundingBox();
  if (!box) throw new Error(`${name} has no box`);
  return { name, box };
}

export function describeBox(b: Box): string {
  return `${Math.round(b.x)},${Math.round(b.y)} ${Math.round(b.width)}x${Math.round(b.height)}`;
}

/** Which of `items` do not lie wholly inside `outer` (across only: for content that scrolls). */
export function outside(items: readonly Placed[], outer: Box, across = false): string[] {
  return items
    .filter(({ box }) => {
      const inX = box.x >= outer.x - SLACK && box.x + box.width <= outer.x + outer.width + SLACK;
      const inY = box.y >= outer.y - SLACK && box.y + box.height <= outer.y + outer.height + SLACK;
      return !(inX && (across || inY));
    })
    .map(({ name, box }) => `${name} at ${describeBox(box)} (column ${describeBox(outer)})`);
}

/** The pairs of `items` whose boxes overlap. */
export function overlapping(items: readonly Placed[]): string[] {
  const found: string[] = [];
  items.forEach((a, i) => {
    for (const b of items.slice(i + 1)) {
      const w = Math.min(a.box.x + a.box.width, b.box.x + b.box.width) - Math.max(a.box.x, b.box.x);
      const h =
        Math.min(a.box.y + a.box.height, b.box.y + b.box.height) - Math.max(a.box.y, b.box.y);
      if (w > SLACK && h > SLACK) found.push(`${a.name} / ${b.name}`);
    }
  });
  return found;
}

/** A screenshot of the window, kept with the test's results for a person to look at. */
export async function keepScreenshot(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  const path = testInfo.outputPath(`${name}.png`);
  // Away from any control: a tooltip left by the last click is no part of the screen.
  const viewport = page.viewportSize();
  if (viewport) await page.mouse.move(viewport.width / 2, viewport.height / 2);
  await page.screenshot({ path });
  await testInfo.attach(name, { path, contentType: 'image/png' });
}
