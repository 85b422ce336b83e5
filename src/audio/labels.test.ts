/*
 * Pins the exact text of the player's time and speed labels, with inputs in milliseconds built
 * from the three unit constants.
 */
import { describe, expect, it } from 'vitest';
import { durationLabel, durationText, sleepTimerLabel, speedLabel } from './labels';

const H = 3_600_000;
const M = 60_000;
const S = 1000;

describe('seek-bar labels', () => {
  it.each([
    [0, '00:00'],
    [3 * M + 7 * S + 250, '03:07'],
    [H + 2 * M + 3 * S, '1:02:03'],
    [12 * H + 5 * S, '12:00:05'],
    [-S, '00:01'],
  ])('shows %i ms as %s', (ms, label) => {
    // For 187,250 ms the long form is 0:03:07.250000; dropping the zero hours and the fraction
    // leaves 03:07.
    expect(durationLabel(ms)).toBe(label);
  });

  it('starts from the standard text form with six fractional digits', () => {
    expect(durationText(H + 2 * M + 3 * S)).toBe('1:02:03.000000');
    expect(durationText(3 * M + 7 * S + 250)).toBe('0:03:07.250000');
  });
});

describe('sleep-timer label', () => {
  it.each([
    [H + 2 * M + 3 * S, '1 hours : 2 min : 3 sec'],
    [4 * M + 5 * S, '4 min : 5 sec'],
    [0, '0 min : 0 sec'],
    [2 * H, '2 hours : 0 min : 0 sec'],
  ])('reads %i ms as "%s"', (ms, label) => {
    // Hours show only above zero, while minutes and seconds stay even at zero.
    expect(sleepTimerLabel(ms)).toBe(label);
  });
});

describe('speed label', () => {
  it.each([
    [1, '1.0x'],
    [0.75, '0.75x'],
    [2, '2.0x'],
    [0.25, '0.25x'],
    [1.5, '1.5x'],
  ])('reads %d as %s', (speed, label) => {
    // Whole speeds need the forced decimal: 2 alone would print as "2".
    expect(speedLabel(speed)).toBe(label);
  });
});
