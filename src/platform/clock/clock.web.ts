import type { ClockPort } from './clock.port';

export const systemClock = {
  nowMs: () => Date.now(),
  startTimer(delayMs, callback) {
    const id = setTimeout(callback, delayMs);
    return { cancel: () => clearTimeout(id) };
  },
  beforeNextFrame(callback) {
    const id = requestAnimationFrame(() => callback());
    return { cancel: () => cancelAnimationFrame(id) };
  },
  afterPendingWork(callback) {
    // A timer, not a background-priority task: a page that always has other work queued (a
    // message loop, an ad script) would starve the latter, and the state would never be told.
    setTimeout(callback, 0);
  },
} satisfies ClockPort;
