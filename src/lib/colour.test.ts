import { describe, expect, it } from 'vitest';
import { compositeOver, contrastRatio } from './colour';

describe('compositeOver', () => {
  it.each([
    ['an opaque top hides the bottom', 0xff102030, 0xffffffff, 0xff102030],
    ['a transparent top leaves the bottom', 0x00102030, 0xff405060, 0xff405060],
    ['half of white over black is mid grey', 0x80ffffff, 0xff000000, 0xff808080],
    // The page background of the configuration over its surface: opaque, the grey kept.
    ['76 % grey over the dark surface', 0xc2b8bdbd, 0xff161f1d, 0xff919797],
    ['two see-through colours stay see-through', 0x80ff0000, 0x800000ff, 0xc0aa0055],
  ])('%s', (_, top, bottom, expected) => {
    expect(compositeOver(top, bottom).toString(16)).toBe(expected.toString(16));
  });
});

describe('contrastRatio', () => {
  it.each([
    [0xff000000, 0xffffffff, 21],
    [0xffffffff, 0xff000000, 21],
    [0xff777777, 0xff777777, 1],
    // The unreadable app-bar pair of the configuration.
    [0xff4d4949, 0xff161f1d, 1.89],
    // The set-as error notice: on-error text on the error colour.
    [0xff262323, 0xffaf7979, 4.33],
  ])('of %s and %s is %s', (a, b, ratio) => {
    expect(contrastRatio(a, b)).toBeCloseTo(ratio, 1);
  });
});
