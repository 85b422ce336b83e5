/*
 * Runs the player's audio handler against an in-memory engine and checks its playlist, published
 * state, failure notices, commands, tap starts and network resume. A test sets the fake media's
 * faults first, because constructing a handler already begins loading, then waits for `ready`,
 * sends commands and compares engine, streams and notices. Time moves when a test advances a fake
 * clock, so stalls and holds are reached to the millisecond. The engine and its media are the
 * shared state: `media.loads` records the addresses tried in order, which is how the recovery walk
 * is pinned down.
 */
import { firstValueFrom } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { STALL_TIMEOUT_MS } from '../platform/audio/audioEngine.core';
import { FakeAudioEngine, drain, settle } from '../platform/audio/audioEngine.fake';
import { FakeClock, TaskClock } from '../platform/clock/clock.fake';
import { START_HOLD_MS } from '../platform/audio/audioEngine.port';
import { MediaSessionAudioService } from '../platform/audio/backgroundAudio.web';
import type { MediaItem } from './mediaItems';
import { PLAYER_ERROR, PlayerAudioHandler, TRACK_ERROR, startAtOnce } from './PlayerAudioHandler';
import type { StatusMessage } from './PlayerPageState';
import { FakeNetwork } from '../platform/network/network.fake';
import { items } from './testKit';

const urls = (n: number) => Array.from({ length: n }, (_, i) => `https://h.test/${i}.mp3`);

/**
 * `prepare` gets the engine before the handler exists, because the constructor starts `init` and
 * with it the first load; a fault set later would miss that load.
 */
async function handlerFor(ids: string[], prepare?: (engine: FakeAudioEngine<MediaItem>) => void) {
  const engine = new FakeAudioEngine<MediaItem>();
  prepare?.(engine);
  const handler = new PlayerAudioHandler(items(...ids), engine, {
    isAndroid: false,
    clock: new FakeClock(),
    addressOf: (id) => id,
  });
  await handler.ready;
  const errors: StatusMessage[] = [];
  // Subscribed after `ready`, yet a failure of the loading itself still lands here: the handler
  // keeps an untold notice and `errors` gives it to the next subscriber first.
  handler.errors.subscribe((m) => errors.push(m));
  return { handler, engine, errors };
}

