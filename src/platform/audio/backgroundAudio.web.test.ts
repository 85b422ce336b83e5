/*
 * Checks what `MediaSessionAudioService` writes to a browser media session, using a recording
 * session and handlers made of plain subjects. A test pushes states through a `BehaviorSubject`,
 * and decides through an `AsyncSubject` when the handler's start is known; until then the service
 * subscribes to none of the streams it shows. The subjects emit synchronously, so the session can
 * be read straight after each push.
 */
import { AsyncSubject, BehaviorSubject, NEVER, of } from 'rxjs';
import { describe, expect, it } from 'vitest';
import type { StartOutcome } from './audioEngine.port';
import {
  DEFAULT_PLAYBACK_STATE,
  type BackgroundAudioHandler,
  type ServicePlaybackState,
} from './backgroundAudio.port';
import { MediaSessionAudioService } from './backgroundAudio.web';

/** The parts of the browser's media session the service writes, kept for the test to read. */
class RecordingSession {
  playbackState: MediaSessionPlaybackState = 'none';
  metadata: MediaMetadata | null = null;
  readonly positions: MediaPositionState[] = [];
  /**
   * The service registers its actions on every handler it shows, so the method must exist, though
   * no test here triggers one.
   */
  setActionHandler(): void {}
  setPositionState(state: MediaPositionState): void {
    this.positions.push(state);
  }
}

const idle = () => Promise.resolve();

/** A handler whose start is decided when the test says (`started` undefined: at once). */
function handlerWith(
  state: BehaviorSubject<ServicePlaybackState>,
  started: AsyncSubject<StartOutcome> = decided('sounded'),
): BackgroundAudioHandler {
  // `mediaItem` never emits, so metadata is not touched and no browser `MediaMetadata` is needed.
  // The duration must be positive, or the service would skip `setPositionState`; 60 seconds also
  // lies above every position used.
  return {
    playbackState: state,
    started,
    queue: of([]),
    mediaItem: NEVER,
    duration: of(60_000),
    play: idle,
    pause: idle,
    stop: idle,
    seek: idle,
    skipToNext: idle,
    skipToPrevious: idle,
    fastForward: idle,
    rewind: idle,
  };
}

function decided(outcome?: StartOutcome): AsyncSubject<StartOutcome> {
  // An `AsyncSubject` delivers its last value only on completion, so a start counts as decided
  // after both `next` and `complete`. Without an outcome it stays pending for the test to finish.
  const started = new AsyncSubject<StartOutcome>();
  if (outcome) {
    started.next(outcome);
    started.complete();
  }
  return started;
}

describe('MediaSessionAudioService', () => {
  it.each([
    ['ready', true, 'playing'],
    ['loading', true, 'paused'],
    ['buffering', true, 'paused'],
    ['ready', false, 'paused'],
    ['error', false, 'paused'],
    ['idle', false, 'none'],
  ] as const)(
    'shows %s with playing=%s as %s, the position held unless sound moves',
    async (processingState, playing, shown) => {
      const session = new RecordingSession();
      let now = 1_000;
      const service = new MediaSessionAudioService(session as unknown as MediaSession, () => now);
      const shownState = {
        ...DEFAULT_PLAYBACK_STATE,
        processingState,
        playing,
        updatePositionMs: 20_000,
        updateTime: 1_000,
      };
      // Shown once it has played; then the state under test follows.
      const state = new BehaviorSubject<ServicePlaybackState>({
        ...shownState,
        processingState: 'ready',
        playing: true,
      });
      await service.init(() => handlerWith(state), {} as never);
      // The clock moves before the state is pushed, because the service reads it while handling
      // the emission.
      now = 6_000;
      state.next(shownState);
      expect(session.playbackState).toBe(shown);
      const position = session.positions.at(-1)?.position;
      // Positions are in seconds. With sound moving, 20,000 + (6,000 - 1,000) × 1 = 25,000 ms
      // gives 25; in the other rows the position stays at 20.
      expect(position).toBe(shown === 'playing' ? 25 : 20);
    },
  );

  it('shows a new handler once its start is decided, and never one replaced before that', async () => {
    const session = new RecordingSession();
    const service = new MediaSessionAudioService(session as unknown as MediaSession, () => 1_000);
    const playing = { ...DEFAULT_PLAYBACK_STATE, processingState: 'ready', playing: true } as const;
    const replaced = new BehaviorSubject<ServicePlaybackState>(DEFAULT_PLAYBACK_STATE);
    const replacedStart = decided();
    await service.init(() => handlerWith(replaced, replacedStart), {} as never);
    const current = new BehaviorSubject<ServicePlaybackState>(DEFAULT_PLAYBACK_STATE);
    const currentStart = decided();
    // The second `init` unsubscribes everything of the first handler, including the wait for its
    // start.
    await service.init(() => handlerWith(current, currentStart), {} as never);
    // Made in a tap: the state from before its start is not shown.
    current.next({ ...playing, processingState: 'loading' });
    expect(session.playbackState).toBe('none');
    currentStart.next('loading');
    currentStart.complete();
    // Completing the start subscribes to the state, which replays "loading" at once; playing
    // without being ready shows as paused.
    expect(session.playbackState).toBe('paused');
    current.next(playing);
    expect(session.playbackState).toBe('playing');
    replacedStart.next('sounded');
    replacedStart.complete();
    // If the replaced handler were still followed, this state would turn the session to paused.
    replaced.next({ ...playing, playing: false });
    expect(session.playbackState).toBe('playing');
  });
});
