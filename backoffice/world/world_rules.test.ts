/*
 * Runs the courier world's operations directly in memory and checks how they answer, what they
 * change and which events they send. Tests take a fresh world from `worldKit`, with its own
 * hand-moved clock, so nothing carries over between them. A call wrapped in `body` is itself an
 * assertion, because `body` throws on a refusal; expected refusals are matched on the raw answer
 * instead. Setup goes through `world.control`, while courier operations take the courier's id
 * first.
 */
import { describe, expect, it } from 'vitest';
import { AIGERIM, body, IVAN, ORDER_IN_KITCHEN, ORDER_READY, START, worldKit } from './world_test_fakes';

const at = { Latitude: 55.7601, Longitude: 37.6143 };
const start = (orderIds: unknown): Record<string, unknown> => ({ TravelMode: 0, OrderIds: orderIds });

describe('offers', () => {
  it('lapse at their deadline: the queue shows no offer and a late accept is refused', () => {
    const kit = worldKit();
    const { world, events } = kit;
    // The offer's length is in seconds while the kit's clock moves in milliseconds, so 30 here
    // lapses after 30_000.
    const offerId = body(world.control.makeOffer(IVAN, [ORDER_READY], 30))['OfferId'];
    kit.advance(29_000);
    expect(body(world.getOrdersQueue(IVAN))['OfferState']).toBe(30);
    // This lands exactly on the deadline: 29_000 + 1_000 = 30_000 ms. The offer must already be
    // gone at that instant, not one step later.
    kit.advance(1_000);
    // Empties the array in place, because the kit's listener keeps pushing into this same array.
    // What remains afterwards comes from the tick alone.
    events.length = 0;
    world.control.tick();
    expect(events.map((e) => e.target)).toEqual(['OrdersQueueChangedEvent']);
    expect(body(world.getOrdersQueue(IVAN))).toMatchObject({ OfferId: null, OfferState: 10 });
    expect(world.acceptOffer(IVAN, { offerId, travelMode: 0 })).toMatchObject({ ok: false, status: 409 });
  });

  it('take a reason only once declined, and give their orders back to the queue', () => {
    const { world } = worldKit();
    body(world.control.joinQueue(AIGERIM));
    const offerId = body(world.control.makeOffer(IVAN, [ORDER_READY], 60))['OfferId'];
    // An offered order is hidden from the other couriers' queue: of two orders Aigerim sees one
    // while Ivan holds the offer, and both again after he declines.
    expect(body(world.getOrdersQueue(AIGERIM))['Orders']).toHaveLength(1);
    expect(world.sendRejectReason(IVAN, { offerId, reason: 'Далеко' })).toMatchObject({ status: 409 });
    body(world.declineOffer(IVAN, { OfferId: offerId }));
    body(world.sendRejectReason(IVAN, { offerId, reason: 'Далеко' }));
    expect(body(world.getOrdersQueue(AIGERIM))['Orders']).toHaveLength(2);
    // Another courier's offer answers 404, as if it did not exist, rather than 409.
    expect(world.declineOffer(AIGERIM, { OfferId: offerId })).toMatchObject({ status: 404 });
  });
});

describe('starting a delivery', () => {
  // The statuses follow one split: 400 for a malformed request, 404 for an id that matches no
  // order, 409 for a valid request that the order's current state forbids. Bodies are built by
  // functions so that a row can also pass something that is not an object.
  it.each([
    ['an order still in the kitchen', () => start([ORDER_IN_KITCHEN]), 409],
    ['no orders', () => start([]), 400],
    ['the same order twice', () => start([ORDER_READY, ORDER_READY]), 400],
    ['an unknown order', () => start(['../Config']), 404],
    ['ids that are not texts', () => start([101]), 400],
    ['a travel mode of the wrong kind', () => ({ TravelMode: 'car', OrderIds: [ORDER_READY] }), 400],
    ['a body that is not an object', () => [ORDER_READY], 400],
  ])('refuses %s', (_name, makeBody, status) => {
    const { world } = worldKit();
    const answer = world.deliveryStart(IVAN, makeBody());
    expect(answer).toMatchObject({ ok: false, status, body: { ErrorCode: 0 } });
    // A refused start must leave the courier as he was, still at status 10.
    expect(world.courier(IVAN).status).toBe(10);
  });

  it('refuses more orders than the pizzeria allows and orders offered to another courier', () => {
    const { world } = worldKit();
    // With `ORDER_READY` these make four orders, which is refused; the same three alone are
    // accepted at the end. That places the limit at three and shows that the earlier refusals did
    // not tie the orders up.
    const extra = [1, 2, 3].map(() => String(body(world.control.addOrder({ state: 3 }))['OrderId']));
    expect(world.deliveryStart(IVAN, start([ORDER_READY, ...extra]))).toMatchObject({ status: 409 });
    body(world.control.joinQueue(AIGERIM));
    body(world.control.makeOffer(AIGERIM, [ORDER_READY], 60));
    expect(world.deliveryStart(IVAN, start([ORDER_READY]))).toMatchObject({ status: 409 });
    body(world.deliveryStart(IVAN, start(extra)));
  });
});