describe('PlayerAudioHandler playlist', () => {
  it('passes over items that cannot be loaded and starts at the first that can', async () => {
    const ids = urls(4);
    const { engine, handler, errors } = await handlerFor(ids, (e) => {
      e.media.unloadable.add(ids[0]!).add(ids[1]!);
    });
    expect(engine.currentIndex).toBe(2);
    expect(handler.currentMediaItem?.id).toBe(ids[2]);
    // Item 0 appears twice: the normal start tries it, and the recovery for a start at index 0
    // begins at 0 again. It then fails on 1 and stops at 2, the first that loads, so 3 is not
    // touched.
    expect(engine.media.loads).toEqual([ids[0], ids[0], ids[1], ids[2]]);
    expect(errors).toEqual([]);
  });

  it('from a remembered track that cannot be loaded, passes on to the ones after it', async () => {
    const ids = urls(4);
    const start = async (unloadable: string[]) => {
      const engine = new FakeAudioEngine<MediaItem>();
      unloadable.forEach((id) => engine.media.unloadable.add(id));
      const handler = new PlayerAudioHandler(
        items(...ids),
        engine,
        { isAndroid: false, clock: new FakeClock(), addressOf: (id) => id },
        { at: { index: 2, positionMs: 5000, speed: 1, repeat: 'none' } },
      );
      await handler.ready;
      return { engine, handler };
    };
    const passed = await start([ids[2]!]);
    // A start at index 2 makes the recovery begin at 2 + 1 = 3, so the failed track is not tried
    // twice in a row as it is for a start at index 0.
    expect(passed.engine.media.loads).toEqual([ids[2], ids[3]]);
    expect(passed.handler.currentMediaItem?.id).toBe(ids[3]);

    // None loads: the remembered track stays chosen, at its place, for Play to try again.
    const none = await start(ids);
    // After the first try of 2 the recovery visits (3 + i) % 4 for i = 0 to 3, which is 3, 0, 1,
    // 2. Giving up then hands the playlist over once more with `preload: false`, which adds no
    // load to this list.
    expect(none.engine.media.loads).toEqual([ids[2], ids[3], ids[0], ids[1], ids[2]]);
    expect(none.handler.currentMediaItem?.id).toBe(ids[2]);
    expect(none.engine).toMatchObject({ currentIndex: 2, positionMs: 5000 });
  });

  it('makes at most six recovery attempts', async () => {
    const ids = urls(9);
    const { engine } = await handlerFor(ids, (e) =>
      ids.forEach((id) => e.media.unloadable.add(id)),
    );
    // One ordinary load plus six recovery attempts, i = 0 to 5, make seven. With nine items the
    // cap ends the walk, not the end of the list.
    expect(engine.media.loads).toHaveLength(7);
  });

  it('hands an empty queue over as an empty playlist', async () => {
    const { engine, errors } = await handlerFor([]);
    // An empty list still goes through `setAudioSources`; with nothing to load it neither fails
    // nor enters the recovery, so no notice is raised.
    expect(engine.sequence).toEqual([]);
    expect(engine.media.loads).toEqual([]);
    expect(errors).toEqual([]);
  });

  it('reports a playlist that cannot be built as a player error', async () => {
    const { errors } = await handlerFor(urls(1), (e) => {
      // A plain `Error` is not an `AudioLoadError`, so the handler skips the walk through the
      // other items and gives up with the player notice instead of the track notice.
      e.media.prepare = () => Promise.reject(new Error('no stream library'));
    });
    expect(errors).toEqual([PLAYER_ERROR]);
  });

  it.each([
    ['https://h.test/live.m3u8', 'hls'],
    ['https://h.test/x/manifest.MPD', 'dash'],
    ['https://h.test/a.mp3#t.mpd', 'dash'],
    ['https://h.test/a.mp3', 'progressive'],
  ])('plays %s as a %s source', async (id, kind) => {
    const { engine } = await handlerFor([id]);
    // The rows fix two details of the choice: the ending is matched whatever its case, and an
    // ending in the fragment counts, so `a.mp3#t.mpd` is taken as dash.
    expect(engine.sequence[0]?.kind).toBe(kind);
  });

  it('uses the caching source for network items on Android', async () => {
    const engine = new FakeAudioEngine<MediaItem>();
    const handler = new PlayerAudioHandler(
      items('https://h.test/a.mp3', 'asset:///a/b.mp3'),
      engine,
      {
        isAndroid: true,
        clock: new FakeClock(),
        addressOf: (id) => id,
      },
    );
    await handler.ready;
    // The id decides here, not the address: an id beginning with `asset` keeps the kind derived
    // from its address, while other ids on Android become `caching` whatever their ending.
    expect(engine.sequence.map((s) => s.kind)).toEqual(['caching', 'progressive']);
  });
});

