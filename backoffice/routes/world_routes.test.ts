import { describe, expect, it } from 'vitest';
import type { WorldEvent } from '../world/world';
import { standIn, withStandIn } from '../stand_in_test_helpers';
import { IVAN, ORDER_READY } from '../world/world_test_fakes';
import type { InterfaceRoutes } from './interface';
import { courierCalls, field, formWith } from './route_test_fakes';
import { param } from './world_routes';

// Shows the path parameter exactly as a route of the stand-in receives it.
const echo: InterfaceRoutes = {
  interfaces: ['delivery'],
  register(app) {
    // The path is given without its root; the test below reaches it as /mapi/Echo/<id>/tail. The
    // fixed last segment matters: if an encoded slash split the id in two, this pattern would no
    // longer match.
    app.get('/Echo/:id/tail', (request) => ({ id: param(request, 'id') }));
  },
};

withStandIn({ routes: [echo] });

const MIB = 1024 * 1024;

describe("refusals carry the world's status and error body", () => {
  // Columns: test name, courier, paths to POST first, then the method, path and body of the
  // refused call, and the status and ErrorCode it must give.
  it.each([
    [
      'a delivery start while the shift is closed',
      'aigerim',
      [],
      'POST',
      '/mapi/Delivery/start',
      { TravelMode: 0, OrderIds: [ORDER_READY] },
      409,
      0,
    ],
    ['a delivery read while queued', 'ivan', [], 'GET', '/mapi/Delivery', undefined, 409, 0],
    [
      'a wrong QR code to come back from a pause',
      'ivan',
      ['/mapi/pause'],
      'POST',
      '/mapi/unpause',
      { QrCodeData: 'not the counter' },
      400,
      1,
    ],
    [
      'a known key of the wrong kind',
      'ivan',
      [],
      'POST',
      '/mapi/Pushes/settings',
      { AllEnabled: 'yes' },
      400,
      0,
    ],
  ] as const)('%s', async (_name, courier, before, method, path, body, status, errorCode) => {
    const { call } = await courierCalls(courier);
    // A set-up step that fails must stop the test here, or the refusal below could come from the
    // wrong state: ivan has to be on a pause before a wrong QR code means anything.
    for (const step of before) expect((await call('POST', step)).status).toBe(200);
    const reply = await call(method, path, body);
    expect(reply.status).toBe(status);
    // toEqual allows no further keys, so the body is exactly these two; the wording of the message
    // is left free.
    expect(reply.body).toEqual({ ErrorCode: errorCode, ErrorMessage: expect.any(String) });
  });
});

