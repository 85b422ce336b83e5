import type { CapacitorHttp, HttpOptions, HttpResponse } from '@capacitor/core';

export interface FakeServerAnswer {
  readonly status: number;
  readonly headers?: Readonly<Record<string, string>>;
  readonly body?: Uint8Array;
}

/**
 * Behaves as the Android side of Capacitor's HTTP plugin: an `arraybuffer` body arrives as Base64
 * text, header names as the server sent them, and a request that gets no answer rejects.
 */
export class FakeCapacitorHttp implements Pick<typeof CapacitorHttp, 'get'> {
  readonly requests: HttpOptions[] = [];

  constructor(private readonly answer: (url: string) => FakeServerAnswer | Error) {}

  get(options: HttpOptions): Promise<HttpResponse> {
    this.requests.push(options);
    const answer = this.answer(options.url);
    if (answer instanceof Error) return Promise.reject(answer);
    const bytes = answer.body ?? new Uint8Array();
    const binary = Array.from(bytes, (b) => String.fromCharCode(b)).join('');
    const data = options.responseType === 'arraybuffer' ? btoa(binary) : binary;
    return Promise.resolve({
      data,
      status: answer.status,
      headers: { ...answer.headers },
      url: options.url,
    });
  }
}
