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
 * - `?trickle=<bytes per second>`: the answer starts at once and its bytes come that slowly;
 * - `/not-audio.mp3`: a picture sent as audio; a missing file: 404;
 * - `/net/<file>`: served as the session's network is set by the command `network`
 *   `{ state: 'up' | 'hang' | 'trickle' | 'down', only?: '/net/<file>' }` (`only`: that address
 *   alone; the others are up): `hang` never answers, `trickle` sends 1 KB a second, `down` drops
 *   the connection. Requests left hanging or trickling stay so after the network comes back.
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
    const filePath = req.path.replace(/^\/net\//, '/');
    const file = audioRoots
      .map((root) => resolveUnder(root, filePath))
      .find((f): f is string => !!f && existsSync(f));
    if (!file) {
      sendText(res, 404, 'Not found');
      return;
    }
    const network = req.path.startsWith('/net/') ? networkFor(req.path, ctx.state) : 'up';
    if (network === 'down') {
      res.socket?.destroy();
      return;
    }
    // Left open until the client gives up or the server closes.
    if ((query.get('hang') && !healed) || network === 'hang') return;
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
    const trickle = network === 'trickle' ? TRICKLE_BYTES_PER_S : Number(query.get('trickle') ?? 0);
    if (trickle > 0 && !healed) {
      trickleOut(res, bytes.subarray(start, end + 1), trickle);
      return;
    }
    const upto = Math.min(end + 1, cut);
    if (upto > end) {
      res.end(bytes.subarray(start, upto));
      return;
    }
    res.write(bytes.subarray(start, upto), () => {
      if (then !== 'hang') dropSoon(res);
    });
  },
  control(command, body, ctx) {
    if (command === 'heal') ctx.state.set('healed', true);
    if (command === 'network') ctx.state.set('network', body as NetworkSetting);
    return { ok: true };
  },
};

const TRICKLE_BYTES_PER_S = 1024;

interface NetworkSetting {
  readonly state: 'up' | 'hang' | 'trickle' | 'down';
  readonly only?: string;
}

function networkFor(path: string, state: Map<string, unknown>): NetworkSetting['state'] {
  const setting = state.get('network') as NetworkSetting | undefined;
  if (!setting || (setting.only !== undefined && setting.only !== path)) return 'up';
  return setting.state;
}

/** Sends `bytes` a tenth of a second's worth at a time until the client goes away. */
function trickleOut(res: ServerResponse, bytes: Buffer, perSecond: number): void {
  const step = Math.max(1, Math.round(perSecond / 10));
  let at = 0;
  const timer = setInterval(() => {
    if (res.destroyed || at >= bytes.length) {
      clearInterval(timer);
      if (!res.destroyed) res.end();
      return;
    }
    res.write(bytes.subarray(at, at + step));
    at += step;
  }, 100);
  res.on('close', () => clearInterval(timer));
}

/** Ends the connection mid-answer, after the written bytes had a moment to leave. */
function dropSoon(res: ServerResponse): void {
  setTimeout(() => res.socket?.destroy(), 20);
}
