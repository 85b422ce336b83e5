import https from 'node:https';
import { controlHostname } from './TestServer';
import type { CannedAnswer, RecordedRequest } from './types';

/** The test server's port, set by the global set-up for every worker. */
export function testServerPort(): number {
  const port = Number(process.env['E2E_SERVER_PORT']);
  if (!port)
    throw new Error('E2E_SERVER_PORT is not set: run the tests with `npx playwright test`');
  return port;
}

function call(method: string, path: string, body?: unknown): Promise<unknown> {
  const data = body === undefined ? undefined : Buffer.from(JSON.stringify(body));
  return new Promise((resolve, reject) => {
    const req = https.request(
      {
        host: '127.0.0.1',
        port: testServerPort(),
        method,
        path,
        servername: controlHostname,
        headers: {
          host: controlHostname,
          ...(data ? { 'content-type': 'application/json', 'content-length': data.length } : {}),
        },
        // Our own throw-away certificate on loopback.
        rejectUnauthorized: false,
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => {
          const text = Buffer.concat(chunks).toString('utf8');
          if ((res.statusCode ?? 500) >= 400) reject(new Error(`${method} ${path}: ${text}`));
          else resolve(JSON.parse(text));
        });
      },
    );
    req.on('error', reject);
    req.end(data);
  });
}

/** What one test sees of the test server: its own requests, answers and host commands. */
export class TestServerControl {
  constructor(readonly session: string) {}

  private q(extra = ''): string {
    return `?session=${encodeURIComponent(this.session)}${extra}`;
  }

  /** Requests the browser of this test sent to `host` (e.g. "analytics.test"), oldest first. */
  async records(host?: string): Promise<RecordedRequest[]> {
    const h = host ? `&host=${encodeURIComponent(host)}` : '';
    return (await call('GET', `/records${this.q(h)}`)) as RecordedRequest[];
  }

  /** Waits until a recorded request of `host` passes `accept`, and returns it. */
  async waitForRecord(
    host: string,
    accept: (r: RecordedRequest) => boolean = () => true,
    { timeoutMs = 10_000 } = {},
  ): Promise<RecordedRequest> {
    const until = Date.now() + timeoutMs;
    for (;;) {
      const found = (await this.records(host)).find(accept);
      if (found) return found;
      if (Date.now() > until) {
        throw new Error(`No matching request to ${host} within ${timeoutMs} ms`);
      }
      await new Promise((r) => setTimeout(r, 50));
    }
  }

  /** Puts a canned answer in front of `host`; the latest matching answer wins. */
  async answer(host: string, answer: CannedAnswer): Promise<void> {
    await call('POST', `/answers${this.q()}`, { host, ...answer });
  }

  /** Sends a host its own command (see the host's file under e2e/server/hosts/). */
  async command(host: string, command: string, body?: unknown): Promise<unknown> {
    const { result } = (await call('POST', `/command${this.q()}`, { host, command, body })) as {
      result: unknown;
    };
    return result;
  }

  async reset(): Promise<void> {
    await call('POST', `/reset${this.q()}`);
  }
}
