/*
 * Drives RxJS operators through clockScheduler on a FakeClock moved by hand, so debounce and timer
 * delays pass without real waiting. Each test subscribes first, then advances the clock and checks
 * what was emitted.
 */
import { debounceTime, firstValueFrom, Subject, timer } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { clockScheduler } from './clock.port';
import { FakeClock } from './clock.fake';

describe('clockScheduler', () => {
  it('runs debounceTime on the clock: one value after a quiet period, none before', () => {
    const clock = new FakeClock();
    const input = new Subject<number>();
    const seen: number[] = [];
    input.pipe(debounceTime(1000, clockScheduler(clock))).subscribe((v) => seen.push(v));

    input.next(1);
    clock.advance(600);
    input.next(2);
    // The value 2 came at 600, so its quiet period ends at 1600; 600 + 999 stops at 1599, one
    // millisecond short.
    clock.advance(999);
    expect(seen).toEqual([]);
    clock.advance(1);
    expect(seen).toEqual([2]);
  });

  it('repeats a periodic timer at its period and stops when unsubscribed', () => {
    const clock = new FakeClock();
    const seen: number[] = [];
    const subscription = timer(0, 200, clockScheduler(clock)).subscribe((v) => seen.push(v));
    clock.advance(0);
    clock.advance(450);
    expect(seen).toEqual([0, 1, 2]);
    subscription.unsubscribe();
    clock.advance(1000);
    expect(seen).toEqual([0, 1, 2]);
    // Ticks came at 0, 200 and 400; unsubscribing must also cancel the timer waiting for 600.
    expect(clock.pendingCount).toBe(0);
  });

  it('tells the clock time as now', async () => {
    const clock = new FakeClock(5_000);
    const done = firstValueFrom(timer(100, clockScheduler(clock)));
    clock.advance(100);
    expect(await done).toBe(0);
    expect(clockScheduler(clock).now()).toBe(5_100);
  });
});
