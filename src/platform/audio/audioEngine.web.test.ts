/*
 * Checks a media backend that plays one track on one element while the next is fetched ahead on a
 * second, and that swaps the two roles when playback moves on. All tests but the last use `setup`,
 * whose listener writes what the backend reports into `told`. Nothing moves by itself: a test
 * calls the backend or a fake element, then runs the element tasks in `doc.tasks`, and separately
 * the work put off on the clock. Stopping between those steps is how the tests reach the gap
 * between a track's end and the engine hearing of it. The last test puts the real playlist engine
 * on top.
 */
import { describe, expect, it } from 'vitest';
import type { AudioSource } from './audioEngine.port';
import type { MediaListener } from './audioEngine.core';
import { PlaylistAudioEngine } from './audioEngine.core';
import { AudioElementBackend } from './audioEngine.web';
import { TaskClock } from '../clock/clock.fake';
import { FakeMediaDocument, type FakeMediaElement } from './mediaElement.fake';

/**
 * By convention A is the track playing, B the one fetched ahead, and C an item that neither
 * element holds yet, so a load of C cannot be answered by a swap.
 */
const A: AudioSource = { uri: 'https://audio.test/a.mp3', kind: 'progressive', tag: undefined };
const B: AudioSource = { uri: 'https://audio.test/b.mp3', kind: 'progressive', tag: undefined };
const C: AudioSource = { uri: 'https://audio.test/c.mp3', kind: 'progressive', tag: undefined };

/**
 * Lets the case tables below type their callbacks, which receive the object that `setup` builds
 * for that one case.
 */
type T = ReturnType<typeof setup>;

/** A backend over fake elements, and what it told; `onEnded` stands for the engine moving on. */
function setup() {
  const doc = new FakeMediaDocument();
  // A second queue beside `doc.tasks`. Work the backend puts off on this clock stays pending
  // through `tasks.runAll()` and runs at `clock.runLater()`, so a test can look at the state in
  // between.
  const clock = new TaskClock();
  const backend = new AudioElementBackend(doc as unknown as Document, clock);
  const told: string[] = [];
  // `onEnded` is read from this object at the moment of the end, so a test can replace it after
  // the listener is set. By default it does nothing, and then any start of the second element
  // comes from the backend itself.
  const engine = { onEnded: () => undefined as void, moves: 0 };
  const listener: MediaListener = {
    loaded: (ms) => told.push(`loaded ${ms}`),
    canPlay: () => told.push('canPlay'),
    waiting: () => told.push('waiting'),
    playing: () => told.push('playing'),
    paused: () => told.push('paused'),
    ended: () => {
      told.push('ended');
      engine.onEnded();
    },
    error: (code) => told.push(`error ${code}`),
    durationChanged: () => undefined,
    progress: () => engine.moves++,
  };
  backend.setListener(listener);
  // The first element starts out as the player and the second as the standby. These names stay
  // with the elements, not the roles: after a swap `second` is the player, which is why `player()`
  // looks the role up anew at each call.
  const [first, second] = doc.elements as [FakeMediaElement, FakeMediaElement];
  const tasks = doc.tasks;
  return {
    backend,
    doc,
    clock,
    tasks,
    told,
    engine,
    first,
    second,
    player: () => doc.inRole('player'),
    /** A plays, with B fetched ahead (the engine preloads the next once the current plays). */
    async playingAWithBAhead({ standbyReady = 4 } = {}) {
      backend.load(A);
      // The promise is kept, not awaited here: no bytes have arrived and no task has run, so
      // waiting at this point would block the steps that let the play start.
      const played = backend.play();
      first.arrive();
      await tasks.runAll();
      await played;
      backend.preload(B);
      second.arrive(standbyReady);
      await tasks.runAll();
      // Emptied in place because the listener and the returned object share this one array. Later
      // assertions therefore see only what was told after A was playing and B was ready.
      told.length = 0;
    },
    /** Runs the task of A's end, and nothing after it. */
    async endOfA() {
      first.reachEnd();
      // One task only. Running them all would also let the engine hear of the end, and the gap the
      // tests look into would be gone.
      await tasks.runOne();
    },
    /** The engine hears of the end and moves on to B, as it does: load, then play. */
    moveOnToB() {
      engine.onEnded = () => {
        // Disarmed before the load, so that a further end, such as B's own, is still recorded but
        // does not load B a second time.
        engine.onEnded = () => undefined;
        backend.load(B);
        // A refused play rejects. It is swallowed here because the tests judge the outcome by
        // `told` and the element's state, and an unhandled rejection would fail the run.
        void backend.play().catch(() => undefined);
      };
    },
  };
}

