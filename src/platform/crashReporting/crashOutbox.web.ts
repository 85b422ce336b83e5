import { createTransport, type makeFetchTransport } from '@sentry/react';

type TransportFactory = typeof makeFetchTransport;
type TransportOptions = Parameters<TransportFactory>[0];
type Transport = ReturnType<TransportFactory>;
type Envelope = Parameters<Transport['send']>[0];
type SendResult = Awaited<ReturnType<Transport['send']>>;

/** At most this many reports wait on the device; the oldest goes first when one more comes. */
export const MAX_QUEUED_ENVELOPES = 30;
/** ... and at most this many bytes of them (their serialised size). */
export const MAX_QUEUED_BYTES = 1024 * 1024;
/** A report host that has not answered by then counts as unreachable (the app's network limit). */
export const SEND_TIMEOUT_MS = 15_000;
/** The first retry of a queued report; each failed retry doubles it, up to an hour. */
export const RETRY_START_MS = 5_000;
const RETRY_MAX_MS = 60 * 60 * 1000;

export interface QueuedEnvelope {
  readonly id: number;
  readonly envelope: Envelope;
}

/** Envelopes kept on the device, oldest first, within the bounds above. */
export interface EnvelopeOutbox {
  /** Keeps it (dropping the oldest beyond the bounds); resolves with its id. */
  add(envelope: Envelope, bytes: number): Promise<number | undefined>;
  /** Everything kept, oldest first. */
  all(): Promise<readonly QueuedEnvelope[]>;
  remove(id: number): Promise<void>;
}

export interface OutboxTransportDeps {
  readonly outbox: EnvelopeOutbox;
  /** Fires `online` when the device's network comes back. */
  readonly network: EventTarget;
  readonly createTransport?: TransportFactory;
  readonly setTimer?: (run: () => void, ms: number) => unknown;
  /**
   * Runs a pass over the outbox alone among the app's pages (the Web Locks API), so that two tabs
   * or a reload during a pass never send one report twice. Absent: passes run as they come.
   */
  readonly exclusive?: <T>(pass: () => Promise<T>) => Promise<T>;
}

/** The SDK holds every report back this long after a 429 that names no time (its default). */
const RATE_LIMIT_DEFAULT_MS = 60_000;

/**
 * The crash client's transport: a report that cannot be sent (no network, no answer within
 * `SEND_TIMEOUT_MS`, a 5xx or 429 answer, or held back by the SDK's rate limit) is kept on the
 * device and sent, oldest first, when the client starts, when the network comes back, or at a
 * retry with growing delays (never before a rate limit ends). The SDK's own offline transport
 * drops a 5xx answer, waits for ever on a host that never answers, and drops the newest report
 * when its queue is full.
 */
