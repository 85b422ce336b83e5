/*
 * Drives the playlist engine through a fake media output and a hand-moved clock, so that item
 * ends, stalls and announcements happen exactly when a test says. Tests act on `engine.media` as
 * the output or network would, then read the engine's state or what its streams told. `settle()`
 * lets pending promise work finish, `clock.advance` passes time and `clock.runLater` runs the
 * tasks put off until later. The groups go from moving through the list, over stalls and retries,
 * to fetching ahead and the order in which a start is announced.
 */
import { describe, expect, it } from 'vitest';
import {
  AudioLoadError,
  START_HOLD_MS,
  type AudioPlaybackError,
  type AudioSource,
} from './audioEngine.port';
import { STALL_TIMEOUT_MS } from './audioEngine.core';
import { FakeAudioEngine, settle } from './audioEngine.fake';
import { TaskClock } from '../clock/clock.fake';

/**
 * The tag repeats the name so that an item can be recognised after its index changes; the address
 * is what the fake's `unloadable` and `silent` sets are filled with.
 */
const sources = (...names: string[]): AudioSource<string>[] =>
  names.map((n) => ({ uri: `https://a.test/${n}.mp3`, kind: 'progressive', tag: n }));

/**
 * Returns with the first item already loaded, so `media.loads` holds one entry before a test
 * begins.
 */
async function loadedEngine(...names: string[]) {
  const engine = new FakeAudioEngine<string>();
  await engine.setAudioSources(sources(...names));
  return engine;
}

