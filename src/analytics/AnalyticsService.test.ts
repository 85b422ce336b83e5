/*
 * Exercises the analytics service through its ports: a fake HTTP client supplies the answers, a
 * fake clock drives the deadline and re-ping timers, and a small lifecycle port moves the app
 * between states. Most cases build a service with start(), let pending promises run with settle(),
 * then compare the recorded requests, printed lines and published values. Printed lines are
 * compared by position: the ping URL comes first, then the parsed answer or the error.
 * Constructing a service replaces the app-wide instance, which is therefore cleared after each
 * case.
 */
import { createHmac } from 'node:crypto';
import { afterEach, describe, expect, it } from 'vitest';
import type { AnalyticsConfig } from '../config/records';
import { FakeClock } from '../platform/clock/clock.fake';
import { FakeHttp, jsonResponse, textResponse, type FakeAnswer } from '../platform/http/http.fake';
import type { HttpResponse } from '../platform/http/http.port';
import type { LifecyclePort, LifecycleState } from '../platform/lifecycle/lifecycle.port';
import {
  AnalyticsService,
  buildEventUrl,
  buildPingUrl,
  EVENT_PATH,
  PING_ANSWER_DEADLINE_MS,
  PING_ANSWER_MAX_BYTES,
  PING_PATH,
  REPING_PERIOD_MS,
} from './AnalyticsService';
import { base64UrlNoPadding } from './signature';

const config: AnalyticsConfig = {
  serverBaseUrl: 'https://analytics.example.test/api/',
  appUuid: '3b1f6c2e-9a4d-4e7b-8c15-0f2d6a9e4b71',
  apiKey: '5f3a9c1e',
  enabled: true,
};

/**
 * Five real timer turns let chains of awaited promises finish. The fake clock stands still
 * meanwhile, so settling alone fires no deadline and no re-ping.
 */
const settle = async () => {
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
};

/**
 * move() calls the listeners synchronously, and ping() runs without a break up to its request, so
 * a resumed state has already sent its ping when move() returns.
 */
