/*
 * Tests the outbox transport without a network, a database or real retry waits. Envelopes go to a
 * fake host whose answer a test can switch midway, kept ones sit in memory, and retry timers are
 * collected for the tests to fire by hand. A test sends, lets the background passes settle, then
 * compares what the host received with what the outbox still holds. The bounds are tested apart,
 * on the pure overflow function.
 */
import { describe, expect, it } from 'vitest';
import {
  RETRY_START_MS,
  outboxTransport,
  overflow,
  type EnvelopeOutbox,
  type QueuedEnvelope,
} from './crashOutbox.web';

type Factory = Parameters<typeof outboxTransport>[0]['createTransport'] & {};
type Envelope = Parameters<ReturnType<Factory>['send']>[0];

/**
 * An envelope is a pair of headers and items, each item again a header and a payload. The item's
 * type decides whether the transport keeps it; event_id lets the tests tell reports apart.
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
    // A copy, because add pushes into the same array while a pass may still be walking the list it
    // read.
    return Promise.resolve([...this.rows]);
  }
  remove(id: number) {
    this.rows = this.rows.filter((r) => r.id !== id);
    return Promise.resolve();
  }
}

/** A report host: answers each send with the status it is set to, or fails like a dead network. */
function host() {
  const received: string[] = [];
  const state = { answer: 200 as number | 'offline' };
  const createTransport: Factory = () => ({
    send: (e: Envelope) => {
      if (state.answer === 'offline') return Promise.reject(new TypeError('Failed to fetch'));
      // Only an accepted report counts as received; a 400, 429 or 503 is answered without being
      // recorded.
      if (state.answer < 300) received.push(nameOf(e));
      return Promise.resolve({ statusCode: state.answer });
    },
    flush: () => Promise.resolve(true),
  });
  return { received, state, createTransport };
}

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
    // No retry runs by itself here: a test takes one out with shift and calls its run.
    setTimer: (run, ms) => timers.push({ run, ms }),
  })({ url: 'https://sink.test/api/1/envelope/', recordDroppedEvent: () => undefined });
  return { outbox, network, timers, server, transport };
}

describe('the crash outbox transport', () => {
  it.each([
    { fault: 'a dead network', answer: 'offline' as const },
    { fault: 'a 503', answer: 503 },
    { fault: 'a 429', answer: 429 },
  ])(
    'keeps reports through $fault and sends them once, oldest first, when back',
    async ({ answer }) => {
      const { outbox, network, server, transport, timers } = setUp();
      server.state.answer = answer;
      await transport.send(envelope('first'));
      await transport.send(envelope('second'));
      expect(outbox.rows.map((r) => nameOf(r.envelope))).toEqual(['first', 'second']);
      // One timer for two failures: the second finds a retry already pending and adds none.
      expect(timers.map((t) => t.ms)).toEqual([RETRY_START_MS]);

      server.state.answer = 200;
      network.dispatchEvent(new Event('online'));
      // The second event joins the pass the first one started.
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
    // Each shift empties the list and the failed pass adds the next wait: 5000, then 10000, then
    // 20000 ms.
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
    // Sorted, since the pass begun at creation and this send overlap, and the order of arrival is
    // not what is tested.
    expect(server.received.sort()).toEqual(['from before', 'now']);
    expect(outbox.rows).toEqual([]);
  });

  it('does not keep the SDK’s own counts of dropped reports, nor a report refused with 400', async () => {
    const { outbox, server, transport } = setUp();
    server.state.answer = 'offline';
    await transport.send(envelope('counts', 'client_report'));
    server.state.answer = 400;
    await transport.send(envelope('refused'));
    // The refused report was added before sending and removed after it: an answer that is neither
    // 429 nor 5xx ends its stay.
    expect(outbox.rows).toEqual([]);
  });
});

describe('the outbox bounds', () => {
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
    // Sizes 50, 30, 30 total 110 against 70: dropping the first leaves 60 and stops. The limits
    // are inclusive, so 20 bytes fit a limit of 20.
    expect(overflow(rows(...sizes), limits)).toEqual(dropped);
  });
});