describe('on the delivery', () => {
  function delivering(): ReturnType<typeof worldKit> & { deliveryId: unknown } {
    const kit = worldKit();
    // An order still in the kitchen cannot be taken, so it goes on the shelf first; without this
    // step the start below would be refused with 409.
    body(kit.world.control.putOnShelf([ORDER_IN_KITCHEN]));
    body(kit.world.deliveryStart(IVAN, start([ORDER_READY, ORDER_IN_KITCHEN])));
    return { ...kit, deliveryId: body(kit.world.getDelivery(IVAN))['DeliveryId'] };
  }
  const drop = (orderId: string, time: string): Record<string, unknown> => ({
    OrderId: orderId,
    ...at,
    DelayInSec: 0,
    Time: time,
  });

  it('takes a drop sent again as done, keeping the first time', () => {
    const { world } = delivering();
    body(world.giveAwayOrder(IVAN, drop(ORDER_READY, '2025-05-14T09:10:00Z')));
    // The repeat carries a different time and delay, yet it must succeed, so a courier's app can
    // resend after a lost answer. The recorded time stays 09:10, not 09:30.
    body(world.giveAwayOrder(IVAN, { ...drop(ORDER_READY, '2025-05-14T09:30:00Z'), DelayInSec: 1200 }));
    expect(world.orderRecord(ORDER_READY).deliveredAt).toBe(Date.parse('2025-05-14T09:10:00Z'));
  });

  it('cancels an order on its way: only its courier hears it, and the delivery closes without it', () => {
    const { world, events, deliveryId } = delivering();
    // Puts a second courier on shift, so that the check below can tell a message sent to Ivan
    // alone from one sent to the whole shift.
    body(world.control.joinQueue(AIGERIM));
    events.length = 0;
    body(world.control.cancelOrder(ORDER_IN_KITCHEN));
    expect(events).toEqual([{ target: 'OrderDeliveryCancelledEvent', arguments: [], courierIds: [IVAN] }]);
    const orders = body(world.getDelivery(IVAN))['DeliveryOrders'] as { State: number }[];
    // The cancelled order stays in the delivery's list with state 2, beside the one still on its
    // way with state 0.
    expect(orders.map((o) => o.State)).toEqual([0, 2]);
    expect(world.giveAwayOrder(IVAN, drop(ORDER_IN_KITCHEN, '2025-05-14T09:10:00Z'))).toMatchObject({
      status: 409,
    });
    const complete = { DeliveryId: deliveryId, ...at, QrCodeData: null };
    // Completion is refused while `ORDER_READY` is still undelivered. Once it is dropped the same
    // request passes, although the cancelled order was never handed over.
    expect(world.deliveryComplete(IVAN, complete)).toMatchObject({ status: 409 });
    body(world.giveAwayOrder(IVAN, drop(ORDER_READY, '2025-05-14T09:10:00Z')));
    body(world.deliveryComplete(IVAN, complete));
  });

  it('tells the courier of a new forecast', () => {
    const { world, events } = delivering();
    events.length = 0;
    // One hour after the 09:00 UTC start, hence the 10:00 forecast expected below.
    body(world.control.changeForecast(IVAN, START + 3_600_000));
    expect(events[0]).toEqual({ target: 'DeliveryForecastChangedEvent', arguments: [], courierIds: [IVAN] });
    expect(body(world.getDelivery(IVAN))['ForecastArrivalDateTimeUtc']).toBe('2025-05-14T10:00:00.000Z');
  });

  it('refuses a problem type the pizzeria does not know, or one without its required description', () => {
    const { world } = delivering();
    const report = { OrderId: ORDER_READY, ...at, DelayInSec: 0 };
    expect(world.sendOrderProblem(IVAN, { ...report, Type: 42 })).toMatchObject({ status: 400 });
    // Type 99 needs a description, and one made only of spaces counts as missing.
    expect(world.sendOrderProblem(IVAN, { ...report, Type: 99, Description: ' ' })).toMatchObject({
      status: 400,
    });
    body(world.sendOrderProblem(IVAN, { ...report, Type: 99, Description: 'Нет подъезда' }));
  });

  it('keeps orders of other couriers out of reach', () => {
    const { world } = delivering();
    // Orders on Ivan's delivery answer 404 to Aigerim, the same as an unknown id, so the answer
    // does not reveal that they exist.
    expect(world.getOrderById(AIGERIM, ORDER_READY)).toMatchObject({ status: 404 });
    expect(world.getCouriersComments(AIGERIM, ORDER_READY)).toMatchObject({ status: 404 });
    expect(world.getOrderById(IVAN, '../Courier/status')).toMatchObject({ status: 404 });
  });
});