describe('the end of a track with the next one fetched ahead', () => {
  it('starts the next one in the task of the end and tells the end only once it stirs', async () => {
    const t = setup();
    await t.playingAWithBAhead();
    t.moveOnToB();
    await t.endOfA();
    // Started in the task of the end; the engine has heard nothing yet.
    expect(t.second.calls.at(-1)).toBe('play()');
    expect(t.second.paused).toBe(false);
    expect(t.told).toEqual([]);
    await t.tasks.runAll();
    expect(t.told).toContain('ended');
    // The engine's load of B swaps the roles: B, already playing, is the player and told as such.
    expect(t.player()).toBe(t.second);
    expect(t.second.dataset['appAudio']).toBe('player');
    expect(t.first.dataset['appAudio']).toBe('standby');
    // The slice drops what was told before the end, so these three must come after it.
    // `arrayContaining` checks neither their order nor whether more was told.
    expect(t.told.slice(t.told.indexOf('ended'))).toEqual(
      expect.arrayContaining(['loaded 3000', 'canPlay', 'playing']),
    );
    // B was not loaded again: its bytes are the ones fetched ahead.
    expect(t.second.calls.filter((c) => c.startsWith('src='))).toEqual([`src=${B.uri}`]);
  });

  it('lets go of the element that ended only after pending work, once the next one sounds', async () => {
    const t = setup();
    await t.playingAWithBAhead();
    t.moveOnToB();
    await t.endOfA();
    await t.tasks.runAll();
    // The element tasks have all run, yet A's element still holds its source: the release waits on
    // the clock, so it does not compete with the start of B.
    expect(t.first.src).toBe(A.uri);
    t.clock.runLater();
    expect(t.first.src).toBe('');
    // The order matters: taking the `src` attribute away does not by itself make a media element
    // drop its resource, while the `load()` after it does.
    expect(t.first.calls.slice(-3)).toEqual(['pause()', 'removeAttribute(src)', 'load()']);
  });

  it.each([
    ['at the end of a track', true],
    ['at a load of the fetched-ahead item', false],
  ])(
    'keeps the rate, volume and pitch across a swap %s, and at the next load',
    async (_, atEnd) => {
      const t = setup();
      // Set before either element has a source, so the values have to outlive A's load, B's load
      // on the other element, and the swap.
      t.backend.setRate(1.5);
      t.backend.setVolume(0.4);
      await t.playingAWithBAhead();
      // B's own load reset its rate to its default.
      expect(t.second.playbackRate).toBe(1);
      if (atEnd) {
        t.moveOnToB();
        await t.endOfA();
        // It plays on at the listener's rate from its first frame.
        expect(t.second).toMatchObject({ playbackRate: 1.5, volume: 0.4 });
      } else {
        // The other way into a swap: A is still in mid-track, and the load itself finds B waiting
        // on the standby.
        t.backend.load(B);
      }
      await t.tasks.runAll();
      expect(t.player()).toBe(t.second);
      expect(t.second).toMatchObject({
        playbackRate: 1.5,
        defaultPlaybackRate: 1.5,
        volume: 0.4,
        preservesPitch: true,
      });
      // A later source of the same element starts at the default rate: the kept one.
      t.backend.load(C);
      expect(t.second.playbackRate).toBe(1.5);
    },
  );

  it('tells the end at once and starts nothing when the next one cannot play on', async () => {
    for (const [name, prepare] of [
      ['its fetch failed', (t: T) => t.second.fail()],
      ['not enough of it is here', () => undefined],
      ['the track loops', (t: T) => t.backend.setLooping(true)],
    ] as const) {
      const t = setup();
      // With 2 the element tells its duration but not that it can play, as the test of an early
      // play further down shows; with 4 it is ready to be started.
      await t.playingAWithBAhead({ standbyReady: name === 'not enough of it is here' ? 2 : 4 });
      prepare(t);
      // A failed fetch reports through queued tasks. They run first and `told` is emptied after
      // them, so the exact `['ended']` below holds nothing left over from the preparation.
      await t.tasks.runAll();
      t.told.length = 0;
      t.first.reachEnd();
      await t.tasks.runAll();
      expect(t.second.calls, name).not.toContain('play()');
      if (name === 'the track loops') {
        expect(t.told, name).not.toContain('ended');
        // A looping track starts over on its own element: back at 0, still playing, and with no
        // end told, since the engine has nothing to move on to.
        expect(t.first).toMatchObject({ currentTime: 0, paused: false });
      } else {
        expect(t.told, name).toEqual(['ended']);
      }
    }
  });

  it('tells the end when the next one refuses to start, and does not call it playing', async () => {
    const t = setup();
    await t.playingAWithBAhead();
    // Set after B was fetched, so B looks ready and the early start is tried. The engine's own
    // play in `moveOnToB` is refused as well, which leaves B as the player but silent.
    t.second.refusesPlay = true;
    t.moveOnToB();
    await t.endOfA();
    await t.tasks.runAll();
    expect(t.told).toContain('ended');
    expect(t.player()).toBe(t.second);
    expect(t.told).not.toContain('playing');
    // The engine's own play() is the one that counts now.
    t.second.refusesPlay = false;
    const played = t.backend.play();
    await t.tasks.runAll();
    await played;
    expect(t.told.at(-1)).toBe('playing');
  });
});

