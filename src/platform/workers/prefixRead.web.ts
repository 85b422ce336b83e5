import type { PrefixReader } from './id3Reader';
import { SourceNotFoundError } from './workerRunner.port';

/**
 * Reads the first bytes of the file at `url` with a range request. A host that ignores the range
 * answers the whole file: its body is read only as far as needed and the rest is cancelled, so
 * either way no more than `length` bytes (plus what is already in flight) are moved.
 */
export function httpPrefixReader(url: string, fetchImpl: typeof fetch = fetch): PrefixReader {
  return async (length) => {
    const response = await fetchImpl(url, { headers: { Range: `bytes=0-${length - 1}` } });
    if (response.status === 404 || response.status === 410) throw new SourceNotFoundError(url);
    if (!response.ok) throw new Error(`HTTP ${response.status} for ${url}`);
    return readAtMost(response, length);
  };
}

async function readAtMost(response: Response, length: number): Promise<Uint8Array> {
  const out = new Uint8Array(length);
  let filled = 0;
  const reader = response.body?.getReader();
  if (!reader) return out.subarray(0, 0);
  try {
    while (filled < length) {
      const { done, value } = await reader.read();
      if (done) break;
      const take = Math.min(value.length, length - filled);
      out.set(value.subarray(0, take), filled);
      filled += take;
    }
  } finally {
    // Stops a download the range did not limit; harmless once the body has ended.
    void reader.cancel().catch(() => undefined);
  }
  return filled === length ? out : out.slice(0, filled);
}