describe('PlayerAudioHandler state', () => {
  it('shows four controls with play or pause second, and a compact view of three', async () => {
    const { handler } = await handlerFor(urls(2));
    // A function rather than a stored list, because each published state carries a new `controls`
    // array and the labels must be read again after `play`.
    const labels = () => handler.playbackStateValue.controls.map((c) => c.label);
    expect(labels()).toEqual(['Previous', 'Play', 'Stop', 'Next']);
    await handler.play();
    expect(labels()).toEqual(['Previous', 'Pause', 'Stop', 'Next']);
    const state = handler.playbackStateValue;
    // These are positions in `controls`: 0 is Previous, 1 is Play or Pause, 3 is Next. Stop at 2
    // is left out, so reordering the controls means changing these numbers too.
    expect(state.androidCompactActionIndices).toEqual([0, 1, 3]);
    expect(state.systemActions).toEqual(['seek']);
    expect(state.processingState).toBe('ready');
    expect(state.queueIndex).toBe(0);
  });

  it('keeps no queue index once the engine has no current item', async () => {
    const { handler, engine } = await handlerFor(urls(2));
    expect(handler.playbackStateValue.queueIndex).toBe(0);
    await engine.setAudioSources([]);
    expect(handler.playbackStateValue.processingState).toBe('idle');
    // The key itself must be gone. The handler builds each state afresh from the event instead of
    // spreading the previous one, otherwise the old index 0 would live on after the playlist was
    // emptied.
    expect(handler.playbackStateValue).not.toHaveProperty('queueIndex');
  });

  it.each([
    ['none', 'off', 'none'],
    ['one', 'one', 'one'],
    ['all', 'all', 'all'],
    ['group', 'all', 'all'],
  ] as const)('maps repeat mode %s to engine loop %s and back to %s', async (mode, loop, back) => {
    const { handler, engine } = await handlerFor(urls(2));
    // The engine knows three loop modes and the service four, so `group` is played as `all` and
    // cannot be read back as `group`.
    await handler.setRepeatMode(mode);
    expect(engine.loopMode).toBe(loop);
    expect(handler.playbackStateValue.repeatMode).toBe(back);
  });

  it('publishes the queue in shuffled order and the current item through the shuffle', async () => {
    const ids = urls(4);
    const { handler, engine } = await handlerFor(ids);
    await handler.setShuffleMode('all');
    const order = engine.shuffleIndices;
    // The queue is published in playing order: with a shuffle order of 2, 0, 3, 1 its ids are
    // those of items 2, 0, 3, 1.
    expect(handler.queueValue.map((i) => i.id)).toEqual(order.map((i) => ids[i]));
    expect(handler.playbackStateValue.shuffleMode).toBe('all');
  });

  it('reports the first playback error only; a notice text given to handleError leaves it disarmed', async () => {
    const ids = urls(3);
    const { handler, engine, errors } = await handlerFor(ids);
    await handler.play();
    engine.media.failPlayback();
    engine.media.failPlayback();
    // The first failure disarms the notice, and nothing between the two calls arms it again, so
    // the second is not told.
    expect(errors).toEqual([TRACK_ERROR]);

    // A notice object is neither an `AudioPlaybackError` nor an error with one of the accepted
    // names, so `handleError` returns before it removes an item or arms the notice.
    await handler.customAction('handleError', { error: TRACK_ERROR });
    expect(handler.trackErrorArmed).toBe(false);
  });

  it('drops the failing item and rearms when handleError gets an engine failure', async () => {
    const ids = urls(3);
    const { handler, engine, errors } = await handlerFor(ids);
    await handler.skipToQueueItem(1);
    await settle();
    let failure: unknown;
    // The failure is taken from the engine's own stream, so `handleError` receives a real
    // `AudioPlaybackError` and goes on to remove the current item.
    engine.errors.subscribe((e) => (failure = e));
    engine.media.failPlayback();
    await handler.handleError(failure);
    await settle();
    // Item 1 was current and is removed from queue and engine alike; the handler then pauses and
    // moves to position 0 before it arms the notice again.
    expect(handler.queueValue.map((i) => i.id)).toEqual([ids[0], ids[2]]);
    expect(engine.currentIndex).toBe(0);
    expect(handler.trackErrorArmed).toBe(true);
    engine.media.failPlayback();
    expect(errors).toEqual([TRACK_ERROR, TRACK_ERROR]);
  });
});