describe('a command between the end and the engine hearing of it', () => {
  // `moved`: the end still reaches the engine, which moves on (not playing: the command took the
  // listener's play away) to the item fetched ahead by then.
  it.each([
    { command: 'pause', run: (t: T) => t.backend.pause(), moved: true, player: B, sounds: false },
    {
      command: 'a seek in the track that ended',
      // Seeking back into A means it is no longer at its end, so the pending end is dropped. A
      // stays the player and stays paused, because a seek alone does not ask for sound.
      run: (t: T) => t.backend.seek(1000),
      moved: false,
      player: A,
      sounds: false,
    },
    {
      command: 'a play of the track that ended',
      run: (t: T) => void t.backend.play(),
      moved: false,
      player: A,
      sounds: true,
    },
    {
      command: 'a load of another item',
      run: (t: T) => t.backend.load(C),
      moved: false,
      player: C,
      sounds: false,
    },
    {
      command: 'another item fetched ahead (a new order)',
      // The end still stands here, but the standby now holds C. The early start of B must not
      // survive, and the engine's move goes to C.
      run: (t: T) => t.backend.preload(C),
      moved: true,
      player: C,
      sounds: false,
    },
  ])('$command takes the early start back', async ({ run, moved, player, sounds }) => {
    const t = setup();
    await t.playingAWithBAhead();
    t.engine.onEnded = () => {
      t.engine.onEnded = () => undefined;
      // Loads whichever item the standby holds by then, and does not play it. If the player
      // sounded after the move, the early start would have leaked through the command.
      t.backend.load(t.second.src === C.uri ? C : B);
    };
    await t.endOfA();
    // Runs while the second element is already started but the engine has not been told of the
    // end. The next assertion comes before any further task, so the early start must be taken back
    // within the command itself.
    run(t);
    // The next one is silent again, and starts from its beginning when its turn comes.
    expect(t.second).toMatchObject({ paused: true, currentTime: 0 });
    // Applies only to the case that fetched C ahead: its bytes must arrive before the swap has
    // something to report.
    if (t.second.src === C.uri) t.second.arrive();
    await t.tasks.runAll();
    expect(t.told.includes('ended')).toBe(moved);
    expect(t.player().src).toBe(player.uri);
    if (moved) expect(t.player()).toBe(t.second);
    expect(t.player().paused).toBe(!sounds);
  });

  it('a load of the next item meanwhile (the listener pressed Next) keeps it playing', async () => {
    const t = setup();
    await t.playingAWithBAhead();
    await t.endOfA();
    t.backend.load(B);
    const played = t.backend.play();
    await t.tasks.runAll();
    await played;
    expect(t.player()).toBe(t.second);
    // The load claims the early start instead of taking it back, so B plays on without a break.
    expect(t.second.paused).toBe(false);
    // The engine moved on by itself: the end is not told after it.
    expect(t.told).not.toContain('ended');
    expect(t.told).toContain('playing');
  });
});

