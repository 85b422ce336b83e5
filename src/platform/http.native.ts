import { CapacitorHttp } from '@capacitor/core';
import { ResponseTooLargeError, type HttpPort, type HttpResponse } from './http.port';

/** The native client gives no status text; the standard phrase stands in for it. */
const REASON_PHRASES: Readonly<Record<number, string>> = {
  200: 'OK',
  201: 'Created',
  204: 'No Content',
  206: 'Partial Content',
  301: 'Moved Permanently',
  302: 'Found',
  304: 'Not Modified',
  400: 'Bad Request',
  401: 'Unauthorized',
  403: 'Forbidden',
  404: 'Not Found',
  405: 'Method Not Allowed',
  408: 'Request Timeout',
  410: 'Gone',
  429: 'Too Many Requests',
  500: 'Internal Server Error',
  502: 'Bad Gateway',
  503: 'Service Unavailable',
  504: 'Gateway Timeout',
};

/**
 * Requests go through the platform's own HTTP stack, so no server has to send CORS headers to
 * the web view's origin. Android hands an `arraybuffer` body over as Base64 text.
 *
 * The plugin reads a whole answer natively before it hands it over, so the limit is held on this
 * side: a longer body is refused by its length, before any of it is decoded.
 */
export function createNativeHttp(http: Pick<typeof CapacitorHttp, 'get'>): HttpPort {
  return {
    async get(url, { maxBytes }) {
      const response = await http.get({ url, responseType: 'arraybuffer' });
      const headers = new Map<string, string>();
      for (const [name, value] of Object.entries(response.headers)) {
        headers.set(name.toLowerCase(), String(value));
      }
      let body: Uint8Array = new Uint8Array();
      if (maxBytes > 0) {
        const declared = Number(headers.get('content-length') ?? Number.NaN);
        if (declared > maxBytes || encodedLength(response.data) > maxBytes) {
          throw new ResponseTooLargeError(url, maxBytes);
        }
        body = bodyBytes(response.data);
      }
      return {
        status: response.status,
        reasonPhrase: REASON_PHRASES[response.status] ?? '',
        headers,
        body,
      } satisfies HttpResponse;
    },
  };
}

/** The byte length of a body as handed over, without decoding it. */
function encodedLength(data: unknown): number {
  if (typeof data === 'string') return Math.floor((data.replace(/=+$/, '').length * 3) / 4);
  if (data instanceof ArrayBuffer) return data.byteLength;
  return 0;
}

function bodyBytes(data: unknown): Uint8Array {
  if (data === undefined || data === null || data === '') return new Uint8Array();
  if (typeof data === 'string') return Uint8Array.from(atob(data), (c) => c.charCodeAt(0));
  if (data instanceof ArrayBuffer) return new Uint8Array(data);
  throw new TypeError(`Unexpected HTTP body of type ${typeof data}`);
}

export const nativeHttp: HttpPort = createNativeHttp(CapacitorHttp);