describe('PlaylistAudioEngine', () => {
  it('starts the next item in the same task as the end of the current one', async () => {
    const engine = await loadedEngine('a', 'b');
    await engine.play();
    // Nothing is awaited between the end of a and the checks, so a switch that waited for a
    // promise would fail here.
    engine.media.finishItem();
    expect(engine.currentIndex).toBe(1);
    expect(engine.media.outputPlaying).toBe(true);
    expect(engine.media.source?.uri).toContain('b.mp3');
  });

  it('completes after the last item with loop off and wraps with loop all', async () => {
    const engine = await loadedEngine('a', 'b');
    // `seek` takes the position first and the item index second: this goes to the start of b, the
    // last item.
    await engine.seek(0, 1);
    await settle();
    await engine.play();
    engine.media.finishItem();
    expect(engine.processingState).toBe('completed');
    expect(engine.playing).toBe(false);

    await engine.setLoopMode('all');
    // Completing switched `playing` off, so playback has to be asked for again before the last
    // item can end a second time and wrap.
    await engine.play();
    await settle();
    engine.media.finishItem();
    expect(engine.currentIndex).toBe(0);
  });

  it('keeps the item in loop-one mode and offers it as both neighbours', async () => {
    const engine = await loadedEngine('a', 'b');
    await engine.setLoopMode('one');
    await engine.play();
    // 31 seconds is more than the 30-second item, yet the index stays at 0: the repeat is left to
    // the output, whose `looping` flag is set.
    engine.media.advance(31_000);
    expect(engine.currentIndex).toBe(0);
    expect(engine.media.looping).toBe(true);
    expect([engine.nextIndex, engine.previousIndex]).toEqual([0, 0]);
  });

  it('follows the shuffle order for next and previous', async () => {
    let n = 0;
    // Three fixed draws used in rotation make the shuffle repeatable; the checks still read the
    // resulting order from the engine instead of spelling it out.
    const randoms = [0.1, 0.9, 0.5];
    const engine = new FakeAudioEngine<string>(undefined, { random: () => randoms[n++ % 3]! });
    await engine.setAudioSources(sources('a', 'b', 'c', 'd'));
    await engine.shuffle();
    await engine.setShuffleModeEnabled(true);
    const order = engine.shuffleIndices;
    // The current item leads the shuffled order, which is why nothing comes before it while
    // looping is off.
    expect(order[0]).toBe(0);
    expect(engine.nextIndex).toBe(order[1]);
    expect(engine.previousIndex).toBeUndefined();
  });

  it('rejects the playlist when its starting item cannot be loaded', async () => {
    const engine = new FakeAudioEngine<string>();
    engine.media.unloadable.add('https://a.test/a.mp3');
    await expect(engine.setAudioSources(sources('a', 'b'))).rejects.toBeInstanceOf(AudioLoadError);
    // The same list with the same broken item is accepted when it starts at b: only the starting
    // item's load decides, and the promise gives that item's length.
    await expect(engine.setAudioSources(sources('a', 'b'), { initialIndex: 1 })).resolves.toBe(
      30_000,
    );
    expect(engine.currentIndex).toBe(1);
  });

  it('reports an item that fails after the playlist was taken as a playback error', async () => {
    const engine = await loadedEngine('a', 'b');
    // Marked only after the playlist was accepted, so the failure can no longer reject
    // `setAudioSources` and has to arrive on the error stream.
    engine.media.unloadable.add('https://a.test/b.mp3');
    const errors: AudioPlaybackError[] = [];
    engine.errors.subscribe((e) => errors.push(e));
    await engine.play();
    await engine.seekToNext();
    await settle();
    engine.media.failPlayback();
    // Both errors name index 1: the first comes from loading b, the second from `failPlayback`.
    expect(errors.map((e) => e.index)).toEqual([1, 1]);
    expect(engine.processingState).toBe('idle');
  });

  it('moves to the following item when the current one is removed', async () => {
    const engine = await loadedEngine('a', 'b', 'c');
    await engine.removeAudioSourceAt(0);
    expect(engine.sequence.map((s) => s.tag)).toEqual(['b', 'c']);
    // The index is 0 before and after, but now means b, which slid down from 1; the output must
    // change its source although the number did not.
    expect(engine.currentIndex).toBe(0);
    expect(engine.media.source?.tag).toBe('b');
  });

  it.each([
    ['inside the item', 12_000, 12_000],
    ['at its end', 30_000, 0],
    ['past its end (a stored length that was wrong)', 45_000, 0],
  ])('starts at a place %s, or afresh', async (_name, placeMs, startMs) => {
    const engine = new FakeAudioEngine<string>();
    engine.media.defaultDurationMs = 30_000;
    await engine.setAudioSources(sources('a', 'b'), { initialPositionMs: placeMs });
    // With a 30 000 ms item, 12 000 is kept while 30 000 and 45 000 both become 0. The index stays
    // 0, so a place at the end neither completes the item nor skips to b.
    expect([engine.currentIndex, engine.positionMs]).toEqual([0, startMs]);
  });

  it('takes a pause of the output it did not ask for as a pause, and plays on from there', async () => {
    const engine = await loadedEngine('a', 'b');
    const playing: boolean[] = [];
    engine.playingStream.subscribe((p) => playing.push(p));
    await engine.play();
    engine.media.advance(5_000);
    engine.media.pauseFromOutside();
    // The list opens with the state before `play`; the last false comes from the output's own
    // pause, with no call to `engine.pause`.
    expect(playing).toEqual([false, true, false]);
    expect(engine).toMatchObject({ playing: false, processingState: 'ready', positionMs: 5_000 });
    await engine.play();
    expect(engine.media.outputPlaying).toBe(true);
    expect([engine.currentIndex, engine.positionMs]).toEqual([0, 5_000]);
  });

  it('keeps the speed within 0.25 and 2 and carries it to the next item', async () => {
    const engine = await loadedEngine('a', 'b');
    await engine.setSpeed(4);
    expect(engine.speed).toBe(2);
    await engine.seekToNext();
    // The output is asked, not the engine, because the limited speed has to reach the newly loaded
    // item as well.
    expect(engine.media.rate).toBe(2);
  });
});

