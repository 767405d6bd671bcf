// The connection cut before or after the world applied a request, the hub cut, and the courier's
// reports sent again after a lost answer: each is kept once, and the repeats are only counted.
import { describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { RECORD_SEPARATOR } from '../hub/hub_protocol';
import { standIn, withStandIn } from '../stand_in_test_helpers';
import { courierCalls, type Call } from './route_test_fakes';

/** A handshaken hub socket of the courier; resolves with how it closed once it does. */
async function hubSocket(accessToken: string): Promise<{ closed: Promise<number> }> {
  const url = `${standIn().url.replace(/^https/, 'wss')}/mapi/courierapp?access_token=${encodeURIComponent(accessToken)}`;
  const ws = new WebSocket(url);
  // Listening starts before the handshake, so a close that comes early is not missed.
  const closed = new Promise<number>((resolve) => ws.on('close', (code) => resolve(code)));
  // Waits for the hub's first message after the handshake, not merely for the open event.
  // Otherwise a test could cut the hub before it had answered this socket.
  await new Promise<void>((resolve, reject) => {
    ws.on('open', () => {
      ws.send(`{"protocol":"json","version":1}${RECORD_SEPARATOR}`);
      ws.once('message', () => resolve());
    });
    ws.on('error', reject);
  });
  // The promise is wrapped in an object on purpose: an async function that returned it bare would
  // not resolve until the socket closed, and the test would wait forever.
  return { closed };
}

withStandIn();

const DROP = '/mapi/Delivery/giveawayorder';
const PROBLEM = '/mapi/Delivery/order/problem';
const AT_CLIENT = '/mapi/Delivery/courier-at-client';
/**
 * A fixed time, because a problem report is recognised by its order and time: reusing T0 makes a
 * repeat, and shifting it makes a new report.
 */
const T0 = '2026-12-26T18:00:00.000Z';

/**
 * Two orders are put on the way so that a test can act on the first and still have an untouched
 * second one for comparison.
 */
async function onTheWay(): Promise<{ call: Call; orders: readonly string[] }> {
  const { call } = await courierCalls('ivan');
  const control = standIn().control;
  const orders = [await control.addOrder({ number: 901 }), await control.addOrder({ number: 902 })];
  await control.startDelivery('ivan', orders);
  return { call, orders };
}

/**
 * The overrides are spread last, so drop(id, { Latitude: 1 }) replaces 55.75 and keeps the other
 * defaults.
 */
const drop = (orderId: string, fields: Record<string, unknown> = {}) => ({
  OrderId: orderId,
  Latitude: 55.75,
  Longitude: 37.61,
  DelayInSec: 0,
  Time: T0,
  ...fields,
});

const problem = (orderId: string, at: string) => ({
  OrderId: orderId,
  Type: 1,
  Description: null,
  Latitude: 55.7,
  Longitude: 37.6,
  DelayInSec: 0,
  At: at,
});

/**
 * Reads what the world kept, through the control API. The status of a post can't show this, since
 * a first report and its repeat both answer 200.
 */
async function reports(orderId: string) {
  return (await standIn().control.order(orderId)).reports as {
    drop: { latitude: number; delayInSec: number } | null;
    problems: { via: string; at: number }[];
    atClient: { latitude: number } | null;
    repeats: { drop: number; problem: number; atClient: number };
  };
}

describe('cut connections', () => {
  // The last column is the latitude the world should hold afterwards: null when the request never
  // reached it, 55.75 when only the answer was lost. The phone sees a failure in both rows.
  it.each([
    ['before the world saw it', false, null],
    ['after the world applied it', true, 55.75],
  ])('a drop cut %s fails on the phone', async (_, afterApplied, kept) => {
    const { call, orders } = await onTheWay();
    await standIn().control.cut({ route: `POST ${DROP}`, afterApplied, times: 1 });
    await expect(call('POST', DROP, drop(orders[0] ?? ''))).rejects.toThrow();
    // With no drop kept, the optional chain gives undefined, which ?? turns into the null of the
    // first row.
    expect((await reports(orders[0] ?? '')).drop?.latitude ?? null).toBe(kept);
    // The rule is spent: the next call goes through.
    expect((await call('POST', DROP, drop(orders[1] ?? ''))).status).toBe(200);
  });

  it('cuts the hub connections and clears the cut rules with the others', async () => {
    const { accessToken } = await courierCalls('ivan');
    const { closed } = await hubSocket(accessToken);
    // The answer is the number of connections cut: one, for the single socket opened above.
    expect(await standIn().control.dropHub()).toBe(1);
    // Cut, not closed: no close message reaches the phone.
    expect(await closed).toBe(1006);
    // No request uses this rule up. It is set only so that clearRules has something to remove.
    await standIn().control.cut({ route: 'POST /mapi/Delivery', afterApplied: false });
    await standIn().control.clearRules();
    expect(standIn().server.control.cuts).toEqual([]);
  });
});

describe('reports sent again', () => {
  it('keeps the first drop, with its position and delay, and counts the repeat', async () => {
    const { call, orders } = await onTheWay();
    const id = orders[0] ?? '';
    expect((await call('POST', DROP, drop(id))).status).toBe(200);
    // The repeat carries other values and still answers 200, so the phone can stop resending, but
    // 55.75 and 0 from the first drop stand.
    expect((await call('POST', DROP, drop(id, { Latitude: 1, DelayInSec: 40 }))).status).toBe(200);
    expect(await reports(id)).toMatchObject({
      drop: { latitude: 55.75, delayInSec: 0 },
      repeats: { drop: 1 },
    });
  });

  it('knows a problem report by its order and time, whichever way it came', async () => {
    const { call, orders } = await onTheWay();
    const [first = '', second = ''] = orders;
    expect((await call('POST', PROBLEM, problem(first, T0))).status).toBe(200);
    expect((await call('POST', PROBLEM, problem(first, T0))).status).toBe(200);
    // The drop carries the same report, and the report's own post arrives after the drop.
    const info = {
      Type: 1,
      Description: '',
      DelayInSec: 5,
      ProblemTimeAtUtc: T0,
      Latitude: 55,
      Longitude: 37,
    };
    // The field names, description and position differ from the earlier post, yet order and time
    // match, so this counts as the same report.
    expect((await call('POST', DROP, drop(first, { ProblemOrderInfo: info }))).status).toBe(200);
    expect((await call('POST', PROBLEM, problem(first, T0))).status).toBe(200);
    // A new report of the same order is another report.
    expect((await call('POST', PROBLEM, problem(second, T0))).status).toBe(200);
    expect((await call('POST', PROBLEM, problem(second, '2026-12-26T18:00:01.000Z'))).status).toBe(200);

    // Four sendings of one report leave one entry, marked with the way it first came. The second
    // post, the drop and the late post make the three repeats.
    expect((await reports(first)).problems.map((p) => p.via)).toEqual(['order/problem']);
    expect((await reports(first)).repeats.problem).toBe(3);
    expect((await reports(second)).problems).toHaveLength(2);
  });

  it('refuses a report made after the drop, and takes one made before it that arrives late', async () => {
    const { call, orders } = await onTheWay();
    const id = orders[0] ?? '';
    expect((await call('POST', DROP, drop(id))).status).toBe(200);
    // The drop was made at T0. A report made five seconds later is refused with 409, while one
    // made a minute earlier is accepted although it arrives after the drop. What counts is the
    // report's own time, not its arrival.
    expect((await call('POST', PROBLEM, problem(id, '2026-12-26T18:00:05.000Z'))).status).toBe(409);
    expect((await call('POST', PROBLEM, problem(id, '2026-12-26T17:59:00.000Z'))).status).toBe(200);
    expect((await reports(id)).problems).toHaveLength(1);
  });

  it('keeps the first arrival at the client', async () => {
    const { call, orders } = await onTheWay();
    const id = orders[0] ?? '';
    const at = (latitude: number) => ({ OrderId: id, Latitude: latitude, Longitude: 37.6 });
    expect((await call('POST', AT_CLIENT, at(55.1))).status).toBe(200);
    // The second arrival differs only in latitude, so finding 55.1 afterwards proves that the
    // first was not overwritten.
    expect((await call('POST', AT_CLIENT, at(55.2))).status).toBe(200);
    expect(await reports(id)).toMatchObject({ atClient: { latitude: 55.1 }, repeats: { atClient: 1 } });
  });
});
