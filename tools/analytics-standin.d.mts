import type { IncomingMessage, ServerResponse } from 'node:http';

export const PING_PATH: '/v3/ping/';
export const EVENT_PATH: '/v3/event/';

export interface StandinRecord {
  readonly kind: 'ping' | 'event';
  readonly at: number;
  readonly query: Record<string, string>;
  readonly keys: string[];
  readonly keysInOrder: boolean;
  /**
   * Set on events only; false also when no key was configured, since nothing can then be verified.
   */
  readonly signatureValid?: boolean;
}

export interface StandinAnswer {
  readonly status: number;
  readonly headers: Record<string, string>;
  readonly body: string;
}

export interface AnalyticsStandin {
  answer(method: string, url: string): StandinAnswer;
  handler(req: IncomingMessage, res: ServerResponse): void;
  readonly received: StandinRecord[];
  /**
   * Leaving out contentType keeps the one already in use.
   */
  setPingBody(body: unknown, contentType?: string): void;
  clear(): void;
}

export function expectedSignature(
  apiKey: string,
  appUuid: string,
  t: string,
  network: string,
  kind: string,
): string;

export function createAnalyticsStandin(options?: {
  apiKey?: string;
  appUuid?: string;
  pingBody?: unknown;
  pingContentType?: string;
}): AnalyticsStandin;
