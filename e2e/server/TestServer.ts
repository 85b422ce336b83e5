/*
 * Serves many fake hosts from one HTTPS listener and keeps what each test sent and set up apart by
 * session. A browser request has its body read, is recorded, gets its CORS headers, and is then
 * answered by the first of these that applies: preflight, canned answer, the host's own handler.
 * Requests to the control host branch off before any of that, so they are not recorded. Both paths
 * share the session map, which is how an answer or command sent by a test affects the browser's
 * next request.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import https from 'node:https';
import type { AddressInfo } from 'node:net';
import { selfSignedCertificate } from './cert';
import type { CannedAnswer, HostContext, RecordedRequest, TestHost } from './types';

export const controlHostname = 'control.test';
/**
 * The id may hold letters, digits, underscores, dots and hyphens; the match stops at the first
 * other character, so an id with a space would be cut short.
 */
const sessionPattern = /\be2e-session\/([\w.-]+)/;

/** The test a browser request belongs to: the fixtures put it at the end of the user agent. */
export function sessionOf(headers: IncomingMessage['headers']): string {
  // Requests without the marker fall into one common session, the same default the control host
  // uses when no session is given.
  return sessionPattern.exec(headers['user-agent'] ?? '')?.[1] ?? 'shared';
}

/**
 * Answers are kept newest first with a count of uses; states holds one map per host name, so hosts
 * in a session do not see each other's values.
 */
interface Session {
  records: RecordedRequest[];
  answers: { host: string; answer: CannedAnswer; used: number }[];
  states: Map<string, Map<string, unknown>>;
}

