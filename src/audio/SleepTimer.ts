import { StateHolder } from '../lib/StateHolder';
import type { ClockPort, TimerHandle } from '../platform/clock/clock.port';

export interface SleepTimerState {
  /** A count-down is under way. */
  readonly running: boolean;
  /** Time left; kept when the count-down is cancelled, so the next start begins from it. */
  readonly remainingMs: number;
}

export const IDLE_SLEEP_TIMER: SleepTimerState = Object.freeze({ running: false, remainingMs: 0 });

const TICK_MS = 1000;
/** Over the count-down's last this-long the sound fades out, so the pause does not wake. */
export const FADE_MS = 10_000;
/** How often the fade lowers the volume. */
export const FADE_STEP_MS = 200;

const sameSleepTimerState = (a: SleepTimerState, b: SleepTimerState) =>
  a.running === b.running && a.remainingMs === b.remainingMs;

/**
 * The sleep timer of one playback. It keeps a deadline in clock time rather than counting ticks:
 * a background tab or a paused web view delays or drops timer callbacks, and a count of ticks
 * would then stretch the time. A late tick reads the clock and either shows the true time left
 * or ends the count-down at once.
 *
 * The time left reaches zero at the deadline and stays on zero for one tick; the tick after it
 * pauses the playback (so a count-down started at zero pauses one second later).
 *
 * Over the last `FADE_MS` before that pause (all of a shorter count-down) `onFade` is given a
 * level falling from 1 to 0; after the pause, or at once when the count-down is cancelled, it is
 * given 1 again, so the next Play sounds as before.
 */
export class SleepTimer extends StateHolder<SleepTimerState> {
  #deadlineMs = 0;
  #tick: TimerHandle | undefined;
  #fadeStep: TimerHandle | undefined;
  #fadeMs = FADE_MS;
  #level = 1;

  constructor(
    private readonly clock: ClockPort,
    private readonly onEnd: () => void,
    private readonly onFade: (level: number) => void = () => undefined,
  ) {
    super(IDLE_SLEEP_TIMER, sameSleepTimerState);
  }

  /** The picker's value; while a count-down runs it is left alone. */
  setRemaining(ms: number): void {
    if (this.state.running) return;
    this.emit({ running: false, remainingMs: Math.max(0, ms) });
  }

  start(): void {
    if (this.isClosed) return;
    this.#tick?.cancel();
    this.#deadlineMs = this.clock.nowMs() + this.state.remainingMs;
    this.emit({ running: true, remainingMs: this.state.remainingMs });
    this.#schedule();
    this.#fadeStep?.cancel();
    this.#fadeMs = Math.min(FADE_MS, this.#endMs() - this.clock.nowMs());
    this.#fade();
  }

  /** Stops the count-down; the time left stays for the next start. */
  cancel(): void {
    if (!this.state.running) return;
    this.#tick?.cancel();
    this.#tick = undefined;
    this.emit({ running: false, remainingMs: this.#timeLeft() });
    this.#endFade();
  }

  /** The playback is gone with it: its volume is left alone. */
  override close(): void {
    this.#tick?.cancel();
    this.#tick = undefined;
    this.#fadeStep?.cancel();
    this.#fadeStep = undefined;
    super.close();
  }

  /** When the playback is paused. */
  #endMs(): number {
    return this.#deadlineMs + TICK_MS;
  }

  /** Sets the level the time left gives, and comes back at the next step (or the fade's start). */
  #fade(): void {
    this.#fadeStep = undefined;
    if (this.isClosed || !this.state.running) return;
    const left = this.#endMs() - this.clock.nowMs();
    if (left > this.#fadeMs) {
      this.#fadeStep = this.clock.startTimer(left - this.#fadeMs, () => this.#fade());
      return;
    }
    this.#setLevel(this.#fadeMs > 0 ? Math.max(0, left / this.#fadeMs) : 0);
    if (left > 0) {
      this.#fadeStep = this.clock.startTimer(Math.min(FADE_STEP_MS, left), () => this.#fade());
    }
  }

  #endFade(): void {
    this.#fadeStep?.cancel();
    this.#fadeStep = undefined;
    this.#setLevel(1);
  }

  #setLevel(level: number): void {
    if (level === this.#level) return;
    this.#level = level;
    this.onFade(level);
  }

  /** Whole seconds, rounded up: a tick that runs a few milliseconds late shows the same second. */
  #timeLeft(): number {
    const left = Math.max(0, this.#deadlineMs - this.clock.nowMs());
    return Math.ceil(left / TICK_MS) * TICK_MS;
  }

  #schedule(): void {
    const untilEnd = this.#deadlineMs + TICK_MS - this.clock.nowMs();
    // Ticks fall on whole seconds before the deadline, so the label steps by one second.
    const delay = untilEnd > 0 ? untilEnd % TICK_MS || TICK_MS : 0;
    this.#tick = this.clock.startTimer(delay, () => this.#onTick());
  }

  #onTick(): void {
    this.#tick = undefined;
    if (this.isClosed || !this.state.running) return;
    if (this.clock.nowMs() >= this.#deadlineMs + TICK_MS) {
      this.emit({ running: false, remainingMs: 0 });
      this.onEnd();
      // After the pause: the next Play is heard at the volume it had.
      this.#endFade();
      return;
    }
    this.emit({ running: true, remainingMs: this.#timeLeft() });
    this.#schedule();
  }
}
