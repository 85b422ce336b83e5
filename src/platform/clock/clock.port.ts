import { Subscription, type SchedulerAction, type SchedulerLike } from 'rxjs';

/** A pending one-shot timer. */
export interface TimerHandle {
  /** Stops the timer; harmless once it has fired. */
  cancel(): void;
}

export interface ClockPort {
  /** Wall-clock time in whole milliseconds since the Unix epoch. */
  nowMs(): number;
  /** Runs `callback` once after `delayMs` on the UI event loop. */
  startTimer(delayMs: number, callback: () => void): TimerHandle;
  /** Runs `callback` once before the next frame is drawn (views gather their updates there). */
  beforeNextFrame(callback: () => void): TimerHandle;
  /**
   * Runs `callback` once in a later (timer) task, after the work already queued (the media
   * element's own load and play steps among it): not a low-priority task, which a busy page
   * can starve.
   */
  afterPendingWork(callback: () => void): void;
}

/** An action of {@link clockScheduler}: one pending timer, moved by each `schedule`. */
class ClockAction<T> extends Subscription implements SchedulerAction<T> {
  #timer: TimerHandle | undefined;

  constructor(
    private readonly clock: ClockPort,
    private readonly work: (this: SchedulerAction<T>, state?: T) => void,
  ) {
    super();
    this.add(() => this.#timer?.cancel());
  }

  schedule(state?: T, delay = 0): Subscription {
    if (this.closed) return this;
    this.#timer?.cancel();
    this.#timer = this.clock.startTimer(delay, () => {
      this.#timer = undefined;
      try {
        this.work.call(this, state);
      } catch (error) {
        this.unsubscribe();
        throw error;
      }
    });
    return this;
  }
}

/**
 * RxJS time on the clock port (debounceTime, timer, ...): a fake clock moves it in tests, and
 * it waits on the same timers as the rest of the app.
 */
export function clockScheduler(clock: ClockPort): SchedulerLike {
  return {
    now: () => clock.nowMs(),
    schedule<T>(
      work: (this: SchedulerAction<T>, state?: T) => void,
      delay = 0,
      state?: T,
    ): Subscription {
      return new ClockAction(clock, work).schedule(state, delay);
    },
  };
}
