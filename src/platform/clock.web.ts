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
} satisfies ClockPort;