function readBody(req: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

function json(res: ServerResponse, status: number, value: unknown) {
  res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8' });
  res.end(JSON.stringify(value));
}

function matches(answer: CannedAnswer, method: string, path: string): boolean {
  if (answer.method && answer.method.toUpperCase() !== method) return false;
  if (answer.path === undefined) return true;
  return answer.path.endsWith('*')
    ? path.startsWith(answer.path.slice(0, -1))
    : path === answer.path;
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * One HTTPS server for every virtual host of the browser tests. Requests are routed by their Host
 * header; each is recorded under its session (one per test), and a test can put canned answers in
 * front of a host through the control host.
 */
export class TestServer {
  private readonly byName = new Map<string, TestHost>();
  private readonly sessions = new Map<string, Session>();
  private server: https.Server | undefined;

  constructor(
    hosts: readonly TestHost[],
    private readonly certDir: string,
  ) {
    for (const host of hosts) {
      // A second host with the same name would silently replace the first in the map.
      if (this.byName.has(host.hostname)) throw new Error(`Host ${host.hostname} is listed twice`);
      this.byName.set(host.hostname, host);
    }
  }

  get hostnames(): string[] {
    return [...this.byName.keys(), controlHostname];
  }

  /**
   * Port 0 lets the system pick a free port, so callers must use the returned number.
   */
  async listen(port = 0): Promise<number> {
    const tls = selfSignedCertificate(this.certDir, [...this.hostnames, '*.test', 'localhost']);
    const server = https.createServer(tls, (req, res) => {
      this.dispatch(req, res).catch((error: unknown) => {
        console.error(`[test server] ${req.headers.host ?? ''}${req.url ?? ''}:`, error);
        // Once headers are out the status can no longer change, so the connection is cut instead
        // of leaving the client waiting for the rest.
        if (!res.headersSent) json(res, 500, { error: String(error) });
        else res.destroy();
      });
    });
    this.server = server;
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(port, '127.0.0.1', () => resolve());
    });
    return (server.address() as AddressInfo).port;
  }

  async close(): Promise<void> {
    const server = this.server;
    if (!server) return;
    // Kept-alive connections would hold up close(), which waits for open ones to end.
    server.closeAllConnections();
    await new Promise<void>((resolve) => server.close(() => resolve()));
  }

  /**
   * Sessions come into being on first use, from either a browser request or a control call, so a
   * test need not register.
   */
  private session(id: string): Session {
    let s = this.sessions.get(id);
    if (!s) {
      s = { records: [], answers: [], states: new Map() };
      this.sessions.set(id, s);
    }
    return s;
  }

  /**
   * Returns the same map for the same session and host every time, so what a handler stores is
   * there for its next request and for commands.
   */
  private context(session: Session, host: string): HostContext {
    let state = session.states.get(host);
    if (!state) {
      state = new Map();
      session.states.set(host, state);
    }
    return { state };
  }

  private async dispatch(req: IncomingMessage, res: ServerResponse) {
    // The port is dropped and case ignored: App.test:8443 is looked up as app.test.
    const hostname = (req.headers.host ?? '').replace(/:\d+$/, '').toLowerCase();
    const url = new URL(req.url ?? '/', `https://${hostname || 'unknown'}`);
    const method = (req.method ?? 'GET').toUpperCase();
    const body = await readBody(req);
    if (hostname === controlHostname) {
      await this.control(method, url, body, res);
      return;
    }
    const host = this.byName.get(hostname);
    const sessionId = sessionOf(req.headers);
    const session = this.session(sessionId);
    const record: RecordedRequest = {
      at: Date.now(),
      method,
      host: hostname,
      path: url.pathname,
      query: Object.fromEntries(url.searchParams),
      headers: Object.fromEntries(
        Object.entries(req.headers).map(([k, v]) => [
          k,
          Array.isArray(v) ? v.join(', ') : (v ?? ''),
        ]),
      ),
      body: body.toString('utf8'),
    };
    // The app's own files would drown what the tests look for.
    if (hostname !== 'app.test') session.records.push(record);
    // The record is listed before the answer exists, so a test can see a request that is still
    // waiting. Its status is filled in when the response finishes, and stays unset for a dropped
    // connection.
    res.on('finish', () => (record.status = res.statusCode));

    const origin = req.headers.origin;
    // Browsers refuse a * origin on requests with credentials, so the caller's origin is echoed
    // when there is one.
    res.setHeader('Access-Control-Allow-Origin', origin ?? '*');
    res.setHeader('Vary', 'Origin');
    res.setHeader('Access-Control-Expose-Headers', '*');
    if (origin) res.setHeader('Access-Control-Allow-Credentials', 'true');
    // Preflights are answered before canned answers are searched, so they do not use up an answer
    // limited by times.
    if (method === 'OPTIONS' && req.headers['access-control-request-method']) {
      res.writeHead(204, {
        'Access-Control-Allow-Methods': 'GET, HEAD, POST, PUT, DELETE, OPTIONS',
        'Access-Control-Allow-Headers': req.headers['access-control-request-headers'] ?? '*',
        'Access-Control-Max-Age': '600',
      });
      res.end();
      return;
    }

    // The first match wins, and new answers go to the front. With times 1, the first request finds
    // used 0 and takes it; the next sees 1 and falls through to an older answer or the host.
    const canned = session.answers.find(
      (a) =>
        a.host === hostname &&
        (a.answer.times === undefined || a.used < a.answer.times) &&
        matches(a.answer, method, url.pathname),
    );
    if (canned) {
      // Counted before the delay, so a second request arriving during the wait cannot take the
      // same single-use answer.
      canned.used += 1;
      const { answer } = canned;
      if (answer.delayMs) await sleep(answer.delayMs);
      if (answer.drop) {
        req.socket.destroy();
        return;
      }
      const text =
        typeof answer.body === 'string' ? answer.body : JSON.stringify(answer.body ?? '');
      res.writeHead(answer.status ?? 200, {
        'Content-Type':
          typeof answer.body === 'string' ? 'text/plain; charset=utf-8' : 'application/json',
        ...answer.headers,
      });
      res.end(text);
      return;
    }
    // Checked after canned answers, so a test can answer for a name that has no host here.
    if (!host) {
      json(res, 421, { error: `No test host ${hostname}; add it to e2e/server/hosts/index.ts` });
      return;
    }
    await host.handle(
      { method, url, path: url.pathname, headers: req.headers, body, session: sessionId },
      res,
      this.context(session, hostname),
    );
  }

  /**
   * Control host, used by the tests' worker processes (see control.ts):
   *   GET  /records?session=S[&host=H]         requests recorded for a session
   *   POST /answers?session=S   {host, ...CannedAnswer}
   *   POST /reset?session=S                    forget records, answers and host state
   *   POST /command?session=S   {host, command, body}   a host's own command
   */
  private async control(method: string, url: URL, body: Buffer, res: ServerResponse) {
    const id = url.searchParams.get('session') ?? 'shared';
    const session = this.session(id);
    // Invalid JSON throws here and reaches the caller as a 500 through the catch in listen.
    const input: unknown = body.length > 0 ? JSON.parse(body.toString('utf8')) : undefined;
    const route = `${method} ${url.pathname}`;
    if (route === 'GET /records') {
      const host = url.searchParams.get('host');
      json(res, 200, host ? session.records.filter((r) => r.host === host) : session.records);
    } else if (route === 'POST /answers') {
      const { host, ...answer } = input as CannedAnswer & { host: string };
      session.answers.unshift({ host, answer, used: 0 });
      json(res, 200, { ok: true });
    } else if (route === 'POST /reset') {
      // Drops the whole session; the next request or control call with this id starts an empty
      // one.
      this.sessions.delete(id);
      json(res, 200, { ok: true });
    } else if (route === 'POST /command') {
      const {
        host,
        command,
        body: commandBody,
      } = input as {
        host: string;
        command: string;
        body?: unknown;
      };
      const target = this.byName.get(host);
      if (!target?.control) {
        json(res, 404, { error: `Host ${host} takes no commands` });
        return;
      }
      // The command gets the same state map as the host's browser requests in this session, so a
      // change it makes there shows in later answers.
      const result: unknown = await target.control(
        command,
        commandBody,
        this.context(session, host),
      );
      // JSON leaves out undefined fields, so null keeps result present in the reply.
      json(res, 200, { result: result ?? null });
    } else {
      json(res, 404, { error: `No control route ${route}` });
    }
  }
}