function lifecycle() {
  const listeners = new Set<(s: LifecycleState) => void>();
  const port: LifecyclePort = {
    onChange(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
  return { port, move: (s: LifecycleState) => listeners.forEach((l) => l(s)) };
}

/**
 * The constructor pings at once: when this returns, the first request is recorded and its URL line
 * printed, but the answer has not been applied yet.
 */
function start(
  answer: (url: string) => FakeAnswer = () => jsonResponse({}),
  serverBaseUrl = config.serverBaseUrl,
) {
  const clock = new FakeClock(1_700_000_000_123);
  const http = new FakeHttp(answer);
  const life = lifecycle();
  const lines: string[] = [];
  const intervals: number[] = [];
  const service = new AnalyticsService({
    pingPath: PING_PATH,
    eventPath: EVENT_PATH,
    config: { ...config, serverBaseUrl },
    interstitialManager: { setMinIntervalMs: (ms) => intervals.push(ms) },
    clock,
    http,
    lifecycle: life.port,
    // Fixes the splash draw: for a range of 2 to 6 it gives 2 + floor(0.5 * 5) = 4.
    random: () => 0.5,
    print: (line) => lines.push(line),
  });
  // Subscribing after construction misses nothing, because a delay is published only after the
  // awaited answer. The stream does not replay older values.
  const delays: number[] = [];
  service.splashDelays.subscribe((d) => delays.push(d));
  // Filtered by path, so that event requests do not count as pings.
  const pings = () => http.requests.filter((u) => u.includes(PING_PATH)).map((u) => new URL(u));
  return { service, clock, http, life, lines, intervals, delays, pings };
}

afterEach(() => AnalyticsService.resetInstanceForTests());

describe('request URLs', () => {
  // Only the host name survives from the base URL. Scheme, port, path, query and fragment each
  // vary here, yet the expected URL stays the same.
  it.each([
    ['https://analytics.example.test/api/'],
    ['http://analytics.example.test/api/'],
    ['https://analytics.example.test:8443/deep/path?x=1#y'],
    ['http://analytics.example.test:80'],
  ])('a ping for base %s goes to https on its host, default port, /v3/ping/', (base) => {
    expect(buildPingUrl(base, PING_PATH, config.appUuid, true, false, 1700000000123)).toBe(
      'https://analytics.example.test/v3/ping/?_v=3&a=3b1f6c2e-9a4d-4e7b-8c15-0f2d6a9e4b71&l=1&f=0&_cb=1700000000123',
    );
  });

  it('an event carries its keys in order and encodes each value as a query component', () => {
    // A space becomes %20 rather than a plus sign and an ampersand %26, while the hyphen and
    // underscore of a URL-safe signature pass unchanged.
    expect(buildEventUrl('http://h.test:81/x', EVENT_PATH, 'a b&c', '17', 'ab-_c')).toBe(
      'https://h.test/v3/event/?_v=3&a=a%20b%26c&n=admob&e=i&t=17&_s=ab-_c',
    );
  });
});

describe('launch and returned flags', () => {
  it('sends l=1 f=0 first, then l=0 f=1 after a pause, and f=1 only once for two pauses', async () => {
    const { life, pings } = start();
    await settle();
    life.move('paused');
    // The pause sets a boolean, not a counter, so a second one adds nothing; the inactive state
    // matches neither branch and sends no ping.
    life.move('paused');
    life.move('inactive');
    expect(pings()).toHaveLength(1);
    life.move('resumed');
    await settle();
    life.move('resumed');
    await settle();
    // The first ping uses up the launch flag and the second the returned flag, which leaves both
    // at 0 for the third.
    expect(pings().map((u) => [u.searchParams.get('l'), u.searchParams.get('f')])).toEqual([
      ['1', '0'],
      ['0', '1'],
      ['0', '0'],
    ]);
    expect(pings()[0]!.searchParams.get('_cb')).toBe('1700000000123');
  });

  it('clears the flags before the request leaves, so a failed ping does not repeat them', async () => {
    // The launch ping fails here, and so does the one after the pause. Had the flags been cleared
    // only on success, the last ping would carry them again.
    const { life, http, pings } = start(() => new Error('offline'));
    await settle();
    life.move('paused');
    life.move('resumed');
    await settle();
    http.answerWith(() => jsonResponse({}));
    life.move('resumed');
    await settle();
    expect(pings().map((u) => `${u.searchParams.get('l')}${u.searchParams.get('f')}`)).toEqual([
      '10',
      '01',
      '00',
    ]);
  });
});

describe('re-ping timer', () => {
  it('pings again 30 minutes after each answer, keeping one timer even when pings overlap', async () => {
    const { clock, life, pings } = start();
    await settle();
    life.move('resumed');
    await settle();
    // Each finished ping cancels the earlier re-ping timer before starting its own. The count of
    // one also shows that both answer deadlines were cancelled.
    expect(clock.pendingCount).toBe(1);
    clock.advance(REPING_PERIOD_MS - 1);
    expect(pings()).toHaveLength(2);
    clock.advance(1);
    await settle();
    expect(pings()).toHaveLength(3);
  });

  it('counts a ping the server never answers as failed after a minute, and still pings again', async () => {
    // Keeps the resolver of the latest request, so that the case can answer after the deadline.
    let late: ((response: HttpResponse) => void) | undefined;
    const { service, clock, lines, pings } = start(
      () => new Promise((resolve) => (late = resolve)),
    );
    // At 59,999 ms the ping is still waiting and only its URL line is printed; the next
    // millisecond rejects it.
    clock.advance(PING_ANSWER_DEADLINE_MS - 1);
    await settle();
    expect(lines).toHaveLength(1);
    clock.advance(1);
    await settle();
    expect(lines[1]).toMatch(
      /^Error: No answer from https:\/\/analytics\.example\.test\/v3\/ping\/.* within 60 s$/,
    );
    // The answer that comes after all is not applied.
    late!(jsonResponse({ isEnabled: false }));
    // The promise was already rejected by the deadline, so resolving it now has no effect and the
    // switch stays on.
    await settle();
    expect(service.enabled).toBe(true);
    expect(lines).toHaveLength(2);
    // The period runs from the failure, not from the sending, so the second ping falls 31 minutes
    // after the first.
    clock.advance(REPING_PERIOD_MS);
    expect(pings()).toHaveLength(2);
  });

  it('stops re-pinging in the background, but a ping answered after the pause still schedules one', async () => {
    // Each request overwrites the resolver, so release() answers the newest ping.
    let release: (() => void) | undefined;
    const { clock, life, pings } = start(
      () => new Promise((resolve) => (release = () => resolve(jsonResponse({})))),
    );
    life.move('paused');
    // Only the deadline of the answer still awaited.
    expect(clock.pendingCount).toBe(1);
    // The count stays at one but the timer is another: the answer cancels the deadline, then
    // ping() schedules the next one without looking at the app's state.
    release!();
    await settle();
    expect(clock.pendingCount).toBe(1);
    clock.advance(REPING_PERIOD_MS);
    expect(pings()).toHaveLength(2);

    release!();
    await settle();
    // This time the pause finds a re-ping timer to cancel, so three whole periods pass without a
    // request.
    life.move('paused');
    clock.advance(REPING_PERIOD_MS * 3);
    expect(pings()).toHaveLength(2);
  });
});

describe('remote settings', () => {
  // Settings are applied in the order switch, interstitial delay, splash range, and a bad value
  // stops the rest without undoing what came before. With a delay of 7 and a splash range of 5 to
  // 4, the switch is off and 7 has reached the manager before the RangeError; no splash delay is
  // published.
  it.each<
    [string, unknown, { enabled: boolean; intervals: number[]; delays: number[]; error?: RegExp }]
  >([
    ['an empty object changes nothing', {}, { enabled: true, intervals: [], delays: [] }],
    [
      'isEnabled false turns the switch off',
      { isEnabled: false },
      { enabled: false, intervals: [], delays: [] },
    ],
    [
      'interstitialDelay reaches the manager',
      { interstitialDelay: 0 },
      { enabled: true, intervals: [0], delays: [] },
    ],
    [
      'a negative delay is passed on',
      { interstitialDelay: -5 },
      { enabled: true, intervals: [-5], delays: [] },
    ],
    [
      'a splash range of one value publishes it',
      { splashDelayMin: 3, splashDelayMax: 3 },
      { enabled: true, intervals: [], delays: [3] },
    ],
    [
      'a splash range draws inside itself',
      { splashDelayMin: 2, splashDelayMax: 6 },
      { enabled: true, intervals: [], delays: [4] },
    ],
    [
      'half a splash range publishes nothing',
      { splashDelayMin: 2 },
      { enabled: true, intervals: [], delays: [] },
    ],
    [
      'nulls count as absent',
      { isEnabled: null, interstitialDelay: null, splashDelayMin: 1, splashDelayMax: null },
      { enabled: true, intervals: [], delays: [] },
    ],
    [
      'unknown keys are ignored',
      { other: 'x', isEnabled: true },
      { enabled: true, intervals: [], delays: [] },
    ],
    [
      'a wrong delay type keeps the earlier switch and stops there',
      { isEnabled: false, interstitialDelay: '60', splashDelayMin: 1, splashDelayMax: 1 },
      {
        enabled: false,
        intervals: [],
        delays: [],
        error: /interstitialDelay" must be an integer, got "60"/,
      },
    ],
    [
      'a wrong switch type applies nothing after it',
      { isEnabled: 'false', interstitialDelay: 10 },
      { enabled: true, intervals: [], delays: [], error: /isEnabled" must be a boolean/ },
    ],
    [
      'a fractional delay is not an integer',
      { interstitialDelay: 1.5 },
      { enabled: true, intervals: [], delays: [], error: /must be an integer/ },
    ],
    [
      'a splash maximum below its minimum raises after the earlier settings',
      { isEnabled: false, interstitialDelay: 7, splashDelayMin: 5, splashDelayMax: 4 },
      {
        enabled: false,
        intervals: [7],
        delays: [],
        error: /RangeError: "splashDelayMax" 4 is below "splashDelayMin" 5/,
      },
    ],
    [
      'a JSON array is not a settings object',
      [1],
      { enabled: true, intervals: [], delays: [], error: /not a JSON object/ },
    ],
    [
      'JSON null is not a settings object',
      null,
      { enabled: true, intervals: [], delays: [], error: /not a JSON object/ },
    ],
  ])('%s', async (_name, body, expected) => {
    const { service, intervals, delays, lines, clock } = start(() => jsonResponse(body));
    await settle();
    expect({ enabled: service.enabled, intervals, delays }).toEqual({
      enabled: expected.enabled,
      intervals: expected.intervals,
      delays: expected.delays,
    });
    // The parsed answer is printed before it is applied, so it appears even when its settings are
    // then refused.
    expect(lines[1]).toBe(JSON.stringify(body));
    // A refused setting adds its error as a third line; an accepted answer must leave exactly two.
    if (expected.error) expect(lines[2]).toMatch(expected.error);
    else expect(lines).toHaveLength(2);
    // The re-ping is scheduled after the catch, so a bad answer does not end the pinging.
    expect(clock.pendingCount).toBe(1);
  });

  it('keeps the last switch a later answer sets', async () => {
    const answers = [{ isEnabled: false }, { isEnabled: true }];
    // Once both answers are used up, further pings would get an empty object, which changes
    // nothing.
    const { service, life } = start(() => jsonResponse(answers.shift() ?? {}));
    await settle();
    expect(service.enabled).toBe(false);
    life.move('resumed');
    await settle();
    expect(service.enabled).toBe(true);
  });

  // Without a charset the bytes are read as ISO-8859-1. An unknown name makes TextDecoder throw a
  // RangeError, which leads to the same fallback; the expected U+0080 tells that reading from
  // windows-1252.
  it.each([
    [
      'ISO-8859-1 when the content type names no charset',
      Uint8Array.of(0x7b, 0x22, 0x78, 0x22, 0x3a, 0x22, 0xe9, 0x22, 0x7d),
      'application/json',
      '{"x":"é"}',
    ],
    [
      'the named charset',
      new TextEncoder().encode('{"x":"é"}'),
      'application/json; charset=UTF-8',
      '{"x":"é"}',
    ],
    [
      'ISO-8859-1 for a charset it does not know',
      Uint8Array.of(0x7b, 0x22, 0x78, 0x22, 0x3a, 0x22, 0x80, 0x22, 0x7d),
      'text/plain; charset=x-unknown',
      '{"x":"\u0080"}',
    ],
  ])('decodes the body in %s', async (_name, bytes, type, logged) => {
    // The 500 makes no difference, since ping() does not test a status before decoding the body.
    const { lines } = start(() => textResponse(bytes, type, 500));
    await settle();
    expect(lines[1]).toBe(logged);
  });

  it('logs a body that is not JSON and still schedules the next ping', async () => {
    const { lines, clock } = start(() => textResponse('<html>', 'text/html'));
    await settle();
    // Parsing fails before the answer is printed, so the error takes the second line.
    expect(lines[1]).toMatch(/^SyntaxError/);
    expect(clock.pendingCount).toBe(1);
  });

  it('ignores an answer longer than the limit, logs it as too large and pings again later', async () => {
    // Trailing spaces are valid JSON, so without the limit this answer would parse and turn the
    // switch off. The switch staying on shows that it was not applied.
    const padding = ' '.repeat(PING_ANSWER_MAX_BYTES);
    const { service, lines, clock } = start(() =>
      textResponse(`{"isEnabled": false}${padding}`, 'application/json'),
    );
    await settle();
    expect(lines[1]).toMatch(/^ResponseTooLargeError: .* too large \(more than 65536 bytes\)/);
    expect(service.enabled).toBe(true);
    expect(clock.pendingCount).toBe(1);
  });
});

describe('interstitial events', () => {
  // Computes the expected signature separately with Node's crypto. Lower-casing comes after the
  // encoding, so it changes the text and not the digest bytes.
  const reference = (t: string) =>
    createHmac('sha1', config.apiKey)
      .update(`${config.appUuid}:${t}:admob:i`)
      .digest('base64url')
      .toLowerCase();

  it('signs the event with HMAC-SHA1 of uuid:t:admob:i in lower-case URL-safe Base64', async () => {
    const { service, http, lines, clock } = start();
    // Moves the clock past the launch ping, so the event must take its own reading; the same
    // reading goes into both the signed text and the t parameter.
    clock.set(1_700_000_123_456);
    await service.reportInterstitialShown();
    // With the clock unmoved, both reports sign the same text and give the same URL. Both are
    // still sent, as nothing filters out duplicates.
    await service.reportInterstitialShown();
    const events = http.requests.filter((u) => u.includes(EVENT_PATH)).map((u) => new URL(u));
    expect(events).toHaveLength(2);
    expect(events[0]!.searchParams.get('t')).toBe('1700000123456');
    expect(events[0]!.searchParams.get('_s')).toBe(reference('1700000123456'));
    expect(events[1]!.href).toBe(events[0]!.href);
    expect(lines.filter((l) => l.startsWith('Report url -> '))).toEqual([
      `Report url -> ${events[0]!.href}`,
      `Report url -> ${events[1]!.href}`,
    ]);
  });

  it('logs a failed event request and does not retry it', async () => {
    const { service, http, lines } = start();
    // Lets the launch ping finish first, so that its lines cannot come after the event's error and
    // the new answer affects only the event.
    await settle();
    http.answerWith(() => new Error('offline'));
    await service.reportInterstitialShown();
    expect(lines.at(-1)).toBe('Error: offline');
    expect(http.requests.filter((u) => u.includes(EVENT_PATH))).toHaveLength(1);
  });

  // Lengths 0 to 5 cover each remainder of a division by three, which decides how the last Base64
  // group is cut short.
  it.each([0, 1, 2, 3, 4, 5, 20])('encodes %i bytes like Base64url without padding', (n) => {
    // The first byte is 251, whose top six bits are 62, so the non-empty inputs begin with the
    // hyphen of the URL-safe alphabet.
    const bytes = Uint8Array.from({ length: n }, (_, i) => (i * 97 + 251) & 0xff);
    expect(base64UrlNoPadding(bytes)).toBe(Buffer.from(bytes).toString('base64url'));
  });
});

describe('the app-wide instance', () => {
  it('fails with "No initialized" before construction and is the constructed service after', async () => {
    // Relies on the reset after each case; a service left from an earlier one would be returned
    // instead of the error.
    expect(() => AnalyticsService.Instance()).toThrow('No initialized');
    const { service, lines } = start();
    expect(AnalyticsService.Instance()).toBe(service);
    expect(lines[0]).toBe(
      'Ping url -> https://analytics.example.test/v3/ping/?_v=3&a=3b1f6c2e-9a4d-4e7b-8c15-0f2d6a9e4b71&l=1&f=0&_cb=1700000000123',
    );
    // Lets the launch ping finish inside this case rather than during the next.
    await settle();
  });

  it('closes the splash-delay stream', () => {
    const { service } = start();
    let done = false;
    service.splashDelays.subscribe({ complete: () => (done = true) });
    // Completion reaches the subscriber synchronously. A completed Subject ignores later values,
    // so splash ranges in later answers publish nothing.
    service.closeSplashDelays();
    expect(done).toBe(true);
  });
});
