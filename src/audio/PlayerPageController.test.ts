/*
 * Tests a player page controller against fake engines, services, preferences and clocks, from
 * loading a catalogue through playback, remembered playback and artwork to the Android service. A
 * test builds a kit of services, opens a page over it, lets the catalogue settle, presses Play and
 * then compares the published states with what the fake engine was asked to do. Pages opened over
 * the same services and route holder share one playback, which is how takeover and reopening are
 * tested. Waiting goes through a module-level clock set by the latest kit, so a kit must exist
 * before settling or pressing can run its due tasks. Tests about the order of tasks use a separate
 * task clock, which they step by hand.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  AudioSourceType,
  type AudioCatalogue,
  type AudioPlayerPageConfig,
} from '../config/records';
import { onDevLog, setDebugPrint } from '../lib/log';
import { FakeAudioEngine, drain, settle as microtasks } from '../platform/audio/audioEngine.fake';
import { TaskClock, type FakeClock } from '../platform/clock/clock.fake';
import { START_HOLD_MS } from '../platform/audio/audioEngine.port';
import type { LifecyclePort, LifecycleState } from '../platform/lifecycle/lifecycle.port';
import type { MediaItem } from './mediaItems';
import { RouteStateHolder } from '../shell/RouteState';
import { TRACK_ERROR } from './PlayerAudioHandler';
import {
  HANDLER_ERROR,
  LOAD_ERROR,
  NO_HANDLER_LOG,
  NO_TRACKS,
  PlayerPageController,
  type PlayerServices,
} from './PlayerPageController';
import {
  ActivePlayerStatus,
  TracksStatus,
  type PlayerPageState,
  type StatusMessage,
} from './PlayerPageState';
import { PNG_BYTES, fakeServices as kitServices, id3v23WithPictures } from './testKit';
import { NativeBackgroundAudio } from '../platform/audio/backgroundAudio.native';
import { FakeBackgroundAudioPlugin } from '../platform/audio/backgroundAudioPlugin.fake';
import { FakePreferences } from '../platform/preferences/preferences.fake';
import {
  PLAYBACK_MEMORY_KEY,
  PlaybackMemory,
  parseRecord,
  serializeRecord,
} from './PlaybackMemory';

/** The clock of the test's services, whose due tasks run as the test waits. */
let kitClock: FakeClock | undefined;

/**
 * Wraps the kit builder under its own name so that each call also points `kitClock` at the new
 * kit. If a test builds two kits, the later one's clock is the one drained.
 */
function fakeServices(...args: Parameters<typeof kitServices>) {
  const kit = kitServices(...args);
  kitClock = kit.clock;
  return kit;
}

/** Lets the pending work run as the event loop would, later tasks included; time stands still. */
async function settle(rounds?: number): Promise<void> {
  // Microtasks run first so that promise callbacks can put their work on the clock before the
  // clock is drained.
  await microtasks(rounds);
  if (kitClock) await drain(kitClock);
}

/** A press of Play, waited for as the event loop would run it. */
async function press(controller: PlayerPageController, route: string, items: readonly MediaItem[]) {
  // The promise is kept rather than awaited at once, because the start waits for work on the
  // clock: awaiting it before the drain could hang. The last await passes a rejection on to the
  // test, which the broken-start test relies on.
  const pressed = controller.startOrResume(route, items);
  if (kitClock) await drain(kitClock, pressed);
  await pressed;
}

const net = (n: number): AudioCatalogue =>
  Array.from({ length: n }, (_, i) => ({
    sourceType: AudioSourceType.network,
    url: `https://h.test/${i}.mp3`,
    info: { title: `Track ${i}`, artist: 'Ann' },
  }));

/**
 * The cast hides that only two fields are filled in. A controller that starts to read another
 * field of the page config gets undefined here, so extend this helper with it.
 */
const page = (route: string, catalogue: AudioCatalogue) =>
  ({ route, catalogue }) as unknown as AudioPlayerPageConfig;

/**
 * The listener is added after the constructor has returned, so `states` holds only what is
 * published from then on. Anything the constructor sets synchronously is visible in
 * `controller.state` but not in the list.
 */
function open(
  route: string,
  catalogue: AudioCatalogue,
  routes: RouteStateHolder,
  services: PlayerServices,
) {
  const controller = new PlayerPageController(page(route, catalogue), routes, services);
  const states: PlayerPageState[] = [];
  controller.listen((s) => states.push(s));
  return { controller, states };
}

/**
 * Settles before the press because the tracks passed to it are read from the state, which is
 * filled by the catalogue load. The returned `engine` is the last one built at this point; a later
 * start may add another to `engines`.
 */
async function started(catalogue: AudioCatalogue = net(3), assets = {}) {
  const kit = fakeServices(assets);
  const routes = new RouteStateHolder();
  const { controller, states } = open('/player', catalogue, routes, kit.services);
  await settle();
  await press(controller, '/player', controller.state.tracks);
  await settle();
  return { ...kit, routes, controller, states, engine: kit.engines.at(-1)! };
}

/** Services on a clock with later tasks and frames; engines on it never load `silent`. */
function onTaskClock(silent: string) {
  // `kitClock` now refers to the kit's own clock, not to the `TaskClock` below. So `settle` runs
  // microtasks but leaves the later tasks and frames of the page waiting until a test calls
  // `runLater`, `runFrame` or `advance` on the returned clock.
  const kit = fakeServices();
  const clock = new TaskClock(0);
  const engines: FakeAudioEngine<MediaItem>[] = [];
  // `createEngine` is replaced, so engines land in the local `engines` array and not in the kit's.
  // Tests using this helper must look at the returned array.
  const services: PlayerServices = {
    ...kit.services,
    clock,
    createEngine: () => {
      const engine = new FakeAudioEngine<MediaItem>(undefined, { clock });
      // Set while the engine is being built, so it already holds when a start loads its first
      // track in the same task.
      engine.media.silent.add(silent);
      engines.push(engine);
      return engine;
    },
  };
  return { clock, engines, services };
}

afterEach(() => {
  vi.useRealTimers();
});

