import { CapacitorHttp } from '@capacitor/core';
import type { HttpPort, HttpResponse } from './http.port';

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
 */
export function createNativeHttp(http: Pick<typeof CapacitorHttp, 'get'>): HttpPort {
  return {
    async get(url) {
      const response = await http.get({ url, responseType: 'arraybuffer' });
      const headers = new Map<string, string>();
      for (const [name, value] of Object.entries(response.headers)) {
        headers.set(name.toLowerCase(), String(value));
      }
      return {
        status: response.status,
        reasonPhrase: REASON_PHRASES[response.status] ?? '',
        headers,
        body: bodyBytes(response.data),
      } satisfies HttpResponse;
    },
  };
}

function bodyBytes(data: unknown): Uint8Array {
  if (data === undefined || data === null || data === '') return new Uint8Array();
  if (typeof data === 'string') return Uint8Array.from(atob(data), (c) => c.charCodeAt(0));
  if (data instanceof ArrayBuffer) return new Uint8Array(data);
  throw new TypeError(`Unexpected HTTP body of type ${typeof data}`);
}

export const nativeHttp: HttpPort = createNativeHttp(CapacitorHttp);
