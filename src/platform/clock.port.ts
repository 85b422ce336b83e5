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
  /**
   * Runs `callback` once before the next frame is drawn, where the platform draws frames (views
   * gather their updates there). Absent: there are no frames, and callers run at once.
   */
  beforeNextFrame?(callback: () => void): TimerHandle;
  /**
   * Runs `callback` once in a later task of low priority, after the work already queued (the
   * media element's own load and play steps among it). Absent: callers run at once.
   */
  afterPendingWork?(callback: () => void): void;
}