describe('PlayerAudioHandler failures', () => {
  it('keeps a failure told while nobody listens for the next listener, once', async () => {
    const engine = new FakeAudioEngine<MediaItem>();
    const handler = new PlayerAudioHandler(items(...urls(2)), engine, {
      isAndroid: false,
      clock: new FakeClock(),
      addressOf: (id) => id,
    });
    await handler.ready;
    await handler.play();
    engine.media.failPlayback();
    const seen = (): StatusMessage[] => {
      const got: StatusMessage[] = [];
      // Unsubscribing at once is enough: a kept notice is emitted synchronously during
      // `subscribe`. That same subscription clears it, which is why the second call of `seen` gets
      // nothing.
      handler.errors.subscribe((m) => got.push(m)).unsubscribe();
      return got;
    };
    expect(seen()).toEqual([TRACK_ERROR]);
    expect(seen()).toEqual([]);

    // Play again after an untold failure: the listener has acted on it.
    engine.media.failPlayback();
    await handler.play();
    expect(seen()).toEqual([]);
  });

  it.each([
    // Fast failures are passed over silently, up to the sixth item; then the notice.
    { case: 'every item refuses', silentFrom: Infinity, loads: 7, waitedMs: 0 },
    // A silent host is told after one stall time, not walked past one stall per item.
    { case: 'every item is silent', silentFrom: 0, loads: 1, waitedMs: STALL_TIMEOUT_MS },
    {
      case: 'the first refuses, the rest are silent',
      silentFrom: 1,
      loads: 3,
      waitedMs: STALL_TIMEOUT_MS,
    },
  ])(
    'stops paused on the first item with one notice when $case',
    async ({ silentFrom, loads, waitedMs }) => {
      const ids = urls(8);
      const engine = new FakeAudioEngine<MediaItem>();
      // Items from `silentFrom` on never answer and the ones before it refuse at once. `Infinity`
      // therefore makes all eight refuse, 0 makes all silent, and 1 lets the first alone refuse.
      ids.forEach((id, i) =>
        (i >= silentFrom ? engine.media.silent : engine.media.unloadable).add(id),
      );
      const handler = new PlayerAudioHandler(items(...ids), engine, {
        isAndroid: false,
        clock: engine.clock,
        addressOf: (id) => id,
      });
      const errors: StatusMessage[] = [];
      handler.errors.subscribe((m) => errors.push(m));
      // The listener pressed play while the first item loads.
      await handler.play();
      // The chosen item is named while the recovery tries the others.
      expect(handler.currentMediaItem?.id).toBe(ids[0]);
      // `ready` cannot be awaited yet: with a silent item the load stays pending until the clock
      // is advanced below, and the test would hang.
      await settle();
      if (waitedMs > 0) {
        engine.clock.advance(waitedMs - 1);
        await settle();
        // One millisecond short of the stall time nothing may be told; the last millisecond brings
        // the notice. The case without a wait skips this block, as it would advance by -1.
        expect(errors).toEqual([]);
        engine.clock.advance(1);
      }
      await handler.ready;
      // Seven is the first load plus six attempts. One means the stalled first load kept the
      // recovery from starting. Three is item 0, item 0 again in the recovery, then silent item 1,
      // whose stall ends the walk.
      expect(engine.media.loads).toHaveLength(loads);
      expect(errors).toEqual([TRACK_ERROR]);
      expect(handler.currentMediaItem?.id).toBe(ids[0]);
      expect(engine.currentIndex).toBe(0);
      // Giving up pauses the engine first and marks the failure afterwards, so the idle engine is
      // published as `error` with `playing` false even though play was pressed.
      expect(handler.playbackStateValue).toMatchObject({
        playing: false,
        processingState: 'error',
      });
      expect(handler.playbackStateValue.controls[1]?.label).toBe('Play');
      // Nothing is left waiting on the silent host.
      expect(engine.media.source).toBeUndefined();
    },
  );

  it('tells every failing track of a playback, and a retry that fails again', async () => {
    const ids = urls(3);
    const { handler, engine, errors } = await handlerFor(ids);
    await handler.play();
    engine.media.failPlayback();
    expect(handler.playbackStateValue.processingState).toBe('error');
    // A notice disarmed by one failure is armed again in two ways used here: by a new current
    // index, as after this skip, and by `play`, as before the third failure.
    await handler.skipToNext();
    await settle();
    expect(handler.playbackStateValue.processingState).toBe('ready');
    await handler.play();
    engine.media.failPlayback();
    await handler.play();
    await settle();
    engine.media.failPlayback();
    expect(errors).toEqual([TRACK_ERROR, TRACK_ERROR, TRACK_ERROR]);
  });
});

