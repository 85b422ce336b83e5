import {
  createAnalyticsStandin,
  type AnalyticsStandin,
} from '../../../tools/analytics-standin.mjs';
import { baseConfiguration, hosts } from '../../configurations';
import type { HostContext, TestHost } from '../types';

const { apiKey, appUuid } = baseConfiguration().analytics;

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
 */
export const analyticsHost: TestHost = {
  hostname: new URL(hosts.analytics).hostname,
  handle(req, res, ctx) {
    const { status, headers, body } = standinOf(ctx).answer(req.method, req.url.href);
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
    throw new Error(`analytics.test has no command ${command}`);
  },
};
