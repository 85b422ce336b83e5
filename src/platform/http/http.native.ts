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
 * the web view's origin. Android hands an `arraybuffer` body over as Base64 text, except that an
 * answer whose Content-Type contains "application/json" arrives parsed, and an error answer
 * (status 400 and up) as its text (parsed too for a JSON type): those are turned back into the
 * UTF-8 bytes of their text, which is how the plugin read them.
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
        if (declared > maxBytes) throw new ResponseTooLargeError(url, maxBytes);
        const data: unknown = response.data;
        if (isBase64(response.status, headers.get('content-type') ?? '')) {
          if (typeof data !== 'string') {
            throw new TypeError(`Unexpected HTTP body of type ${typeof data}`);
          }
          if (encodedLength(data) > maxBytes) throw new ResponseTooLargeError(url, maxBytes);
          body = fromBase64(data);
        } else {
          body = new TextEncoder().encode(asText(data));
          if (body.length > maxBytes) throw new ResponseTooLargeError(url, maxBytes);
        }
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

/** Whether the plugin handed the body over as Base64 (see `createNativeHttp`). */
function isBase64(status: number, contentType: string): boolean {
  return status < 400 && !contentType.includes('application/json');
}

/** The byte length of Base64 text (lines broken by the plugin), without decoding it. */
function encodedLength(data: string): number {
  return Math.floor((data.replace(/[\s=]+/g, '').length * 3) / 4);
}

function fromBase64(data: string): Uint8Array {
  return Uint8Array.from(atob(data.replace(/\s+/g, '')), (c) => c.charCodeAt(0));
}

/** The text of a body the plugin parsed as JSON or handed over as text. */
function asText(data: unknown): string {
  if (data === undefined || data === '') return '';
  if (typeof data === 'string') return data;
  return JSON.stringify(data);
}

export const nativeHttp: HttpPort = createNativeHttp(CapacitorHttp);