describe('PlayerPageController loading', () => {
  it('loads the catalogue when created and stays inactive without a playback', async () => {
    const { services } = fakeServices();
    const { controller, states } = open('/p', net(2), new RouteStateHolder(), services);
    await settle();
    // One entry only: the listener joins after the first load has begun. A later load on the same
    // page does record the loading state first, as the test of loading twice shows.
    expect(states.map((s) => s.tracksStatus)).toEqual([TracksStatus.tracksLoaded]);
    expect(controller.state.tracks.map((t) => t.title)).toEqual(['Track 0', 'Track 1']);
    expect(controller.state.isActive).toBe(false);
  });

  it('shows the no-tracks message for an empty catalogue, keeping the earlier tracks', async () => {
    const { services } = fakeServices();
    const { controller } = open('/p', net(1), new RouteStateHolder(), services);
    await settle();
    // An empty catalogue changes the status and message but does not clear the list, so the one
    // track of the first load is still there.
    await controller.loadTracks([]);
    expect(controller.state).toMatchObject({
      tracksStatus: TracksStatus.tracksEmpty,
      message: NO_TRACKS,
    });
    expect(controller.state.tracks).toHaveLength(1);
  });

  it('reports a failing catalogue with the general message and hands it to the debug hook', async () => {
    const printed: string[] = [];
    setDebugPrint((m) => printed.push(m));
    const { services } = fakeServices();
    // The first entry is valid and the second has a source type outside the enum. One bad entry
    // fails the load as a whole, so the page ends in the error state rather than with one track.
    const bad = [...net(1), { sourceType: 9 as AudioSourceType, url: 'x', info: {} }];
    const { controller } = open('/p', bad, new RouteStateHolder(), services);
    await settle();
    expect(controller.state).toMatchObject({
      tracksStatus: TracksStatus.tracksError,
      message: LOAD_ERROR,
    });
    expect(printed.join()).toContain('Wrong audio type');
  });

  it('publishes loading and then loaded again when the same catalogue loads twice', async () => {
    const { services } = fakeServices();
    const { controller, states } = open('/p', net(1), new RouteStateHolder(), services);
    await settle();
    await controller.loadTracks(net(1));
    expect(states.map((s) => s.tracksStatus)).toEqual([
      TracksStatus.tracksLoaded,
      TracksStatus.tracksLoading,
      TracksStatus.tracksLoaded,
    ]);
  });
});

