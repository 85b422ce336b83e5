import type { CrashEvent, CrashReportingOptions, CrashReportingPort } from './crashReporting.port';

import type * as SentrySdkModule from './sentrySdk.web';
import { afterFirstPaint, whenIdle } from '../offlineShell/firstPaint.web';

/** The functions of the browser SDK the client uses; a transport only where the app brings one. */
export type SentrySdk = Omit<typeof SentrySdkModule, 'crashTransport'> &
  Partial<Pick<typeof SentrySdkModule, 'crashTransport'>>;

type Scoped =
  | { readonly kind: 'user'; readonly id: string }
  | { readonly kind: 'tag'; readonly key: string; readonly value: string };

type Pending =
  | { readonly kind: 'capture'; readonly error: unknown; readonly mechanism?: string }
  | { readonly kind: 'breadcrumb'; readonly data: Record<string, string> };

export interface DeferredSentryOptions {
  /** Fetches the SDK's chunk. */
  readonly loadSdk: () => Promise<SentrySdk>;
  /** When to fetch it: after the first paint, so that it does not hold the first screen back. */
  readonly loadWhen: () => Promise<void>;
  /** Where uncaught errors and rejections surface (the window). */
  readonly globalScope: EventTarget;
}

/**
 * Sentry's browser client, loaded after the first paint. Until it has loaded, two global
 * listeners keep every uncaught error and rejection, and captures, breadcrumbs, the user and the
 * tags wait in order; once the SDK is initialised they are handed over exactly once, labelled,
 * and the listeners go: from then on the SDK's own global `error` and `unhandledrejection`
 * handlers hold the guarded zone (an error thrown in a timer, frame or event callback reaches the
 * window's `error` event, with its stack: the app's scripts are its own origin's).
 */
export function deferredSentryCrashReporting({
  loadSdk,
  loadWhen,
  globalScope,
}: DeferredSentryOptions): CrashReportingPort {
  let sdk: SentrySdk | undefined;
  let options: CrashReportingOptions | undefined;
  const scope: Scoped[] = [];
  const pending: Pending[] = [];

  const onError = (event: Event) => {
    const e = event as ErrorEvent;
    pending.push({
      kind: 'capture',
      error: (e.error as unknown) ?? new Error(e.message),
      mechanism: 'onerror',
    });
  };
  const onRejection = (event: Event) => {
    const reason: unknown = (event as PromiseRejectionEvent).reason;
    pending.push({ kind: 'capture', error: reason, mechanism: 'onunhandledrejection' });
  };
  globalScope.addEventListener('error', onError);
  globalScope.addEventListener('unhandledrejection', onRejection);

  const send = (client: SentrySdk, item: Pending) => {
    if (item.kind === 'breadcrumb') {
      client.addBreadcrumb({ type: 'navigation', category: 'navigation', data: item.data });
    } else if (item.mechanism !== undefined) {
      client.captureException(item.error, {
        mechanism: { type: item.mechanism, handled: false },
      });
    } else {
      client.captureException(item.error);
    }
  };
  const apply = (client: SentrySdk, item: Scoped) => {
    if (item.kind === 'user') client.setUser({ id: item.id });
    else client.setTag(item.key, item.value);
  };

  const start = async () => {
    await loadWhen();
    const client = await loadSdk();
    const o = options!;
    client.init({
      dsn: o.dsn,
      release: o.release,
      ...(client.crashTransport ? { transport: client.crashTransport } : {}),
      beforeSend: (event, hint) => o.beforeSend(event as CrashEvent & typeof event, hint),
    });
    // The SDK's handlers are installed: ours go in the same task, so nothing is caught twice.
    globalScope.removeEventListener('error', onError);
    globalScope.removeEventListener('unhandledrejection', onRejection);
    for (const item of scope.splice(0)) apply(client, item);
    for (const item of pending.splice(0)) send(client, item);
    sdk = client;
  };

  const scoped = (item: Scoped) => (sdk ? apply(sdk, item) : void scope.push(item));
  const later = (item: Pending) => (sdk ? send(sdk, item) : void pending.push(item));

  return {
    init(o, appRunner) {
      options = o;
      // A chunk that fails to load leaves the listeners collecting; nothing is sent then.
      void start().catch(() => undefined);
      appRunner();
      return Promise.resolve();
    },
    setUser: (user) => scoped({ kind: 'user', id: user.id }),
    setTag: (key, value) => scoped({ kind: 'tag', key, value }),
    captureException(error) {
      later({ kind: 'capture', error });
      return Promise.resolve();
    },
    addNavigationBreadcrumb(change, from, to) {
      later({
        kind: 'breadcrumb',
        data: {
          state: change,
          ...(from !== undefined ? { from } : {}),
          ...(to !== undefined ? { to } : {}),
        },
      });
    },
  } satisfies CrashReportingPort;
}

/** The SDK `loadSdk` fetches, loaded once the first screen has painted and the page is idle. */
export function crashReportingWhenIdle(loadSdk: () => Promise<SentrySdk>): CrashReportingPort {
  return deferredSentryCrashReporting({
    loadSdk,
    loadWhen: () => afterFirstPaint().then(() => new Promise<void>((r) => whenIdle(r))),
    globalScope: window,
  });
}