describe('moving on without a hand-off', () => {
  it('a load of the fetched-ahead item while paused swaps and lets go of the old one at once', async () => {
    const t = setup();
    await t.playingAWithBAhead();
    t.backend.pause();
    t.backend.load(B);
    expect(t.player()).toBe(t.second);
    // Told in the task of the load: its load events fired while it stood by.
    expect(t.told).toEqual(['loaded 3000', 'canPlay']);
    await t.tasks.runAll();
    // No `clock.runLater()` is needed here: nothing is about to sound, so the old element is
    // released without waiting. The next test shows the put-off release while playing.
    expect(t.first.src).toBe('');
    expect(t.second.paused).toBe(true);
  });

  it('a load of the fetched-ahead item while playing lets go of the old one once it sounds', async () => {
    const t = setup();
    await t.playingAWithBAhead();
    t.backend.load(B);
    const played = t.backend.play();
    await t.tasks.runAll();
    await played;
    expect(t.first.src).toBe(A.uri);
    t.clock.runLater();
    expect(t.first.src).toBe('');
  });

  it('a load of another item points the player at it and leaves the fetched-ahead one', async () => {
    const t = setup();
    await t.playingAWithBAhead();
    t.backend.load(C);
    expect(t.player()).toBe(t.first);
    expect(t.first.src).toBe(C.uri);
    // The standby is kept as it was, so a later move to B can still use the bytes already fetched.
    expect(t.second).toMatchObject({ src: B.uri, paused: true });
  });

  it('a play asked before the source can play sounds once it can', async () => {
    const t = setup();
    t.backend.load(A);
    const played = t.backend.play();
    t.first.arrive(2);
    await t.tasks.runAll();
    // The duration is known but `canPlay` is missing: the play stays pending, and no `playing` is
    // told until the second arrival.
    expect(t.told).toEqual(['waiting', 'loaded 3000']);
    t.first.arrive();
    await t.tasks.runAll();
    await played;
    expect(t.told.at(-1)).toBe('playing');
  });
  it('a play dropped when a streaming library attaches its source later is asked again', async () => {
    const t = setup();
    t.backend.load(A);
    // The handler is attached at once because the promise rejects while the tasks run, before
    // anything awaits it. It turns the rejection into the error's name for the check below.
    const played = t.backend.play().catch((error: Error) => error.name);
    // hls.js and dash.js point the element at their own source a while after the load.
    t.first.src = 'blob:https://app.test/stream';
    t.first.arrive();
    await t.tasks.runAll();
    // Replacing the source aborts the pending play, so this caller sees the rejection. The backend
    // still holds the wish to play and asks again, which is why the element ends up sounding.
    expect(await played).toBe('AbortError');
    expect(t.first.paused).toBe(false);
    expect(t.told.at(-1)).toBe('playing');
  });
});

