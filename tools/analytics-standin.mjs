// A local stand-in for the builder's analytics server: answers pings with a configurable JSON body,
// checks each event's signature against the configured key and remembers what it received.
//
//   node tools/analytics-standin.mjs [--port 8787] [--key 5f3a9c1e] [--body '{"isEnabled":true}']
//                                    [--tls-cert cert.pem --tls-key key.pem]
import { createHmac, timingSafeEqual } from 'node:crypto';
import { readFileSync } from 'node:fs';
import http from 'node:http';
import https from 'node:https';
import { pathToFileURL } from 'node:url';

export const PING_PATH = '/v3/ping/';
export const EVENT_PATH = '/v3/event/';
/**
 * The exact parameter order expected of a ping; a missing, extra, repeated or swapped key makes
 * keysInOrder false but does not change the answer.
 */
const PING_KEYS = ['_v', 'a', 'l', 'f', '_cb'];
const EVENT_KEYS = ['_v', 'a', 'n', 'e', 't', '_s'];

const CORS = {
  'access-control-allow-origin': '*',
  'access-control-allow-methods': 'GET, OPTIONS',
  'access-control-allow-headers': '*',
};

/** The signature an event must carry: lower-case URL-safe Base64 of HMAC-SHA1, no padding. */
export function expectedSignature(apiKey, appUuid, t, network, kind) {
  // The four fields are joined by colons in this fixed order, so a signer must build the same
  // string byte for byte. Lower-casing comes last, on the encoded text, not on the input.
  return createHmac('sha1', Buffer.from(apiKey, 'utf8'))
    .update(`${appUuid}:${t}:${network}:${kind}`, 'utf8')
    .digest('base64url')
    .toLowerCase();
}

function sameText(a, b) {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  // timingSafeEqual throws when the lengths differ, so the length test must come first; a missing
  // signature, passed as an empty string, then simply compares as unequal.
  return x.length === y.length && timingSafeEqual(x, y);
}

/**
 * @param {{ apiKey?: string, appUuid?: string, pingBody?: unknown, pingContentType?: string }} options
 */
export function createAnalyticsStandin(options = {}) {
  // Both values are kept in the closure and can be replaced later, so a running server changes its
  // ping answer without a restart.
  let pingBody = options.pingBody ?? {};
  let pingContentType = options.pingContentType ?? 'application/json; charset=utf-8';
  /** @type {Array<Record<string, unknown>>} */
  const received = [];

  /** The answer to one request, as status, headers and body text. */
  function answer(method, url) {
    // Node hands over only a path such as /v3/ping/?a=x, which URL cannot parse without a base.
    // Host and scheme are ignored afterwards, so full addresses work too.
    const u = new URL(url, 'https://analytics.invalid');
    // Preflight requests are answered for any path and leave no record.
    if (method === 'OPTIONS') return { status: 204, headers: { ...CORS }, body: '' };
    const query = Object.fromEntries(u.searchParams);
    // Kept beside the query object because that object holds one value per name: for a=1&a=2 the
    // query has only a = 2, while keys still lists a twice.
    const keys = [...u.searchParams.keys()];
    const at = Date.now();
    if (method === 'GET' && u.pathname === PING_PATH) {
      received.push({
        kind: 'ping',
        at,
        query,
        keys,
        keysInOrder: keys.join() === PING_KEYS.join(),
      });
      // A string goes out exactly as given, which allows a body that is not valid JSON; anything
      // else is serialised.
      const body = typeof pingBody === 'string' ? pingBody : JSON.stringify(pingBody);
      return { status: 200, headers: { ...CORS, 'content-type': pingContentType }, body };
    }
    if (method === 'GET' && u.pathname === EVENT_PATH) {
      // The signature is recomputed from the values the request itself carries. An absent
      // parameter counts as empty text, so the request gets a 403 answer instead of an exception.
      const expected =
        options.apiKey === undefined
          ? undefined
          : expectedSignature(
              options.apiKey,
              query.a ?? '',
              query.t ?? '',
              query.n ?? '',
              query.e ?? '',
            );
      // Without a configured app id any id is accepted, though it still has to be the one that was
      // signed.
      const appMatches = options.appUuid === undefined || options.appUuid === query.a;
      const signatureValid =
        expected !== undefined && appMatches && sameText(expected, query._s ?? '');
      // Recorded before the verdict is sent, so refused events can be inspected as well.
      received.push({
        kind: 'event',
        at,
        query,
        keys,
        keysInOrder: keys.join() === EVENT_KEYS.join(),
        signatureValid,
      });
      return signatureValid
        ? {
            status: 200,
            headers: { ...CORS, 'content-type': 'application/json' },
            body: '{"ok":true}',
          }
        : {
            status: 403,
            headers: { ...CORS, 'content-type': 'application/json' },
            body: '{"ok":false,"error":"bad signature"}',
          };
    }
    return { status: 404, headers: { ...CORS, 'content-type': 'text/plain' }, body: 'Not found' };
  }

  /** A Node request handler (http or https). */
  function handler(req, res) {
    const { status, headers, body } = answer(req.method ?? 'GET', req.url ?? '/');
    res.writeHead(status, headers);
    res.end(body);
  }

  return {
    answer,
    handler,
    received,
    /** The JSON value (or raw text) that later pings get. */
    setPingBody(body, contentType) {
      // Takes effect from the next ping; the body is turned into text when a ping is answered, not
      // here.
      pingBody = body;
      if (contentType !== undefined) pingContentType = contentType;
    },
    clear() {
      // Empties the array in place, so a reference to received taken earlier keeps seeing new
      // records.
      received.length = 0;
    },
  };
}

function argValue(args, name, fallback) {
  const i = args.indexOf(name);
  // A name given as the last argument has no value after it and yields the fallback.
  return i >= 0 && i + 1 < args.length ? args[i + 1] : fallback;
}

// True only when Node was started with this module as its script, so importing it opens no port.
// The path is converted to a file URL because import.meta.url has that form, with spaces and the
// like escaped.
if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const args = process.argv.slice(2);
  const port = Number(argValue(args, '--port', '8787'));
  const body = JSON.parse(argValue(args, '--body', '{}'));
  const standin = createAnalyticsStandin({
    apiKey: argValue(args, '--key', undefined),
    pingBody: body,
  });
  const cert = argValue(args, '--tls-cert', undefined);
  const key = argValue(args, '--tls-key', undefined);
  const log = (req, res) => {
    standin.handler(req, res);
    const last = standin.received.at(-1);
    if (last)
      console.log(
        `${last.kind} ${JSON.stringify(last.query)}${last.kind === 'event' ? ` signature ${last.signatureValid ? 'ok' : 'BAD'}` : ''}`,
      );
  };
  const server =
    cert && key
      ? https.createServer({ cert: readFileSync(cert), key: readFileSync(key) }, log)
      : http.createServer(log);
  // Bound to the loopback address, so other devices cannot connect directly.
  server.listen(port, '127.0.0.1', () =>
    console.log(`Analytics stand-in on ${cert ? 'https' : 'http'}://127.0.0.1:${port}/`),
  );
}
