import { Subject, type Observable } from 'rxjs';
import type { AnalyticsConfig } from '../config/records';
import { consolePrint } from '../lib/log';
import type { ClockPort, TimerHandle } from '../platform/clock/clock.port';
import type { HttpPort, HttpResponse } from '../platform/http/http.port';
import type { LifecyclePort, LifecycleState } from '../platform/lifecycle/lifecycle.port';
import { eventSignature } from './signature';

export const PING_PATH = '/v3/ping/';
export const EVENT_PATH = '/v3/event/';
export const PROTOCOL_VERSION = '3';
export const REPING_PERIOD_MS = 30 * 60 * 1000;
export const AD_NETWORK = 'admob';
export const EVENT_KIND = 'i';
/**
 * The remote settings are a few hundred bytes; 64 KiB leaves room for a server that adds to them
 * and still decodes and parses in well under a millisecond. A longer answer is not read at all.
 */
export const PING_ANSWER_MAX_BYTES = 64 * 1024;
/**
 * Neither client gives up on a server that takes the request and never finishes its answer; a
 * ping still without one by then has failed, so that the next one is scheduled.
 */
export const PING_ANSWER_DEADLINE_MS = 60 * 1000;

/** What the service steers with the server's "interstitialDelay". */
export interface MinIntervalTarget {
  setMinIntervalMs(ms: number): void;
}

export interface AnalyticsServiceOptions {
  readonly pingPath: string;
  readonly eventPath: string;
  readonly config: AnalyticsConfig;
  readonly interstitialManager?: MinIntervalTarget | undefined;
  readonly clock: ClockPort;
  readonly http: HttpPort;
  readonly lifecycle: LifecyclePort;
  /** Uniform in [0, 1); a fresh generator per draw in spirit. */
  readonly random?: () => number;
  readonly print?: (line: string) => void;
}

function query(params: ReadonlyArray<readonly [string, string]>): string {
  return params.map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`).join('&');
}

/** Always https on the base URL's host and the default port; the rest of the base URL is unused. */
function origin(serverBaseUrl: string): string {
  return `https://${new URL(serverBaseUrl).hostname}`;
}

export function buildPingUrl(
  serverBaseUrl: string,
  path: string,
  appUuid: string,
  launch: boolean,
  returned: boolean,
  nowMs: number,
): string {
  return `${origin(serverBaseUrl)}${path}?${query([
    ['_v', PROTOCOL_VERSION],
    ['a', appUuid],
    ['l', launch ? '1' : '0'],
    ['f', returned ? '1' : '0'],
    ['_cb', String(nowMs)],
  ])}`;
}

export function buildEventUrl(
  serverBaseUrl: string,
  path: string,
  appUuid: string,
  t: string,
  signature: string,
): string {
  return `${origin(serverBaseUrl)}${path}?${query([
    ['_v', PROTOCOL_VERSION],
    ['a', appUuid],
    ['n', AD_NETWORK],
    ['e', EVENT_KIND],
    ['t', t],
    ['_s', signature],
  ])}`;
}

function latin1(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    out += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return out;
}

/** The body as text in the content type's character set; ISO-8859-1 when it names none or an unknown one. */
export function decodeBody(response: HttpResponse): string {
  const charset = /charset\s*=\s*"?([^";\s]+)"?/i.exec(
    response.headers.get('content-type') ?? '',
  )?.[1];
  const name = charset?.toLowerCase();
  // TextDecoder reads "iso-8859-1" as windows-1252, which differs in 0x80..0x9f.
  if (name === undefined || name === 'iso-8859-1' || name === 'latin1' || name === 'l1') {
    return latin1(response.body);
  }
  try {
    return new TextDecoder(name, { fatal: true }).decode(response.body);
  } catch (error) {
    if (error instanceof RangeError) return latin1(response.body);
    throw error;
  }
}

function describe(value: unknown): string {
  return value === undefined ? 'undefined' : JSON.stringify(value);
}

function requireBoolean(key: string, value: unknown): boolean {
  if (typeof value !== 'boolean')
    throw new TypeError(`"${key}" must be a boolean, got ${describe(value)}`);
  return value;
}

function requireInteger(key: string, value: unknown): number {
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw new TypeError(`"${key}" must be an integer, got ${describe(value)}`);
  }
  return value;
}

/**
 * Pings the builder's analytics server at start, at each return to the foreground and every
 * 30 minutes in the foreground; reports shown interstitials; applies the ping answers' settings.
 */
export class AnalyticsService {
  static #instance: AnalyticsService | undefined;
  #launch = true;
  #returned = false;
  #enabled = true;
  #repingTimer: TimerHandle | undefined;
  readonly #splashDelays = new Subject<number>();
  readonly #options: AnalyticsServiceOptions;
  readonly #print: (line: string) => void;
  readonly #random: () => number;