describe('bodies', () => {
  it('takes an empty JSON body as none, and checks the token before reading a body', async () => {
    const { call } = await courierCalls('ivan');
    expect((await call('POST', '/mapi/pause', '')).status).toBe(200);
    // The 200 alone would not show that the pause happened; status 20 in the world does.
    expect((await standIn().control.courierSnapshot('ivan')).status).toBe(20);
    // Sent without a token and with JSON that is cut off. Parsing first would give 400, so the 401
    // proves the order of the two checks.
    const res = await standIn().fetch(`${standIn().url}/mapi/unpause`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: '{"QrCodeData": ',
    });
    expect(res.status).toBe(401);
  });

  it('answers 400 to malformed JSON without quoting it, and to a repeated query key', async () => {
    const { call } = await courierCalls('ivan');
    const malformed = await call('POST', '/mapi/unpause', '{"QrCodeData": "secret-qr"');
    expect(malformed.status).toBe(400);
    expect(JSON.stringify(malformed.body)).not.toContain('secret-qr');
    // The repeated key is parsed into a list, while the route expects a single text.
    expect((await call('GET', '/mapi/News/articles?before=a&before=b')).status).toBe(400);
  });

  it('answers 413 to a JSON body over 1 MiB', async () => {
    const { call } = await courierCalls('ivan');
    // The padding alone is 1,572,864 characters against a limit of 1,048,576 bytes, and the JSON
    // is well formed, so size is the only ground for refusal.
    const big = JSON.stringify({ OrderIds: [ORDER_READY], Padding: 'x'.repeat(1.5 * MIB) });
    expect((await call('POST', '/mapi/Courier/checklist/opened', big)).status).toBe(413);
    // The refused body must leave no trace in the world either.
    expect((await standIn().control.courierSnapshot('ivan')).checklists).toEqual([]);
  });

  it('takes uploads up to 10 MiB and answers 413 over it, declared or streamed', async () => {
    const { call, accessToken } = await courierCalls('ivan');
    const upload = (size: number) =>
      call('POST', '/mapi/FeedBack/file', formWith({}, { name: 'file', fileName: 'a.jpg', size }));
    // 5 MiB is far over the 1 MiB that JSON bodies get, so this also shows that uploads have a
    // limit of their own.
    expect(await upload(5 * MIB)).toMatchObject({ status: 200, body: { Id: expect.any(String) } });
    expect((await upload(10 * MIB + 1)).status).toBe(413);

    // Without a declared length the file is cut off as it streams.
    const encoded = new Response(formWith({}, { name: 'file', fileName: 'b.jpg', size: 10 * MIB + 1 }));
    // A stream as body has no known length, so fetch sends no Content-Length and the size shows
    // only while reading. Node's fetch demands `duplex: 'half'` for such a body. The Content-Type
    // is copied from the encoded form because it holds the boundary the parser needs.
    const res = await standIn().fetch(`${standIn().url}/mapi/FeedBack/file`, {
      method: 'POST',
      headers: {
        Authorization: `Bearer ${accessToken}`,
        'Content-Type': encoded.headers.get('content-type') ?? '',
      },
      body: encoded.body,
      duplex: 'half',
    } as RequestInit);
    expect(res.status).toBe(413);
  });

  it('answers 400 to a broken multipart body, 415 to JSON on an upload and 401 to one without a token', async () => {
    const { call, accessToken } = await courierCalls('ivan');
    // The first part is complete, but the second breaks off inside its headers and no closing
    // boundary follows, so the failure comes in the middle of reading.
    const res = await standIn().fetch(`${standIn().url}/mapi/courier/deptrans_photos`, {
      method: 'POST',
      headers: {
        Authorization: `Bearer ${accessToken}`,
        'Content-Type': 'multipart/form-data; boundary=xyz',
      },
      body: '--xyz\r\nContent-Disposition: form-data; name="TravelMode"\r\n\r\n1\r\n--xyz\r\nbroken',
    });
    expect(res.status).toBe(400);
    expect((await call('POST', '/mapi/FeedBack/file', { file: 'x' })).status).toBe(415);
    const anonymous = await standIn().fetch(`${standIn().url}/mapi/FeedBack/file`, {
      method: 'POST',
      body: formWith({}, { name: 'file', fileName: 'c.jpg', size: 10 }),
    });
    expect(anonymous.status).toBe(401);
    // This form can be parsed, so the 400 is about its content and not its encoding.
    expect((await call('POST', '/mapi/courier/deptrans_photos', formWith({ TravelMode: '7' }))).status).toBe(
      400,
    );
  });
});

describe('ids in a path', () => {
  it.each([
    ['..%2FConfig', '../Config'],
    ['a%2Fb%3Fc', 'a/b?c'],
  ])('takes %s as one segment', async (sent, id) => {
    const { call } = await courierCalls('ivan');
    // The id must be decoded exactly once: `a%2Fb%3Fc` arrives as `a/b?c`, with neither the slash
    // nor the question mark taken as part of the address.
    expect((await call('GET', `/mapi/Echo/${sent}/tail`)).body).toEqual({ id });
    for (const path of [
      `/mapi/Courier/orders/${sent}`,
      `/mapi/Orders/${sent}/address/comments`,
      `/mapi/News/articles/${sent}`,
    ]) {
      const reply = await call('GET', path);
      // The message matters as much as the status. A path that matches no route is also a 404, and
      // only "Unknown order" or "Unknown article" shows that the id reached the world.
      expect([reply.status, field(reply.body, 'ErrorMessage')], path).toEqual([
        404,
        expect.stringMatching(/^Unknown (order|article)$/),
      ]);
    }
  });
});

