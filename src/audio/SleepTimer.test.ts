/*
 * Drives the count-down by hand through a fake clock, first as a bare SleepTimer and then as the
 * timer a PlayerAudioHandler owns. The timer cases rest on one timeline: the time left reaches
 * zero at the deadline, and the end comes one second after it. The fade is measured back from that
 * end, not from the deadline. The last group checks the effect on a fake engine: paused, faded and
 * back at full volume.
 */
import { describe, expect, it } from 'vitest';
import { FakeAudioEngine } from '../platform/audio/audioEngine.fake';
import { FakeClock } from '../platform/clock/clock.fake';
import type { MediaItem } from './mediaItems';
import { PlayerAudioHandler } from './PlayerAudioHandler';
import { FADE_MS, FADE_STEP_MS, SleepTimer } from './SleepTimer';
import { items } from './testKit';

function timer() {
  const clock = new FakeClock();
  let ends = 0;
  const sleep = new SleepTimer(clock, () => ends++);
  const shown: number[] = [];
  sleep.listen((s) => {
    // Only running states are kept, so the idle state published at the end adds no second zero to
    // the list.
    if (s.running) shown.push(s.remainingMs / 1000);
  });
  // The count is handed out as a function; a plain number would stay at the 0 it had when the
  // object was made.
  return { clock, sleep, shown, ends: () => ends };
}

describe('SleepTimer', () => {
  it.each([
    { pickedS: 3, endsAfterS: 4 },
    // Confirming the picker at zero pauses at the first tick.
    { pickedS: 0, endsAfterS: 1 },
  ])(
    'counts $pickedS s down by seconds and ends one tick after zero',
    ({ pickedS, endsAfterS }) => {
      const { clock, sleep, shown, ends } = timer();
      sleep.setRemaining(pickedS * 1000);
      sleep.start();
      clock.advance(endsAfterS * 1000 - 1);
      expect(ends()).toBe(0);
      clock.advance(1);
      expect(ends()).toBe(1);
      // With 3 s picked, start shows 3, the ticks at 1, 2 and 3 s show 2, 1 and 0, and the tick at
      // 4 s ends it without showing anything more.
      expect(shown).toEqual(Array.from({ length: pickedS + 1 }, (_, i) => pickedS - i));
      expect(sleep.state).toEqual({ running: false, remainingMs: 0 });
      expect(clock.pendingCount).toBe(0);
    },
  );

  it('keeps to its deadline when ticks are held back, as in a background tab', () => {
    const { clock, sleep, ends } = timer();
    sleep.setRemaining(10 * 60_000);
    sleep.start();
    // No tick runs for three minutes; the first late one shows the true time left.
    clock.set(clock.nowMs() + 3 * 60_000 + 250);
    clock.advance(0);
    // 180,250 ms have passed, so 419,750 ms are left, rounded up to 420,000. The end is 420,750 ms
    // away, so the next tick is set 750 ms ahead to fall back on a whole second.
    expect(sleep.state).toEqual({ running: true, remainingMs: 7 * 60_000 });
    // Ticks then fall on whole seconds before the deadline again.
    clock.advance(749);
    expect(sleep.state.remainingMs).toBe(7 * 60_000);
    clock.advance(1);
    expect(sleep.state.remainingMs).toBe(7 * 60_000 - 1000);
    // Held back past the deadline: the next tick ends it at once.
    clock.set(clock.nowMs() + 60 * 60_000);
    clock.advance(0);
    expect(ends()).toBe(1);
  });

  it('shows the same second when a tick runs a little late', () => {
    const { clock, sleep, shown } = timer();
    sleep.setRemaining(5000);
    sleep.start();
    clock.set(clock.nowMs() + 1004);
    clock.advance(0);
    clock.advance(996);
    // At 1004 ms, 3996 ms are left and round up to 4 s; rounding down would skip from 5 to 3. The
    // next delay is 996 ms, which makes up for the late tick.
    expect(shown).toEqual([5, 4, 3]);
  });

  it('keeps the time left on cancel and starts from it again', () => {
    const { clock, sleep, ends } = timer();
    sleep.setRemaining(10_000);
    sleep.start();
    clock.advance(4000);
    sleep.cancel();
    expect(sleep.state).toEqual({ running: false, remainingMs: 6000 });
    clock.advance(60_000);
    expect(ends()).toBe(0);
    sleep.start();
    // The 6 s kept by the cancel, plus the one second spent on zero.
    clock.advance(7000);
    expect(ends()).toBe(1);
  });

  it('ignores the picker while it runs', () => {
    const { sleep } = timer();
    sleep.setRemaining(5000);
    sleep.start();
    sleep.setRemaining(1000);
    expect(sleep.state.remainingMs).toBe(5000);
  });

  it('stops ticking and publishing when closed', () => {
    const { clock, sleep, ends } = timer();
    sleep.setRemaining(2000);
    sleep.start();
    sleep.close();
    clock.advance(10_000);
    expect(ends()).toBe(0);
    // A count-down this short fades from its start, so close has both a tick and a fade step to
    // cancel.
    expect(clock.pendingCount).toBe(0);
  });
});

