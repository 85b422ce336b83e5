/*
 * Checks the Android start-up in two steps: first that `nativeInit` passes one options object
 * through the Capacitor init to the React one, then that an SDK built on it works behind the
 * deferred client. The fake Capacitor init calls its sibling synchronously, as the client's
 * hand-over needs `init` to have finished before it replays user, tags and reports.
 */
import type { init as capacitorInit } from '@sentry/capacitor';
import type { init as reactInit } from '@sentry/react';
import { describe, expect, it } from 'vitest';
import { deferredSentryCrashReporting, type SentrySdk } from './crashReporting.web';
import { nativeInit } from './sentrySdk.native';

type CapacitorOptions = Parameters<typeof capacitorInit>[0];

/**
 * Behaves as @sentry/capacitor's init: it keeps the options for the native client and starts the
 * sibling SDK with the same options.
 */
function fakeCapacitor() {
  const started: { native?: CapacitorOptions; sibling?: unknown } = {};
  const init: typeof capacitorInit = (options, sibling) => {
    started.native = options;
    sibling?.(options);
  };
  return { init, started };
}

describe('Sentry on Android', () => {
  it('starts the native client and the React SDK with the same options', () => {
    const capacitor = fakeCapacitor();
    const reactStarts: unknown[] = [];
    const react = ((options: unknown) => {
      reactStarts.push(options);
      return undefined;
    }) as typeof reactInit;
    const beforeSend = <E>(event: E) => event;
    const options = { dsn: 'https://k@o1.ingest.example/1', release: 'app@1.0.0+1', beforeSend };
    nativeInit(capacitor.init, react)(options);
    // Identity, not equality: the native side must receive the caller's own object, not a rebuilt
    // copy.
    expect(capacitor.started.native).toBe(options);
    expect(reactStarts).toEqual([options]);
  });

  it('hands user, tags and waiting reports to the SDK once it has started', async () => {
    const calls: string[] = [];
    const capacitor = fakeCapacitor();
    const sdk: SentrySdk = {
      init: nativeInit(capacitor.init, (() => {
        calls.push('react init');
        return undefined;
      }) as typeof reactInit),
      setUser: (user) => void calls.push(`user ${String(user?.id)}`),
      setTag: (key, value) => void calls.push(`tag ${key}=${String(value)}`),
      captureException: (error) => (calls.push(`capture ${String(error)}`), 'id'),
      addBreadcrumb: () => void calls.push('breadcrumb'),
    };
    // The real resolver replaces this no-op when `client.init` calls `loadWhen`, so `paint()` has
    // an effect only after `init`.
    let paint = () => {};
    const client = deferredSentryCrashReporting({
      loadSdk: () => Promise.resolve(sdk),
      loadWhen: () => new Promise<void>((resolve) => (paint = resolve)),
      globalScope: new EventTarget(),
    });
    await client.init(
      { dsn: 'https://k@o1.ingest.example/1', release: 'r', beforeSend: (e) => e },
      () => undefined,
    );
    client.setUser({ id: 'u-1' });
    client.setTag('appName', 'Soundwave');
    void client.captureException(new Error('early'));
    paint();
    // The load waits only on promises, so yielding microtask turns is enough to carry it through
    // both awaits and the replay without a timer.
    for (let i = 0; i < 10; i++) await Promise.resolve();
    // The client builds a new options object for the SDK, so a field is compared here rather than
    // the object.
    expect(capacitor.started.native?.release).toBe('r');
    expect(calls).toEqual([
      'react init',
      'user u-1',
      'tag appName=Soundwave',
      'capture Error: early',
    ]);
  });
});
