/*
 * Checks the stored text of a playback, its way back to an offer on the page, and the memory that
 * writes it. The memory tests run a real `PlayerAudioHandler` over a fake engine: `followed` wires
 * it to a memory on the same fake clock, `play` moves both along, and `records` parses back what
 * reached the fake preferences. A test therefore sees the number of writes as well as their
 * content.
 */
import { describe, expect, it } from 'vitest';
import { STALL_TIMEOUT_MS } from '../platform/audio/audioEngine.core';
import { FakeAudioEngine, drain, settle } from '../platform/audio/audioEngine.fake';
import { FakeClock } from '../platform/clock/clock.fake';
import { FakePreferences } from '../platform/preferences/preferences.fake';
import type { LifecyclePort, LifecycleState } from '../platform/lifecycle/lifecycle.port';
import type { MediaItem } from './mediaItems';
import {
  PLAYBACK_MEMORY_KEY,
  PlaybackMemory,
  AWAY_SAVE_PERIOD_MS,
  SAVE_PERIOD_MS,
  parseRecord,
  resumePointFor,
  serializeRecord,
  type PlaybackRecord,
} from './PlaybackMemory';
import { PlayerAudioHandler } from './PlayerAudioHandler';
import { items } from './testKit';

const TRACKS = items('https://h.test/0.mp3', 'https://h.test/1.mp3', 'https://h.test/2.mp3');

/**
 * Valid in every field and well short of its end (8 s of 30 s), so a test that changes one field
 * fails or passes on that field alone.
 */
const RECORD: PlaybackRecord = {
  route: '/player',
  trackId: 'https://h.test/1.mp3',
  positionMs: 8000,
  durationMs: 30_000,
  speed: 1.5,
  repeat: 'one',
};

/**
 * Takes the stored names (`track`, `position`), not those of `PlaybackRecord`. A field given as
 * undefined is dropped by `JSON.stringify`, which is how a missing field is made.
 */
const stored = (fields: Record<string, unknown>) =>
  JSON.stringify({ ...JSON.parse(serializeRecord(RECORD)), ...fields });

describe('parseRecord', () => {
  it('reads back what it wrote', () => {
    expect(parseRecord(serializeRecord(RECORD))).toEqual(RECORD);
  });

  // Some cases reach one particular check. The huge position equals its duration, so only the
  // 100-hour limit refuses it; 30,001 is one past the 30,000 of the record; 'null' parses to a
  // value whose type is 'object'; and the 10,000 characters are turned away before any parsing.
  it.each([
    ['nothing stored', undefined],
    ['not JSON', '{"v":1,'],
    ['garbage', '\u0000\uffff<html>'],
    ['a number', '42'],
    ['null', 'null'],
    ['an array', '[1,2]'],
    ['another version', stored({ v: 2 })],
    ['no track', stored({ track: undefined })],
    ['a track of the wrong type', stored({ track: 7 })],
    ['an empty track', stored({ track: '' })],
    ['a negative position', stored({ position: -1 })],
    ['a position past the end', stored({ position: 30_001 })],
    ['a position as text', stored({ position: '8000' })],
    ['a huge position', stored({ position: 1e300, duration: 1e300 })],
    ['NaN (stored as null)', stored({ position: null })],
    ['a speed out of range', stored({ speed: 16 })],
    ['a speed of zero', stored({ speed: 0 })],
    ['an unknown repeat mode', stored({ repeat: 'shuffle' })],
    ['a huge text', stored({ route: 'x'.repeat(10_000) })],
  ])('ignores %s', (_name, text) => {
    expect(parseRecord(text)).toBeUndefined();
  });
});

describe('resumePointFor', () => {
  it('finds the track by its id wherever the catalogue now puts it', () => {
    // The track moves from index 1 to index 2, so an offer built on a remembered index would show
    // another track.
    const reordered = [TRACKS[2]!, TRACKS[0]!, TRACKS[1]!];
    expect(resumePointFor(RECORD, '/player', reordered)).toMatchObject({
      index: 2,
      item: { id: RECORD.trackId },
      positionMs: 8000,
      speed: 1.5,
      repeat: 'one',
    });
  });

  it.each([
    ['a track the catalogue dropped', RECORD, '/player', [TRACKS[0]!, TRACKS[2]!]],
    ['another page', RECORD, '/other', TRACKS],
    ['no record', undefined, '/player', TRACKS],
  ])('offers nothing for %s', (_name, record, route, tracks) => {
    expect(resumePointFor(record, route, tracks)).toBeUndefined();
  });

  it('offers a track that was at its end from its start', () => {
    // 29,500 lies within the last second of 30,000 (from 29,000 on), which counts as the end.
    const ended = { ...RECORD, positionMs: 29_500 };
    expect(resumePointFor(ended, '/player', TRACKS)?.positionMs).toBe(0);
  });
});

