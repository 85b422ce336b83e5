import { createCrashSink, type CrashSink } from '../../../tools/crash-sink.mjs';
import { hosts } from '../../configurations';
import type { HostContext, TestHost } from '../types';

function sinkOf(ctx: HostContext): CrashSink {
  let sink = ctx.state.get('sink') as CrashSink | undefined;
  if (!sink) {
    sink = createCrashSink();
    ctx.state.set('sink', sink);
  }
  return sink;
}

/**
 * https://sink.test/ takes the crash reports of the test's app and keeps them. Commands:
 *   "envelopes"   every envelope received, parsed
 *   "events"      the error events among them
 *   "outage"      `{ state: '503' | 'silent' | 'up' }`: later reports are answered 503, never
 *                 answered, or taken again (the default)
 */
export const sinkHost: TestHost = {
  hostname: hosts.sink,
  handle(req, res, ctx) {
    const outage = ctx.state.get('outage');
    if (req.method === 'POST' && outage === '503') {
      res.writeHead(503, { 'Content-Type': 'text/plain' });
      res.end('Service unavailable');
      return;
    }
    // Left open until the client gives up.
    if (req.method === 'POST' && outage === 'silent') return;
    const { status, headers, body } = sinkOf(ctx).answer(req.method, req.url.href, req.body);
    res.writeHead(status, headers);
    res.end(body);
  },
  control(command, body, ctx) {
    if (command === 'outage') {
      ctx.state.set('outage', (body as { state: string }).state);
      return { ok: true };
    }
    const sink = sinkOf(ctx);
    if (command === 'envelopes') return sink.envelopes;
    if (command === 'events') return sink.events();
    throw new Error(`sink.test has no command ${command}`);
  },
};