describe('SleepTimer fade', () => {
  /** A timer whose ends and fade levels are logged with the time they came at. */
  function logged(pickedMs: number) {
    // Starting at zero makes the logged times read as time since the start.
    const clock = new FakeClock(0);
    const log: string[] = [];
    const sleep = new SleepTimer(
      clock,
      () => log.push(`${clock.nowMs()} end`),
      (level) => log.push(`${clock.nowMs()} ${level.toFixed(2)}`),
    );
    sleep.setRemaining(pickedMs);
    sleep.start();
    return { clock, sleep, log };
  }

  it('fades out over the last ten seconds, pauses, then restores the volume', () => {
    const { clock, log } = logged(60_000);
    // The pause comes one tick after zero, at 61 s; the fade starts ten seconds before it.
    clock.advance(51_000 - 1);
    expect(log).toEqual([]);
    clock.advance(1 + FADE_MS);
    const levels = log.slice(0, -2).map((l) => Number(l.split(' ')[1]));
    // One step every FADE_STEP_MS, from just under full volume to almost silence at the pause.
    expect(log[0]).toBe(`${51_000 + FADE_STEP_MS} 0.98`);
    expect(log.at(-3)).toBe(`${61_000 - FADE_STEP_MS} 0.02`);
    // 49 levels, not 50: the fade opens at level 1, which is no change and so is not reported, and
    // at 61 s the ending tick cancels the step due at that same moment before it can report 0.
    expect(levels).toHaveLength(FADE_MS / FADE_STEP_MS - 1);
    expect(levels.every((level, i) => i === 0 || level < levels[i - 1]!)).toBe(true);
    expect(log.slice(-2)).toEqual(['61000 end', '61000 1.00']);
    expect(clock.pendingCount).toBe(0);
  });

  it('fades a shorter count-down over all of it', () => {
    const { clock, log } = logged(3000);
    clock.advance(2000);
    // The end is at 4 s, so the fade spans 4000 ms, and the 2000 ms left give half volume.
    expect(log.at(-1)).toBe('2000 0.50');
    clock.advance(2000);
    expect(log.slice(-2)).toEqual(['4000 end', '4000 1.00']);
  });

  it('restores the volume at once when cancelled during the fade, and not before it', () => {
    const early = logged(60_000);
    early.clock.advance(30_000);
    early.sleep.cancel();
    // The fade would begin at 51 s, so the level is still 1 and restoring it reports nothing.
    expect(early.log).toEqual([]);

    const { clock, sleep, log } = logged(20_000);
    clock.advance(16_000);
    // The end is at 21 s and the fade began at 11 s; 5000 of its 10,000 ms are left.
    expect(log.at(-1)).toBe('16000 0.50');
    sleep.cancel();
    expect(log.at(-1)).toBe('16000 1.00');
    clock.advance(60_000);
    expect(log.filter((l) => l.endsWith('end'))).toEqual([]);
  });
});

describe('sleep timer of a playback', () => {
  async function playing() {
    const clock = new FakeClock();
    const engine = new FakeAudioEngine<MediaItem>();
    // The handler shares this clock, so advancing it runs the handler's own sleep timer.
    const handler = new PlayerAudioHandler(items('https://h.test/a.mp3'), engine, {
      isAndroid: false,
      clock,
      addressOf: (id) => id,
    });
    await handler.ready;
    await handler.play();
    return { clock, engine, handler };
  }

  it('pauses the playback at its end', async () => {
    const { clock, engine, handler } = await playing();
    handler.sleepTimer.setRemaining(2000);
    handler.sleepTimer.start();
    clock.advance(2000);
    // The time left is zero now, but the playback goes on for the one tick that zero is shown.
    expect(engine.playing).toBe(true);
    clock.advance(1000);
    // Lets work queued by the ending tick run before the engine is read.
    await Promise.resolve();
    expect(engine.playing).toBe(false);
  });

  it('fades the volume before the pause and plays at full volume again', async () => {
    const { clock, engine, handler } = await playing();
    handler.sleepTimer.setRemaining(20_000);
    handler.sleepTimer.start();
    clock.advance(16_000);
    expect(engine.volume).toBeCloseTo(0.5, 5);
    expect(engine.media.volume).toBeCloseTo(0.5, 5);
    clock.advance(5000);
    await Promise.resolve();
    expect(engine.playing).toBe(false);
    // The volume is back as soon as the pause has come, without waiting for the next Play.
    expect(engine.media.volume).toBe(1);
    await handler.play();
    expect(engine).toMatchObject({ playing: true, volume: 1 });
  });

  it('ends with the playback', async () => {
    const { clock, engine, handler } = await playing();
    handler.sleepTimer.setRemaining(2000);
    handler.sleepTimer.start();
    await handler.customAction('dispose');
    expect(handler.sleepTimer.isClosed).toBe(true);
    // The count-down was still under way, so disposing has to cancel its pending timers as well as
    // mark it closed.
    expect(clock.pendingCount).toBe(0);
    expect(engine.playing).toBe(false);
  });
});
