/*
 * Tests the outbox transport with the SDK's real createTransport between it and a fake host, so
 * the SDK's own rate limit takes part: after a 429, a send can resolve with no status because no
 * request was made. Envelopes are kept in memory and retry timers are collected for the tests to
 * fire, while the rate limit follows Date, which one test moves forward. The reading of rate limit
 * headers and the outbox bounds are tested apart, as pure functions.
 */
import { createTransport } from '@sentry/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  RETRY_START_MS,
  outboxTransport,
  overflow,
  rateLimitMs,
  type EnvelopeOutbox,
  type QueuedEnvelope,
} from './crashOutbox.web';

/**
 * createTransport is optional in the deps; the intersection with {} takes undefined out of its
 * type.
 */
type Factory = Parameters<typeof outboxTransport>[0]['createTransport'] & {};
type Envelope = Parameters<ReturnType<Factory>['send']>[0];

/**
 * The default type matters: only an envelope with an item of type event is kept, so the tests pass
 * another type to get one that is sent but never stored.
 */
const envelope = (name: string, type = 'event'): Envelope =>
  [{ event_id: name }, [[{ type }, { message: name }]]] as unknown as Envelope;
const nameOf = (e: Envelope) => (e[0] as { event_id: string }).event_id;

/** Keeps envelopes in memory, oldest first, within a count (the IndexedDB outbox's contract). */
class MemoryOutbox implements EnvelopeOutbox {
  rows: QueuedEnvelope[] = [];
  #next = 1;
  add(envelope: Envelope) {
    const id = this.#next++;
    this.rows.push({ id, envelope });
    return Promise.resolve(id);
  }
  all() {
    // A copy, so that a later add does not change the list a pass has already read.
    return Promise.resolve([...this.rows]);
  }
  remove(id: number) {
    this.rows = this.rows.filter((r) => r.id !== id);
    return Promise.resolve();
  }
}

/**
 * A report host behind the SDK's own transport (its rate limit and buffer included): answers each
 * request with the status and headers it is set to, or fails like a dead network.
 */
function host() {
  const received: string[] = [];
  // Read at each request, so a test can change the answer between two sends on the same transport.
  const state = {
    answer: 200 as number | 'offline',
    headers: {} as { 'retry-after'?: string; 'x-sentry-rate-limits'?: string },
  };
  const decoder = new TextDecoder();
  const createTransportOf: Factory = (options) =>
    createTransport(options, (request) => {
      if (state.answer === 'offline') return Promise.reject(new TypeError('Failed to fetch'));
      // The SDK hands over the serialised envelope, as a string or as bytes. Its parts are
      // separated by newlines and the first line is the envelope's own header, which holds
      // event_id.
      const body = typeof request.body === 'string' ? request.body : decoder.decode(request.body);
      const header = JSON.parse(body.split('\n')[0]!) as { event_id: string };
      if (state.answer < 300) received.push(header.event_id);
      return Promise.resolve({
        statusCode: state.answer,
        headers: {
          'retry-after': state.headers['retry-after'] ?? null,
          'x-sentry-rate-limits': state.headers['x-sentry-rate-limits'] ?? null,
        },
      });
    });
  return { received, state, createTransport: createTransportOf };
}

