import {
  createAnalyticsStandin,
  type AnalyticsStandin,
} from '../../../tools/analytics-standin.mjs';
import { baseConfiguration, hosts } from '../../configurations';
import type { ServerResponse } from 'node:http';
import type { HostContext, TestHost } from '../types';

const { apiKey, appUuid } = baseConfiguration().analytics;

interface HugeBody {
  readonly bytes: number;
  readonly withLength: boolean;
}

/** {"isEnabled":false,"pad":"xxx…"} of exactly `bytes` bytes, written as the socket drains. */
function sendHugeObject(res: ServerResponse, { bytes, withLength }: HugeBody): void {
  const head = '{"isEnabled":false,"pad":"';
  const tail = '"}';
  const chunk = Buffer.alloc(64 * 1024, 'x');
  let left = bytes - head.length - tail.length;
  res.writeHead(200, {
    'Content-Type': 'application/json',
    ...(withLength ? { 'Content-Length': String(bytes) } : {}),
  });
  res.write(head);
  const pump = () => {
    while (left > 0) {
      const part = left >= chunk.length ? chunk : chunk.subarray(0, left);
      left -= part.length;
      if (!res.write(part)) {
        res.once('drain', pump);
        return;
      }
    }
    res.end(tail);
  };
  res.on('error', () => undefined);
  pump();
}

function standinOf(ctx: HostContext): AnalyticsStandin {
  let standin = ctx.state.get('standin') as AnalyticsStandin | undefined;
  if (!standin) {
    standin = createAnalyticsStandin({ apiKey, appUuid });
    ctx.state.set('standin', standin);
  }
  return standin;
}

/**
 * https://analytics.test/ is the analytics stand-in, one per test. Commands:
 *   "pingBody" {body, contentType?}   what later pings get (default {})
 *   "received"                        pings and events so far, events with `signatureValid`
 *   "hugePingBody" {bytes, withLength} later pings get a JSON object of that many bytes, streamed
 *                                     in chunks, with or without a Content-Length
 */
export const analyticsHost: TestHost = {
  hostname: new URL(hosts.analytics).hostname,
  handle(req, res, ctx) {
    const { status, headers, body } = standinOf(ctx).answer(req.method, req.url.href);
    const huge = ctx.state.get('huge') as HugeBody | undefined;
    if (huge && req.path === '/v3/ping/') {
      sendHugeObject(res, huge);
      return;
    }
    res.writeHead(status, headers);
    res.end(body);
  },
  control(command, body, ctx) {
    const standin = standinOf(ctx);
    if (command === 'pingBody') {
      const { body: value, contentType } = body as { body: unknown; contentType?: string };
      standin.setPingBody(value, contentType);
      return null;
    }
    if (command === 'received') return standin.received;
    if (command === 'hugePingBody') {
      ctx.state.set('huge', body as HugeBody);
      return null;
    }
    throw new Error(`analytics.test has no command ${command}`);
  },
};
