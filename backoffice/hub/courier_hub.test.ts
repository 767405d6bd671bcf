// The hub's wire side as a bare WebSocket client sees it: framing, handshake, the token and the
// connection token, and what the record keeps.

import { describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { courierCalls } from '../routes/route_test_fakes';
import { signIn, standIn, withStandIn } from '../stand_in_test_helpers';
import { RECORD_SEPARATOR } from './hub_protocol';

withStandIn();

const RS = RECORD_SEPARATOR;

/** A socket on the hub with its received text gathered, once it is open (or its refusal's status). */
function open(
  query: string,
  headers: Record<string, string> = {},
): Promise<{ ws: WebSocket; got: string[] }> {
  // Swapping only the leading "https" keeps host and port, so the socket reaches the same server
  // as the REST calls.
  const url = `${standIn().url.replace(/^https/, 'wss')}/mapi/courierapp${query}`;
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(url, { headers });
    const got: string[] = [];
    // Listening before the open event means a frame that arrives right after the upgrade is still
    // gathered.
    ws.on('message', (data: Buffer) => got.push(data.toString('utf8')));
    ws.on('open', () => resolve({ ws, got }));
    // With this listener ws hands over the refused upgrade's response instead of raising its own
    // error, so the rejection's message is the bare status, such as "401", which the tests match.
    ws.on('unexpected-response', (_req, res) => reject(new Error(String(res.statusCode))));
    ws.on('error', reject);
  });
}

/**
 * Polls up to 100 times, 20 ms apart, so about two seconds; the final expect turns a timeout into
 * a test failure.
 */
async function until(check: () => boolean): Promise<void> {
  for (let i = 0; i < 100 && !check(); i += 1) await new Promise((resolve) => setTimeout(resolve, 20));
  expect(check()).toBe(true);
}

describe('the courier hub', () => {
  it('takes a handshake split over frames, answers calls with an error and sends the world its messages', async () => {
    const { accessToken } = await courierCalls('ivan');
    const { ws, got } = await open(`?access_token=${encodeURIComponent(accessToken)}`);
    // This frame has no separator, so the hub buffers it whole and reads no record until the next
    // frame completes the handshake.
    ws.send('{"protocol":"json",');
    ws.send(
      `"version":1}${RS}{"type":6}${RS}{"type":1,"invocationId":"7","target":"Hello","arguments":[]}${RS}`,
    );
    await until(() => got.join('').includes('"invocationId":"7"'));
    // The ping in the same frame gets no reply, so record 0 is the handshake's empty answer and
    // record 1 the completion for call 7.
    const records = got.join('').split(RS);
    expect(records[0]).toBe('{}');
    expect(JSON.parse(records[1] ?? '')).toMatchObject({
      type: 3,
      invocationId: '7',
      error: expect.any(String),
    });

    // Events go only to handshaken connections; the completion awaited above proves this one is.
    await standIn().control.setStatus('ivan', 20);
    await until(() => got.join('').includes('"target":"CourierStatus"'));
    const status = got
      .join('')
      .split(RS)
      .find((record) => record.includes('CourierStatus'));
    expect(JSON.parse(status ?? '')).toEqual({
      type: 1,
      target: 'CourierStatus',
      arguments: [expect.any(Number)],
    });
    ws.close();
  });

  it('refuses a protocol other than JSON', async () => {
    const { accessToken } = await courierCalls('ivan');
    const { ws, got } = await open('', { Authorization: `Bearer ${accessToken}` });
    // The close listener is attached before the bad handshake goes out, so the close cannot slip
    // past it.
    const closed = new Promise((resolve) => ws.on('close', resolve));
    ws.send(`{"protocol":"messagepack","version":1}${RS}`);
    await closed;
    expect(JSON.parse(got.join('').split(RS)[0] ?? '')).toEqual({ error: expect.any(String) });
  });

  it.each([
    ['no token', async () => ''],
    [
      'a token without the delivery scope',
      async () => String((await signIn('ivan', 'openid staff:mapi'))['access_token']),
    ],
  ])('refuses %s with 401', async (_name, tokenOf) => {
    const token = await tokenOf();
    await expect(open(`?access_token=${encodeURIComponent(token)}`)).rejects.toThrow('401');
  });

  it('takes a negotiated connection token once, and records neither it nor the access token', async () => {
    const { call, accessToken } = await courierCalls('ivan');
    const negotiated = await call('POST', '/mapi/courierapp/negotiate?negotiateVersion=1');
    expect(negotiated.status).toBe(200);
    const { connectionToken } = negotiated.body as { connectionToken: string };
    const query = `?id=${encodeURIComponent(connectionToken)}&access_token=${encodeURIComponent(accessToken)}`;
    const { ws } = await open(query);
    // The first upgrade removed the connection token from the hub's map. The access token still
    // passes, so the second attempt gets 404 rather than 401.
    await expect(open(query)).rejects.toThrow('404');
    ws.close();

    // Both upgrades, accepted and refused, are recorded before they are answered, so their entries
    // are covered here.
    const recorded = JSON.stringify(await standIn().control.requests());
    expect(recorded).not.toContain(accessToken);
    expect(recorded).not.toContain(connectionToken);
  });
});
