import { describe, expect, it } from 'vitest';
import { untilNextShownSecond } from './pagePosition';

describe('untilNextShownSecond', () => {
  it.each([
    // position ms, speed, wall ms to the next tick
    [0, 1, 1002],
    [1002, 1, 1000],
    [1500, 1, 502 + 1000],
    [0, 2, 1002],
    [0, 0.5, 2002],
    [0, 1.25, 1602],
    [100, 1, 902],
    // The second just ahead comes too soon after the last tick: the one after it is shown.
    [999.5, 1, 1003],
  ])('from %d ms at %dx waits %d ms', (position, speed, wait) => {
    expect(untilNextShownSecond(position, speed)).toBe(wait);
  });
});
