export interface HttpResponse {
  readonly status: number;
  readonly reasonPhrase: string;
  /** Header names in lower case. */
  readonly headers: ReadonlyMap<string, string>;
  /** The whole body; never longer than the request's `maxBytes`. */
  readonly body: Uint8Array;
}

export interface HttpGetOptions {
  /**
   * The longest body the caller will take. A longer one (by its Content-Length, or once that many
   * bytes have arrived) is not read further: the request rejects with `ResponseTooLargeError`.
   * 0 reads no body at all (the answer is not used) and resolves with an empty one.
   */
  readonly maxBytes: number;
}

export interface HttpPort {
  /**
   * A GET without headers of the app's own. Rejects when no answer arrives, and with
   * `ResponseTooLargeError` when the body is longer than `options.maxBytes`.
   */
  get(url: string, options: HttpGetOptions): Promise<HttpResponse>;
}

/** The answer's body is longer than the caller takes; none of it is used. */
export class ResponseTooLargeError extends Error {
  constructor(
    readonly url: string,
    readonly maxBytes: number,
  ) {
    super(`The answer of ${url} is too large (more than ${maxBytes} bytes); ignored`);
    this.name = 'ResponseTooLargeError';
  }
}
