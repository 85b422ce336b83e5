import { describe, expect, it } from 'vitest';
import { ResponseTooLargeError } from './http.port';
import { readBounded } from './http.web';

/** A body that sends `chunks` chunks of `size` bytes and counts how many were pulled. */
function body(chunks: number, size: number) {
  let pulled = 0;
  const stream = new ReadableStream<Uint8Array>({
    pull(controller) {
      if (pulled === chunks) controller.close();
      else {
        pulled++;
        controller.enqueue(new Uint8Array(size).fill(pulled));
      }
    },
  });
  return { stream, pulled: () => pulled };
}

describe('bounded body reads', () => {
  it.each([
    ['empty', 0, 10, 0],
    ['shorter than the limit', 3, 10, 30],
    ['exactly the limit', 4, 10, 40],
  ])('reads a body %s whole', async (_case, chunks, size, length) => {
    const bytes = await readBounded(body(chunks, size).stream, 'https://h.test/', 40);
    expect(bytes.byteLength).toBe(length);
    if (length > 0) expect([bytes[0], bytes.at(-1)]).toEqual([1, chunks]);
  });

  it('stops reading a longer body at the limit and rejects', async () => {
    const source = body(1000, 1024);
    await expect(readBounded(source.stream, 'https://h.test/big', 4096)).rejects.toBeInstanceOf(
      ResponseTooLargeError,
    );
    // Only the chunks up to the one that passed the limit were read (the stream may pull one ahead).
    expect(source.pulled()).toBeLessThanOrEqual(6);
  });
});
