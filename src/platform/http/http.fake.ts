import {
  ResponseTooLargeError,
  type HttpGetOptions,
  type HttpPort,
  type HttpResponse,
} from './http.port';

export type FakeAnswer = HttpResponse | Error | Promise<HttpResponse>;

/**
 * Records every GET and answers it from the test's handler; an Error answer is a failed request.
 * Holds to the size limit as the real client does.
 */
export class FakeHttp implements HttpPort {
  readonly requests: string[] = [];
  /** The size limit of each request, in the order of `requests`. */
  readonly limits: number[] = [];

  constructor(private handler: (url: string) => FakeAnswer = () => jsonResponse({})) {}

  answerWith(handler: (url: string) => FakeAnswer): void {
    this.handler = handler;
  }

  async get(url: string, { maxBytes }: HttpGetOptions): Promise<HttpResponse> {
    this.requests.push(url);
    this.limits.push(maxBytes);
    const answer = this.handler(url);
    if (answer instanceof Error) throw answer;
    const response = await answer;
    if (maxBytes <= 0) return { ...response, body: new Uint8Array(0) };
    if (response.body.byteLength > maxBytes) throw new ResponseTooLargeError(url, maxBytes);
    return response;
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
