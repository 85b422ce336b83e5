/*
 * Checks range parsing and path resolution by direct calls, and the server's answers through real
 * HTTP requests. The HTTP cases share one temporary folder and one server. The folder exists from
 * collection time, but its files and the address in base are set in beforeAll, so requests can be
 * built only inside the tests.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createStaticServer, parseRange, resolveUnder } from './static-server.mjs';

describe('parseRange', () => {
  // Both ends are inclusive, so an open range over 100 bytes ends at 99, and 90-500 is cut to
  // 90-99. A suffix counts back from the end: -10 starts at 100 - 10 = 90.
  it.each([
    ['bytes=0-', 100, { start: 0, end: 99 }],
    ['bytes=10-19', 100, { start: 10, end: 19 }],
    ['bytes=90-500', 100, { start: 90, end: 99 }],
    ['bytes=-10', 100, { start: 90, end: 99 }],
    ['bytes=-500', 100, { start: 0, end: 99 }],
    ['bytes=100-', 100, 'unsatisfiable'],
    ['bytes=20-10', 100, 'unsatisfiable'],
    ['bytes=-0', 100, 'unsatisfiable'],
    ['bytes=0-1,5-6', 100, null],
    ['items=0-1', 100, null],
    [undefined, 100, null],
  ] as const)('%s of %d bytes gives %j', (header, size, expected) => {
    expect(parseRange(header, size)).toEqual(expected);
  });
});

describe('static server', () => {
  const root = mkdtempSync(path.join(tmpdir(), 'static-'));
  // Values repeat only after 256 bytes, so a slice taken at a slightly wrong offset would not
  // compare equal.
  const bytes = Buffer.from(Array.from({ length: 1000 }, (_, i) => i % 256));
  let base = '';
  const server = createStaticServer(root);

  beforeAll(async () => {
    mkdirSync(path.join(root, 'media'));
    writeFileSync(path.join(root, 'media', 'tone one.mp3'), bytes);
    writeFileSync(path.join(root, 'index.html'), '<!doctype html><title>app</title>');
    // Port 0 lets the system pick a free port, which is known only once listening has begun.
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(() => new Promise<void>((r) => server.close(() => r())));

  it('answers a range with 206, the slice and its Content-Range', async () => {
    const res = await fetch(`${base}/media/tone%20one.mp3`, {
      headers: { Range: 'bytes=100-199' },
    });
    expect(res.status).toBe(206);
    expect(res.headers.get('content-type')).toBe('audio/mpeg');
    expect(res.headers.get('accept-ranges')).toBe('bytes');
    expect(res.headers.get('content-range')).toBe('bytes 100-199/1000');
    // The end of subarray is exclusive, so 200 matches the header's inclusive 199.
    expect(Buffer.from(await res.arrayBuffer())).toEqual(bytes.subarray(100, 200));
  });

  it('answers a range past the end with 416 and the size', async () => {
    const res = await fetch(`${base}/media/tone%20one.mp3`, { headers: { Range: 'bytes=5000-' } });
    expect(res.status).toBe(416);
    expect(res.headers.get('content-range')).toBe('bytes */1000');
  });

  it('serves the index for app routes but 404 for missing files', async () => {
    const route = await fetch(`${base}/dashboard_1717412980_7c2d5e8f10`);
    expect(route.status).toBe(200);
    expect(await route.text()).toContain('<title>app</title>');
    expect((await fetch(`${base}/media/missing.mp3`)).status).toBe(404);
  });

  it.each(['/../secret.txt', '/%2e%2e/secret.txt', '/..%2fsecret.txt'])(
    'keeps %s inside the served folder',
    (p) => {
      // Called directly because fetch would collapse the dot segments before sending. The trailing
      // separator rejects a sibling folder whose name merely starts with root.
      const file = resolveUnder(root, p);
      expect(file === null || file.startsWith(root + path.sep)).toBe(true);
    },
  );
});
