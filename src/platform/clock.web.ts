/*
 * Maps the clock port onto browser timers, animation frames and the task scheduler, holding no
 * state itself.
 */
import type { ClockPort } from './clock.port';

export const systemClock = {
  nowMs: () => Date.now(),
  startTimer(delayMs, callback) {
    const id = setTimeout(callback, delayMs);
    return { cancel: () => clearTimeout(id) };
  },
  beforeNextFrame(callback) {
    // The wrapper keeps the frame's timestamp from reaching `callback`.
    const id = requestAnimationFrame(() => callback());
    return { cancel: () => cancelAnimationFrame(id) };
  },
  afterPendingWork(callback) {
    const scheduler = (
      globalThis as {
        scheduler?: { postTask?(run: () => void, options: { priority: string }): Promise<void> };
      }
    ).scheduler;
    // Without `postTask`, a zero-delay timeout still runs it in a later task, only without the low
    // priority.
    if (scheduler?.postTask) void scheduler.postTask(callback, { priority: 'background' });
    else setTimeout(callback, 0);
  },
} satisfies ClockPort;
