/*
 * Sends GET requests through the browser's fetch and hands back bodies within the caller's limit.
 * A declared Content-Length above the limit rejects before the body is read. Otherwise
 * `readBounded` counts the bytes as they arrive, which covers an answer that declares no length or
 * too small a one.
 */
import { ResponseTooLargeError, type HttpPort } from './http.port';

/**
 * Reads a body chunk by chunk and stops at `maxBytes`: a huge answer is never held, decoded or
 * parsed, so it cannot block the UI thread.
 */
export async function readBounded(
  body: ReadableStream<Uint8Array> | null,
  url: string,
  maxBytes: number,
): Promise<Uint8Array> {
  if (!body) return new Uint8Array(0);
  const reader = body.getReader();
  const chunks: Uint8Array[] = [];
  let length = 0;
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      length += value.byteLength;
      // Checked before the chunk is kept: with a limit of 4096 and chunks of 1024, the fifth makes
      // 5120 and throws, while exactly 4096 passes.
      if (length > maxBytes) throw new ResponseTooLargeError(url, maxBytes);
      chunks.push(value);
    }
  } catch (error) {
    // Not awaited, and its own failure is swallowed, so the caller gets the first error.
    void reader.cancel().catch(() => undefined);
    throw error;
  }
  const out = new Uint8Array(length);
  let at = 0;
  for (const chunk of chunks) {
    out.set(chunk, at);
    at += chunk.byteLength;
  }
  return out;
}

export const fetchHttp: HttpPort = {
  async get(url, { maxBytes }) {
    const response = await fetch(url, { method: 'GET', cache: 'no-store' });
    const headers = new Map<string, string>();
    response.headers.forEach((value, name) => headers.set(name.toLowerCase(), value));
    // Without the header this is NaN, and NaN > maxBytes is false, so the counted read decides.
    const declared = Number(headers.get('content-length') ?? Number.NaN);
    let body: Uint8Array;
    if (maxBytes <= 0) {
      void response.body?.cancel().catch(() => undefined);
      body = new Uint8Array(0);
    } else if (declared > maxBytes) {
      void response.body?.cancel().catch(() => undefined);
      throw new ResponseTooLargeError(url, maxBytes);
    } else {
      body = await readBounded(response.body, url, maxBytes);
    }
    return { status: response.status, reasonPhrase: response.statusText, headers, body };
  },
};