describe('the control API moves the world', () => {
  it('shows each move to the following call', async () => {
    const { call } = await courierCalls('ivan');
    const control = standIn().control;
    const orderId = await control.addOrder({ number: 777 });
    const queue = await call('GET', '/mapi/Pizzeria/ordersqueue');
    // The starting world may have orders in the queue already, so the new one only has to be among
    // them.
    expect(field(queue.body, 'Orders')).toEqual(
      expect.arrayContaining([expect.objectContaining({ UUId: orderId })]),
    );

    await control.putOnShelf([orderId]);
    expect(await control.order(orderId)).toMatchObject({ state: 3 });
    await control.setReceipt(orderId, 20);
    expect((await call('POST', '/mapi/Orders/receipt/print', { orderId })).body).toEqual({ state: 20 });

    await control.setPizzeriaSettings({ QrVerifyEnabled: true });
    expect(field((await call('GET', '/mapi/Pizzeria')).body, 'QrVerifyEnabled')).toBe(true);

    await control.publishArticle({ title: 'Новая акция', description: 'Текст' });
    // An absolute count: it includes the unread articles of the starting world, so adding or
    // removing one there changes the 14.
    expect((await call('GET', '/mapi/News/unread_articles_count')).body).toEqual({ Count: 14 });

    await control.setStatus('aigerim', 10);
    const couriers = field((await call('GET', '/mapi/Pizzeria/couriersqueue')).body, 'Couriers');
    expect((couriers as unknown[]).length).toBe(2);

    await control.closeShift(IVAN);
    expect((await call('GET', '/mapi/Courier/status')).body).toMatchObject({
      Status: 0,
      CurrentShiftId: null,
    });
  });

  it('starts a delivery in one move: the courier is on the way with the orders', async () => {
    const { call } = await courierCalls('ivan');
    const control = standIn().control;
    const first = await control.addOrder({ number: 801 });
    const second = await control.addOrder({ number: 802 });
    await control.startDelivery('ivan', [first, second]);
    expect((await call('GET', '/mapi/Courier/status')).body).toMatchObject({ Status: 30 });
    const delivery = await call('GET', '/mapi/Delivery?needFoldCompositionsToGroup=false');
    // An order in this answer may carry its id as Id or as UUId, so either is read.
    const ids = (field(delivery.body, 'DeliveryOrders') as { Id?: string; UUId?: string }[]).map(
      (o) => o.Id ?? o.UUId,
    );
    // Compares the sequence too: the orders come back as they were handed to startDelivery.
    expect(ids).toEqual([first, second]);
    // The order is already on its way, so starting it a second time conflicts with the world's
    // state.
    await expect(control.startDelivery('ivan', [first])).rejects.toThrow(/409/);
  });

  it("answers the world's refusal of a move and of a read-out", async () => {
    const control = standIn().control;
    // The control client rejects on a refusal, with the status in the error's message; the next
    // check shows that the world's own text is in there too.
    await expect(control.makeOffer('aigerim', [ORDER_READY], 60)).rejects.toThrow(/409/);
    await expect(control.order('no-such-order')).rejects.toThrow(/404.*Unknown order/);
    await expect(control.courierSnapshot('nobody')).rejects.toThrow(/400/);
    await expect(control.setPizzeriaSettings({ NoSuchSetting: 1 })).rejects.toThrow(/400/);
  });

  it("sends the world's hub messages on the server's bus, across resets", async () => {
    const seen: WorldEvent[] = [];
    // Subscribed once, before the reset. The second status message must still arrive here although
    // a new world sends it.
    const unsubscribe = standIn().server.events.subscribe((event) => seen.push(event));
    try {
      await standIn().control.joinQueue('aigerim');
      await standIn().control.reset();
      await standIn().control.joinQueue('dilshod');
      // Joining the queue may send other messages as well; only the status changes are counted.
      const statuses = seen.filter((e) => e.target === 'CourierStatus');
      expect(statuses.map((e) => [e.arguments, e.courierIds.length])).toEqual([
        [[10], 1],
        [[10], 1],
      ]);
      // Different recipients show that the second message is dilshod's and not a repeat of the
      // first.
      expect(statuses[0]?.courierIds).not.toEqual(statuses[1]?.courierIds);
    } finally {
      unsubscribe();
    }
  });
});
