import type { IncomingHttpHeaders, ServerResponse } from 'node:http';

/** A request as a host sees it, body already read. */
export interface HostRequest {
  readonly method: string;
  readonly url: URL;
  readonly path: string;
  readonly headers: IncomingHttpHeaders;
  readonly body: Buffer;
  /** The test that sent it (from the browser's user agent), or "shared". */
  readonly session: string;
}

/** What the test server remembers of each request, per session and host. */
export interface RecordedRequest {
  readonly at: number;
  readonly method: string;
  readonly host: string;
  readonly path: string;
  readonly query: Record<string, string>;
  readonly headers: Record<string, string>;
  /** The body as UTF-8 text ("" when there is none). */
  readonly body: string;
  /** The status the server answered with. */
  status?: number;
}

/** A canned answer that a test puts in front of a host's own handler. */
export interface CannedAnswer {
  readonly method?: string;
  /** Exact path, or a prefix when it ends in "*". Absent: every path of the host. */
  readonly path?: string;
  readonly status?: number;
  readonly headers?: Record<string, string>;
  /** Text, or any other value sent as JSON. */
  readonly body?: unknown;
  readonly delayMs?: number;
  /** How many requests it answers before it is used up; absent: all of them. */
  readonly times?: number;
  /** Close the connection without an answer (a network failure). */
  readonly drop?: boolean;
}

/** Per-session memory a host may keep (for example answers it has been told to give). */
export interface HostContext {
  /** State of this host for the request's session; starts empty and is cleared on reset. */
  readonly state: Map<string, unknown>;
}

/**
 * One virtual host of the test server. `handle` writes the answer; CORS headers are already set
 * and preflights already answered. `control` takes commands a test sends through the control host.
 */
export interface TestHost {
  readonly hostname: string;
  handle(req: HostRequest, res: ServerResponse, ctx: HostContext): void | Promise<void>;
  control?(command: string, body: unknown, ctx: HostContext): unknown;
}