class FakeLifecycle implements LifecyclePort {
  readonly #listeners = new Set<(state: LifecycleState) => void>();
  onChange(listener: (state: LifecycleState) => void) {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }
  /**
   * Calls the listeners synchronously, so a write caused by the move is already recorded when it
   * returns.
   */
  move(state: LifecycleState) {
    this.#listeners.forEach((l) => l(state));
  }
}

/** A playing handler over the fake engine, followed by a memory on its own clock. */
async function followed({ trackMs = 30_000 } = {}) {
  const clock = new FakeClock(0);
  const engine = new FakeAudioEngine<MediaItem>(undefined, { clock });
  engine.media.defaultDurationMs = trackMs;
  const handler = new PlayerAudioHandler(TRACKS, engine, {
    isAndroid: false,
    addressOf: (id) => id,
    clock,
  });
  await handler.ready;
  const preferences = new FakePreferences();
  const lifecycle = new FakeLifecycle();
  const memory = new PlaybackMemory(preferences, clock, lifecycle);
  // Following starts before `play()`, so the memory sees the change to playing and arms its save
  // timer.
  memory.follow(handler, '/player');
  const records = () => preferences.writes.map((w) => parseRecord(w.value));
  /** Lets playback run for `ms`, in position-update steps of 200 ms. */
  const play = (ms: number) => {
    // The media moves before the clock: a save timer that fires at 5,000 then reads a position of
    // 5,000, not 4,800.
    for (let t = 0; t < ms; t += 200) {
      engine.media.advance(200);
      clock.advance(200);
    }
  };
  await handler.play();
  await settle();
  return { clock, engine, handler, preferences, lifecycle, memory, records, play };
}