  /** Becomes the app-wide instance, follows the app lifecycle and starts the first ping. */
  constructor(options: AnalyticsServiceOptions) {
    this.#options = options;
    this.#print = options.print ?? consolePrint;
    this.#random = options.random ?? Math.random;
    AnalyticsService.#instance = this;
    options.lifecycle.onChange((state) => this.appLifecycleChanged(state));
    void this.ping();
  }

  static Instance(): AnalyticsService {
    if (!AnalyticsService.#instance) throw new Error('No initialized');
    return AnalyticsService.#instance;
  }

  /** Forgets the app-wide instance (tests start each case from a fresh process). */
  static resetInstanceForTests(): void {
    AnalyticsService.#instance = undefined;
  }

  /** The server's "isEnabled" switch; while false no interstitial is shown. */
  get enabled(): boolean {
    return this.#enabled;
  }

  get splashDelays(): Observable<number> {
    return this.#splashDelays.asObservable();
  }

  closeSplashDelays(): void {
    this.#splashDelays.complete();
  }

  /** Sends one ping and applies its answer; never fails to its caller. */
  async ping(): Promise<void> {
    try {
      const launch = this.#launch;
      this.#launch = false;
      const returned = this.#returned;
      this.#returned = false;
      const { config, pingPath, clock, http } = this.#options;
      const url = buildPingUrl(
        config.serverBaseUrl,
        pingPath,
        config.appUuid,
        launch,
        returned,
        clock.nowMs(),
      );
      this.#print(`Ping url -> ${url}`);
      const response = await this.#answerInTime(
        http.get(url, { maxBytes: PING_ANSWER_MAX_BYTES }),
        url,
      );
      const answer: unknown = JSON.parse(decodeBody(response));
      this.#print(JSON.stringify(answer));
      this.#applyRemoteSettings(answer);
    } catch (error) {
      this.#print(String(error));
    }
    this.#repingTimer?.cancel();
    this.#repingTimer = this.#options.clock.startTimer(REPING_PERIOD_MS, () => void this.ping());
  }

  /** Sends one signed event for a shown interstitial; never fails to its caller. */
  async reportInterstitialShown(): Promise<void> {
    try {
      const { config, eventPath, clock, http } = this.#options;
      const t = String(clock.nowMs());
      const signature = await eventSignature(
        config.apiKey,
        `${config.appUuid}:${t}:${AD_NETWORK}:${EVENT_KIND}`,
      );
      const url = buildEventUrl(config.serverBaseUrl, eventPath, config.appUuid, t, signature);
      this.#print(`Report url -> ${url}`);
      // The answer is not used: its body is not read.
      await http.get(url, { maxBytes: 0 });
    } catch (error) {
      this.#print(String(error));
    }
  }

  /** The answer, or a failure once the deadline has passed; a later answer is dropped. */
  #answerInTime(request: Promise<HttpResponse>, url: string): Promise<HttpResponse> {
    return new Promise((resolve, reject) => {
      const timer = this.#options.clock.startTimer(PING_ANSWER_DEADLINE_MS, () =>
        reject(new Error(`No answer from ${url} within ${PING_ANSWER_DEADLINE_MS / 1000} s`)),
      );
      request.then(
        (response) => {
          timer.cancel();
          resolve(response);
        },
        (error: unknown) => {
          timer.cancel();
          reject(error instanceof Error ? error : new Error(String(error)));
        },
      );
    });
  }

  appLifecycleChanged(state: LifecycleState): void {
    if (state === 'paused') {
      this.#returned = true;
      this.#repingTimer?.cancel();
      this.#repingTimer = undefined;
    } else if (state === 'resumed') {
      void this.ping();
    }
  }

  /** Applies the settings in order; a bad one throws and leaves the later ones unapplied. */
  #applyRemoteSettings(answer: unknown): void {
    if (typeof answer !== 'object' || answer === null || Array.isArray(answer)) {
      throw new TypeError(`The ping answer is not a JSON object: ${describe(answer)}`);
    }
    const settings = answer as Record<string, unknown>;
    const present = (key: string) => settings[key] !== undefined && settings[key] !== null;
    if (present('isEnabled')) this.#enabled = requireBoolean('isEnabled', settings['isEnabled']);
    const manager = this.#options.interstitialManager;
    if (present('interstitialDelay') && manager) {
      manager.setMinIntervalMs(requireInteger('interstitialDelay', settings['interstitialDelay']));
    }
    if (present('splashDelayMin') && present('splashDelayMax')) {
      const min = requireInteger('splashDelayMin', settings['splashDelayMin']);
      const max = requireInteger('splashDelayMax', settings['splashDelayMax']);
      if (max < min)
        throw new RangeError(`"splashDelayMax" ${max} is below "splashDelayMin" ${min}`);
      this.#splashDelays.next(min + Math.floor(this.#random() * (max - min + 1)));
    }
  }
}
