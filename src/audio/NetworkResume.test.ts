/*
 * Drives a network watch with a fake clock and a fake network and counts how often it resumes.
 * `setUp` starts offline and returns `pass`, which moves the time and lets probe answers arrive;
 * the tests then bring the network back, let the window run out or cancel.
 */
import { describe, expect, it } from 'vitest';
import { settle } from '../platform/audio/audioEngine.fake';
import { FakeClock } from '../platform/clock/clock.fake';
import { FakeNetwork } from '../platform/network/network.fake';
import { FIRST_PROBE_MS, NetworkResume, RESUME_WINDOW_MS } from './NetworkResume';

const TRACK = 'https://tracks.test/a.mp3';

function setUp() {
  const clock = new FakeClock();
  const network = new FakeNetwork();
  network.up = false;
  let resumed = 0;
  const watcher = new NetworkResume(network, clock, () => resumed++);
  /** Moves the clock and lets the probes' answers in. */
  const pass = async (ms: number) => {
    // Steps of at most a second: the next probe is armed only once the last one's answer has
    // resolved, so a single jump of 30 s would fire just the first.
    for (let left = ms; left > 0; left -= 1000) {
      clock.advance(Math.min(1000, left));
      await settle();
    }
  };
  return { clock, network, watcher, resumed: () => resumed, pass };
}

describe('NetworkResume', () => {
  // Failed probes follow at 2, 6, 14, 30 and 62 s, and the last, cut short by the window, at 120
  // s. A host back after 30 s is thus noticed at 62 s, and one back after 119 s by that last
  // probe.
  it.each([
    { back: 'the device reports its network', after: 30_000, online: true },
    { back: 'the host answers a probe', after: 30_000, online: false },
    { back: 'the host answers the last probe', after: RESUME_WINDOW_MS - 1_000, online: false },
  ])('resumes once when $back within two minutes', async ({ after, online }) => {
    const { network, watcher, resumed, pass } = setUp();
    watcher.watch(TRACK);
    await pass(after);
    expect(resumed()).toBe(0);
    if (online) network.goOnline();
    else network.up = true;
    await pass(RESUME_WINDOW_MS);
    expect(resumed()).toBe(1);
    expect(network.listenerCount).toBe(0);
  });

  it('probes the track at growing intervals, a few times in all, and gives up after two minutes', async () => {
    const { clock, network, watcher, resumed, pass } = setUp();
    watcher.watch(TRACK);
    await pass(FIRST_PROBE_MS - 1);
    expect(network.probes).toEqual([]);
    await pass(RESUME_WINDOW_MS);
    expect(network.probes.length).toBeLessThanOrEqual(6);
    expect(new Set(network.probes)).toEqual(new Set([TRACK]));
    // After the window the network's return waits for Play.
    network.goOnline();
    await pass(60_000);
    expect(resumed()).toBe(0);
    expect([watcher.watching, clock.pendingCount, network.listenerCount]).toEqual([false, 0, 0]);
  });

  it('does nothing once cancelled (the listener acted)', async () => {
    const { network, watcher, resumed, pass } = setUp();
    watcher.watch(TRACK);
    // By 5 s one probe has failed and the next waits for 6 s, so the cancel has both a timer and a
    // listener to drop.
    await pass(5_000);
    watcher.cancel();
    network.goOnline();
    await pass(RESUME_WINDOW_MS);
    expect(resumed()).toBe(0);
  });
});
