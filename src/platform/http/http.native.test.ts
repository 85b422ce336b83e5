/*
 * Checks the native HTTP client against a fake of the Capacitor plugin, which reshapes bodies as
 * Android does before handing them over. Each test builds the client on a fake with one fixed
 * answer, then looks at the response, the rejection or the options the plugin received. The size
 * limit is passed with each GET: a longer body rejects, and a limit of 0 gives an empty one.
 */
import { describe, expect, it } from 'vitest';
import { FakeCapacitorHttp } from './capacitorHttp.fake';
import { ResponseTooLargeError } from './http.port';
import { createNativeHttp } from './http.native';

/**
 * 0xff never occurs in valid UTF-8, so these bytes would not survive being decoded as text on the
 * way.
 */
const MP3 = Uint8Array.from([0x49, 0x44, 0x33, 0x04, 0x00, 0xff, 0xfb, 0x90]);

describe('native HTTP', () => {
  // The 599 row has no standard phrase and expects an empty one; the rows without headers expect
  // the lookup to give undefined.
  it.each([
    [200, 'OK', { 'Content-Type': 'audio/mpeg' }, 'audio/mpeg', MP3],
    [404, 'Not Found', { 'content-type': 'text/html' }, 'text/html', new TextEncoder().encode('x')],
    [204, 'No Content', {}, undefined, new Uint8Array()],
    [599, '', {}, undefined, new Uint8Array()],
  ])(
    'answers %i with its phrase, lower-case header names and the exact body',
    async (status, phrase, headers, contentType, body) => {
      const plugin = new FakeCapacitorHttp(() => ({ status, headers, body }));
      const response = await createNativeHttp(plugin).get('https://tracks.example/a.mp3?x=1', {
        maxBytes: 64,
      });
      expect(response).toMatchObject({ status, reasonPhrase: phrase, body });
      expect(response.headers.get('content-type')).toBe(contentType);
    },
  );

  const utf8 = (text: string) => new TextEncoder().encode(text);

  // The plugin parses JSON answers and hands error answers over as text, whatever was asked.
  it.each([
    ['a JSON answer', 200, 'application/json; charset=utf-8', '{"killSwitch":true,"n":3}'],
    ['a JSON array', 200, 'application/json', '[1,"é"]'],
    ['a JSON literal', 200, 'application/json', 'null'],
    ['an error page', 404, 'text/html', '<h1>Not here</h1>'],
    ['a JSON error', 500, 'application/vnd.api+json', '{"error":"down"}'],
  ])('gives %s back as the bytes of its text', async (_case, status, type, text) => {
    const plugin = new FakeCapacitorHttp(() => ({
      status,
      headers: { 'Content-Type': type },
      body: utf8(text),
    }));
    const response = await createNativeHttp(plugin).get('https://api.example/ping', {
      maxBytes: 64,
    });
    // The JSON rows are compact because the fake hands over parsed values: spacing would be lost,
    // while compact text serialises back to the same characters. The literal row must give the
    // four bytes of `null`, not an empty body.
    expect(new TextDecoder().decode(response.body)).toBe(text);
    expect(response.status).toBe(status);
  });

  it('reads a Base64 body broken into lines, and counts its bytes without the breaks', async () => {
    // 300 bytes make 400 Base64 characters, which the fake breaks into six lines. Counting the six
    // line feeds too would give 406 * 3 / 4, about 304 bytes, and wrongly refuse the limit of 300.
    const bytes = Uint8Array.from({ length: 300 }, (_, i) => (i * 7) % 256);
    const plugin = new FakeCapacitorHttp(() => ({ status: 200, body: bytes }));
    const http = createNativeHttp(plugin);
    expect((await http.get('https://tracks.example/a.mp3', { maxBytes: 300 })).body).toEqual(bytes);
    await expect(
      http.get('https://tracks.example/a.mp3', { maxBytes: 299 }),
    ).rejects.toBeInstanceOf(ResponseTooLargeError);
  });

  it('refuses a JSON or text body longer than the limit', async () => {
    // The body is 18 bytes but arrives as a parsed object with no Content-Length, so its size has
    // to come from the value itself.
    const plugin = new FakeCapacitorHttp(() => ({
      status: 200,
      headers: { 'content-type': 'application/json' },
      body: utf8('{"a":"0123456789"}'),
    }));
    await expect(
      createNativeHttp(plugin).get('https://api.example/ping', { maxBytes: 8 }),
    ).rejects.toBeInstanceOf(ResponseTooLargeError);
  });

  it('asks for the body as bytes and adds no headers of its own', async () => {
    const plugin = new FakeCapacitorHttp(() => ({ status: 200 }));
    await createNativeHttp(plugin).get('https://tracks.example/a.mp3', { maxBytes: 64 });
    // Any further option with a value, such as headers, would fail this comparison.
    expect(plugin.requests).toEqual([
      { url: 'https://tracks.example/a.mp3', responseType: 'arraybuffer' },
    ]);
  });

  it('rejects when no answer arrives', async () => {
    const plugin = new FakeCapacitorHttp(() => new Error('Unable to resolve host'));
    await expect(
      createNativeHttp(plugin).get('https://down.example/', { maxBytes: 64 }),
    ).rejects.toThrow('Unable to resolve host');
  });

  it.each([
    ['by its length', { 'Content-Length': '9' }],
    ['by its bytes', {}],
  ])(
    'refuses a body longer than the limit %s, and reads none for a limit of 0',
    async (_case, headers) => {
      // The row without a Content-Length leaves only the body to measure.
      const plugin = new FakeCapacitorHttp(() => ({
        status: 200,
        headers,
        body: new Uint8Array(9),
      }));
      const http = createNativeHttp(plugin);
      await expect(http.get('https://big.example/', { maxBytes: 8 })).rejects.toBeInstanceOf(
        ResponseTooLargeError,
      );
      // The limit is inclusive: 9 bytes pass a limit of 9.
      await expect(http.get('https://big.example/', { maxBytes: 9 })).resolves.toMatchObject({
        body: new Uint8Array(9),
      });
      // A limit of 0 resolves with no body, although the 9 bytes exceed it.
      expect((await http.get('https://big.example/', { maxBytes: 0 })).body).toEqual(
        new Uint8Array(),
      );
    },
  );
});
