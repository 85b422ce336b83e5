/*
 * Drives `NativeBackgroundAudio` between a fake plugin and real `PlayerAudioHandler` instances
 * that play through a fake engine. Handler streams travel outwards and are read back as the
 * plugin's `metadata`, `state` and `serviceRunning`; `plugin.press` sends commands the other way,
 * and their effect is read from the engine. Most cases build this chain with `started`, and those
 * that need a special plugin or several handlers wire it themselves. Plugin calls and handler
 * commands are promises that the service does not wait for, so `settle` comes before assertions on
 * their results.
 */
import { describe, expect, it } from 'vitest';
import { onDevLog } from '../../lib/log';
import { audioServiceSettings } from '../../audio/createHandler';
import type { MediaItem } from '../../audio/mediaItems';
import { PlayerAudioHandler } from '../../audio/PlayerAudioHandler';
import { items } from '../../audio/testKit';
import type { MediaActionEvent } from './backgroundAudio.definitions';
import { NativeBackgroundAudio, serviceConfiguration } from './backgroundAudio.native';
import { FakeAudioEngine, settle } from './audioEngine.fake';
import { FakeBackgroundAudioPlugin } from './backgroundAudioPlugin.fake';
import { FakeClock } from '../clock/clock.fake';

const TRACKS = ['https://h.test/one.mp3', 'https://h.test/two.mp3', 'https://h.test/three.mp3'];

/**
 * Resolves only after the handler is ready and the first states have reached the plugin, so a test
 * starts from a shown, paused first item.
 */
async function started(ids = TRACKS) {
  const plugin = new FakeBackgroundAudioPlugin();
  const errors: unknown[] = [];
  // Failures are collected here because the default `report` throws inside a promise's catch,
  // which would surface as an unhandled rejection instead of something a test can compare.
  const service = new NativeBackgroundAudio(plugin, Date.now, (e) => errors.push(e));
  const engine = new FakeAudioEngine<MediaItem>();
  const clock = new FakeClock();
  const handler = await service.init(
    () =>
      new PlayerAudioHandler(items(...ids), engine, {
        isAndroid: true,
        clock,
        addressOf: (id) => id,
      }),
    audioServiceSettings('com.example.player'),
  );
  await handler.ready;
  await settle();
  return { plugin, service, engine, handler, errors, clock };
}