describe('PlayerAudioHandler commands', () => {
  it('skips only where the engine has a neighbour', async () => {
    const ids = urls(2);
    const { handler, engine } = await handlerFor(ids);
    await handler.skipToPrevious();
    expect(engine.currentIndex).toBe(0);
    await handler.skipToNext();
    expect(engine.currentIndex).toBe(1);
    await handler.skipToNext();
    expect(engine.currentIndex).toBe(1);
    await handler.setRepeatMode('all');
    // With looping off the engine has no next index at the last item and the skip does nothing;
    // repeating all gives it one, so 1 wraps round to 0.
    await handler.skipToNext();
    expect(engine.currentIndex).toBe(0);
  });

  it.each([-1, 2])('ignores skipping to queue item %i of two', async (index) => {
    const { handler, engine } = await handlerFor(urls(2));
    await handler.skipToQueueItem(index);
    // The index must lie in 0 to 1 for two items. Others return before a seek is made, leaving the
    // start's load as the sole one.
    expect(engine.media.loads).toHaveLength(1);
  });

  it('seeks ten seconds either way within the item, and not before the duration is known', async () => {
    const { handler, engine } = await handlerFor(urls(1));
    await handler.seek(25_000);
    await handler.fastForward();
    // 25,000 + 10,000 would be 35,000, which is cut to the item's duration of 30,000. Likewise
    // 4,000 - 10,000 = -6,000 is raised to 0 below.
    expect(engine.positionMs).toBe(30_000);
    await handler.seek(4_000);
    await handler.rewind();
    expect(engine.positionMs).toBe(0);

    const fresh = new FakeAudioEngine<MediaItem>();
    const early = new PlayerAudioHandler(items(...urls(1)), fresh, {
      isAndroid: false,
      clock: new FakeClock(),
      addressOf: (id) => id,
    });
    // Called before `ready`, while the duration is still undefined: without an upper bound for the
    // target the handler makes no seek at all.
    await early.fastForward();
    expect(fresh.positionMs).toBe(0);
    await early.ready;
  });

  it('stops the engine, then shows idle', async () => {
    const { handler, engine } = await handlerFor(urls(1));
    await handler.play();
    await handler.stop();
    expect(engine.processingState).toBe('idle');
    // The handler clears its failure mark before it stops the engine, so a stop after a failed
    // track shows `idle` as well and not `error`.
    expect(handler.playbackStateValue).toMatchObject({
      processingState: 'idle',
      playing: false,
    });
  });

  it('appends and removes queue items in step with the playlist', async () => {
    const ids = urls(2);
    const { handler, engine } = await handlerFor(ids);
    const [extra] = items('https://h.test/extra.mp3');
    await handler.addQueueItem(extra!);
    expect(engine.sequence.map((s) => s.uri)).toEqual([...ids, extra!.id]);
    await handler.removeQueueItemAt(1);
    // The remaining queue is computed before the engine removes its source. Filtering afterwards
    // would work on the already shortened list and drop index 1 a second time, here the extra
    // item.
    expect(handler.queueValue.map((i) => i.id)).toEqual([ids[0], extra!.id]);
  });

  it('replaces the art address of the current item, by the shuffled position when shuffled', async () => {
    const ids = urls(4);
    const { handler, engine } = await handlerFor(ids);
    await handler.setShuffleMode('all');
    await handler.skipToQueueItem(2);
    await settle();
    await handler.customAction('loadBackgroundImage', { path: 'blob:pic' });
    const index = engine.shuffleIndices[engine.currentIndex!]!;
    expect(handler.queueValue[index]?.artUri).toBe('blob:pic');
    expect(handler.currentMediaItem?.artUri).toBe('blob:pic');
  });

  it('changes nothing for loadBackgroundImage without a current index', async () => {
    const { handler } = await handlerFor([]);
    const before = handler.queueValue;
    await handler.customAction('loadBackgroundImage', { path: 'blob:pic' });
    // Compared by identity: the handler returns before publishing, so even an equal copy of the
    // queue would fail this check.
    expect(handler.queueValue).toBe(before);
  });

  it('disposes the engine and stops publishing its changes', async () => {
    const { handler, engine } = await handlerFor(urls(2));
    await handler.customAction('dispose');
    expect(engine.media.disposed).toBe(true);
    // The state stream is not completed by disposal, unlike the media item stream, so a late
    // subscriber still receives the final idle state.
    const state = await firstValueFrom(handler.playbackState);
    expect(state.processingState).toBe('idle');
  });
});