describe('pauses and the QR code', () => {
  it('pauses in the queue only with the pizzeria leave', () => {
    const { world } = worldKit();
    body(world.control.setPizzeriaSettings({ CanCourierPausedFromCourierAppInQueue: false }));
    expect(world.pause(IVAN)).toMatchObject({ status: 409 });
    // The setting takes effect at once: the same courier, refused a moment ago, may now pause.
    body(world.control.setPizzeriaSettings({ CanCourierPausedFromCourierAppInQueue: true }));
    body(world.pause(IVAN));
    expect(world.courier(IVAN).status).toBe(20);
  });

  it('with QR checks on, a missing code is as wrong as a bad one', () => {
    const { world } = worldKit();
    body(world.pause(IVAN));
    body(world.control.setPizzeriaSettings({ QrVerifyEnabled: true }));
    // ErrorCode 1 sets a QR refusal apart from the refused delivery starts above, which carry 0.
    expect(world.unPause(IVAN, { QrCodeData: null })).toMatchObject({ status: 400, body: { ErrorCode: 1 } });
    body(world.unPause(IVAN, { QrCodeData: world.pizzeriaQr }));
    expect(world.courier(IVAN).status).toBe(10);
  });
});

describe('receipts, tickets and push settings', () => {
  it('prints a receipt and tells the couriers of each printer step', () => {
    const { world, events } = worldKit();
    expect(body(world.printReceipt(IVAN, { orderId: ORDER_READY }))).toEqual({ state: 10 });
    body(world.control.setReceipt(ORDER_READY, 20));
    // Asking again for a printed receipt reports 20 and sends no further event, which is why the
    // list below holds two entries, not three.
    expect(body(world.printReceipt(IVAN, { orderId: ORDER_READY }))).toEqual({ state: 20 });
    const receipts = events.filter((e) => e.target === 'OrderReceiptStatusChanged').map((e) => e.arguments);
    expect(receipts).toEqual([
      [ORDER_READY, 10],
      [ORDER_READY, 20],
    ]);
    expect(world.printReceipt(IVAN, { state: 1 })).toMatchObject({ status: 400 });
  });

  it('confirms a ticket with 210, with or without an uploaded picture', () => {
    const { world } = worldKit();
    const ticket = {
      phone: '+79990000001',
      message: 'Не печатается чек',
      pizzeria: 'Москва-1',
      courier: 'Иван',
    };
    expect(world.sendFeedback(IVAN, ticket)).toMatchObject({ ok: true, status: 210 });
    const fileId = body(
      world.sendFeedbackFile(IVAN, { fileName: 'shot.png', size: 10, contentType: 'image/png' }),
    )['Id'];
    expect(world.sendFeedback(IVAN, { ...ticket, fileId })).toMatchObject({ status: 210 });
    // Aigerim cannot attach the file that Ivan uploaded.
    expect(world.sendFeedback(AIGERIM, { ...ticket, fileId })).toMatchObject({ status: 400 });
    expect(world.sendFeedback(IVAN, { ...ticket, message: '' })).toMatchObject({ status: 400 });
    // Four tickets were sent but two are stored: the refused ones leave no trace.
    expect(world.submittedTickets().map((t) => t.file?.fileName ?? null)).toEqual([null, 'shot.png']);
  });

  it('keeps push settings per courier and never the push token itself', () => {
    const { world } = worldKit();
    body(world.sendPushesSettings(IVAN, { AllEnabled: false }));
    expect(body(world.getPushesSettings(IVAN))).toEqual({ AllEnabled: false });
    // Pushes are on until a courier turns them off, and Ivan's change does not reach Aigerim.
    expect(body(world.getPushesSettings(AIGERIM))).toEqual({ AllEnabled: true });
    expect(world.sendPushesSettings(IVAN, { AllEnabled: 'no' })).toMatchObject({ status: 400 });
    body(world.sendFcmToken(IVAN, { token: 'push-token-secret', platform: 1 }));
    expect(world.courier(IVAN).pushTokenPlatform).toBe(1);
    // Searches the whole serialized record, so the token would be found under whatever field it
    // was kept.
    expect(JSON.stringify(world.courier(IVAN))).not.toContain('push-token-secret');
  });
});

describe('events', () => {
  it('reach every listener even when one of them fails', () => {
    const { world, events } = worldKit();
    // Subscribed before the collecting listener below, because listeners are called in the order
    // they were added; added last, it could not show that a failure leaves later ones running.
    world.subscribe(() => {
      throw new Error('listener down');
    });
    const seen: string[] = [];
    world.subscribe((e) => seen.push(e.target));
    body(world.control.joinQueue(AIGERIM));
    expect(seen).toEqual(['CourierStatus', 'CouriersQueueChangedEvent']);
    // Aigerim is among the recipients because her status changes before the audience is worked
    // out. Ivan comes first since the ids follow the order of the couriers map.
    expect(events.find((e) => e.target === 'CouriersQueueChangedEvent')?.courierIds).toEqual([IVAN, AIGERIM]);
  });
});
