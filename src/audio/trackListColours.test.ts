/*
 * Pins the contrast promises of trackListColours with hand-picked schemes: a dark one, a light one
 * whose candidate colours are mostly pale, and one with a translucent surface. The first test
 * measures the returned colours with contrastRatio instead of comparing exact values, so the
 * choice of colour may change as long as the ratios hold. The second fixes exact results for a
 * scheme in which the first candidate already qualifies.
 */
import { describe, expect, it } from 'vitest';
import type { ColorScheme } from '../config/records';
import { contrastRatio, ICON_CONTRAST } from '../shell/contrast';
import { trackListColours } from './trackListColours';

const base: ColorScheme = {
  primary: 0xdb5faf92,
  primaryVariant: 0xb8cbe1e1,
  secondary: 0xff35be40,
  secondaryVariant: 0xff289431,
  surface: 0xff161f1d,
  background: 0xc2b8bdbd,
  error: 0xffaf7979,
  onPrimary: 0xff000000,
  onSecondary: 0xfff11f1f,
  onSurface: 0xff4d4949,
  onBackground: 0xff171616,
  onError: 0xff262323,
  brightness: 'dark',
};

describe('trackListColours', () => {
  it.each([
    ['the generated scheme', base],
    [
      'a light scheme with a pale primary',
      {
        ...base,
        brightness: 'light',
        surface: 0xffffffff,
        background: 0xfff0f0f0,
        primary: 0xffe0e0e0,
        primaryVariant: 0xffd0d0d0,
        secondary: 0xffeeeeee,
        onBackground: 0xffdddddd,
        onPrimary: 0xffcccccc,
      } as ColorScheme,
    ],
    ['a see-through surface', { ...base, surface: 0x40161f1d }],
  ])('marks the current row at least 3:1 against both row colours: %s', (_, scheme) => {
    const c = trackListColours(scheme);
    expect(contrastRatio(c.mark, c.surface)).toBeGreaterThanOrEqual(ICON_CONTRAST);
    expect(contrastRatio(c.mark, c.markedBackground)).toBeGreaterThanOrEqual(ICON_CONTRAST);
    expect(contrastRatio(c.markedText, c.markedBackground)).toBeGreaterThanOrEqual(4.5);
    // The top byte is alpha, so the panel must come out opaque. The unsigned shift matters:
    // 0xff161f1d >>> 24 is 255, while >> would give -1.
    expect(c.surface >>> 24).toBe(0xff);
  });

  it('keeps the configured on-primary text and uses the first scheme colour that stands out', () => {
    // Primary heads the candidate list, so once it reaches 3:1 against both row colours the search
    // stops there and secondary is not tried.
    const scheme = { ...base, primary: 0xff0000aa };
    const c = trackListColours(scheme);
    expect(c.markedText).toBe(0xff000000);
    expect(c.mark).toBe(0xff0000aa);
  });
});