/**
 * Waits one timer task, by which time the promise chains of a pass have run. It needs the real
 * setTimeout.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

function setUp() {
  const outbox = new MemoryOutbox();
  const network = new EventTarget();
  const timers: { run: () => void; ms: number }[] = [];
  const server = host();
  const transport = outboxTransport({
    outbox,
    network,
    createTransport: server.createTransport,
    setTimer: (run, ms) => timers.push({ run, ms }),
  })({ url: 'https://sink.test/api/1/envelope/', recordDroppedEvent: () => undefined });
  return { outbox, network, timers, server, transport };
}

afterEach(() => {
  // Date is faked in the first tests; left so, the shifted time would reach the tests after them.
  vi.useRealTimers();
});

describe('the crash outbox transport', () => {
  it.each([
    { fault: 'a dead network', answer: 'offline' as const, wait: RETRY_START_MS },
    { fault: 'a 503', answer: 503, wait: RETRY_START_MS },
    { fault: 'a 429', answer: 429, wait: 60_000 },
  ])(
    'keeps reports through $fault and sends them once, oldest first, when back',
    async ({ answer, wait }) => {
      const { outbox, network, server, transport, timers } = setUp();
      server.state.answer = answer;
      await transport.send(envelope('first'));
      await transport.send(envelope('second'));
      expect(outbox.rows.map((r) => nameOf(r.envelope))).toEqual(['first', 'second']);
      // The 429 names no time, so the default 60000 ms outweighs the first retry's 5000. The wait
      // left is rounded up to whole seconds, so the few milliseconds spent since the answer do not
      // show. The second failure finds a retry pending and adds no timer.
      expect(timers.map((t) => t.ms)).toEqual([wait]);

      server.state.answer = 200;
      // The SDK itself sends nothing until the wait a 429 set is over.
      vi.useFakeTimers({ toFake: ['Date'] });
      // Only Date is faked, so settle still works. The online event starts a pass without looking
      // at the retry wait, which leaves the SDK's limit as the one thing that could hold these
      // reports back; the extra second puts the clock past it.
      vi.setSystemTime(Date.now() + wait + 1000);
      network.dispatchEvent(new Event('online'));
      network.dispatchEvent(new Event('online'));
      await settle();
      expect(server.received).toEqual(['first', 'second']);
      expect(outbox.rows).toEqual([]);
    },
  );

  it('retries with growing delays while the host stays down, and sends on a retry', async () => {
    const { server, transport, timers } = setUp();
    server.state.answer = 503;
    await transport.send(envelope('kept'));
    timers.shift()!.run();
    await settle();
    timers.shift()!.run();
    await settle();
    // A 503 sets no rate limit, so the doubling alone decides: 5000, then 10000, then 20000 ms.
    expect(timers.map((t) => t.ms)).toEqual([RETRY_START_MS * 4]);
    server.state.answer = 200;
    timers.shift()!.run();
    await settle();
    expect(server.received).toEqual(['kept']);
  });

  it('sends at start what an earlier run kept, and keeps nothing that was sent', async () => {
    const outbox = new MemoryOutbox();
    await outbox.add(envelope('from before'));
    const server = host();
    const transport = outboxTransport({
      outbox,
      network: new EventTarget(),
      createTransport: server.createTransport,
    })({ url: 'https://sink.test/', recordDroppedEvent: () => undefined });
    await transport.send(envelope('now'));
    await settle();
    // Sorted, because the pass begun at creation and this send overlap, and their order is not
    // what is tested.
    expect(server.received.sort()).toEqual(['from before', 'now']);
    expect(outbox.rows).toEqual([]);
  });

  it('does not keep the SDK’s own counts or session updates, nor a report refused with 400', async () => {
    const { outbox, server, transport, timers } = setUp();
    server.state.answer = 'offline';
    await transport.send(envelope('counts', 'client_report'));
    await transport.send(envelope('session', 'session'));
    server.state.answer = 400;
    await transport.send(envelope('refused'));
    // The refused report was stored first, then removed: a 400 counts as done with, unlike a 429
    // or a 5xx. The other two were never stored.
    expect(outbox.rows).toEqual([]);
    // Nothing waits, so nothing is retried.
    expect(timers).toEqual([]);
  });

  it('keeps what the SDK holds back after a 429 and retries only once the named wait is over', async () => {
    const { outbox, server, transport, timers } = setUp();
    server.state.answer = 429;
    server.state.headers = { 'retry-after': '120' };
    await transport.send(envelope('limited'));
    server.state.answer = 200;
    // Within the limit the SDK sends nothing and answers nothing: the report stays.
    await transport.send(envelope('during'));
    expect(server.received).toEqual([]);
    expect(outbox.rows.map((r) => nameOf(r.envelope))).toEqual(['limited', 'during']);
    // One timer for both reports: the larger of the 5000 ms retry delay and the 120 s the host
    // named. The second report finds that retry pending.
    expect(timers.map((t) => t.ms)).toEqual([120_000]);
  });

  it('sends a report once when passes overlap (a retry, the network back, a new report)', async () => {
    const { network, server, transport, timers } = setUp();
    server.state.answer = 'offline';
    await transport.send(envelope('one'));
    await transport.send(envelope('two'));
    server.state.answer = 200;
    network.dispatchEvent(new Event('online'));
    // The online event's pass is still running, so this retry joins it instead of reading the
    // outbox again. The new report below is marked as taken while it is on its way, which keeps a
    // pass from sending it too.
    timers.shift()!.run();
    await transport.send(envelope('three'));
    await settle();
    expect(server.received).toEqual(['one', 'two', 'three']);
  });
});

describe('the wait a 429 names', () => {
  // A fixed now makes the date case exact: 00:02:00 less 00:00:00 is 120000 ms.
  const now = Date.parse('2026-01-01T00:00:00Z');
  it.each([
    ['nothing', {}, 60_000],
    ['Retry-After in seconds', { 'retry-after': '30' }, 30_000],
    ['Retry-After as a date', { 'retry-after': 'Thu, 01 Jan 2026 00:02:00 GMT' }, 120_000],
    [
      'rate limits, the longest',
      { 'x-sentry-rate-limits': '60:error:org, 2700:transaction' },
      2_700_000,
    ],
    [
      'rate limits over Retry-After',
      { 'x-sentry-rate-limits': '10::org', 'retry-after': '99' },
      10_000,
    ],
    ['garbage', { 'retry-after': 'soon' }, 60_000],
  ])('%s', (_, headers, wait) => {
    // Retry-After is read only when the rate limits header yields no number, so 10 s wins over 99.
    // Among several limits the longest counts: 60 and 2700 give 2700000 ms. A value that is
    // neither a number nor a date falls back to the default.
    expect(rateLimitMs(headers, now)).toBe(wait);
  });
});

describe('the outbox bounds', () => {
  // Keys are positions in the list, so the expected keys show which rows went.
  const rows = (...bytes: number[]) => bytes.map((b, i) => ({ key: i, bytes: b }));
  it.each([
    { case: 'within both', sizes: [10, 10], limits: { count: 2, bytes: 20 }, dropped: [] },
    { case: 'one over the count', sizes: [1, 1, 1], limits: { count: 2, bytes: 99 }, dropped: [0] },
    { case: 'over the size', sizes: [50, 30, 30], limits: { count: 9, bytes: 70 }, dropped: [0] },
    {
      case: 'far over the size',
      sizes: [30, 30, 30],
      limits: { count: 9, bytes: 40 },
      dropped: [0, 1],
    },
  ])('drops the oldest first: $case', ({ sizes, limits, dropped }) => {
    // Three rows of 30 against 40 bytes: the total goes from 90 to 60 to 30, so two are dropped
    // and the newest stays.
    expect(overflow(rows(...sizes), limits)).toEqual(dropped);
  });
});
