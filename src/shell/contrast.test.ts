/*
 * Pins the colour arithmetic with known ratios and blends, then the order in which a replacement
 * foreground is picked. The app scheme comes from the bundled configuration, so some expected
 * colours depend on that JSON; two schemes derived from it steer the choice to other outcomes.
 */
import { describe, expect, it } from 'vitest';
import generated from '../config/configurations/generated.json';
import { loadCheckedConfig } from '../config/loadCheckedConfig';
import type { ColorScheme } from '../config/records';
import {
  compositeOver,
  contrastRatio,
  flatten,
  ICON_CONTRAST,
  readableOn,
  TEXT_CONTRAST,
} from './contrast';

const appScheme = loadCheckedConfig(generated).theme.colorScheme;
/**
 * The overridden on-colours are near white: on #f5f5f5 they reach only about 1.06:1, which leads
 * to the black or white fallback.
 */
const pale: ColorScheme = {
  ...appScheme,
  onSurface: 0xffeeeeee,
  onBackground: 0xffeeeeee,
  onPrimary: 0xffeeeeee,
};
/**
 * White on-primary reads on the blue bar and dark on-background on a pale one, so the two bars
 * pick different candidates.
 */
const light: ColorScheme = {
  ...appScheme,
  brightness: 'light',
  primary: 0xff1565c0,
  onPrimary: 0xffffffff,
  onBackground: 0xff202020,
};

describe('contrast', () => {
  it.each([
    [0xff000000, 0xffffffff, 21],
    [0xff4d4949, 0xff161f1d, 1.89],
    [0xffffffff, 0xff161f1d, 16.83],
    // Half-transparent white over black reads as mid grey.
    [0x80ffffff, 0xff000000, 5.32],
  ])('of %s on %s is %s:1', (fg, bg, ratio) => {
    expect(contrastRatio(fg, bg)).toBeCloseTo(ratio, 1);
  });

  it('composites translucent layers bottom first over black', () => {
    // 0x80 / 255 is about 0.502, so each channel becomes 255 × 0.502 = 128, or 0x80.
    expect(compositeOver(0x80ffffff, 0xff000000)).toBe(0xff808080);
    expect(flatten([0xff161f1d, 0x00ffffff])).toBe(0xff161f1d);
    // A lone translucent layer lands on the black that flatten starts from.
    expect(flatten([0x80ffffff])).toBe(0xff808080);
  });
});

describe('readable foreground on a bar', () => {
  // The last row needs the blend: 0x40ffffff over black is seen as #404040, about 2:1, though its
  // RGB alone is white.
  it.each([
    // [case, foreground, background, scheme, minimum, expected]
    [
      'readable configured text stays',
      0xffffffff,
      0xff206150,
      appScheme,
      TEXT_CONTRAST,
      0xffffffff,
    ],
    [
      'unreadable text with no readable on-colour turns white',
      0xff4d4949,
      0xff161f1d,
      appScheme,
      TEXT_CONTRAST,
      0xffffffff,
    ],
    [
      'unreadable text on a light bar turns black when no on-colour reads',
      0xffeeeeee,
      0xfff5f5f5,
      pale,
      TEXT_CONTRAST,
      0xff000000,
    ],
    [
      'the dark scheme takes its on-surface on a light bar',
      0xffeeeeee,
      0xfff5f5f5,
      appScheme,
      TEXT_CONTRAST,
      0xff4d4949,
    ],
    [
      'the first readable on-colour wins (on-primary of a light scheme)',
      0xff8090a0,
      0xff1565c0,
      light,
      TEXT_CONTRAST,
      0xffffffff,
    ],
    [
      'an on-colour that passes before black or white (on-background)',
      0xffe0e0e0,
      0xfff0f0f0,
      light,
      TEXT_CONTRAST,
      0xff202020,
    ],
    // 3.3:1: too little for text, enough for an icon.
    ['an icon at 3.3:1 stays', 0xff808080, 0xff161f1d, appScheme, ICON_CONTRAST, 0xff808080],
    ['text at 3.3:1 is replaced', 0xff808080, 0xff161f1d, appScheme, TEXT_CONTRAST, 0xffffffff],
    [
      'fully transparent text is meant unseen and stays',
      0x00ffffff,
      0xffffffff,
      appScheme,
      TEXT_CONTRAST,
      0x00ffffff,
    ],
    [
      'translucent text is judged as it blends',
      0x40ffffff,
      0xff000000,
      appScheme,
      TEXT_CONTRAST,
      0xffffffff,
    ],
  ] as const)('%s', (_case, fg, bg, scheme, minimum, expected) => {
    // A colour held as a signed 32-bit number is negative from alpha 0x80 up; the shift makes it
    // match the unsigned literals.
    expect(readableOn(fg, bg, scheme, minimum) >>> 0).toBe(expected);
  });
});
