import type { ClockPort } from './clock.port';

export const systemClock = {
  nowMs: () => Date.now(),
  startTimer(delayMs, callback) {
    const id = setTimeout(callback, delayMs);
    return { cancel: () => clearTimeout(id) };
  },
} satisfies ClockPort;
