/*
 * Checks how the player's track list looks and how the keyboard moves through it. Colours are read
 * as the browser computes them, painted over what lies beneath, and then compared by contrast
 * ratio. The layers must be resolved from the bottom up: panel, row, then the bar on the row.
 */
import type { Locator } from '@playwright/test';
import { expect, test } from './fixtures';
import { PlayerPage } from './pages/PlayerPage';

test.use({ appConfig: 'audio-tones' });

/** An rgb()/rgba() colour as CSS computes it, painted over an opaque one. */
function parse(css: string, over?: readonly number[]): number[] {
  // A missing fourth number means opaque, so "rgb(1, 2, 3)" gets alpha 1.
  const [r = 0, g = 0, b = 0, a = 1] = css.match(/[\d.]+/g)!.map(Number);
  if (!over || a === 1) return [r, g, b];
  // Usual alpha blending: 77 at 0.12 over 255 gives 9.24 + 224.4 = 233.64.
  return [r, g, b].map((c, i) => c * a + over[i]! * (1 - a));
}

/**
 * The WCAG contrast ratio, from 1 for equal colours to 21 for black on white (1.05 / 0.05).
 * Sorting the luminances makes the order of the arguments irrelevant.
 */
function contrast(a: readonly number[], b: readonly number[]): number {
  const luminance = (rgb: readonly number[]) => {
    const [r, g, b] = rgb.map((v) => {
      const c = v / 255;
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
  };
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi! + 0.05) / (lo! + 0.05);
}

/**
 * Runs in the page because a locator cannot point at a pseudo-element, while getComputedStyle can
 * read one.
 */
const style = (locator: Locator, property: string, pseudo?: string) =>
  locator.evaluate((el, [p, ps]) => getComputedStyle(el, ps ?? null).getPropertyValue(p!), [
    property,
    pseudo,
  ] as const);

test('the track list holds list items; the current row stands out and focus shows on every row', async ({
  app,
}) => {
  const player = new PlayerPage(app);
  await player.open();
  await player.startPlaying();
  await player.openTrackList();
  const list = player.trackList.getByRole('list');
  await expect(list.getByRole('listitem')).toHaveCount(3);
  await expect(player.trackList.getByRole('heading')).toHaveCount(0);

  // The panel is opaque; the current row's bar differs from both row colours by 3:1 or more.
  const panel = parse(await style(player.trackList, 'background-color'));
  // A translucent colour would compute to rgba(), so this proves that `parse` dropped no alpha
  // from the panel.
  expect(await style(player.trackList, 'background-color')).toMatch(/^rgb\(/);
  const marked = player.markedRow();
  const markedBackground = parse(await style(marked, 'background-color'), panel);
  const bar = parse(await style(marked, 'background-color', '::before'), markedBackground);
  expect(contrast(bar, panel)).toBeGreaterThanOrEqual(3);
  expect(contrast(bar, markedBackground)).toBeGreaterThanOrEqual(3);
  expect(
    contrast(parse(await style(marked, 'color'), markedBackground), markedBackground),
  ).toBeGreaterThanOrEqual(4.5);

  // Dividers in the theme's divider colour (on-surface at 12 %), not black.
  const divider = await style(list.getByRole('listitem').first(), 'border-bottom-color', '::after');
  expect(divider).toBe('rgba(77, 73, 73, 0.12)');

  // The keyboard reaches every row and each shows a ring that stands out from the panel.
  await player.button('About').focus();
  for (let row = 0; row < 3; row++) {
    await app.page.keyboard.press('Tab');
    const focused = player.trackRows().nth(row);
    await expect(focused).toBeFocused();
    expect(await style(focused, 'outline-style')).toBe('solid');
    const ring = parse(await style(focused, 'outline-color'), panel);
    expect(contrast(ring, panel)).toBeGreaterThanOrEqual(3);
  }
  // Focus is still on the third row, so Enter must make that one the current row.
  await app.page.keyboard.press('Enter');
  await expect(player.markedRow()).toHaveText('Short - Fixture Band');
});