export function outboxTransport(deps: OutboxTransportDeps): TransportFactory {
  const { outbox, network } = deps;
  const makeTransport = deps.createTransport ?? timedFetchTransport;
  const setTimer = deps.setTimer ?? ((run, ms) => setTimeout(run, ms));
  const exclusive = deps.exclusive ?? webLock;
  return (options: TransportOptions): Transport => {
    const inner = makeTransport(options);
    let retryDelay = RETRY_START_MS;
    /** No retry before this (a rate limit the host set). */
    let heldUntil = 0;
    let retryPending = false;

    const attempt = async (envelope: Envelope): Promise<SendResult> => {
      const result = await inner.send(envelope);
      const status = result.statusCode;
      // No answer at all: the SDK kept it back unsent (its rate limit, or a full buffer).
      if (status === undefined) throw new Error('The report was held back by the client');
      if (status === 429) heldUntil = Date.now() + rateLimitMs(result.headers);
      if (status >= 500 || status === 429) throw new Error(`The report host answered ${status}`);
      return result;
    };

    const retryLater = () => {
      if (retryPending) return;
      retryPending = true;
      // Rate limits are whole seconds; a retry a moment early would be held back again.
      const held = Math.ceil((heldUntil - Date.now()) / 1000) * 1000;
      const delay = Math.max(retryDelay, held);
      retryDelay = Math.min(retryDelay * 2, RETRY_MAX_MS);
      setTimer(() => {
        retryPending = false;
        void drain();
      }, delay);
    };

    /**
     * Kept envelopes on their way in this page: a pass over a list read earlier leaves them alone.
     * A failed one leaves the set, so the next pass retries it.
     */
    const taken = new Set<number>();

    /** Sends an envelope; true when it is done with (sent, or refused for good). */
    const deliver = async (id: number | undefined, envelope: Envelope): Promise<boolean> => {
      if (id !== undefined) taken.add(id);
      try {
        await attempt(envelope);
      } catch {
        // Only a kept report is retried: a retry for nothing kept (a session update sent while
        // offline) would wake the page, hidden or not, to read an empty outbox.
        if (id !== undefined) {
          taken.delete(id);
          retryLater();
        }
        return false;
      }
      retryDelay = RETRY_START_MS;
      if (id !== undefined) {
        await outbox.remove(id).catch(() => undefined);
        taken.delete(id);
      }
      return true;
    };

    /** One pass: every kept report at once (oldest first), so one slow report holds none back. */
    const drainOnce = async (): Promise<void> => {
      const queued = await outbox.all().catch(() => []);
      await Promise.all(
        queued
          .filter(({ id }) => !taken.has(id))
          .map(({ id, envelope }) => {
            const [headers] = envelope;
            (headers as { sent_at?: string }).sent_at = new Date().toISOString();
            return deliver(id, envelope);
          }),
      );
    };
    // One pass at a time in this page, and among the app's pages.
    let draining: Promise<void> | undefined;
    const drain = (): Promise<void> => {
      draining ??= exclusive(drainOnce)
        .catch(() => undefined)
        .finally(() => (draining = undefined));
      return draining;
    };

    const send = async (envelope: Envelope): Promise<SendResult> => {
      // Kept before it is sent: an app closed while the host is silent loses nothing.
      const id = carriesEvent(envelope)
        ? await outbox.add(envelope, sizeOf(envelope)).catch(() => undefined)
        : undefined;
      // The host answers again: what waited goes too.
      if (await deliver(id, envelope)) void drain();
      return {};
    };

    network.addEventListener('online', () => {
      retryDelay = RETRY_START_MS;
      void drain();
    });
    // What an earlier run could not send.
    void drain();
    return { send, flush: (timeout) => inner.flush(timeout) };
  };
}

/** The longest wait a 429 names, in its Retry-After or X-Sentry-Rate-Limits header. */
export function rateLimitMs(
  headers: Record<string, string | null | undefined> | undefined,
  now = Date.now(),
): number {
  const waits: number[] = [];
  for (const limit of (headers?.['x-sentry-rate-limits'] ?? '').split(',')) {
    const seconds = Number.parseInt(limit.trim().split(':')[0] ?? '', 10);
    if (Number.isFinite(seconds)) waits.push(seconds * 1000);
  }
  const retryAfter = headers?.['retry-after'];
  if (waits.length === 0 && retryAfter) {
    const seconds = Number(retryAfter);
    const date = Date.parse(retryAfter);
    if (Number.isFinite(seconds)) waits.push(seconds * 1000);
    else if (Number.isFinite(date)) waits.push(date - now);
  }
  return waits.length ? Math.max(0, ...waits) : RATE_LIMIT_DEFAULT_MS;
}

/** The browser's lock across its pages of this origin, where it has one. */
function webLock<T>(pass: () => Promise<T>): Promise<T> {
  const locks = (globalThis.navigator as Navigator | undefined)?.locks;
  // The lock is held until the pass's promise settles; the request resolves with its value.
  return locks ? (locks.request('crash-outbox', pass) as unknown as Promise<T>) : pass();
}

/**
 * The SDK's fetch transport, with a request given up after `SEND_TIMEOUT_MS`: a host that never
 * answers would hold its request (and a place in the SDK's buffer) for ever.
 */