describe('PlaylistAudioEngine on a bad network', () => {
  const uri = (name: string) => `https://a.test/${name}.mp3`;

  /** Plays item a, then puts item b into the given trouble while it is wanted. */
  async function troubled(trouble: 'silent host' | 'starved stream') {
    const engine = await loadedEngine('a', 'b');
    const errors: AudioPlaybackError[] = [];
    engine.errors.subscribe((e) => errors.push(e));
    await engine.play();
    // A silent host never answers b's load, which leaves the engine loading. A starved stream has
    // played 4 seconds of b before it runs dry, which leaves it buffering.
    if (trouble === 'silent host') {
      engine.media.silent.add(uri('b'));
      await engine.seekToNext();
    } else {
      await engine.seekToNext();
      await settle();
      engine.media.advance(4_000);
      engine.media.starve();
    }
    await settle();
    return { engine, errors };
  }

  it.each(['silent host', 'starved stream'] as const)(
    'ends a %s that stays quiet for the stall time as a playback error of that item',
    async (trouble) => {
      const { engine, errors } = await troubled(trouble);
      expect(engine.processingState).toBe(trouble === 'silent host' ? 'loading' : 'buffering');
      // One millisecond short of the limit nothing may be told; the next one must bring the error.
      engine.clock.advance(STALL_TIMEOUT_MS - 1);
      expect(errors).toEqual([]);
      engine.clock.advance(1);
      expect(errors.map((e) => [e.index, e.code])).toEqual([[1, 'stalled']]);
      expect([engine.playing, engine.processingState]).toEqual([false, 'idle']);
      // The download is given up, not left running.
      expect(engine.media.source).toBeUndefined();
    },
  );

  it('waits as long as the position moves, not for bytes alone, and never while paused', async () => {
    const { engine, errors } = await troubled('starved stream');
    // Bytes trickle in, but too few to play: the stall time runs from the last move.
    engine.clock.advance(STALL_TIMEOUT_MS / 2);
    engine.media.trickle();
    engine.clock.advance(STALL_TIMEOUT_MS / 2);
    // If arriving bytes restarted the countdown, only half of it would have run by now and there
    // would be no error yet.
    expect(errors.map((e) => e.code)).toEqual(['stalled']);

    // A slow stream that plays in bursts between waits never trips it.
    await engine.play();
    await settle();
    // Each round waits one millisecond less than the limit, almost six limits in total, but the
    // 500 ms played at its start begins the count afresh.
    for (let i = 0; i < 6; i++) {
      engine.media.advance(500);
      engine.media.trickle();
      engine.media.starve();
      engine.clock.advance(STALL_TIMEOUT_MS - 1);
      engine.media.resume();
    }
    // This is still the error from the first half of the test.
    expect(errors).toHaveLength(1);
    await engine.pause();
    engine.media.starve();
    engine.clock.advance(STALL_TIMEOUT_MS * 3);
    expect(errors).toHaveLength(1);
    // No timer is left behind, so the stall watch is really off while paused and not merely
    // ignored when it fires.
    expect(engine.clock.pendingCount).toBe(0);
  });

  it('follows the position only while it waits for sound', async () => {
    const { engine } = await troubled('starved stream');
    // Movement of the position is what holds off a stall, so it has to be watched during a wait;
    // once sound is back there is nothing to time.
    expect(engine.media.followingPosition).toBe(true);
    engine.media.resume();
    expect(engine.media.followingPosition).toBe(false);
    engine.media.starve();
    expect(engine.media.followingPosition).toBe(true);
    engine.clock.advance(STALL_TIMEOUT_MS);
    // Stalled: told as a failure, and followed no longer.
    expect([engine.processingState, engine.media.followingPosition]).toEqual(['idle', false]);
  });

  it('rejects a playlist whose first item stays silent as stalled, a refused one as not', async () => {
    const engine = new FakeAudioEngine<string>();
    engine.media.unloadable.add(uri('b'));
    // A refused load rejects without the clock moving, and `stalled` tells it apart from the
    // silent one below.
    await expect(
      engine.setAudioSources(sources('a', 'b'), { initialIndex: 1 }),
    ).rejects.toMatchObject({
      stalled: false,
    });
    engine.media.silent.add(uri('a'));
    const handed = engine.setAudioSources(sources('a', 'b'));
    // The promise is kept, not awaited, since it can only end when the clock moves. Settling first
    // lets the load get under way so that its countdown is running before time is advanced.
    await settle();
    engine.clock.advance(STALL_TIMEOUT_MS - 1);
    await settle();
    engine.clock.advance(1);
    await expect(handed).rejects.toMatchObject({ stalled: true });
  });

  it('rejects a playlist whose first item never answers after the stall time', async () => {
    const engine = new FakeAudioEngine<string>();
    engine.media.silent.add(uri('a'));
    const handed = engine.setAudioSources(sources('a', 'b'));
    await settle();
    engine.clock.advance(STALL_TIMEOUT_MS);
    // A stall rejects with the same error class as a refused load, so a caller can handle both in
    // one place.
    await expect(handed).rejects.toBeInstanceOf(AudioLoadError);
  });

  it('retries a failed item from where it failed, its length still known', async () => {
    const engine = await loadedEngine('a', 'b');
    await engine.play();
    engine.media.advance(12_000);
    engine.media.failPlayback('network error');
    expect([engine.positionMs, engine.durationMs]).toEqual([12_000, 30_000]);

    // Not awaited yet, so that the checks see the state while the item is still loading again.
    const retry = engine.play();
    // While it loads again the position and length stay where the listener left them.
    expect([engine.processingState, engine.positionMs, engine.durationMs]).toEqual([
      'loading',
      12_000,
      30_000,
    ]);
    await retry;
    await settle();
    // One load is from handing over the playlist and one from the retry: `play` after a failure
    // fetches the same item again and does not move on to b.
    expect(engine.media.loads).toEqual([uri('a'), uri('a')]);
    expect([engine.processingState, engine.positionMs, engine.playing]).toEqual([
      'ready',
      12_000,
      true,
    ]);
  });

  it('can choose an item without fetching it', async () => {
    const engine = await loadedEngine('a', 'b', 'c');
    await engine.setAudioSources(sources('a', 'b', 'c'), { initialIndex: 2, preload: false });
    expect([engine.currentIndex, engine.processingState]).toEqual([2, 'idle']);
    // The single load of a comes from `loadedEngine`; choosing c has added none. The `play` below
    // is what fetches it.
    expect(engine.media.loads).toEqual([uri('a')]);
    await engine.play();
    await settle();
    expect(engine.media.source?.tag).toBe('c');
  });
});

