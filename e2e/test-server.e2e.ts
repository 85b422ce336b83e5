/*
 * Checks the behaviour of the fake hosts that other tests build on. The requests are made inside
 * the page, by fetch and by an audio element, and the results are compared with the server's
 * records or with the answers that the page got.
 */
import { expect, test } from './fixtures';

// The test server itself: other tests rely on it routing, recording and answering per test.
test.describe('test server', () => {
  test('records the requests of this test only, media requests included', async ({
    app,
    server,
  }) => {
    await app.page.evaluate(async () => {
      await fetch('https://audio.test/missing.mp3?from=fetch');
      const audio = new Audio('https://audio.test/missing.mp3?from=media');
      // The error event marks the end of the media request, so its record is there when the
      // records are read.
      await new Promise((resolve) => audio.addEventListener('error', resolve, { once: true }));
    });
    const records = await server.records('audio.test');
    const froms = records.filter((r) => r.path === '/missing.mp3').map((r) => r.query['from']);
    // Order is left open and extra entries are allowed, as a media element may ask more than once.
    expect(froms).toEqual(expect.arrayContaining(['fetch', 'media']));
    expect(records.every((r) => r.status === 404)).toBe(true);
  });

  test('serves byte ranges and canned answers, and drops them after `times`', async ({
    app,
    server,
  }) => {
    await server.answer('audio.test', { path: '/canned/*', status: 503, body: 'busy', times: 1 });
    const result = await app.page.evaluate(async () => {
      // Both ends of a byte range count, so 0-7 is eight bytes.
      const icon = await fetch('./assets/samples/music-icon.png', {
        headers: { Range: 'bytes=0-7' },
      });
      // The first request uses up the one canned answer and gets 503; the second finds none left
      // and gets 404.
      const first = await fetch('https://audio.test/canned/a.mp3');
      const second = await fetch('https://audio.test/canned/a.mp3');
      const broken = await fetch('https://audio.test/broken/500/x.mp3');
      return {
        icon: [
          icon.status,
          icon.headers.get('content-range'),
          (await icon.arrayBuffer()).byteLength,
        ],
        canned: [first.status, await first.text(), second.status],
        broken: broken.status,
      };
    });
    expect(result.icon).toEqual([206, expect.stringMatching(/^bytes 0-7\/\d+$/), 8]);
    expect(result.canned).toEqual([503, 'busy', 404]);
    expect(result.broken).toBe(500);
  });
});
