// @vitest-environment jsdom
import { render } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import type { AppConfig } from '../config/records';
import type { CrashReportingPort } from '../platform/crashReporting/crashReporting.port';
import {
  beforeSend,
  crashReportingObserver,
  releaseText,
  startCrashReporting,
} from './crashReporting';
import { CrashReportingBoundary } from './crashReportingBoundary';

/**
 * Holds only the fields that releaseText and startCrashReporting read, hence the cast. versionCode
 * is a number here, while the tag is expected as the text '1003'.
 */
const config = {
  applicationId: 'com.example.app',
  versionName: '1.0.0',
  versionCode: 1003,
  builderVersion: '2.0.10',
  errorReporting: { dsn: 'https://0123@sink.example.test/7', reportingUserId: '48213' },
} as unknown as AppConfig;

/** Records the calls in order, as the client would receive them. */
function recordingClient() {
  const calls: unknown[][] = [];
  const client: CrashReportingPort = {
    // Records the option names rather than the options, so an extra or missing option fails the
    // comparison without comparing the hook function itself. The runner is called before the
    // promise is returned, which puts its entry between 'init' and 'user'.
    init: (options, runner) => {
      calls.push(['init', Object.keys(options), options.dsn, options.release]);
      runner();
      return Promise.resolve();
    },
    setUser: (user) => void calls.push(['user', user]),
    setTag: (k, v) => void calls.push(['tag', k, v]),
    captureException: (e) => (calls.push(['capture', e]), Promise.resolve()),
    addNavigationBreadcrumb: (...args) => void calls.push(['crumb', ...args]),
  };
  return { client, calls };
}

describe('the before-send hook', () => {
  it.each<
    [string, { tags?: Record<string, unknown> }, unknown, { tags?: Record<string, unknown> }]
  >([
    [
      'a text hint adds the activity tag to existing tags',
      { tags: { a: 1 } },
      'player',
      { tags: { a: 1, activity: 'player' } },
    ],
    [
      'a text hint on an event without tags gives exactly that tag',
      {},
      'player',
      { tags: { activity: 'player' } },
    ],
    [
      'an object hint leaves the event unchanged',
      { tags: { a: 1 } },
      { originalException: new Error('x') },
      { tags: { a: 1 } },
    ],
    ['no hint leaves the event unchanged', {}, undefined, {}],
  ])('%s', (_name, event, hint, expected) => {
    const result = beforeSend(event, hint);
    expect(result).toEqual(expected);
    // The returned object is the one passed in for each row except a text hint on an event without
    // tags. There beforeSend spreads {} into a new object with tags { activity: 'player' }, so
    // only its content is compared.
    if (typeof hint !== 'string' || event.tags) expect(result).toBe(event);
  });
});

describe('starting crash reporting', () => {
  it('initialises with exactly the DSN, release and hook, runs the app, then sets user and four tags', async () => {
    const { client, calls } = recordingClient();
    const runner = vi.fn(() => calls.push(['runner']));
    await startCrashReporting(config, client, runner);
    expect(releaseText(config)).toBe('com.example.app+1.0.0+1003@2.0.10');
    // One list for all calls fixes their order as well as their arguments: the user and the tags
    // are set only once the promise from init has resolved.
    expect(calls).toEqual([
      [
        'init',
        ['dsn', 'release', 'beforeSend'],
        'https://0123@sink.example.test/7',
        'com.example.app+1.0.0+1003@2.0.10',
      ],
      ['runner'],
      ['user', { id: '48213' }],
      ['tag', 'builderVersion', '2.0.10'],
      ['tag', 'appId', 'com.example.app'],
      ['tag', 'appVersion', '1.0.0'],
      ['tag', 'versionCode', '1003'],
    ]);
  });

  it('records pushes and pops with where they came from and went to', () => {
    const { client, calls } = recordingClient();
    const observer = crashReportingObserver(client);
    // Both calls take the affected route first and the one beneath it second, yet the crumbs run
    // in opposite directions: the push goes from '/' to '/player', the pop from '/player' to '/'.
    observer.didPush?.('/player', '/');
    observer.didPop?.('/player', '/');
    expect(calls).toEqual([
      ['crumb', 'didPush', '/', '/player'],
      ['crumb', 'didPop', '/player', '/'],
    ]);
  });

  it('captures a render error once and leaves the failed tree empty', () => {
    const { client, calls } = recordingClient();
    const error = new Error('render failed');
    const Broken = () => {
      throw error;
    };
    // React also logs an error caught by a boundary to the console; the mock keeps that out of the
    // test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { container } = render(
      <CrashReportingBoundary client={client}>
        <Broken />
      </CrashReportingBoundary>,
    );
    // React may attempt the failing render more than once, but componentDidCatch runs once for the
    // caught error. The entry must hold the very error that was thrown.
    expect(calls).toEqual([['capture', error]]);
    expect(container.innerHTML).toBe('');
  });
});