describe('native background audio', () => {
  it('configures the notification channel and service from the settings', () => {
    const settings = audioServiceSettings('com.example.player');
    // No `color` or `channelDescription` is expected: the spread adds those keys only when the
    // settings define them. With a colour, 0xff2196f3 (4280391411) becomes 4280391411 - 4294967296
    // = -14575885.
    expect(serviceConfiguration(settings)).toEqual({
      channelId: 'com.example.player',
      channelName: 'Audio Service Demo',
      smallIcon: 'mipmap/ic_launcher',
      showBadge: false,
      clickStartsActivity: true,
      ongoing: true,
      stopForegroundOnPause: true,
      resumeOnClick: true,
    });
    // Colours above 0x7FFFFFFF must fit Java's signed int.
    expect(serviceConfiguration({ ...settings, notificationColor: 0xff2196f3 }).color).toBe(
      0xff2196f3 | 0,
    );
  });

  it('fails to start when the plug-in refuses the settings', async () => {
    const service = new NativeBackgroundAudio(new FakeBackgroundAudioPlugin());
    const settings = { ...audioServiceSettings('id'), androidNotificationChannelName: '' };
    // `init` awaits `configure` before it calls the builder, so the rejection reaches the caller
    // and the empty object is never attached as a handler.
    await expect(service.init(() => ({}) as never, settings)).rejects.toThrow('channelName');
  });

  it('shows the current item and four controls, and runs the service only while it plays', async () => {
    const { plugin, handler, engine } = await started();
    expect(plugin.metadata).toMatchObject({ title: 'one.mp3', artist: 'A' });
    expect(plugin.serviceRunning).toBe(false);

    await handler.play();
    await settle();
    expect(plugin.serviceRunning).toBe(true);
    expect(plugin.state).toMatchObject({ playing: true, processingState: 'ready' });
    expect(plugin.state?.controls.map((c) => c.label)).toEqual([
      'Previous',
      'Pause',
      'Stop',
      'Next',
    ]);
    // The indices point into `controls`: 0, 1 and 3 pick Previous, Pause and Next, leaving out
    // Stop at index 2.
    expect(plugin.state?.compactActionIndices).toEqual([0, 1, 3]);
    expect(plugin.state?.systemActions).toEqual(['seek']);

    engine.media.advance(4000);
    await handler.pause();
    await settle();
    // The position can be compared exactly although the service uses the real `Date.now`: for a
    // state that is not playing, `currentPosition` returns `updatePositionMs` without adding
    // elapsed time.
    expect(plugin.state).toMatchObject({ playing: false, positionMs: 4000 });
    expect(plugin.state?.controls[1]?.label).toBe('Play');

    await handler.stop();
    await settle();
    expect(plugin.state?.processingState).toBe('idle');
    expect(plugin.serviceRunning).toBe(false);
  });

  it('takes a service start Android refuses as a normal outcome and starts it later', async () => {
    const log: string[] = [];
    // The log listener is shared beyond this test, so it is removed in `finally`, even when an
    // assertion throws.
    const stop = onDevLog((m) => log.push(m));
    try {
      const { plugin, handler, engine, errors } = await started();
      plugin.refusesServiceStart = true;
      await handler.play();
      await settle();
      expect(engine.playing).toBe(true);
      expect(plugin.serviceRunning).toBe(false);
      // The state is kept, as the plugin keeps it: the lock screen shows what plays.
      expect(plugin.state).toMatchObject({ playing: true });
      // A refusal is recognised by its error code and goes to `devLog`, so `report` must stay
      // unused and the log must hold exactly one message.
      expect(errors).toEqual([]);
      expect(log).toEqual([expect.stringContaining('Playback notification not shown')]);

      // Back in the foreground, the plugin starts what it kept.
      plugin.resume();
      expect(plugin.serviceRunning).toBe(true);
    } finally {
      stop();
    }
  });

  it('starts a refused service at the next state that plays', async () => {
    const { plugin, handler, errors } = await started();
    plugin.refusesServiceStart = true;
    await handler.play();
    await settle();
    // From here the plugin accepts a start again, but nothing retries by itself. The pause
    // publishes a state that does not play; the play after it publishes the one that starts the
    // service, without `resume`.
    plugin.refusesServiceStart = false;
    await handler.pause();
    await handler.play();
    await settle();
    expect(plugin.serviceRunning).toBe(true);
    expect(errors).toEqual([]);
  });

  it('reports any other failure of the plugin', async () => {
    const plugin = new FakeBackgroundAudioPlugin();
    const errors: unknown[] = [];
    const service = new NativeBackgroundAudio(plugin, Date.now, (e) => errors.push(e));
    // Replaced before `init`, because attaching the handler subscribes to its item and may send
    // metadata at once. `init` still resolves, since these calls are not awaited.
    plugin.setMetadata = () => Promise.reject(new Error('bridge gone'));
    const handler = await service.init(
      () =>
        new PlayerAudioHandler(items(...TRACKS), new FakeAudioEngine<MediaItem>(), {
          isAndroid: true,
          clock: new FakeClock(),
          addressOf: (id) => id,
        }),
      audioServiceSettings('id'),
    );
    await handler.ready;
    await settle();
    // The number of failures is left open: item and duration are combined, so each change of
    // either sends metadata again. The set reduces the repeats to one message.
    expect(errors).not.toHaveLength(0);
    expect(new Set(errors.map((e) => (e as Error).message))).toEqual(new Set(['bridge gone']));
  });

  it.each([
    ['https://h.test/one.mp3', true],
    ['asset:///assets/music/bell.mp3', false],
  ])('tells the service whether %s is streamed', async (id, streamed) => {
    const { plugin } = await started([id]);
    expect(plugin.metadata?.streamed).toBe(streamed);
  });

  it('keeps the last picture for an item without one, as the notification does', async () => {
    const { plugin, handler } = await started();
    await handler.customAction('loadBackgroundImage', { path: 'file:///cache/image1.jpg' });
    await settle();
    expect(plugin.metadata?.artworkUrl).toBe('file:///cache/image1.jpg');
    // The second item brings no artwork of its own, so the service sends its title with the
    // address remembered from the first. Only attaching another handler clears that memory.
    await handler.skipToNext();
    await settle();
    expect(plugin.metadata).toMatchObject({
      title: 'two.mp3',
      artworkUrl: 'file:///cache/image1.jpg',
    });
  });

  // Each row gives the event, what to read from the engine and the value expected. `fastForward`
  // carries no position: the handler chooses the distance, here from 0 to 10,000 ms.
  it.each<[MediaActionEvent, (e: FakeAudioEngine<MediaItem>) => unknown, unknown]>([
    [{ action: 'play' }, (e) => e.playing, true],
    [{ action: 'skipToNext' }, (e) => e.currentIndex, 1],
    [{ action: 'seek', positionMs: 21_000 }, (e) => e.positionMs, 21_000],
    [{ action: 'fastForward' }, (e) => e.positionMs, 10_000],
  ])('forwards the command %o to the handler', async (event, read, expected) => {
    const { plugin, engine } = await started();
    plugin.press(event);
    await settle();
    expect(read(engine)).toEqual(expected);
  });

  it('plays lowered while another app prompt is heard, the sleep fade included', async () => {
    const { plugin, handler, engine, clock } = await started();
    await handler.play();
    await settle();
    plugin.press({ action: 'duck' });
    // No `settle` is needed, as the service calls `duck` on the handler synchronously within the
    // press.
    expect(engine.volume).toBeCloseTo(0.2, 5);
    expect(engine.playing).toBe(true);
    plugin.press({ action: 'unduck' });
    expect(engine.volume).toBe(1);

    // A count-down fading out meanwhile: both lower the volume, each gives back its own share.
    handler.sleepTimer.setRemaining(20_000);
    handler.sleepTimer.start();
    clock.advance(16_000);
    plugin.press({ action: 'duck' });
    // After 16 of the 20 seconds the fade alone stands at 0.5, and ducking multiplies it by 0.2,
    // giving 0.1. Cancelling the timer returns the fade's share (0.2 remains), and unducking
    // returns the rest.
    expect(engine.volume).toBeCloseTo(0.1, 5);
    handler.sleepTimer.cancel();
    expect(engine.volume).toBeCloseTo(0.2, 5);
    plugin.press({ action: 'unduck' });
    expect(engine.volume).toBe(1);
  });

  it('sends commands to the newest handler only, through one listener', async () => {
    const plugin = new FakeBackgroundAudioPlugin();
    const service = new NativeBackgroundAudio(plugin);
    const engines = [new FakeAudioEngine<MediaItem>(), new FakeAudioEngine<MediaItem>()];
    for (const engine of engines) {
      const handler = await service.init(
        () =>
          new PlayerAudioHandler(items(...TRACKS), engine, {
            isAndroid: true,
            clock: new FakeClock(),
            addressOf: (id) => id,
          }),
        audioServiceSettings('id'),
      );
      await handler.ready;
    }
    // One press after two `init` calls: the listener looks up the current handler when the event
    // arrives, so only the second engine plays. The listener's promise is kept from the first
    // `init`, which holds the count at 1.
    plugin.press({ action: 'play' });
    await settle();
    expect(engines.map((e) => e.playing)).toEqual([false, true]);
    expect(plugin.listenerCount).toBe(1);
  });

  // Segments are encoded between the slashes, so separators survive while a space, "#" and "?"
  // become %20, %23 and %3F. A path without a leading slash gains one.
  it.each([
    ['/data/cache/music.png', 'file:///data/cache/music.png'],
    ['/data/cache/imageRock #1?.jpg', 'file:///data/cache/imageRock%20%231%3F.jpg'],
    ['data/cache/music.png', 'file:///data/cache/music.png'],
  ])('hands the service the written file %s itself as the artwork address', (path, address) => {
    const service = new NativeBackgroundAudio(new FakeBackgroundAudioPlugin());
    // The web address is passed to show that it is ignored. No `init` is needed, because the
    // result depends on the path alone.
    expect(service.artworkAddress(path, 'https://localhost/_capacitor_file_/x')).toBe(address);
  });
});
