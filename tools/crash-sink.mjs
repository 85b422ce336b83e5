// A local crash-report sink: accepts the crash-reporting client's envelopes and keeps them.
//
//   node tools/crash-sink.mjs [--port 8788]
import http from 'node:http';
import { pathToFileURL } from 'node:url';

const CORS = {
  'access-control-allow-origin': '*',
  'access-control-allow-methods': 'POST, OPTIONS',
  'access-control-allow-headers': '*',
};

/**
 * Splits an envelope: a header line, then per item a header line and a payload (of the header's
 * `length` in bytes when given, else up to the next newline). JSON payloads are parsed.
 */
export function parseEnvelope(bytes) {
  const buf = Buffer.isBuffer(bytes) ? bytes : Buffer.from(bytes);
  let pos = 0;
  const line = () => {
    let end = buf.indexOf(0x0a, pos);
    if (end < 0) end = buf.length;
    const text = buf.subarray(pos, end).toString('utf8');
    pos = end + 1;
    return text;
  };
  const header = JSON.parse(line());
  const items = [];
  while (pos < buf.length) {
    const text = line();
    if (text.trim() === '') continue;
    const itemHeader = JSON.parse(text);
    let raw;
    if (typeof itemHeader.length === 'number') {
      raw = buf.subarray(pos, pos + itemHeader.length).toString('utf8');
      pos += itemHeader.length + 1;
    } else {
      raw = line();
    }
    let payload = raw;
    try {
      payload = JSON.parse(raw);
    } catch {
      // Attachments and other items may be plain bytes.
    }
    items.push({ header: itemHeader, payload });
  }
  return { header, items };
}

export function createCrashSink() {
  /** @type {Array<{ at: number, path: string, header: unknown, items: Array<{ header: any, payload: any }> }>} */
  const envelopes = [];

  function answer(method, url, body) {
    const u = new URL(url, 'https://sink.invalid');
    if (method === 'OPTIONS') return { status: 204, headers: { ...CORS }, body: '' };
    if (method === 'POST' && /^\/api\/[^/]+\/envelope\/$/.test(u.pathname)) {
      try {
        envelopes.push({ at: Date.now(), path: u.pathname, ...parseEnvelope(body) });
      } catch (error) {
        return {
          status: 400,
          headers: { ...CORS, 'content-type': 'text/plain' },
          body: String(error),
        };
      }
      return { status: 200, headers: { ...CORS, 'content-type': 'application/json' }, body: '{}' };
    }
    return { status: 404, headers: { ...CORS, 'content-type': 'text/plain' }, body: 'Not found' };
  }

  function handler(req, res) {
    const chunks = [];
    req.on('data', (c) => chunks.push(c));
    req.on('end', () => {
      const { status, headers, body } = answer(
        req.method ?? 'GET',
        req.url ?? '/',
        Buffer.concat(chunks),
      );
      res.writeHead(status, headers);
      res.end(body);
    });
  }

  /** The error events among the stored envelopes. */
  function events() {
    return envelopes.flatMap((e) =>
      e.items.filter((i) => i.header?.type === 'event').map((i) => i.payload),
    );
  }

  return { answer, handler, envelopes, events, clear: () => (envelopes.length = 0) };
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const args = process.argv.slice(2);
  const i = args.indexOf('--port');
  const port = Number(i >= 0 ? args[i + 1] : '8788');
  const sink = createCrashSink();
  http
    .createServer((req, res) => {
      sink.handler(req, res);
      res.on('finish', () => {
        const last = sink.envelopes.at(-1);
        if (last) console.log(`envelope ${last.items.map((it) => it.header?.type).join(',')}`);
      });
    })
    .listen(port, '127.0.0.1', () => console.log(`Crash sink on http://127.0.0.1:${port}/`));
}