describe('PlaybackMemory', () => {
  it('writes every few seconds while playing, not at each position update', async () => {
    const { records, play } = await followed();
    play(12_000);
    // Sixty position steps leave two writes, at 5 s and 10 s; the third would be due at 15 s.
    expect(records().map((r) => r?.positionMs)).toEqual([SAVE_PERIOD_MS, 2 * SAVE_PERIOD_MS]);
  });

  it('writes at a pause, and nothing more while paused', async () => {
    const { handler, records, play } = await followed();
    play(3000);
    await handler.pause();
    // The clock still moves for 20 s, four save periods, but the pause has cancelled the timer.
    play(20_000);
    expect(records()).toEqual([
      { ...RECORD, trackId: TRACKS[0]!.id, positionMs: 3000, speed: 1, repeat: 'none' },
    ]);
  });

  it('writes at a track change, with the speed and repeat mode of the playback', async () => {
    const { clock, handler, records } = await followed();
    await handler.setSpeed(1.5);
    await handler.setRepeatMode('all');
    await handler.skipToNext();
    await drain(clock);
    // Only the last record is checked, since changes on the way to the next track may write too.
    expect(records().at(-1)).toMatchObject({
      trackId: TRACKS[1]!.id,
      positionMs: 0,
      speed: 1.5,
      repeat: 'all',
    });
  });

  it('writes when the app goes to the background and when asked, once per new place', async () => {
    const { lifecycle, memory, records, play, preferences } = await followed();
    play(1000);
    lifecycle.move('paused');
    // The move to the background has just written this place; the same text is not written twice.
    memory.save();
    expect(records().map((r) => r?.positionMs)).toEqual([1000]);
    play(1000);
    memory.save();
    expect(records().map((r) => r?.positionMs)).toEqual([1000, 2000]);
    expect(preferences.writes.every((w) => w.key === PLAYBACK_MEMORY_KEY)).toBe(true);
  });

  it('writes every half minute while the app is away, and at its own rhythm once back', async () => {
    // The test plays for 36 s in all, more than the usual 30 s track would last.
    const { lifecycle, records, play } = await followed({ trackMs: 120_000 });
    play(1000);
    lifecycle.move('paused');
    // Leaving wrote at 1 s and restarted the timer with the long period, so the next write is due
    // at 31 s. This stops one step before it, at 30.8 s.
    play(AWAY_SAVE_PERIOD_MS - 200);
    expect(records().map((r) => r?.positionMs)).toEqual([1000]);
    play(200);
    expect(records().map((r) => r?.positionMs)).toEqual([1000, 1000 + AWAY_SAVE_PERIOD_MS]);
    // Coming back writes nothing itself; it restarts the timer with the short period, which gives
    // the third write at 36 s.
    lifecycle.move('resumed');
    play(SAVE_PERIOD_MS);
    expect(records()).toHaveLength(3);
  });

  it('keeps the place of the last track at its start once the list has ended', async () => {
    const { clock, engine, handler, records } = await followed();
    await handler.skipToQueueItem(2);
    await drain(clock);
    engine.media.finishItem();
    await drain(clock);
    // A completed playback is recorded at 0, not at the track's full length.
    expect(records().at(-1)).toMatchObject({ trackId: TRACKS[2]!.id, positionMs: 0 });
  });

  it('carries on when the store refuses a write, and reads a refused store as empty', async () => {
    const { preferences, memory, play } = await followed();
    preferences.failWrites = true;
    // The periodic save meets the refusal here; its rejection is caught and logged, so neither the
    // timer nor the playback sees it.
    play(SAVE_PERIOD_MS);
    memory.save();
    preferences.failReads = true;
    // Needs a new memory: one that has already written answers `load()` from its own latest
    // record, without the store.
    await expect(new PlaybackMemory(preferences, new FakeClock()).load()).resolves.toBeUndefined();
  });

  it('reads the record of an earlier run, then the latest one it wrote', async () => {
    const preferences = new FakePreferences();
    preferences.values.set(PLAYBACK_MEMORY_KEY, serializeRecord(RECORD));
    const memory = new PlaybackMemory(preferences, new FakeClock());
    await expect(memory.load()).resolves.toEqual(RECORD);
    // This second memory has its own, empty preferences, so the record it returns can only be the
    // one it wrote.
    const { handler, memory: later, play } = await followed();
    play(2000);
    later.save();
    await expect(later.load()).resolves.toMatchObject({
      trackId: handler.currentMediaItem?.id,
      positionMs: 2000,
    });
  });

  it('keeps the remembered place when its track never loads (a silent host)', async () => {
    const clock = new FakeClock(0);
    const engine = new FakeAudioEngine<MediaItem>(undefined, { clock });
    engine.media.silent.add(RECORD.trackId);
    const preferences = new FakePreferences();
    preferences.values.set(PLAYBACK_MEMORY_KEY, serializeRecord(RECORD));
    const memory = new PlaybackMemory(preferences, clock);
    // Loading comes before following: it gives the memory the stored length of 30,000. Without
    // that the length of a track that never loads would count as 0, and its place would be written
    // as 0.
    const point = resumePointFor(await memory.load(), '/player', TRACKS)!;
    const handler = new PlayerAudioHandler(
      TRACKS,
      engine,
      { isAndroid: false, addressOf: (id) => id, clock },
      { at: point },
    );
    memory.follow(handler, '/player');
    await handler.play();
    await settle();
    // Long enough for the stall to be given up and for a save period to pass after it.
    clock.advance(STALL_TIMEOUT_MS + SAVE_PERIOD_MS);
    await settle();
    memory.save();
    expect(handler.playbackStateValue.playing).toBe(false);
    expect(handler.currentMediaItem?.id).toBe(RECORD.trackId);
    expect(handler.positionMs).toBe(RECORD.positionMs);
    // There may be no writes at all, as an unchanged record is skipped; the next check therefore
    // reads the store itself.
    for (const write of preferences.writes) expect(parseRecord(write.value)).toEqual(RECORD);
    expect(parseRecord(preferences.values.get(PLAYBACK_MEMORY_KEY))).toEqual(RECORD);
  });

  it('takes a place chosen without a playback, but never over a running one', async () => {
    const { handler, memory, records } = await followed();
    memory.store(RECORD);
    expect(records()).toEqual([]);
    await handler.customAction('dispose');
    memory.store(RECORD);
    // Exactly one record: disposing wrote no place of its own, and the offer is accepted once the
    // playback is gone.
    expect(records()).toEqual([RECORD]);
  });

  it('stops its timer when the playback is disposed', async () => {
    const { clock, handler, records, play } = await followed();
    play(1000);
    await handler.customAction('dispose');
    const written = records().length;
    // Twelve save periods, in which a timer left running would have fired.
    clock.advance(60_000);
    expect(records()).toHaveLength(written);
    expect(clock.pendingCount).toBe(0);
  });
});