describe('PlaylistAudioEngine fetching ahead', () => {
  const uri = (name: string) => `https://a.test/${name}.mp3`;

  // The columns are the case, the loop mode, the index to seek to and the name of the item
  // expected to be fetched ahead.
  it.each([
    ['in list order', 'off', 0, 'b'],
    ['nothing after the last item', 'off', 2, undefined],
    ['the first item after the last in loop-all mode', 'all', 2, 'a'],
    ['nothing in loop-one mode', 'one', 0, undefined],
  ] as const)('fetches the next item %s', async (_, loop, at, expected) => {
    const engine = await loadedEngine('a', 'b', 'c');
    await engine.setLoopMode(loop);
    await engine.seek(0, at);
    await settle();
    // Only the last request counts, as loading and changing modes may have asked for other items
    // before. Where nothing should follow, the `&&` keeps the expected value undefined.
    expect(engine.media.preloads.at(-1)).toBe(expected && uri(expected));
  });

  it('follows the shuffled order', async () => {
    const engine = await loadedEngine('a', 'b', 'c', 'd');
    await engine.shuffle();
    await engine.setShuffleModeEnabled(true);
    // `shuffleIndices` holds playlist indices in playing order, so entry 1 is the item that
    // follows the current one.
    const second = engine.sequence[engine.shuffleIndices[1]!]!.uri;
    expect(engine.media.preloads.at(-1)).toBe(second);
  });

  it('starts the fetched item already loaded in the task the current one ends', async () => {
    const engine = await loadedEngine('a', 'b');
    await engine.play();
    engine.media.finishItem();
    expect(engine.currentIndex).toBe(1);
    // Read in the same task as the end of a: without the fetch ahead b would still be loading and
    // its length unknown.
    expect([engine.processingState, engine.durationMs]).toEqual(['ready', 30_000]);
    expect(engine.media.outputPlaying).toBe(true);
  });

  it('fetches nothing ahead while the current item still loads', async () => {
    const engine = new FakeAudioEngine<string>();
    engine.media.silent.add(uri('a'));
    // This promise never settles within the test, because a stays silent and the clock is not
    // moved.
    void engine.setAudioSources(sources('a', 'b'));
    await settle();
    expect(engine.media.preloads).toEqual([]);
  });
});

