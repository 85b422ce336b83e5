import type { CapacitorHttp, HttpOptions, HttpResponse } from '@capacitor/core';

export interface FakeServerAnswer {
  readonly status: number;
  readonly headers?: Readonly<Record<string, string>>;
  readonly body?: Uint8Array;
}

/** Android's `Base64.DEFAULT`: lines of 76 characters, each ended by a line feed. */
function base64Lines(bytes: Uint8Array): string {
  if (bytes.length === 0) return '';
  const text = btoa(Array.from(bytes, (b) => String.fromCharCode(b)).join(''));
  return (text.match(/.{1,76}/g) ?? []).map((line) => `${line}\n`).join('');
}

/** The plugin reads text line by line and joins the lines with a line feed. */
function text(bytes: Uint8Array): string {
  return new TextDecoder()
    .decode(bytes)
    .split(/\r?\n|\r/)
    .join('\n');
}

/** The plugin's JSON reading: a few literals by hand, else an object or an array, else the text. */
function parsedJson(bytes: Uint8Array): unknown {
  const input = text(bytes).trim();
  if (input === 'null') return null;
  if (input === 'true' || input === 'false') return input === 'true';
  if (input === '') return '';
  if (/^".*"$/.test(input)) return input.slice(1, -1);
  if (/^-?\d+(\.\d+)?$/.test(input)) return Number(input);
  try {
    const value: unknown = JSON.parse(input);
    return typeof value === 'object' ? value : input;
  } catch {
    return input;
  }
}

/**
 * Behaves as the Android side of Capacitor's HTTP plugin: header names as the server sent them,
 * a request that gets no answer rejects, and the body as the plugin hands it over whatever the
 * `responseType`: an answer whose Content-Type contains "application/json" parsed, an error
 * answer (status 400 and up) as its text (parsed for a JSON type), any other as Base64 lines.
 */
export class FakeCapacitorHttp implements Pick<typeof CapacitorHttp, 'get'> {
  readonly requests: HttpOptions[] = [];

  constructor(private readonly answer: (url: string) => FakeServerAnswer | Error) {}

  get(options: HttpOptions): Promise<HttpResponse> {
    this.requests.push(options);
    const answer = this.answer(options.url);
    if (answer instanceof Error) return Promise.reject(answer);
    const bytes = answer.body ?? new Uint8Array();
    const contentType =
      Object.entries(answer.headers ?? {}).find(
        ([name]) => name.toLowerCase() === 'content-type',
      )?.[1] ?? '';
    const json = contentType.includes('application/json');
    let data: unknown;
    if (answer.status >= 400) {
      data =
        json || contentType.includes('application/vnd.api+json') ? parsedJson(bytes) : text(bytes);
    } else if (json) {
      data = parsedJson(bytes);
    } else {
      data = options.responseType === 'arraybuffer' ? base64Lines(bytes) : text(bytes);
    }
    return Promise.resolve({
      data,
      status: answer.status,
      headers: { ...answer.headers },
      url: options.url,
    });
  }
}
