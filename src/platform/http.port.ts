export interface HttpResponse {
  readonly status: number;
  readonly reasonPhrase: string;
  /** Header names in lower case. */
  readonly headers: ReadonlyMap<string, string>;
  readonly body: Uint8Array;
}

export interface HttpPort {
  /** A GET without headers of the app's own. Rejects only when no answer arrives. */
  get(url: string): Promise<HttpResponse>;
}
