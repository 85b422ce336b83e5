/*
 * Checks where each key moves the seek thumb, with and without Shift, in both writing directions
 * and at both ends of the bar.
 */
import { describe, expect, it } from 'vitest';
import { seekKeyTarget } from './seekKeys';

/**
 * A 200-second track: 195,000 plus a 10,000 step would be 205,000 and is held at this end, while
 * Page Down from 50,000 would reach -10,000 and stops at 0.
 */
const MAX = 200_000;
const ltr = { shift: false, rtl: false };

describe('seekKeyTarget', () => {
  it.each([
    ['ArrowRight', ltr, 50_000, 60_000],
    ['ArrowUp', ltr, 50_000, 60_000],
    ['ArrowLeft', ltr, 50_000, 40_000],
    ['ArrowDown', ltr, 50_000, 40_000],
    ['ArrowRight', { shift: true, rtl: false }, 50_000, 110_000],
    ['PageUp', ltr, 50_000, 110_000],
    ['PageDown', ltr, 50_000, 0],
    ['Home', ltr, 50_000, 0],
    ['End', ltr, 50_000, MAX],
    // Drawn right to left, the bar grows leftwards.
    ['ArrowLeft', { shift: false, rtl: true }, 50_000, 60_000],
    ['ArrowRight', { shift: false, rtl: true }, 50_000, 40_000],
    // Never past either end.
    ['ArrowRight', ltr, 195_000, MAX],
    ['ArrowLeft', ltr, 4_000, 0],
  ] as const)('%s (%o) from %i moves to %i', (key, mods, from, to) => {
    expect(seekKeyTarget(key, mods, from, MAX)).toBe(to);
  });

  it('leaves other keys to the page (Tab, Space)', () => {
    // Undefined differs from 0, which is a real target at the start of the bar.
    expect(seekKeyTarget('Tab', ltr, 0, MAX)).toBeUndefined();
    expect(seekKeyTarget(' ', ltr, 0, MAX)).toBeUndefined();
  });
});
