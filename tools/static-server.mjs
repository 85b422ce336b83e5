// Static files over HTTP(S) with byte ranges, shared by `npm start`, the browser tests and the benchmarks.
import { createReadStream, statSync } from 'node:fs';
import http from 'node:http';
import path from 'node:path';

const types = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.eot': 'application/vnd.ms-fontobject',
  '.mp3': 'audio/mpeg',
  '.m4a': 'audio/mp4',
  '.aac': 'audio/aac',
  '.wav': 'audio/wav',
  '.ogg': 'audio/ogg',
  '.m3u8': 'application/vnd.apple.mpegurl',
  '.mpd': 'application/dash+xml',
  '.ts': 'video/mp2t',
  '.m4s': 'video/iso.segment',
  '.wasm': 'application/wasm',
};

export function contentTypeOf(file) {
  return types[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
}

/** Parses one `bytes=` range against a size; null = no usable Range, 'unsatisfiable' = 416. */
export function parseRange(header, size) {
  if (!header) return null;
  const m = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!m) return null; // several ranges or another unit: the whole file is an allowed answer
  const [, a, b] = m;
  if (a === '' && b === '') return null;
  let start;
  let end;
  if (a === '') {
    const suffix = Number(b);
    if (suffix === 0) return 'unsatisfiable';
    start = Math.max(0, size - suffix);
    end = size - 1;
  } else {
    start = Number(a);
    end = b === '' ? size - 1 : Math.min(Number(b), size - 1);
  }
  if (start >= size || start > end) return 'unsatisfiable';
  return { start, end };
}

/** Sends one file, honouring Range and HEAD. */
export function serveFile(req, res, file, headers = {}) {
  let stat;
  try {
    stat = statSync(file);
  } catch {
    stat = null;
  }
  if (!stat?.isFile()) return false;
  const base = {
    'Content-Type': contentTypeOf(file),
    'Accept-Ranges': 'bytes',
    'Cache-Control': 'no-cache',
    'Last-Modified': stat.mtime.toUTCString(),
    ...headers,
  };
  const range = parseRange(req.headers.range, stat.size);
  if (range === 'unsatisfiable') {
    res.writeHead(416, { ...base, 'Content-Range': `bytes */${stat.size}` });
    res.end();
    return true;
  }
  const { start, end } = range ?? { start: 0, end: stat.size - 1 };
  const length = stat.size === 0 ? 0 : end - start + 1;
  res.writeHead(range ? 206 : 200, {
    ...base,
    'Content-Length': String(length),
    ...(range ? { 'Content-Range': `bytes ${start}-${end}/${stat.size}` } : {}),
  });
  if (req.method === 'HEAD' || length === 0) {
    res.end();
    return true;
  }
  const stream = createReadStream(file, { start, end });
  stream.on('error', () => res.destroy());
  stream.pipe(res);
  return true;
}

/**
 * Maps a URL path below `root` to a file, refusing anything that would leave `root`.
 * Directories give their index.html. Returns null when the path is not acceptable.
 */
export function resolveUnder(root, urlPath) {
  let decoded;
  try {
    decoded = decodeURIComponent(urlPath.split('?')[0]);
  } catch {
    return null;
  }
  if (decoded.includes('\0')) return null;
  const file = path.resolve(root, '.' + path.posix.normalize('/' + decoded));
  const rootWithSep = path.resolve(root) + path.sep;
  if (file !== path.resolve(root) && !file.startsWith(rootWithSep)) return null;
  try {
    if (statSync(file).isDirectory()) return path.join(file, 'index.html');
  } catch {
    // missing files are reported by the caller
  }
  return file;
}

export function sendText(res, status, text, headers = {}) {
  res.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8', ...headers });
  res.end(text);
}

/**
 * Serves `urlPath` from `root`; a path without a file extension that matches no file gets the
 * root's index.html (a page of the app has an address, not a file).
 */
export function serveDirectory(
  req,
  res,
  root,
  urlPath,
  { appFallback = false, headers = {} } = {},
) {
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    sendText(res, 405, 'Method not allowed', { Allow: 'GET, HEAD' });
    return;
  }
  const file = resolveUnder(root, urlPath);
  if (file && serveFile(req, res, file, headers)) return;
  if (
    appFallback &&
    path.extname(urlPath) === '' &&
    serveFile(req, res, path.join(root, 'index.html'), headers)
  ) {
    return;
  }
  sendText(res, 404, 'Not found');
}

/** A plain HTTP server for one directory; `extra(req, res)` may answer first and return true. */
export function createStaticServer(root, { extra, appFallback = true } = {}) {
  return http.createServer((req, res) => {
    void (async () => {
      if (extra && (await extra(req, res))) return;
      serveDirectory(req, res, root, new URL(req.url ?? '/', 'http://x').pathname, { appFallback });
    })().catch((error) => {
      if (!res.headersSent) sendText(res, 500, String(error));
      else res.destroy();
    });
  });
}
