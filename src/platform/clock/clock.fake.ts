import type { ClockPort, TimerHandle } from './clock.port';

interface Pending {
  readonly at: number;
  readonly seq: number;
  readonly callback: () => void;
  cancelled: boolean;
}

/** The fake's frame interval: a display at about 60 frames a second. */
export const FRAME_MS = 16;

/**
 * Keeps a time of its own and a list of timers; moves only when the test calls `advance`. Later
 * tasks are timers due now and frames timers due a frame later, so `advance(0)` runs the one and
 * `advance(FRAME_MS)` both.
 */
export class FakeClock implements ClockPort {
  #now: number;
  #seq = 0;
  #timers: Pending[] = [];

  constructor(startMs = 1_700_000_000_000) {
    this.#now = startMs;
  }

  nowMs(): number {
    return this.#now;
  }

  startTimer(delayMs: number, callback: () => void): TimerHandle {
    const timer: Pending = {
      at: this.#now + Math.max(0, delayMs),
      seq: this.#seq++,
      callback,
      cancelled: false,
    };
    this.#timers.push(timer);
    return {
      cancel: () => {
        timer.cancelled = true;
      },
    };
  }

  afterPendingWork(callback: () => void): void {
    this.startTimer(0, callback);
  }

  beforeNextFrame(callback: () => void): TimerHandle {
    return this.startTimer(FRAME_MS, callback);
  }

  /** Timers due now, later tasks among them (`advance(0)` runs them). */
  get dueCount(): number {
    return this.#timers.filter((t) => !t.cancelled && t.at <= this.#now).length;
  }

  /** Timers still waiting to fire. */
  get pendingCount(): number {
    return this.#timers.filter((t) => !t.cancelled).length;
  }

  /** Moves time forward, firing due timers in order (each at its own time). */
  advance(ms: number): void {
    const end = this.#now + ms;
    for (;;) {
      const due = this.#timers
        .filter((t) => !t.cancelled && t.at <= end)
        .sort((a, b) => a.at - b.at || a.seq - b.seq)[0];
      if (!due) break;
      this.#timers = this.#timers.filter((t) => t !== due);
      // A timer made late by a jump (`set`) fires at the current time; time never runs back.
      this.#now = Math.max(this.#now, due.at);
      due.callback();
    }
    this.#now = end;
    this.#timers = this.#timers.filter((t) => !t.cancelled);
  }

  /** Sets the wall clock without firing timers (a clock jump). */
  set(nowMs: number): void {
    this.#now = nowMs;
  }
}

/** A fake clock with later tasks and frames of its own, run when the test says. */
export class TaskClock extends FakeClock {
  readonly later: (() => void)[] = [];
  readonly frames: (() => void)[] = [];

  override afterPendingWork(callback: () => void): void {
    this.later.push(callback);
  }

  override beforeNextFrame(callback: () => void): TimerHandle {
    this.frames.push(callback);
    return {
      cancel: () => {
        const at = this.frames.indexOf(callback);
        if (at >= 0) this.frames.splice(at, 1);
      },
    };
  }

  /** Runs the later tasks queued so far (and those they queue). */
  runLater(): void {
    while (this.later.length > 0) for (const run of this.later.splice(0)) run();
  }

  runFrame(): void {
    for (const run of this.frames.splice(0)) run();
  }
}
