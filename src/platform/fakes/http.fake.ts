/*
 * Stands in for the HTTP client in tests: a GET is logged by its address, then whatever the
 * current handler returns decides the promise the caller gets. The two response builders make
 * answers for such a handler, the JSON one by way of the text one.
 */
import type { HttpPort, HttpResponse } from '../http.port';

export type FakeAnswer = HttpResponse | Error | Promise<HttpResponse>;

/** Records every GET and answers it from the test's handler; an Error answer is a failed request. */
export class FakeHttp implements HttpPort {
  readonly requests: string[] = [];

  constructor(private handler: (url: string) => FakeAnswer = () => jsonResponse({})) {}

  answerWith(handler: (url: string) => FakeAnswer): void {
    this.handler = handler;
  }

  get(url: string): Promise<HttpResponse> {
    this.requests.push(url);
    // The handler runs before a promise exists, so one that throws makes this call throw;
    // returning an Error is what gives a rejection.
    const answer = this.handler(url);
    return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
  }
}

export function textResponse(
  body: Uint8Array | string,
  contentType?: string,
  status = 200,
): HttpResponse {
  const headers = new Map<string, string>();
  if (contentType !== undefined) headers.set('content-type', contentType);
  return {
    status,
    reasonPhrase: status === 200 ? 'OK' : 'Error',
    headers,
    body: typeof body === 'string' ? new TextEncoder().encode(body) : body,
  };
}

export function jsonResponse(
  value: unknown,
  contentType = 'application/json; charset=utf-8',
): HttpResponse {
  return textResponse(JSON.stringify(value), contentType);
}