describe('PlayerPageController playback', () => {
  it('moves the shown position once a second, at once on a seek, and not while the app is away', async () => {
    const kit = fakeServices();
    const listeners = new Set<(state: LifecycleState) => void>();
    // A small lifecycle port backed by a set, so that the test can send states by hand and, at the
    // end, see from the set's size whether the controller has unsubscribed.
    const lifecycle: LifecyclePort = {
      onChange: (listener) => {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
    };
    const tell = (state: LifecycleState) => listeners.forEach((l) => l(state));
    const { controller, states } = open('/p', net(1), new RouteStateHolder(), {
      ...kit.services,
      lifecycle,
    });
    await settle();
    await press(controller, '/p', controller.state.tracks);
    await settle();
    // Takes the distinct positions over all the recorded states, since a state published for
    // another reason repeats the last position and would otherwise count as a move.
    const shown = () => [...new Set(states.map((s) => s.position))];
    const before = shown().length;
    kit.clock.advance(3100);
    // 3100 ms is enough for three steps, shown at 1002, 2002 and 3002; a fourth at 4002 is still
    // to come. The slice drops the positions seen before the clock moved.
    expect(shown().slice(before)).toEqual([1002, 2002, 3002]);

    // A seek is shown without the clock moving, so it can't depend on the next one-second step.
    await controller.seekTo(10_000);
    await settle();
    expect(controller.state.position).toBe(10_000);

    // Playback goes on while the app is away and only the publishing stops. After 5000 ms no state
    // has been added, and on resuming the position jumps to 10,000 + 5,000 = 15,000.
    tell('paused');
    const published = states.length;
    kit.clock.advance(5000);
    expect(states).toHaveLength(published);
    tell('resumed');
    expect(controller.state.position).toBe(15_000);
    controller.close();
    expect(listeners.size).toBe(0);
  });

  it('takes the playback, plays the first track and mirrors the handler', async () => {
    const { controller, routes, engine, backgroundAudio, clock } = await started();
    expect(routes.state.audioRoute).toBe('/player');
    expect(controller.state).toMatchObject({
      isActive: true,
      isPlaying: true,
      currentIndex: 0,
      duration: 30_000,
    });
    expect(controller.state.currentItem?.title).toBe('Track 0');
    expect(engine.playing).toBe(true);
    expect(backgroundAudio.settings[0]).toMatchObject({
      androidNotificationChannelId: 'com.example.player',
      androidNotificationChannelName: 'Audio Service Demo',
    });

    // At 1500 ms the page still shows 1002, the position of the last one-second step; the next one
    // would come at about 2002.
    clock.advance(1500);
    expect(controller.state.position).toBe(1002);
    // The skip is made on the engine itself and not through the controller, so the new index can
    // reach the page only by way of the handler it mirrors.
    await engine.seekToNext();
    await settle();
    expect(controller.state).toMatchObject({ currentIndex: 1 });
  });

  it('gives the playback to the page that starts one; the old handler is disposed', async () => {
    const { services, routes, engines, backgroundAudio, controller: first } = await started();
    // The second page gets the same route holder and services, and with them the same handler
    // slot. Opening it changes nothing for the first page; only the press takes the playback over.
    const { controller: second } = open('/other', net(2), routes, services);
    await settle();
    expect(second.state.isActive).toBe(false);
    await press(second, '/other', second.state.tracks);
    await settle();
    expect(engines[0]!.media.disposed).toBe(true);
    expect(first.state.isActive).toBe(false);
    expect(second.state).toMatchObject({ isActive: true, isPlaying: true });
    // The slot holds one handler at a time, so after the takeover it must be the second one built,
    // while the first one's engine has been disposed.
    expect(services.slot!.handler).toBe(backgroundAudio.handlers[1]);
  });

  it('frees Play and the views when a start breaks before it is decided', async () => {
    const { services, routes } = await started();
    const { controller, states } = open('/other', net(2), routes, services);
    await settle();
    // The old playback is still in the slot, and starting on another page calls `customAction` on
    // its handler. Failing that call once breaks the start midway, before a new handler exists.
    vi.spyOn(services.slot!.handler!, 'customAction').mockRejectedValueOnce(new Error('stuck'));
    await expect(press(controller, '/other', controller.state.tracks)).rejects.toThrow('stuck');
    // Told, not held: the views see it, and the screen is not left loading.
    expect(states.at(-1)).toMatchObject({
      message: HANDLER_ERROR,
      playbackState: { processingState: 'idle' },
    });
    // The mock rejects only once, so this press meets a working handler. It would do nothing if
    // the failed start were still counted as under way.
    await press(controller, '/other', controller.state.tracks);
    await settle();
    expect(controller.state).toMatchObject({ isActive: true, isPlaying: true });
  });

  it('starts again from the first track when idle and resumes otherwise', async () => {
    const { controller, engines, engine } = await started();
    // A paused playback keeps its handler and engine, so the next press resumes it and the engine
    // count stays at one.
    controller.pause();
    expect(engine.playing).toBe(false);
    await press(controller, '/player', controller.state.tracks);
    expect(engine.playing).toBe(true);
    expect(engines).toHaveLength(1);

    // Stopping puts the handler in the idle state, from which Play is a new start: a second engine
    // is built and the index goes back to 0.
    await controller.handler!.stop();
    await settle();
    await press(controller, '/player', controller.state.tracks);
    await settle();
    expect(engines).toHaveLength(2);
    expect(controller.state.currentIndex).toBe(0);
  });

  it('retries the track that failed, from where it failed, when Play is pressed', async () => {
    const { controller, engines, engine } = await started();
    await controller.playItemAt(1);
    await settle();
    // Moves the media's own position, not the clock, so that the failure happens at exactly 7000
    // ms into track 1.
    engine.media.advance(7_000);
    engine.media.failPlayback('connection reset');
    await settle();
    expect(controller.state).toMatchObject({
      isPlaying: false,
      artworkStatus: ActivePlayerStatus.error,
      message: TRACK_ERROR,
      currentItem: { title: 'Track 1' },
    });
    expect(controller.state.playbackState?.processingState).toBe('error');

    await press(controller, '/player', controller.state.tracks);
    await settle();
    // Still one engine: an error is not treated like idle. The failed track is loaded again on the
    // same engine and goes on from 7000 ms, where a new start would have begun at track 0.
    expect(engines).toHaveLength(1);
    expect(engine.media.loads.at(-1)).toBe('https://h.test/1.mp3');
    expect([engine.playing, engine.positionMs]).toEqual([true, 7_000]);
    expect(controller.state).toMatchObject({ isPlaying: true, currentItem: { title: 'Track 1' } });
  });

  it('asks for the first track and its sound in the task of the press', async () => {
    const kit = fakeServices();
    const { controller } = open('/p', net(2), new RouteStateHolder(), kit.services);
    await settle();
    // Not awaited on purpose. The two checks below run in the same synchronous task as the call,
    // so an await placed before the load or the play request would make them fail. Browsers may
    // refuse sound that is not started by a user gesture, which is why the task matters.
    const pressed = controller.startOrResume('/p', controller.state.tracks);
    expect(kit.engines[0]!.media.loads).toEqual(['https://h.test/0.mp3']);
    expect(kit.engines[0]!.media.outputPlaying).toBe(true);
    // Lets the start finish, so that no half-done work outlives the test.
    await drain(kit.clock, pressed);
  });

  it('starts one playback however often Play is pressed while it starts', async () => {
    const kit = fakeServices();
    const { controller } = open('/p', net(2), new RouteStateHolder(), kit.services);
    await settle();
    // All three calls are made in one task, before any of them can finish. The later ones must
    // find the first under way, or there would be more than one engine and more than one load.
    const presses = [1, 2, 3].map(() => controller.startOrResume('/p', controller.state.tracks));
    await drain(kit.clock, Promise.all(presses));
    await settle();
    expect(kit.engines).toHaveLength(1);
    expect(kit.engines[0]!.media.loads).toEqual(['https://h.test/0.mp3']);
  });

  it('shows a start once it sounds, or as loading once it has taken a while', async () => {
    // Track 0 loads normally and track 1 never does, which gives both outcomes in one test: a
    // start that sounds and one that has to be shown as loading.
    const { clock, engines, services } = onTaskClock('https://h.test/1.mp3');
    const { controller } = open('/p', net(2), new RouteStateHolder(), services);
    await settle();
    // Opening the page builds no engine, even after its later tasks have run. Only `prepareEngine`
    // asks for one, and it is built in a later task rather than in the call.
    clock.runLater();
    expect(engines).toHaveLength(0);
    controller.prepareEngine();
    clock.runLater();
    expect(engines).toHaveLength(1);
    const viewed: string[] = [];
    controller.listenForView(() => {
      const { isPlaying, playbackState } = controller.state;
      viewed.push(`${playbackState?.processingState}:${isPlaying}`);
    });

    // Sounds at once: the screen shows it playing, with no loading state before.
    const pressed = controller.startOrResume('/p', controller.state.tracks);
    // The engine built while the page opened plays it.
    expect(engines).toHaveLength(1);
    expect(engines[0]!.media.outputPlaying).toBe(true);
    await settle();
    // The track sounds already, but a frame has passed without the view being told. The view hears
    // of the start only after the later task that decides it, and so gets one `ready:true` and no
    // loading state before it.
    clock.runFrame();
    expect(viewed).toEqual([]);
    clock.runLater();
    // The handler is made once the start is decided, in that task.
    await settle();
    clock.runFrame();
    expect(viewed).toEqual(['ready:true']);
    clock.advance(5_000);
    await pressed;

    // A track that keeps loading is shown as loading once the wait has passed.
    await controller.playItemAt(1);
    clock.runLater();
    clock.runFrame();
    expect(viewed.at(-1)).toBe('ready:true');
    clock.advance(START_HOLD_MS);
    clock.runLater();
    clock.runFrame();
    expect(viewed.at(-1)).toBe('loading:true');
    expect(controller.state.currentItem?.title).toBe('Track 1');
  });

  it('takes a second press while a start is undecided as no second start', async () => {
    const { clock, engines, services } = onTaskClock('https://h.test/0.mp3');
    const { controller } = open('/p', net(2), new RouteStateHolder(), services);
    await settle();
    void controller.startOrResume('/p', controller.state.tracks);
    await settle();
    clock.runLater();
    // The screen still shows Play; a second press finds the start under way.
    void controller.startOrResume('/p', controller.state.tracks);
    await settle();
    // Passing the hold settles the start as loading. The third press then meets a playback that
    // loads rather than an undecided start, and it too must add neither an engine nor a load.
    clock.advance(START_HOLD_MS);
    clock.runLater();
    void controller.startOrResume('/p', controller.state.tracks);
    await settle();
    expect(engines).toHaveLength(1);
    expect(engines[0]!.media.loads).toEqual(['https://h.test/0.mp3']);
    expect(controller.state).toMatchObject({
      isPlaying: true,
      playbackState: { processingState: 'loading' },
    });
  });

  it('shows the Play state when no track of a new playback loads', async () => {
    const kit = fakeServices();
    const services: PlayerServices = {
      ...kit.services,
      // Builds on the kit's own factory, so the engine is still listed in `kit.engines`. Both
      // tracks are marked before the engine is handed over, since the first load follows in the
      // same task as the press.
      createEngine: () => {
        const engine = kit.services.createEngine();
        for (const id of ['https://h.test/0.mp3', 'https://h.test/1.mp3']) {
          (engine as FakeAudioEngine<MediaItem>).media.unloadable.add(id);
        }
        return engine;
      },
    };
    const { controller } = open('/p', net(2), new RouteStateHolder(), services);
    await settle();
    await press(controller, '/p', controller.state.tracks);
    // More rounds than the default, because each failed load leads to another attempt and the
    // whole chain has to end before the checks.
    await settle(30);
    // Three loads for two tracks: the attempts to recover come to an end instead of going round
    // the list for good, and the page is left on Track 0 with Play available.
    expect(kit.engines[0]!.media.loads).toHaveLength(3);
    expect(controller.state).toMatchObject({
      isPlaying: false,
      artworkStatus: ActivePlayerStatus.error,
      message: TRACK_ERROR,
      currentItem: { title: 'Track 0' },
    });
  });

  it('lets go of every state holder it listened to when closed or given a new handler', async () => {
    const { controller: first, routes, services } = await started();
    const handler = first.handler!;
    // These counts are the baseline with one page attached. The second page must raise both and
    // its closing must bring back exactly these numbers, so a leak or a listener removed from the
    // first page would show.
    const before = [handler.observerCount, routes.listenerCount];
    const { controller: second } = open('/player', net(3), routes, services);
    // Checked without settling: a page on the route of a running playback is active as soon as it
    // has been constructed.
    expect(second.state.isActive).toBe(true);
    expect(handler.observerCount).toBeGreaterThan(before[0]!);
    expect(routes.listenerCount).toBeGreaterThan(before[1]!);
    second.close();
    expect([handler.observerCount, routes.listenerCount]).toEqual(before);

    // A new playback of the first page: the old handler keeps no listener of it.
    await handler.stop();
    await settle();
    await press(first, '/player', first.state.tracks);
    await settle();
    expect(first.handler).not.toBe(handler);
    // Moving to the new handler must take the page's observers off the old one, or the old handler
    // would go on publishing to the page.
    expect(handler.observerCount).toBe(0);
    first.close();
    expect(routes.listenerCount).toBe(0);
  });

  it.each([
    { closed: false, grows: true },
    { closed: true, grows: false },
  ])('listens to a handler made in the tap in a later task, page closed: $closed', async (c) => {
    const { clock, services } = onTaskClock('https://h.test/0.mp3');
    const { controller } = open('/p', net(2), new RouteStateHolder(), services);
    await settle();
    // No engine was prepared here, so the handler is made within the start and is in the slot
    // after settling, while the track still loads. Compare the page left early on a prepared
    // engine, where the slot is still empty at that point.
    void controller.startOrResume('/p', controller.state.tracks);
    await settle();
    const handler = services.slot!.handler!;
    // Counted before the later task in which the page adds its listeners. Closing in between must
    // cancel that step: a closed page that still attached would have nothing left to detach it.
    const before = handler.observerCount;
    if (c.closed) controller.close();
    clock.runLater();
    await settle();
    expect(handler.observerCount > before).toBe(c.grows);
  });

  it('reports a handler that cannot be created and logs it', async () => {
    const kit = fakeServices();
    // While this is set, making the handler fails. The page must then show the idle state with a
    // message, because a playback state left at loading would hide Play.
    kit.backgroundAudio.failWith = new Error('service down');
    const logged: string[] = [];
    const release = onDevLog((m) => logged.push(m));
    const { controller } = open('/p', net(1), new RouteStateHolder(), kit.services);
    await settle();
    await press(controller, '/p', controller.state.tracks);
    release();
    expect(controller.state).toMatchObject({
      artworkStatus: ActivePlayerStatus.error,
      message: HANDLER_ERROR,
      playbackState: { processingState: 'idle' },
    });
    expect(logged).toContain(NO_HANDLER_LOG);
    // Not stuck loading: once the service works, the next press starts the playback.
    kit.backgroundAudio.failWith = undefined;
    await press(controller, '/p', controller.state.tracks);
    await settle();
    expect(kit.engines.at(-1)!.media.loads).toEqual(['https://h.test/0.mp3']);
  });

  it('takes a press while a slow service still makes the new handler as no press', async () => {
    const kit = fakeServices();
    let open_ = () => {};
    let gated = false;
    // `gated` is read at each call. The first start gets undefined and passes straight through;
    // the restart gets a promise that stays pending until the test calls `open_`, which the
    // promise's executor has replaced with its own resolver.
    const gate = () => (gated ? new Promise<void>((resolve) => (open_ = resolve)) : undefined);
    const services: PlayerServices = {
      ...kit.services,
      backgroundAudio: {
        artworkAddress: (path, url) => kit.backgroundAudio.artworkAddress(path, url),
        init: async (builder, settings) => {
          await gate();
          return kit.backgroundAudio.init(builder, settings);
        },
      },
    };
    const { controller } = open('/p', net(2), new RouteStateHolder(), services);
    await settle();
    await press(controller, '/p', controller.state.tracks);
    await controller.handler!.stop();
    await settle();
    // A new start from idle; the service takes longer than the undecided moment.
    gated = true;
    const restart = controller.startOrResume('/p', controller.state.tracks);
    await settle();
    // Once the hold has passed, the start no longer counts as undecided, but the service still
    // hasn't returned a handler. The press that follows must be held off by the start still
    // running, not by the hold.
    kit.clock.advance(START_HOLD_MS);
    await press(controller, '/p', controller.state.tracks);
    open_();
    await drain(kit.clock, restart);
    await settle();
    // One engine belongs to the first playback and one to the restart; the press made in between
    // adds none.
    expect(kit.engines).toHaveLength(2);
    expect(kit.engines[1]!.media.loads).toEqual(['https://h.test/0.mp3']);
    expect(controller.state.isPlaying).toBe(true);
  });

  it('tells each failure once, however many states follow it; a retry that plays tells none', async () => {
    const { controller, engine } = await started();
    const told: StatusMessage[] = [];
    controller.listenFailures((m) => told.push(m));
    // Two failures arrive before anything settles, and together they give one notice. The listener
    // reports the change into failure, not each state that carries the error status.
    engine.media.failPlayback();
    engine.media.failPlayback();
    await settle();
    expect(controller.state).toMatchObject({
      artworkStatus: ActivePlayerStatus.error,
      message: TRACK_ERROR,
    });
    expect(told).toEqual([TRACK_ERROR]);
    // The retry plays on: its states (position, ready) keep the error status but tell nothing.
    await press(controller, '/player', controller.state.tracks);
    await settle();
    engine.media.advance(2_000);
    await controller.seekTo(500);
    await settle();
    expect(told).toEqual([TRACK_ERROR]);
    // A new failure is a new notice.
    engine.media.failPlayback();
    await settle();
    expect(told).toEqual([TRACK_ERROR, TRACK_ERROR]);
  });

  it('keeps the playback when the page closes and publishes nothing afterwards', async () => {
    const { controller, engine, states, clock } = await started();
    // Closing detaches the page but leaves the playback alone: 5000 ms later no state has been
    // added and the engine is still playing.
    controller.close();
    const count = states.length;
    clock.advance(5000);
    expect(states).toHaveLength(count);
    expect(engine.playing).toBe(true);
  });

  it('attaches a reopened page to the running playback with working controls', async () => {
    const { controller, routes, services, engine } = await started();
    controller.close();
    const { controller: reopened } = open('/player', net(3), routes, services);
    await settle();
    expect(reopened.state).toMatchObject({ isActive: true, isPlaying: true, duration: 30_000 });
    // The reopened page joins the running playback without starting an artwork watch of its own.
    expect(reopened.artworkSubscription).toBeUndefined();
    // The same engine object is checked after each control, so these calls prove that the reopened
    // page steers the existing playback rather than one it built.
    reopened.pause();
    expect(engine.playing).toBe(false);
    await reopened.seekTo(7000);
    expect(engine.positionMs).toBe(7000);
    reopened.setSpeed(2);
    expect(engine.speed).toBe(2);
    await reopened.playItemAt(2);
    expect(engine.currentIndex).toBe(2);
  });

  it('shows the running speed on a reopened page', async () => {
    const { controller, routes, services, engine } = await started();
    controller.setSpeed(1.5);
    controller.close();
    const { controller: reopened } = open('/player', net(3), routes, services);
    await settle();
    expect(engine.speed).toBe(1.5);
    // The new controller has never been told a speed, so 1.5 must come from the running playback.
    // Showing a default of 1 here would disagree with what is heard.
    expect(reopened.state.speed).toBe(1.5);
  });
});

describe('PlayerPageController memory', () => {
  /** A page opened in a new run whose store holds `text`. */
  async function reopenedWith(text: string | undefined) {
    const kit = fakeServices();
    const preferences = new FakePreferences();
    // The text goes into the store as it is, without passing through `serializeRecord`, so that
    // malformed records can be tested too. With undefined the key is missing altogether.
    if (text !== undefined) preferences.values.set(PLAYBACK_MEMORY_KEY, text);
    const memory = new PlaybackMemory(preferences, kit.clock);
    const services = { ...kit.services, memory };
    const routes = new RouteStateHolder();
    const { controller } = open('/player', net(3), routes, services);
    // Waits until the controller has decided whether there is something to resume. Before that, a
    // null `resume` would only mean that the store has not been read yet.
    await controller.offered;
    return { ...kit, services, preferences, routes, controller };
  }
  /** A page on a task clock whose engine was made ahead of a press. */
  async function preparedAhead(tracks: number) {
    const kit = fakeServices();
    // Starts at the kit clock's time so that both clocks agree. The page runs on the task clock
    // while the engine comes from the kit's own factory, so it is found in `kit.engines`.
    const clock = new TaskClock(kit.clock.nowMs());
    const { controller } = open('/player', net(tracks), new RouteStateHolder(), {
      ...kit.services,
      clock,
    });
    controller.prepareEngine();
    clock.runLater();
    await settle();
    return { kit, controller };
  }
  // Each value differs from what a fresh start gives (track 0, position 0, speed 1), so a test can
  // tell a restored playback from a new one.
  const remembered = serializeRecord({
    route: '/player',
    trackId: 'https://h.test/1.mp3',
    positionMs: 8000,
    durationMs: 30_000,
    speed: 1.5,
    repeat: 'one',
  });

  it.each([
    ['the first track', undefined, 'https://h.test/0.mp3'],
    ['the remembered track', remembered, 'https://h.test/1.mp3'],
  ])('prepares %s when the page opens, and Play starts it', async (_name, text, uri) => {
    const kit = fakeServices();
    const preferences = new FakePreferences();
    if (text !== undefined) preferences.values.set(PLAYBACK_MEMORY_KEY, text);
    const clock = new TaskClock(kit.clock.nowMs());
    const services = { ...kit.services, clock, memory: new PlaybackMemory(preferences, clock) };
    const { controller } = open('/player', net(3), new RouteStateHolder(), services);
    controller.prepareEngine();
    // The engine is asked for before the offer is known, yet the preload must be for the right
    // track: track 1 with a stored record, track 0 without.
    clock.runLater();
    await controller.offered;
    await settle();
    const media = kit.engines[0]!.media;
    // Its length and first bytes only, nothing played.
    expect([media.preloads, media.preloadAmount, media.loads]).toEqual([[uri], 'metadata', []]);

    // The press must use the prepared engine and load the same address that was preloaded; a
    // second engine would waste the preparation.
    void controller.startOrResume('/player', controller.state.tracks);
    await settle();
    expect(kit.engines).toHaveLength(1);
    expect(media.loads).toEqual([uri]);
  });

  it('passes over a first track that fails on the engine made ahead, without waiting for the hold', async () => {
    const { kit, controller } = await preparedAhead(3);
    const engine = kit.engines[0]!;
    // Marked after the preparation and before the press, so the failure comes from the load that
    // the press makes.
    engine.media.unloadable.add('https://h.test/0.mp3');
    void controller.startOrResume('/player', controller.state.tracks);
    // No time passes: the handler is made at the failure and its recovery plays the next track.
    await settle();
    expect(controller.handler).toBeDefined();
    expect([engine.currentIndex, engine.playing, engine.media.outputPlaying]).toEqual([
      1,
      true,
      true,
    ]);
  });

  it('plays on when the page is left before the start on the engine made ahead is decided', async () => {
    const { clock, engines, services } = onTaskClock('https://h.test/0.mp3');
    const routes = new RouteStateHolder();
    const { controller } = open('/p', net(2), routes, services);
    controller.prepareEngine();
    clock.runLater();
    await settle();
    void controller.startOrResume('/p', controller.state.tracks);
    await settle();
    // Left while the track still loads: no handler, no route yet.
    expect(services.slot!.handler).toBeUndefined();
    // The page closes in the gap where sound has been asked for but no handler exists. The start
    // must not depend on the page being open, or the engine would be left running with nothing to
    // control it.
    controller.close();
    // Passing the hold decides the start. Two rounds of later tasks follow, because what the first
    // one starts can queue more work for the second.
    clock.advance(START_HOLD_MS);
    clock.runLater();
    await settle();
    clock.runLater();
    await settle();
    const engine = engines[0]!;
    expect(engines).toHaveLength(1);
    expect([engine.playing, engine.media.disposed]).toEqual([true, false]);
    expect(services.slot!.handler?.playbackStateValue).toMatchObject({
      playing: true,
      processingState: 'loading',
    });
    // The route is recorded even though its page is gone. Without it the page opened next could
    // not recognise the playback as its own.
    expect(routes.state.audioRoute).toBe('/p');

    // The page opened again shows that playback, and its Pause reaches the engine.
    const { controller: again } = open('/p', net(2), routes, services);
    await settle();
    expect(again.state).toMatchObject({
      isActive: true,
      playbackState: { processingState: 'loading', playing: true },
    });
    again.pause();
    await settle();
    expect([engine.playing, engine.media.outputPlaying]).toEqual([false, false]);
  });

  it('disposes the engine made ahead when the service fails before it builds the handler', async () => {
    const { kit, controller } = await preparedAhead(2);
    // Set after the engine has been prepared, so the failure strikes when an engine exists but no
    // handler has taken it over. Whoever started the playback must then dispose it, as no handler
    // will.
    kit.backgroundAudio.failWith = new Error('service down');
    await press(controller, '/player', controller.state.tracks);
    expect(kit.engines).toHaveLength(1);
    expect(kit.engines[0]!.media.disposed).toBe(true);
    expect(controller.state.message).toEqual(HANDLER_ERROR);
  });

  it('offers the remembered track paused at its place, and Play starts there', async () => {
    const { controller, engines, routes } = await reopenedWith(remembered);
    await expect(controller.offered).resolves.toMatchObject({ index: 1, positionMs: 8000 });
    // An offer claims nothing: no route is taken and no engine is built, so it can't disturb a
    // playback elsewhere. Only the press turns it into a playback.
    expect(routes.state.audioRoute).toBeUndefined();
    expect(engines).toHaveLength(0);
    expect(controller.state).toMatchObject({
      isActive: false,
      speed: 1.5,
      currentIndex: 1,
      resume: { index: 1, positionMs: 8000, durationMs: 30_000, repeat: 'one' },
    });

    await press(controller, '/player', controller.state.tracks);
    await settle();
    const engine = engines[0]!;
    // The remembered track is the only load. Starting at track 0 and then skipping would show here
    // as two.
    expect(engine.media.loads).toEqual(['https://h.test/1.mp3']);
    expect(engine).toMatchObject({ playing: true, positionMs: 8000, speed: 1.5, loopMode: 'one' });
    expect(controller.state).toMatchObject({ isActive: true, speed: 1.5, resume: null });
    expect(controller.state.currentItem?.id).toBe('https://h.test/1.mp3');
  });

  it('moves the offer with seek, speed and repeat before Play, and remembers it', async () => {
    const { controller, engines, preferences } = await reopenedWith(remembered);
    await controller.seekTo(12_345);
    controller.setSpeed(0.75);
    await controller.setRepeatMode('none');
    // Beyond the end of the track: 99,000 is cut to the remembered duration of 30,000. The next
    // seek moves the offer back to 12,345, the position that is then stored and played from.
    await controller.seekTo(99_000);
    expect(controller.state.resume).toMatchObject({ positionMs: 30_000, speed: 0.75 });
    await controller.seekTo(12_345);
    expect(parseRecord(preferences.values.get(PLAYBACK_MEMORY_KEY))).toMatchObject({
      positionMs: 12_345,
      speed: 0.75,
      repeat: 'none',
    });
    await press(controller, '/player', controller.state.tracks);
    await settle();
    // The page's repeat mode `none` is the engine's loop mode `off`; the two use different words
    // for it.
    expect(engines[0]).toMatchObject({ positionMs: 12_345, speed: 0.75, loopMode: 'off' });
  });

  // The second case is a valid record whose track id ends in `9.mp3`, which `net(3)` doesn't
  // contain. It must be treated like no record, including its speed: the start runs at 1, not at
  // the stored 1.5.
  it.each([
    ['nothing stored', undefined],
    ['an unknown track', remembered.replace('1.mp3', '9.mp3')],
    ['garbage', 'not json'],
  ])('with %s offers nothing and starts at the first track', async (_name, text) => {
    const { controller, engines } = await reopenedWith(text);
    expect(controller.state.resume).toBeNull();
    await press(controller, '/player', controller.state.tracks);
    await settle();
    expect(engines[0]!.media.loads).toEqual(['https://h.test/0.mp3']);
    expect(engines[0]!.speed).toBe(1);
  });

  it('offers nothing over a playback that runs, and remembers it when the page closes', async () => {
    const { controller, routes, services, preferences } = await reopenedWith(remembered);
    await press(controller, '/player', controller.state.tracks);
    await settle();
    // Paused first, so that the position stays at 20,000 until closing writes it to the store.
    await controller.handler!.pause();
    await controller.seekTo(20_000);
    controller.close();
    expect(parseRecord(preferences.values.get(PLAYBACK_MEMORY_KEY))).toMatchObject({
      trackId: 'https://h.test/1.mp3',
      positionMs: 20_000,
    });
    const { controller: reopened } = open('/player', net(3), routes, services);
    await settle();
    // A paused playback is still a playback: the page attaches to it, and the record just stored
    // must not also appear as an offer.
    expect(reopened.state).toMatchObject({ isActive: true, resume: null });
  });
});

describe('PlayerPageController artwork', () => {
  const shownBytes = async (controller: PlayerPageController) =>
    new Uint8Array(await controller.state.artwork!.arrayBuffer());
  // The quiet period runs on the clock port; what it starts settles in later tasks.
  const pass = async (clock: FakeClock, ms: number) => {
    // The clock moves in one step and the promises run afterwards, so a picture read by a worker
    // may need `vi.waitFor` on top of this.
    clock.advance(ms);
    await settle();
  };
  const assetCatalogue = (...keys: string[]): AudioCatalogue =>
    keys.map((url) => ({ sourceType: AudioSourceType.assets, url, info: { title: url } }));

  it('marks a streamed track as having no picture one second after it settles', async () => {
    const { clock, controller } = await started();
    // 900 ms and then 200 ms more put the checks on either side of the one-second quiet period:
    // nothing has changed at 900, and at 1100 the track is marked.
    await pass(clock, 900);
    expect(controller.state.artworkStatus).toBe(ActivePlayerStatus.initial);
    await pass(clock, 200);
    expect(controller.state.artworkStatus).toBe(ActivePlayerStatus.imageError);
  });

  it('reads the picture of an asset track off the UI thread and hands it to the notification', async () => {
    // The extra byte makes this picture differ from the second one in the same tag, so the check
    // on the bytes shows that the first picture was taken.
    const picture = new Uint8Array([...PNG_BYTES, 42]);
    const { clock, controller, states, workers, services } = await started(
      assetCatalogue('a/one.mp3'),
      {
        'a/one.mp3': id3v23WithPictures(picture, PNG_BYTES),
      },
    );
    await pass(clock, 1100);
    await vi.waitFor(() =>
      expect(controller.state.artworkStatus).toBe(ActivePlayerStatus.imageChanged),
    );
    expect(await shownBytes(controller)).toEqual(picture);
    expect(states.map((s) => s.artworkStatus)).toContain(ActivePlayerStatus.imageLoading);
    expect(workers.requests).toHaveLength(1);
    // The cached file is named by putting the asset key straight after `/cache/image` and adding
    // `.jpg`, whatever the picture's real format is.
    const url = services.files.fileUrl('/cache/imagea/one.mp3.jpg');
    await vi.waitFor(() => expect(controller.handler!.currentMediaItem?.artUri).toBe(url));
  });

  it('gives imageError for an asset without an ID3v2 tag and keeps the earlier picture', async () => {
    const { clock, controller, engine } = await started(assetCatalogue('a/1.mp3', 'a/2.mp3'), {
      'a/1.mp3': id3v23WithPictures(PNG_BYTES),
      'a/2.mp3': new Uint8Array(256),
    });
    await pass(clock, 1100);
    await vi.waitFor(() =>
      expect(controller.state.artworkStatus).toBe(ActivePlayerStatus.imageChanged),
    );
    // The second asset is 256 zero bytes and so has no `ID3` marker at its start. The status turns
    // to `imageError`, but the bytes shown are still those of the first track.
    await engine.seekToNext();
    await pass(clock, 1100);
    await vi.waitFor(() =>
      expect(controller.state.artworkStatus).toBe(ActivePlayerStatus.imageError),
    );
    expect(await shownBytes(controller)).toEqual(PNG_BYTES);
  });

  it.each([
    ['garbage', new Uint8Array([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12])],
    ['a linked picture', new TextEncoder().encode('https://images.example/cover.png')],
    // A compressed frame's body is a zlib stream, not the picture.
    ['a compressed frame', new Uint8Array([0x78, 0x9c, ...PNG_BYTES])],
    ['a truncated PNG signature', PNG_BYTES.slice(0, 6)],
  ])('gives imageError for %s in the picture frame', async (_, picture) => {
    const { clock, controller, states } = await started(assetCatalogue('a/1.mp3'), {
      'a/1.mp3': id3v23WithPictures(picture),
    });
    await pass(clock, 1100);
    await vi.waitFor(() =>
      expect(controller.state.artworkStatus).toBe(ActivePlayerStatus.imageError),
    );
    // The recorded states are searched as well as the last one, so bad data can't be shown for a
    // moment and then withdrawn.
    expect(states.some((s) => s.artworkStatus === ActivePlayerStatus.imageChanged)).toBe(false);
  });

  it('reads only the tag of an asset track, from its address', async () => {
    const file = id3v23WithPictures(PNG_BYTES);
    const { clock, controller, workers } = await started(assetCatalogue('a/1.mp3'), {
      'a/1.mp3': file,
    });
    await pass(clock, 1100);
    await vi.waitFor(() =>
      expect(controller.state.artworkStatus).toBe(ActivePlayerStatus.imageChanged),
    );
    expect(workers.requests).toEqual(['https://app.test/a/1.mp3']);
    // The header, then the tag it announces; the 64 bytes of audio after it are never read.
    expect(workers.reads).toEqual([[10, file.length - 64]]);
  });

  it('starts one update for five quick skips, and none for a new art address', async () => {
    const keys = ['a/1.mp3', 'a/2.mp3', 'a/3.mp3', 'a/4.mp3', 'a/5.mp3', 'a/6.mp3'];
    const assets = Object.fromEntries(keys.map((k) => [k, id3v23WithPictures(PNG_BYTES)]));
    const { clock, controller, engine, workers } = await started(assetCatalogue(...keys), assets);
    // Each skip comes 300 ms after the one before and restarts the quiet second. The loop takes
    // 1500 ms in total, yet no track stays long enough to be read; only the last one does, in the
    // 1100 ms that follow.
    for (let i = 0; i < 5; i++) {
      await pass(clock, 300);
      await engine.seekToNext();
    }
    await pass(clock, 1100);
    await vi.waitFor(() =>
      expect(controller.state.artworkStatus).toBe(ActivePlayerStatus.imageChanged),
    );
    expect(workers.requests).toHaveLength(1);
    // This changes the media item but not the track. If the watch compared whole items, its own
    // new artwork address would set off another read.
    await controller.setNotificationArtwork('blob:other');
    await pass(clock, 1500);
    expect(workers.requests).toHaveLength(1);
  });

  it('gives a new playback no picture of the track the replaced one had just moved to', async () => {
    // The last byte, 1 or 2, tells which track a shown picture belongs to.
    const first = new Uint8Array([...PNG_BYTES, 1]);
    const second = new Uint8Array([...PNG_BYTES, 2]);
    const { clock, controller, engine, workers } = await started(
      assetCatalogue('a/1.mp3', 'a/2.mp3'),
      {
        'a/1.mp3': id3v23WithPictures(first),
        'a/2.mp3': id3v23WithPictures(second),
      },
    );
    await pass(clock, 1100);
    await vi.waitFor(async () => expect(await shownBytes(controller)).toEqual(first));
    // The old watch still waits out its quiet second for track 2 when the new playback starts.
    await engine.seekToNext();
    // Calls `startPlayback` directly because the playback is running, and `startOrResume` would
    // not replace it with a new one.
    await drain(clock, controller.startPlayback('/player', controller.state.tracks));
    await pass(clock, 300);
    expect(workers.requests).toHaveLength(1);
    // 1300 ms after the restart both quiet periods would be over. A surviving old watch would add
    // a request for track 2, so two requests in all and the first picture prove that it was
    // dropped.
    await pass(clock, 1000);
    await vi.waitFor(() => expect(workers.requests).toHaveLength(2));
    await vi.waitFor(() =>
      expect(controller.state.artworkStatus).toBe(ActivePlayerStatus.imageChanged),
    );
    expect(await shownBytes(controller)).toEqual(first);
    expect(controller.handler!.currentMediaItem?.id).toBe('asset:///a/1.mp3');
  });
});

describe('PlayerPageController on Android', () => {
  /** A page whose playback runs in the native service, over the plugin's fake. */
  async function onAndroid() {
    // No catalogue address matches `never`, so tracks load normally unless a case marks one later.
    // The web background audio of the kit is replaced below by the native one over a fake plugin.
    const { clock, engines, services } = onTaskClock('never');
    const plugin = new FakeBackgroundAudioPlugin();
    const reported: unknown[] = [];
    const android: PlayerServices = {
      ...services,
      isAndroid: true,
      backgroundAudio: new NativeBackgroundAudio(
        plugin,
        () => clock.nowMs(),
        (e) => reported.push(e),
      ),
    };
    const { controller } = open('/p', net(3), new RouteStateHolder(), android);
    await settle();
    // The engine is built and settled before the test presses Play, so each case begins with sound
    // that starts ahead of the service.
    controller.prepareEngine();
    clock.runLater();
    await settle();
    return { clock, plugin, engine: engines[0]!, controller, reported };
  }

  /** Lets a start run its course: the tasks and frames due now, then those after the hold. */
  async function runOut(clock: TaskClock) {
    // Advancing by 0 runs what is due now, and the second pass runs what waits for the hold. Five
    // rounds are made in each pass because a task or frame can queue further ones.
    for (const ms of [0, START_HOLD_MS]) {
      clock.advance(ms);
      for (let i = 0; i < 5; i++) {
        await settle();
        clock.runLater();
        clock.runFrame();
      }
    }
  }

  // In each case the columns give the condition set up, then the title, processing state and
  // playing flag expected of both the notification and the page. An unloadable first track is
  // passed over, hence Track 1; held focus leaves the track in place but not playing.
  it.each([
    ['sounds at once', '', false, 'Track 0', 'ready', true],
    ['still loads after the hold', 'silent', false, 'Track 0', 'loading', true],
    ['cannot load its first track', 'unloadable', false, 'Track 1', 'ready', true],
    ['sounds while a call holds the focus', '', true, 'Track 0', 'ready', false],
    ['still loads while a call holds the focus', 'silent', true, 'Track 0', 'loading', false],
  ] as const)(
    'shows a start made before the service that %s in the notification and on the screen alike',
    async (_name, first, focusHeldElsewhere, title, processingState, playing) => {
      const { clock, plugin, engine, controller, reported } = await onAndroid();
      // `first` names one of the media fake's own sets, so the case chooses directly how track 0
      // behaves. It is set on the prepared engine before the press.
      if (first) engine.media[first].add('https://h.test/0.mp3');
      plugin.focusHeldElsewhere = focusHeldElsewhere;
      void controller.startOrResume('/p', controller.state.tracks);
      await runOut(clock);

      expect(plugin.serviceRunning).toBe(true);
      expect(plugin.metadata).toMatchObject({ title, streamed: true });
      expect(plugin.state).toMatchObject({ processingState, playing });
      // The button's label names what a press would do, so it reads Pause while playing. With the
      // focus held elsewhere it must read Play, as nothing sounds.
      expect(plugin.state?.controls[1]?.label).toBe(playing ? 'Pause' : 'Play');
      expect([engine.playing, engine.media.outputPlaying]).toEqual([playing, playing]);
      expect(controller.state).toMatchObject({
        isPlaying: playing,
        currentItem: { title },
        playbackState: { processingState },
      });
      // The native adapter passes its errors to this callback instead of throwing, so without this
      // check a failed plugin call could go unnoticed.
      expect(reported).toEqual([]);
    },
  );
});