describe('PlayerAudioHandler start made by a tap', () => {
  /** What the lock screen is given, kept for the test to read. */
  class RecordingSession {
    playbackState: MediaSessionPlaybackState = 'none';
    metadata: MediaMetadata | null = null;
    /**
     * Counts registrations, so 0 shows that the service has not yet claimed the lock screen's
     * buttons.
     */
    actions = 0;
    setActionHandler(): void {
      this.actions++;
    }
    setPositionState(): void {}
  }

  it('tells neither the screen nor the lock screen of a start before it is decided', async () => {
    const clock = new TaskClock(0);
    // Engine and handler share this clock, so advancing it once passes the start hold for both.
    const engine = new FakeAudioEngine<MediaItem>(undefined, { clock });
    const [first] = urls(2);
    // The first track keeps loading: the start is told as loading once the hold has passed.
    engine.media.silent.add(first!);
    const session = new RecordingSession();
    const service = new MediaSessionAudioService(session as unknown as MediaSession, () => 0);
    const told: string[] = [];
    await service.init(() => {
      const handler = new PlayerAudioHandler(
        items(...urls(2)),
        engine,
        { isAndroid: false, clock, addressOf: (id) => id },
        { playAtOnce: true },
      );
      // Subscribed right after construction, inside the builder. The constructor has by then run
      // `init` up to its first wait, so a single replayed state arrives and `told` starts with one
      // entry.
      handler.playbackState.subscribe((s) => told.push(`${s.processingState}:${s.playing}`));
      return handler;
    }, {} as never);
    await settle();
    clock.runLater();
    // The output is already playing while the published state still says idle and not playing: the
    // engine holds its states back until the start is decided or the hold runs out.
    expect(engine.media.outputPlaying).toBe(true);
    expect(told).toEqual(['idle:false']);
    expect([session.playbackState, session.actions]).toEqual(['none', 0]);

    clock.advance(START_HOLD_MS);
    clock.runLater();
    expect(told.at(-1)).toBe('loading:true');
    expect(told).not.toContain('idle:true');
    // A track that is still loading is shown as paused on the lock screen, although the handler's
    // state already has `playing` true.
    expect(session.playbackState).toBe('paused');
    expect(session.actions).toBeGreaterThan(0);
  });
});

describe('PlayerAudioHandler when the network comes back', () => {
  /** Plays the second of three items to 6 s, then its host goes silent until the stall ends it. */
  async function stalledMidTrack() {
    const ids = urls(3);
    const engine = new FakeAudioEngine<MediaItem>();
    const network = new FakeNetwork();
    const handler = new PlayerAudioHandler(items(...ids), engine, {
      isAndroid: false,
      clock: engine.clock,
      addressOf: (id) => id,
      network,
    });
    await handler.ready;
    const errors: StatusMessage[] = [];
    handler.errors.subscribe((m) => errors.push(m));
    // The second item is used so that the place to resume differs from the start index, and a
    // resume that fell back to the first item would be noticed.
    await handler.skipToQueueItem(1);
    await handler.play();
    await settle();
    engine.media.advance(6_000);
    network.up = false;
    engine.media.starve();
    // The starved track fails as stalled once this time has passed. That code counts as a network
    // loss, so the handler tells the notice and also begins to watch for the network with this
    // track's address.
    engine.clock.advance(STALL_TIMEOUT_MS);
    await settle();
    expect(errors).toEqual([TRACK_ERROR]);
    expect(handler.playbackStateValue).toMatchObject({ playing: false, processingState: 'error' });
    return { handler, engine, network, errors, ids };
  }

  it('plays on by itself from where it stopped, with no second notice', async () => {
    const { handler, engine, network, errors, ids } = await stalledMidTrack();
    engine.clock.advance(20_000);
    network.goOnline();
    await drain(engine.clock);
    expect(engine.media.loads.at(-1)).toBe(ids[1]);
    // The resume is a plain `play` on the engine without a seek, so the place reached before the
    // stall, 6,000 ms, must have survived the failure.
    expect([engine.playing, engine.positionMs]).toEqual([true, 6_000]);
    expect(handler.playbackStateValue).toMatchObject({ playing: true, processingState: 'ready' });
    expect(errors).toEqual([TRACK_ERROR]);
  });

  it.each([
    ['paused', (h: PlayerAudioHandler) => h.pause()],
    ['chose another track', (h: PlayerAudioHandler) => h.skipToNext()],
  ])('stays as the listener left it when they %s meanwhile', async (_, act) => {
    const { handler, engine, network } = await stalledMidTrack();
    // Both actions cancel the network watch before they reach the engine, so the return of the
    // network finds nothing to resume.
    await act(handler);
    network.goOnline();
    await settle();
    expect(engine.playing).toBe(false);
  });
});