describe('unload and dispose', () => {
  it('unload stops the player, takes the early start back, and nothing of it is told after', async () => {
    const t = setup();
    await t.playingAWithBAhead();
    await t.endOfA();
    t.backend.unload();
    expect(t.first).toMatchObject({ src: '', paused: true });
    expect(t.second).toMatchObject({ paused: true, currentTime: 0 });
    // A's end was still pending when the unload came. Running the remaining tasks shows that it
    // was dropped, not just delayed.
    await t.tasks.runAll();
    expect(t.told).toEqual([]);
  });

  it('a later load plays again after an unload', async () => {
    const t = setup();
    await t.playingAWithBAhead();
    t.backend.unload();
    t.backend.load(C);
    const played = t.backend.play();
    // Goes through `player()` so that the test does not depend on which element holds the role
    // after an unload.
    t.player().arrive();
    await t.tasks.runAll();
    await played;
    expect(t.told).toContain('playing');
  });

  it('tells how the playing element moves only while its position is followed', async () => {
    const t = setup();
    await t.playingAWithBAhead();
    const playOn = async () => {
      t.player().playOn(0.25);
      await t.tasks.runAll();
    };
    await playOn();
    expect(t.engine.moves).toBe(0);
    t.backend.followPosition(true);
    await playOn();
    expect(t.engine.moves).toBe(1);
    t.backend.followPosition(false);
    await playOn();
    expect(t.engine.moves).toBe(1);
    // Followed across the swap to the next item, and then no longer.
    t.backend.followPosition(true);
    t.backend.load(B);
    const played = t.backend.play();
    await t.tasks.runAll();
    await played;
    expect(t.player()).toBe(t.second);
    // Counted from here because the start of B may report movement of its own. Only the one step
    // made by `playOn` is compared.
    const before = t.engine.moves;
    await playOn();
    expect(t.engine.moves).toBe(before + 1);
    t.backend.followPosition(false);
    await playOn();
    expect(t.engine.moves).toBe(before + 1);
  });

  it('dispose clears and removes both elements and stops listening', async () => {
    const t = setup();
    await t.playingAWithBAhead();
    t.backend.dispose();
    for (const element of [t.first, t.second]) {
      expect(element).toMatchObject({ src: '', paused: true, removed: true, listenerCount: 0 });
    }
    await t.tasks.runAll();
    expect(t.told).toEqual([]);
  });
});

