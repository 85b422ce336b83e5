import { describe, expect, it } from 'vitest';
import { buildEventUrl, EVENT_PATH } from '../src/analytics/AnalyticsService';
import { eventSignature } from '../src/analytics/signature';
import { createAnalyticsStandin } from './analytics-standin.mjs';
import { parseEnvelope } from './crash-sink.mjs';

const appUuid = '3b1f6c2e-9a4d-4e7b-8c15-0f2d6a9e4b71';
const apiKey = '5f3a9c1e';

async function eventUrl(t: string, key = apiKey) {
  const signature = await eventSignature(key, `${appUuid}:${t}:admob:i`);
  return buildEventUrl('https://analytics.test/', EVENT_PATH, appUuid, t, signature);
}

describe('the analytics stand-in', () => {
  it('accepts an event the app signed and refuses one signed with another key', async () => {
    const standin = createAnalyticsStandin({ apiKey, appUuid });
    expect(standin.answer('GET', await eventUrl('1700000000123')).status).toBe(200);
    expect(standin.answer('GET', await eventUrl('1700000000123', 'deadbeef')).status).toBe(403);
    // The refused event is recorded too, and its keys are still in order: a wrong key changes the
    // value of the signature, not the shape of the address.
    expect(standin.received.map((r) => [r.signatureValid, r.keysInOrder])).toEqual([
      [true, true],
      [false, true],
    ]);
  });

  it('answers pings with the configured body and CORS headers', () => {
    const standin = createAnalyticsStandin();
    standin.setPingBody({ isEnabled: false });
    const answer = standin.answer('GET', '/v3/ping/?_v=3&a=x&l=1&f=0&_cb=1');
    expect(answer).toMatchObject({ status: 200, body: '{"isEnabled":false}' });
    expect(answer.headers['access-control-allow-origin']).toBe('*');
    expect(standin.received[0]).toMatchObject({
      kind: 'ping',
      keysInOrder: true,
      query: { l: '1' },
    });
  });
});

describe('the crash sink', () => {
  it('reads envelope items with and without a length', () => {
    // JSON escapes the line break inside the message, so the payload stays on one line and the
    // envelope can be joined with real line breaks.
    const event = JSON.stringify({ message: 'a\nb' });
    const envelope = [
      JSON.stringify({ event_id: 'e1' }),
      JSON.stringify({ type: 'event', length: Buffer.byteLength(event) }),
      event,
      JSON.stringify({ type: 'session' }),
      JSON.stringify({ status: 'ok' }),
    ].join('\n');
    // The event states its length of 18 bytes, while the session states none and ends with its
    // line.
    const parsed = parseEnvelope(envelope);
    expect(parsed.header).toEqual({ event_id: 'e1' });
    expect(parsed.items.map((i) => [i.header.type, i.payload as unknown])).toEqual([
      ['event', { message: 'a\nb' }],
      ['session', { status: 'ok' }],
    ]);
  });
});