const timedFetchTransport: TransportFactory = (options) =>
  createTransport(options, async (request) => {
    const response = await fetch(options.url, {
      // A typed array is a valid body; the DOM types want its buffer's exact kind.
      body: request.body as BodyInit,
      method: 'POST',
      referrerPolicy: 'strict-origin',
      ...(options.headers ? { headers: options.headers } : {}),
      signal: AbortSignal.timeout(SEND_TIMEOUT_MS),
    });
    return {
      statusCode: response.status,
      headers: {
        'x-sentry-rate-limits': response.headers.get('X-Sentry-Rate-Limits'),
        'retry-after': response.headers.get('Retry-After'),
      },
    };
  });

/**
 * Only error reports are kept: the SDK's session updates and its counts of dropped reports would
 * take the places of crashes in a bounded outbox.
 */
function carriesEvent(envelope: Envelope): boolean {
  const [, items] = envelope;
  return items.some(([header]) => (header as { type?: string }).type === 'event');
}

/** The envelope's size as sent, near enough: its JSON, bytes of binary parts counted as bytes. */
export function sizeOf(envelope: Envelope): number {
  const json = JSON.stringify(envelope, (_key, value: unknown) =>
    value instanceof Uint8Array ? '#'.repeat(value.byteLength) : value,
  );
  return new TextEncoder().encode(json).byteLength;
}

/** The keys to drop, oldest first, so that the rest (oldest first) fits the limits. */
export function overflow<K>(
  rows: readonly { readonly key: K; readonly bytes: number }[],
  limits: { readonly count: number; readonly bytes: number },
): K[] {
  let total = rows.reduce((sum, r) => sum + r.bytes, 0);
  let count = rows.length;
  const dropped: K[] = [];
  for (const row of rows) {
    if (count <= limits.count && total <= limits.bytes) break;
    dropped.push(row.key);
    count--;
    total -= row.bytes;
  }
  return dropped;
}

interface Row {
  readonly envelope: Envelope;
  readonly bytes: number;
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

function done(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
  });
}

/** The outbox in the browser's IndexedDB: it outlives a reload, a crash and a restart. */
export function indexedDbOutbox(
  dbName = 'crash-outbox',
  limits = { count: MAX_QUEUED_ENVELOPES, bytes: MAX_QUEUED_BYTES },
): EnvelopeOutbox {
  const STORE = 'envelopes';
  let db: Promise<IDBDatabase> | undefined;
  const open = () => {
    db ??= new Promise<IDBDatabase>((resolve, reject) => {
      const req = indexedDB.open(dbName, 1);
      req.onupgradeneeded = () => req.result.createObjectStore(STORE, { autoIncrement: true });
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error ?? new Error('IndexedDB cannot be opened'));
    });
    return db;
  };
  return {
    async add(envelope, bytes) {
      if (bytes > limits.bytes) return undefined;
      const tx = (await open()).transaction(STORE, 'readwrite');
      const store = tx.objectStore(STORE);
      const key = request(store.add({ envelope, bytes } satisfies Row));
      // Oldest first out, until the rest fits.
      const cursor = store.openCursor();
      const rows: { key: IDBValidKey; bytes: number }[] = [];
      cursor.onsuccess = () => {
        const at = cursor.result;
        if (at) {
          rows.push({ key: at.key, bytes: (at.value as Row).bytes });
          at.continue();
          return;
        }
        for (const key of overflow(rows, limits)) store.delete(key);
      };
      await done(tx);
      return (await key) as number;
    },
    async all() {
      const tx = (await open()).transaction(STORE, 'readonly');
      const store = tx.objectStore(STORE);
      const [keys, rows] = await Promise.all([
        request(store.getAllKeys()),
        request(store.getAll() as IDBRequest<Row[]>),
      ]);
      return rows.map((row, i) => ({ id: keys[i] as number, envelope: row.envelope }));
    },
    async remove(id) {
      const tx = (await open()).transaction(STORE, 'readwrite');
      tx.objectStore(STORE).delete(id);
      await done(tx);
    },
  };
}

/** The browser's transport for the crash client: IndexedDB outbox, the window's online event. */
export const crashTransport: TransportFactory = (options) =>
  outboxTransport({ outbox: indexedDbOutbox(), network: window })(options);
