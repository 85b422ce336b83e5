/*
 * Drives the deferred crash client against a recording SDK to pin down the hand-over from the
 * client's own listeners to the SDK. Each test builds a fresh client whose load waits on a promise
 * the test resolves, so whatever happens before `loaded()` is queued and later calls go straight
 * through. SDK calls of every recorded kind land in one array, so their order can be compared as
 * well as their content.
 */
import { describe, expect, it } from 'vitest';
import { deferredSentryCrashReporting, type SentrySdk } from './crashReporting.web';

/** Records what reaches the SDK, in order; `init` marks the point the SDK took over. */
function recordingSdk() {
  const calls: unknown[][] = [];
  const sdk = {
    init: (o: { release?: string }) => void calls.push(['init', o.release]),
    setUser: (u: { id?: string | number }) => void calls.push(['user', u.id]),
    setTag: (k: string, v: unknown) => void calls.push(['tag', k, v]),
    captureException: (e: unknown, hint?: { mechanism?: { type?: string } }) => {
      // A rejection reason may be a plain string, which has no `message`; it is then recorded as
      // it is.
      calls.push(['capture', (e as Error).message ?? e, hint?.mechanism?.type]);
      return 'id';
    },
    addBreadcrumb: (b: { data?: unknown }) => void calls.push(['crumb', b.data]),
  } as unknown as SentrySdk;
  return { sdk, calls };
}

function errorEvent(message: string): Event {
  return Object.assign(new Event('error'), { error: new Error(message), message });
}

function rejection(reason: unknown): Event {
  return Object.assign(new Event('unhandledrejection'), { reason });
}

const options = {
  dsn: 'https://k@sink.test/1',
  release: 'app+1.0.0+1@2',
  beforeSend: <E>(e: E) => e,
};

function setUp() {
  const { sdk, calls } = recordingSdk();
  const window = new EventTarget();
  let paint!: () => void;
  // The promise executor runs synchronously, so `paint` is assigned before `setUp` returns.
  const painted = new Promise<void>((r) => (paint = r));
  const client = deferredSentryCrashReporting({
    loadSdk: () => Promise.resolve(sdk),
    loadWhen: () => painted,
    globalScope: window,
  });
  const loaded = async () => {
    paint();
    // A timer fires only after the queued microtasks, by which time the client's two awaits and
    // the hand-over have run.
    await new Promise((r) => setTimeout(r, 0));
  };
  return { client, calls, window, loaded };
}

describe('crash reporting loaded after the first paint', () => {
  it('hands what happened before the SDK loaded to it once, labelled and in order', async () => {
    const { client, calls, window, loaded } = setUp();
    // The client listens from its construction, so an error that precedes `init` is kept too.
    window.dispatchEvent(errorEvent('before start'));
    let ran = false;
    await client.init(options, () => (ran = true));
    expect(ran).toBe(true);
    client.setUser({ id: '48213' });
    client.setTag('appId', 'com.example');
    client.addNavigationBreadcrumb('didPush', '/', '/player');
    void client.captureException(new Error('captured'));
    window.dispatchEvent(rejection(new Error('rejected')));
    expect(calls).toEqual([]);

    await loaded();
    // The user and tag overtake the earlier error because scope is replayed before pending
    // reports, so that those reports carry it.
    expect(calls).toEqual([
      ['init', options.release],
      ['user', '48213'],
      ['tag', 'appId', 'com.example'],
      ['capture', 'before start', 'onerror'],
      ['crumb', { state: 'didPush', from: '/', to: '/player' }],
      ['capture', 'captured', undefined],
      ['capture', 'rejected', 'onunhandledrejection'],
    ]);
  });

  it('leaves uncaught errors to the SDK once it has loaded, and passes later calls straight on', async () => {
    const { client, calls, window, loaded } = setUp();
    await client.init(options, () => undefined);
    await loaded();
    calls.length = 0;
    // The recorder installs no global handlers, so a capture here could only come from a client
    // listener left attached.
    window.dispatchEvent(errorEvent('after load'));
    window.dispatchEvent(rejection('after load'));
    client.setTag('versionCode', '1003');
    void client.captureException(new Error('later'));
    expect(calls).toEqual([
      ['tag', 'versionCode', '1003'],
      ['capture', 'later', undefined],
    ]);
  });
});
