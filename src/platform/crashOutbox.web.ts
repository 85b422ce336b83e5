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
}

/**
 * The crash client's transport: a report that cannot be sent (no network, no answer within
 * `SEND_TIMEOUT_MS`, a 5xx or 429 answer) is kept on the device and sent, oldest first, when the
 * client starts, when the network comes back, or at a retry with growing delays. The SDK's own
 * offline transport drops a 5xx answer, waits for ever on a host that never answers, and drops the
 * newest report when its queue is full.
 */
export function outboxTransport(deps: OutboxTransportDeps): TransportFactory {
  const { outbox, network } = deps;
  const makeTransport = deps.createTransport ?? timedFetchTransport;
  const setTimer = deps.setTimer ?? ((run, ms) => setTimeout(run, ms));
  return (options: TransportOptions): Transport => {
    const inner = makeTransport(options);
    let retryDelay = RETRY_START_MS;
    let retryPending = false;
    let draining: Promise<void> | undefined;

    const attempt = async (envelope: Envelope): Promise<SendResult> => {
      const result = await inner.send(envelope);
      const status = result.statusCode ?? 0;
      if (status >= 500 || status === 429) throw new Error(`The report host answered ${status}`);
      return result;
    };

    const retryLater = () => {
      if (retryPending) return;
      retryPending = true;
      const delay = retryDelay;
      retryDelay = Math.min(retryDelay * 2, RETRY_MAX_MS);
      setTimer(() => {
        retryPending = false;
        void drain();
      }, delay);
    };

    /**
     * Kept envelopes on their way or sent: a pass of the outbox over a list read earlier leaves
     * them alone. A failed one leaves it, so the next pass retries it.
     */
    const taken = new Set<number>();

    /** Sends a kept envelope; true when it is done with (sent, or refused for good). */
    const deliver = async (id: number | undefined, envelope: Envelope): Promise<boolean> => {
      if (id !== undefined) taken.add(id);
      try {
        await attempt(envelope);
      } catch {
        if (id !== undefined) taken.delete(id);
        retryLater();
        return false;
      }
      retryDelay = RETRY_START_MS;
      if (id !== undefined) await outbox.remove(id).catch(() => undefined);
      return true;
    };

    const drainOnce = async () => {
      const queued = await outbox.all().catch(() => []);
      for (const { id, envelope } of queued) {
        if (taken.has(id)) continue;
        const [headers] = envelope;
        (headers as { sent_at?: string }).sent_at = new Date().toISOString();
        if (!(await deliver(id, envelope))) return;
      }
    };
    // One pass at a time, so that no report is sent twice.
    const drain = (): Promise<void> => {
      draining ??= drainOnce().finally(() => (draining = undefined));
      return draining;
    };

    const send = async (envelope: Envelope): Promise<SendResult> => {
      // Kept before it is sent: an app closed while the host is silent loses nothing.
      const id = isClientReport(envelope)
        ? undefined
        : await outbox.add(envelope, sizeOf(envelope)).catch(() => undefined);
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

/** The SDK's own counts of dropped reports are not worth keeping. */
function isClientReport(envelope: Envelope): boolean {
  const [, items] = envelope;
  return items.some(([header]) => (header as { type?: string }).type === 'client_report');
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
