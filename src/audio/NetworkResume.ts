import type { ClockPort, TimerHandle } from '../platform/clock/clock.port';
import type { NetworkPort } from '../platform/network/network.port';

/** How long after a playback ended on a lost network its return still resumes it by itself. */
export const RESUME_WINDOW_MS = 2 * 60 * 1000;
/** The first probe of the track's host; each later one waits twice as long (at most 6 in all). */
export const FIRST_PROBE_MS = 2_000;

/**
 * After a playback ended on a lost or silent network, watches for the network to come back (the
 * device's own report, or a probe of the track's host at growing intervals) for
 * `RESUME_WINDOW_MS`, and then resumes once. Anything the listener does meanwhile ends the watch.
 */
export class NetworkResume {
  #watch: { readonly release: () => void } | undefined;

  constructor(
    private readonly network: NetworkPort,
    private readonly clock: ClockPort,
    private readonly resume: () => void,
  ) {}

  get watching(): boolean {
    return this.#watch !== undefined;
  }

  /** Starts watching for `url`'s host (a watch under way goes on: its window is kept). */
  watch(url: string): void {
    if (this.#watch) return;
    const deadline = this.clock.nowMs() + RESUME_WINDOW_MS;
    let timer: TimerHandle | undefined;
    let probing = false;
    const back = () => {
      if (this.#watch !== watch) return;
      this.cancel();
      // Too late (a probe answered or the device spoke after the window): Play decides.
      if (this.clock.nowMs() <= deadline) this.resume();
    };
    const probeIn = (delayMs: number) => {
      const left = deadline - this.clock.nowMs();
      if (left <= 0) {
        this.cancel();
        return;
      }
      timer = this.clock.startTimer(Math.min(delayMs, left), () => {
        if (this.#watch !== watch || probing) return;
        probing = true;
        void this.network.reachable(url).then((reachable) => {
          probing = false;
          if (this.#watch !== watch) return;
          if (reachable) back();
          else probeIn(delayMs * 2);
        });
      });
    };
    const offOnline = this.network.onOnline(back);
    const watch = {
      release: () => {
        offOnline();
        timer?.cancel();
      },
    };
    this.#watch = watch;
    probeIn(FIRST_PROBE_MS);
  }

  cancel(): void {
    const watch = this.#watch;
    this.#watch = undefined;
    watch?.release();
  }
}