describe('PlayerAudioHandler speed through the start-up recovery', () => {
  it('plays the track it passes on to at the speed the playback started with', async () => {
    const ids = urls(4);
    const engine = new FakeAudioEngine<MediaItem>();
    engine.media.unloadable.add(ids[0]!).add(ids[1]!);
    const handler = new PlayerAudioHandler(
      items(...ids),
      engine,
      { isAndroid: false, clock: engine.clock, addressOf: (id) => id },
      { playAtOnce: true, at: { index: 0, positionMs: 0, speed: 1.5, repeat: 'none' } },
    );
    await handler.ready;
    await settle();
    expect(engine.currentIndex).toBe(2);
    // The speed is set once, before the first load, and the recovery does not pass it again. The
    // first value is the rate of the media itself, the second what the handler publishes; both
    // must still be 1.5 on item 2.
    expect([engine.media.rate, handler.playbackStateValue.speed]).toEqual([1.5, 1.5]);
  });
});

describe('PlayerAudioHandler made after its start', () => {
  // Each row gives the fault to arrange, the start's outcome, the index that ends up current and
  // the notices told.
  it.each([
    ['sounds', (): void => {}, 'sounded', 0, []],
    [
      'is refused',
      (e: FakeAudioEngine<MediaItem>): void => {
        e.media.refusePlayWith = 'NotAllowedError';
      },
      'failed',
      0,
      [TRACK_ERROR],
    ],
    [
      'fails to load its first track',
      (e: FakeAudioEngine<MediaItem>): void => {
        e.media.unloadable.add(urls(3)[0]!);
      },
      'sounded',
      1,
      [],
    ],
  ] as const)(
    'takes over a start that %s: its outcome, its failure, no second start',
    async (_name, arrange, outcome, index, told) => {
      const ids = urls(3);
      const engine = new FakeAudioEngine<MediaItem>();
      // Must come before `startAtOnce`, which asks the engine to play and hands it the playlist
      // within the same call.
      arrange(engine);
      const options = { isAndroid: false, clock: engine.clock, addressOf: (id: string) => id };
      const handedOver = startAtOnce(engine, items(...ids), options);
      // Decided (or, for a first track that failed, its failure told) before the handler exists.
      await drain(engine.clock);
      const loads = engine.media.loads.length;

      // `playAtOnce` is given as well, but a handed-over start overrides it, so the handler does
      // not ask the engine to play a second time.
      const handler = new PlayerAudioHandler(items(...ids), engine, options, {
        playAtOnce: true,
        handedOver,
      });
      const errors: StatusMessage[] = [];
      handler.errors.subscribe((m) => errors.push(m));
      await handler.ready;
      await drain(engine.clock);
      // The outcome was decided before the handler existed in the first two rows; it is replayed
      // through `handedOver.started`, so subscribing this late still yields it.
      await expect(firstValueFrom(handler.started)).resolves.toBe(outcome);
      expect(errors).toEqual(told);
      expect(engine.currentIndex).toBe(index);
      expect(handler.currentMediaItem?.id).toBe(ids[index]);
      // The start is not made again: only a recovery loads (it walks the list from the first).
      expect(engine.media.loads.length > loads).toBe(index > 0);
    },
  );
});
