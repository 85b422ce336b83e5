/*
 * Tests the HTTP prefix reader against an in-memory host that is passed in as its fetch, so no
 * request leaves the process. The host notes the Range headers, the chunks it produced and whether
 * its body was cancelled. From these notes the tests see that a host ignoring the range is still
 * cut off early, which the returned bytes alone would not show.
 */
import { describe, expect, it } from 'vitest';
import { httpPrefixReader } from './prefixRead.web';
import { SourceNotFoundError } from './workerRunner.port';

const CHUNK = 64 * 1024;

/** A host over a file: honours the range or ignores it and streams the whole file in chunks. */
function host(file: Uint8Array, { honoursRange = true, status = 200 } = {}) {
  const seen = { ranges: [] as (string | null)[], chunksSent: 0, cancelled: false };
  const fetchImpl = (_url: string | URL | Request, init?: RequestInit) => {
    const range = new Headers(init?.headers).get('Range');
    seen.ranges.push(range);
    if (status !== 200) return Promise.resolve(new Response('no', { status }));
    // The last position of an HTTP range is inclusive, so bytes=0-9 gives an end of 10; otherwise
    // the body runs to the end of the file.
    const end = honoursRange && range ? Number(/-(\d+)$/.exec(range)![1]) + 1 : file.length;
    let offset = 0;
    const body = new ReadableStream<Uint8Array>({
      pull(controller) {
        if (offset >= end) return controller.close();
        controller.enqueue(file.slice(offset, Math.min(end, offset + CHUNK)));
        offset += CHUNK;
        seen.chunksSent++;
      },
      cancel() {
        seen.cancelled = true;
      },
    });
    return Promise.resolve(new Response(body, { status: honoursRange && range ? 206 : 200 }));
  };
  return { seen, fetchImpl: fetchImpl as typeof fetch };
}

/**
 * The pattern repeats every 251 bytes, which does not divide the 64 KiB chunk, so a chunk copied
 * to the wrong offset changes the bytes and fails the comparison.
 */
const file = Uint8Array.from({ length: 2 * 1024 * 1024 }, (_, i) => i % 251);

describe('httpPrefixReader', () => {
  it.each([
    { honoursRange: true, length: 10 },
    { honoursRange: true, length: 200_000 },
    { honoursRange: false, length: 10 },
    { honoursRange: false, length: 200_000 },
  ])('reads $length bytes (range honoured: $honoursRange)', async ({ honoursRange, length }) => {
    const { seen, fetchImpl } = host(file, { honoursRange });
    const bytes = await httpPrefixReader('https://a.test/x.mp3', fetchImpl)(length);
    expect(Buffer.from(bytes).equals(file.subarray(0, length))).toBe(true);
    expect(seen.ranges).toEqual([`bytes=0-${length - 1}`]);
    // A host that sends everything is cut off once the prefix is in.
    expect(seen.chunksSent).toBeLessThanOrEqual(Math.ceil(length / CHUNK) + 1);
    if (!honoursRange) expect(seen.cancelled).toBe(true);
  });

  it('gives what there is of a file shorter than asked', async () => {
    const { fetchImpl } = host(file.slice(0, 100));
    expect(await httpPrefixReader('https://a.test/x.mp3', fetchImpl)(1000)).toHaveLength(100);
  });

  it.each([
    [404, SourceNotFoundError],
    [410, SourceNotFoundError],
    [500, Error],
  ])('rejects an answer %i', async (status, kind) => {
    const { fetchImpl } = host(file, { status });
    await expect(httpPrefixReader('https://a.test/x.mp3', fetchImpl)(10)).rejects.toBeInstanceOf(
      kind,
    );
  });
});
