/*
 * Answers GETs with the browser's fetch, reading the whole body into memory before resolving.
 */
import type { HttpPort } from './http.port';

export const fetchHttp: HttpPort = {
  async get(url) {
    // An error status such as 404 still resolves, since fetch does not reject for it.
    const response = await fetch(url, { method: 'GET', cache: 'no-store' });
    const headers = new Map<string, string>();
    response.headers.forEach((value, name) => headers.set(name.toLowerCase(), value));
    return {
      status: response.status,
      reasonPhrase: response.statusText,
      headers,
      body: new Uint8Array(await response.arrayBuffer()),
    };
  },
};