describe('PlaylistAudioEngine publishing after a start', () => {
  const uri = (name: string) => `https://a.test/${name}.mp3`;

  // Records each event as index, state and whether the output was playing at the moment the
  // listener heard it, which shows if the output was asked before the news went out. With
  // `TaskClock`, put-off announcements wait until the test calls `runLater`.
  function heardEngine() {
    const clock = new TaskClock(0);
    const engine = new FakeAudioEngine<string>(undefined, { clock });
    const heard: string[] = [];
    engine.playbackEvents.subscribe((e) =>
      heard.push(`${e.currentIndex}:${e.processingState}:${engine.media.outputPlaying}`),
    );
    return { clock, engine, heard };
  }

  it('asks the next item to play before anyone hears of it, and tells it in a later task', async () => {
    const { clock, engine, heard } = heardEngine();
    await engine.setAudioSources(sources('a', 'b', 'c'));
    await engine.play();
    clock.runLater();
    await settle();
    // The start of a has been announced by now; emptying the record leaves only what the switch to
    // b adds.
    heard.length = 0;
    engine.media.finishItem();
    expect(engine.media.outputPlaying).toBe(true);
    expect(heard).toEqual([]);
    clock.runLater();
    expect(heard).toEqual(['1:ready:true']);
    expect(engine.media.preloads.at(-1)).toBe(uri('c'));
  });

  it('fetches the next item only once a started one plays', async () => {
    const { clock, engine, heard } = heardEngine();
    // A tap: play asked before the playlist is handed over.
    void engine.play();
    void engine.setAudioSources(sources('a', 'b'));
    // The output is asked within the tap's own task. Browsers may refuse sound that does not
    // follow directly from a user's gesture, so nothing may be awaited before this point.
    expect(engine.media.outputPlaying).toBe(true);
    // The one entry is the state from before the playlist was handed over.
    expect(heard).toEqual(['undefined:idle:false']);
    await settle();
    // Loaded and playing in the fake at once, but nobody has heard yet: nothing fetched ahead.
    expect(engine.media.preloads).toEqual([]);
    clock.runLater();
    expect(heard.at(-1)).toBe('0:ready:true');
    expect(engine.media.preloads).toEqual([uri('b')]);
  });

  it('tells a start that is slow to sound as loading once the hold has passed', async () => {
    const { clock, engine, heard } = heardEngine();
    engine.media.silent.add(uri('a'));
    void engine.play();
    void engine.setAudioSources(sources('a', 'b'));
    await settle();
    clock.runLater();
    expect(heard).toEqual(['undefined:idle:false']);
    clock.advance(START_HOLD_MS);
    // The end of the hold only queues the announcement; listeners hear it in the later task that
    // `runLater` runs.
    expect(heard).toHaveLength(1);
    clock.runLater();
    expect(heard.at(-1)).toBe('0:loading:true');
  });

  it('tells an output that refuses to play at once', async () => {
    const { clock, engine, heard } = heardEngine();
    // `NotAllowedError` is the name browsers give to a blocked `play()`. The clock is never
    // advanced in this test, so a refusal does not wait for the hold to pass.
    engine.media.refusePlayWith = 'NotAllowedError';
    void engine.play();
    void engine.setAudioSources(sources('a'));
    await settle();
    clock.runLater();
    expect(heard.at(-1)).toBe('0:ready:false');
    expect(engine.playing).toBe(false);
  });

  type Tapped = ReturnType<typeof heardEngine>;
  type Output = Tapped['engine']['media'];
  // Each row gives the case, how the output is prepared before the tap, what happens after it, and
  // the one outcome expected.
  it.each<[string, (media: Output) => void, (t: Tapped) => Promise<void>, string]>([
    ['sounds at once', () => undefined, () => Promise.resolve(), 'sounded'],
    [
      'is refused by the output',
      (media) => (media.refusePlayWith = 'NotAllowedError'),
      () => settle(),
      'failed',
    ],
    [
      'keeps loading past the hold',
      (media) => media.silent.add(uri('a')),
      async ({ clock }) => {
        // Settling first means that the hold runs out on a load already under way.
        await settle();
        clock.advance(START_HOLD_MS);
      },
      'loading',
    ],
    [
      'is paused first',
      (media) => media.silent.add(uri('a')),
      ({ engine }) => engine.pause(),
      'stopped',
    ],
    [
      'is paused from outside first (the system took the audio)',
      (media) => media.silent.add(uri('a')),
      async ({ engine }) => {
        await settle();
        engine.media.pauseFromOutside();
      },
      'stopped',
    ],
    [
      'fails to load, and another item sounds',
      (media) => media.unloadable.add(uri('a')),
      async ({ engine, clock }) => {
        await settle();
        clock.runLater();
        // The failed load of a brings no outcome of its own: the start is still open, and b,
        // chosen by index 1 to pass over a, ends it as sounded.
        await engine.setAudioSources(sources('a', 'b'), { initialIndex: 1 });
      },
      'sounded',
    ],
    [
      'fails to load, and is given up',
      (media) => media.unloadable.add(uri('a')),
      async ({ engine }) => {
        await settle();
        // Giving up after a failed load is told as failed, whereas the same pause during a load
        // that is merely slow is told as stopped.
        await engine.pause();
      },
      'failed',
    ],
  ])(
    'tells one outcome of a start that %s, after its states',
    async (_name, given, act, outcome) => {
      const tapped = heardEngine();
      const { clock, engine, heard } = tapped;
      given(engine.media);
      // Outcomes go into the same list as the states so that their order can be compared.
      engine.startOutcomes.subscribe((o) => heard.push(o));
      // A tap: play asked before the playlist is handed over.
      void engine.play();
      // Rows with an unloadable item reject here as expected; without the catch that would surface
      // as an unhandled rejection and fail the run.
      engine.setAudioSources(sources('a', 'b')).catch(() => undefined);
      await act(tapped);
      await settle();
      clock.runLater();
      // Recorded states contain a colon and outcomes do not, so the filter leaves the outcomes,
      // and there must be exactly one.
      expect(heard.filter((h) => !h.includes(':'))).toEqual([outcome]);
      expect(heard.at(-1)).toBe(outcome);
      // The entry just before the outcome is a state, so a listener already knows where the engine
      // stands when the outcome arrives.
      expect(heard.at(-2)).toMatch(/:/);
    },
  );

  it('tells a pause during a held start at once, and the failure of one', async () => {
    const { clock, engine, heard } = heardEngine();
    engine.media.silent.add(uri('a'));
    void engine.play();
    void engine.setAudioSources(sources('a', 'b'));
    await engine.pause();
    clock.runLater();
    // The hold has not passed, yet the pause is announced at the next `runLater`: the item is
    // still loading and the output no longer playing.
    expect(heard.at(-1)).toBe('0:loading:false');
    expect(engine.playing).toBe(false);

    // A second engine with its own clock and record keeps the failure apart from the paused start
    // above.
    const failing = heardEngine();
    failing.engine.media.unloadable.add(uri('a'));
    void failing.engine.play();
    failing.engine.setAudioSources(sources('a')).catch(() => undefined);
    await settle();
    failing.clock.runLater();
    // A failed load ends the hold early too, and is told as idle without the clock being advanced.
    expect(failing.heard.at(-1)).toBe('0:idle:false');
  });
});
