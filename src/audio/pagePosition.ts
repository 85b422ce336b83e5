import { Observable, combineLatest, distinctUntilChanged, switchMap, type Subscriber } from 'rxjs';
import type { ClockPort } from '../platform/clock/clock.port';
import type { LifecyclePort } from '../platform/lifecycle/lifecycle.port';
import { currentPosition, type ServicePlaybackState } from '../platform/audio/backgroundAudio.port';

/** The shortest wait between two ticks: the screen shows whole seconds, at most once a second. */
const MIN_TICK_MS = 900;
/** A tick lands this far past the second it shows, so that it never reads the second before. */
const PAST_SECOND_MS = 2;

/**
 * The position a player screen shows: at once for each new playback state (a seek, a pause, a new
 * track) and when the screen comes back, then at each whole second the playback passes, at most
 * about once a second of wall time. Nothing at all while the screen is away: the lock screen draws
 * its own progress from the playback state.
 */
export function pagePosition(
  states: Observable<ServicePlaybackState>,
  visible: Observable<boolean>,
  clock: ClockPort,
): Observable<number> {
  return combineLatest([states, visible]).pipe(
    switchMap(([state, shown]) =>
      shown ? ticks(state, clock) : new Observable<number>(() => undefined),
    ),
    distinctUntilChanged(),
  );
}

function ticks(state: ServicePlaybackState, clock: ClockPort): Observable<number> {
  return new Observable<number>((subscriber: Subscriber<number>) => {
    let timer: { cancel(): void } | undefined;
    const moving = state.playing && state.processingState === 'ready' && state.speed > 0;
    const tick = () => {
      const position = currentPosition(state, clock.nowMs());
      subscriber.next(position);
      if (!moving) return;
      timer = clock.startTimer(untilNextShownSecond(position, state.speed), tick);
    };
    tick();
    return () => timer?.cancel();
  });
}

/** Wall time until the playback reaches the next whole second that is worth a redraw. */
export function untilNextShownSecond(positionMs: number, speed: number): number {
  const perSecond = 1000 / speed;
  let wait = ((1000 - (positionMs % 1000)) % 1000 || 1000) / speed;
  while (wait < MIN_TICK_MS) wait += perSecond;
  return Math.ceil(wait) + PAST_SECOND_MS;
}

/** Whether the app is in front, from its lifecycle (in front until told otherwise). */
export function foreground(lifecycle: LifecyclePort | undefined): Observable<boolean> {
  return new Observable<boolean>((subscriber) => {
    subscriber.next(true);
    return lifecycle?.onChange((state) => subscriber.next(state === 'resumed'));
  }).pipe(distinctUntilChanged());
}
