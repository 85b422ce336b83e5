/*
 * Types a sink that keeps crash envelopes in memory: handler gathers a request's body for answer,
 * which parses and stores it.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';

export interface EnvelopeItem {
  readonly header: { readonly type?: string; readonly length?: number } & Record<string, unknown>;
  /**
   * The parsed JSON, or the raw text when it does not parse.
   */
  readonly payload: unknown;
}

export interface Envelope {
  readonly header: Record<string, unknown>;
  readonly items: EnvelopeItem[];
}

export interface StoredEnvelope extends Envelope {
  /**
   * Time of receipt, in milliseconds since the epoch.
   */
  readonly at: number;
  readonly path: string;
}

export function parseEnvelope(bytes: Uint8Array | string): Envelope;

export interface CrashSink {
  answer(
    method: string,
    url: string,
    body: Uint8Array,
  ): { status: number; headers: Record<string, string>; body: string };
  handler(req: IncomingMessage, res: ServerResponse): void;
  readonly envelopes: StoredEnvelope[];
  /** The error events among the stored envelopes. */
  events(): unknown[];
  /**
   * Empties the envelopes array in place, so references to it stay valid.
   */
  clear(): void;
}

export function createCrashSink(): CrashSink;
