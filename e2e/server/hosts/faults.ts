import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import type { ServerResponse } from 'node:http';
import { parseRange, resolveUnder, sendText } from '../../../tools/static-server.mjs';
import type { TestHost } from '../types';
import { audioRoots } from './audio';

const notAudio = path.resolve(import.meta.dirname, '../../fixtures/audio/harbour.png');

type AfterCut = 'drop' | 'hang' | '503';

/**
 * https://faults.test/ serves the audio host's files the way a bad network does, per address:
 *
 * - `?cut=<bytes>&then=drop|hang|503`: no answer carries bytes past `cut`; the answer that
 *   reaches it stops there, its connection then dropped (`drop`, `503`) or left open silent
 *   (`hang`), and a request that starts past it is dropped, left unanswered or answered 503;
 * - `?hang=1`: the request is never answered;
 * - `?delay=<ms>`: the answer starts that late (a slow network), then goes on as above;
 * - `?range=no`: byte ranges are ignored (always the whole file, `Accept-Ranges: none`);
 * - `/not-audio.mp3`: a picture sent as audio; a missing file: 404.
 *
 * The command `heal` makes this test's later requests whole (a network that came back).
 */
export const faultsHost: TestHost = {
  hostname: 'faults.test',
  async handle(req, res, ctx) {
    const delayMs = Number(req.url.searchParams.get('delay') ?? 0);
    if (delayMs > 0) await new Promise((resolve) => setTimeout(resolve, Math.min(delayMs, 10_000)));
    const healed = ctx.state.get('healed') === true;
    const query = req.url.searchParams;
    if (req.path === '/not-audio.mp3') {
      res.writeHead(200, { 'Content-Type': 'audio/mpeg' });
      res.end(readFileSync(notAudio));
      return;
    }
    const file = audioRoots
      .map((root) => resolveUnder(root, req.path))
      .find((f): f is string => !!f && existsSync(f));
    if (!file) {
      sendText(res, 404, 'Not found');
      return;
    }
    // Left open until the client gives up or the server closes.
    if (query.get('hang') && !healed) return;
    const bytes = readFileSync(file);
    const ranged = query.get('range') !== 'no';
    const range = ranged ? parseRange(req.headers.range, bytes.length) : null;
    if (range === 'unsatisfiable') {
      res.writeHead(416, { 'Content-Range': `bytes */${bytes.length}` });
      res.end();
      return;
    }
    const start = range?.start ?? 0;
    const end = range?.end ?? bytes.length - 1;
    const cut = healed ? Infinity : Number(query.get('cut') ?? Infinity);
    const then = (query.get('then') ?? 'drop') as AfterCut;
    if (start >= cut) {
      if (then === '503') sendText(res, 503, 'Service unavailable');
      else if (then === 'drop') res.socket?.destroy();
      return;
    }
    res.writeHead(range ? 206 : 200, {
      'Content-Type': 'audio/mpeg',
      'Content-Length': String(end - start + 1),
      'Accept-Ranges': ranged ? 'bytes' : 'none',
      ...(range ? { 'Content-Range': `bytes ${start}-${end}/${bytes.length}` } : {}),
    });
    const upto = Math.min(end + 1, cut);
    if (upto > end) {
      res.end(bytes.subarray(start, upto));
      return;
    }
    res.write(bytes.subarray(start, upto), () => {
      if (then !== 'hang') dropSoon(res);
    });
  },
  control(command, _body, ctx) {
    if (command === 'heal') ctx.state.set('healed', true);
    return { ok: true };
  },
};

/** Ends the connection mid-answer, after the written bytes had a moment to leave. */
function dropSoon(res: ServerResponse): void {
  setTimeout(() => res.socket?.destroy(), 20);
}