describe('a pause the engine did not ask for', () => {
  it('is told as a pause while playing, and a play sounds again from there', async () => {
    const t = setup();
    await t.playingAWithBAhead();
    t.first.playOn(1);
    // The browser's own controls, or the system taking the audio away.
    t.first.pause();
    await t.tasks.runAll();
    expect(t.told).toEqual(['paused']);
    // The engine's pause now finds it paused already, and tells nothing more.
    t.backend.pause();
    await t.tasks.runAll();
    expect(t.told).toEqual(['paused']);
    const played = t.backend.play();
    await t.tasks.runAll();
    await played;
    expect(t.first).toMatchObject({ paused: false, currentTime: 1 });
    expect(t.told.at(-1)).toBe('playing');
  });

  it('is told during a start that has not sounded yet, and the start stays paused', async () => {
    const t = setup();
    t.backend.load(A);
    const played = t.backend.play().catch((error: Error) => error.name);
    t.first.pause();
    await t.tasks.runAll();
    // The same error name as when a source is replaced, but here the element was paused, so the
    // play is not asked again. Retrying on every `AbortError` would undo the pause.
    expect(await played).toBe('AbortError');
    expect(t.told).toEqual(['waiting', 'paused']);
    // Its bytes arriving later do not start it again.
    t.first.arrive();
    await t.tasks.runAll();
    expect(t.first.paused).toBe(true);
    expect(t.told).not.toContain('playing');
  });

  // `sounds`: whether the player plays after it.
  it.each<{ what: string; act: (t: T) => Promise<void> | void; sounds: boolean }>([
    { what: "the engine's own pause", act: (t) => t.backend.pause(), sounds: false },
    {
      what: "the engine's own pause and a play before its event",
      // The pause event is still queued when the play is asked. When it arrives it is out of date,
      // and telling it would stop a playlist that should be playing.
      act: (t) => {
        t.backend.pause();
        void t.backend.play();
      },
      sounds: true,
    },
    {
      what: 'the end of the last track',
      act: (t) => {
        // Empties the standby, so there is no early start. A media element pauses itself on
        // reaching its end, and that pause must be told as an end, not as an outside pause.
        t.backend.preload(undefined);
        t.first.reachEnd();
      },
      sounds: false,
    },
    {
      what: 'the end of a track handed on to the next one',
      act: async (t) => {
        t.moveOnToB();
        await t.endOfA();
        await t.tasks.runAll();
        t.clock.runLater();
      },
      sounds: true,
    },
    {
      what: 'a pause taking an early start back',
      act: async (t) => {
        await t.endOfA();
        t.backend.pause();
      },
      sounds: false,
    },
    {
      what: 'a move to the item fetched ahead, the old player let go of once it sounds',
      act: async (t) => {
        t.backend.load(B);
        void t.backend.play();
        await t.tasks.runAll();
        // Releasing the old element pauses it too. It is no longer the player by then, so its
        // pause says nothing about the playback.
        t.clock.runLater();
        expect(t.first).toMatchObject({ src: '', paused: true });
      },
      sounds: true,
    },
    {
      what: 'a new source loaded while playing',
      act: (t) => {
        t.backend.load(C);
        void t.backend.play().catch(() => undefined);
        t.first.arrive();
      },
      sounds: true,
    },
    {
      what: 'a streaming library pointing the element at its own source',
      act: (t) => {
        t.first.src = 'blob:https://app.test/stream';
        t.first.arrive();
      },
      sounds: true,
    },
    { what: 'a seek', act: (t) => t.backend.seek(1500), sounds: true },
    { what: 'a change of speed', act: (t) => t.backend.setRate(2), sounds: true },
    { what: 'the element unloaded', act: (t) => t.backend.unload(), sounds: false },
  ])('is not told for $what', async ({ act, sounds }) => {
    const t = setup();
    await t.playingAWithBAhead();
    // Some actions return a promise and others nothing; `await` takes both.
    await act(t);
    await t.tasks.runAll();
    expect(t.told).not.toContain('paused');
    expect(t.player().paused).toBe(!sounds);
  });

  it('is not told for a wait for data while playing', async () => {
    const t = setup();
    t.backend.load(A);
    void t.backend.play();
    t.first.arrive(2);
    await t.tasks.runAll();
    expect(t.told).toEqual(['waiting', 'loaded 3000']);
    // Waiting for data is not a pause: the element keeps its wish to play, which is what separates
    // a stall from someone stopping it.
    expect(t.first.paused).toBe(false);
  });

  it('reaches the playlist: not playing, its place kept, and Play plays on', async () => {
    const doc = new FakeMediaDocument();
    const clock = new TaskClock();
    // The backend and the playlist engine share one clock, so a single `runLater()` runs what
    // either of them put off.
    const engine = new PlaylistAudioEngine(
      new AudioElementBackend(doc as unknown as Document, clock),
      { clock },
    );
    const playing: boolean[] = [];
    engine.playingStream.subscribe((p) => playing.push(p));
    const [first] = doc.elements as [FakeMediaElement];
    const ready = engine.setAudioSources([A, B]);
    first.arrive();
    await doc.tasks.runAll();
    await ready;
    const played = engine.play();
    await doc.tasks.runAll();
    await played;
    first.playOn(2);
    await doc.tasks.runAll();
    first.pause();
    // Lets the outside pause reach the engine through the backend. The element had moved 2 s, so
    // the engine must report 2000 ms and later resume from 2, not from 0.
    await doc.tasks.runAll();
    clock.runLater();
    expect(engine.playing).toBe(false);
    expect(playing.at(-1)).toBe(false);
    expect(engine.positionMs).toBe(2000);
    void engine.play();
    await doc.tasks.runAll();
    clock.runLater();
    // The stream is checked as well as the flag, because listeners follow `playingStream` and must
    // see the wish to play go off and come back.
    expect(playing.at(-1)).toBe(true);
    expect(first).toMatchObject({ paused: false, currentTime: 2 });
    await engine.dispose();
  });
});
