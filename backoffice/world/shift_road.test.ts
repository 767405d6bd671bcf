/*
 * Walks couriers through a shift by calling the world directly, and checks the answers, the
 * statuses and the events sent to listeners. The long test is one story told in order, from trip,
 * queue and offer to delivery, pause, return and closing, and its steps rely on the state left by
 * the ones before. Refused calls stand between the good ones to show that they do not move the
 * courier on. A shorter test covers the shift that ends with a delivery marked last.
 */
import { describe, expect, it } from 'vitest';
import { PIZZERIA_ID } from './fixtures';
import { AIGERIM, body, IVAN, ORDER_IN_KITCHEN, ORDER_READY, worldKit } from './world_test_fakes';

const MINUTE = 60_000;
const at = { Latitude: 55.7601, Longitude: 37.6143 };

describe('one shift from the trip to the pizzeria to closing', () => {
  it('moves the courier along the road and tells the hub at each step', () => {
    const kit = worldKit();
    const { world, events } = kit;
    const status = (): unknown => body(world.getCourierStatus(AIGERIM))['Status'];
    // Gathers the receivers of each event for one target, so the end of the test can show that
    // nobody else was told.
    const sentTo = (target: string): string[][] =>
      events.filter((e) => e.target === target).map((e) => [...e.courierIds]);

    expect(body(world.getCourierStatus(AIGERIM))).toEqual({
      Status: 0,
      CurrentShiftId: null,
      ExpirationDateTimeUtc: null,
    });
    expect(body(world.getUnitsForShift(AIGERIM))['LastUnit']).toMatchObject({ Id: PIZZERIA_ID });

    // On the way: the shift opens and the deadline is the promised delay from now.
    body(world.sendJobWay(AIGERIM, { UnitId: PIZZERIA_ID, DelayInMinutes: 20, Extra: 'ignored' }));
    const onWay = body(world.getCourierStatus(AIGERIM));
    expect(onWay).toMatchObject({
      Status: 1,
      ExpirationDateTimeUtc: new Date(kit.now() + 20 * MINUTE).toISOString(),
    });
    expect(onWay['CurrentShiftId']).toEqual(expect.any(String));

    // Two minutes short of the promised 20, so the courier joins the queue before the deadline
    // runs out.
    kit.advance(18 * MINUTE);
    body(world.control.joinQueue(AIGERIM));
    expect(status()).toBe(10);
    expect(events.filter((e) => e.target === 'CourierStatus').map((e) => e.arguments)).toEqual([[1], [10]]);
    const queue = body(world.getCouriersQueue(AIGERIM))['Couriers'] as { PersonalData: { Id: string } }[];
    // IVAN stands queued since the seed, so the courier who has just joined comes second.
    expect(queue.map((c) => c.PersonalData.Id)).toEqual([IVAN, AIGERIM]);

    // The offer: only its orders show, with its deadline, until the courier answers.
    const offerId = body(world.control.makeOffer(AIGERIM, [ORDER_READY, ORDER_IN_KITCHEN], 90))['OfferId'];
    const offered = body(world.getOrdersQueue(AIGERIM));
    expect(offered).toMatchObject({ OfferId: offerId, OfferState: 30 });
    expect((offered['Orders'] as unknown[]).length).toBe(2);
    expect(body(world.getOrdersQueue(IVAN))['Orders']).toEqual([]);
    body(world.acceptOffer(AIGERIM, { offerId, travelMode: 2 }));
    expect(body(world.getOrdersQueue(AIGERIM))['OfferState']).toBe(40);

    body(world.checklistOpened(AIGERIM, { OrderIds: [ORDER_READY, ORDER_IN_KITCHEN] }));
    // One order is still in the kitchen, so the start is refused with 409 for both. The same pair
    // leaves once `putOnShelf` has moved the late one.
    expect(
      world.deliveryStart(AIGERIM, { TravelMode: 2, OrderIds: [ORDER_READY, ORDER_IN_KITCHEN] }),
    ).toMatchObject({
      ok: false,
      status: 409,
    });
    body(world.control.putOnShelf([ORDER_IN_KITCHEN]));
    body(
      world.deliveryStart(AIGERIM, {
        TravelMode: 2,
        OrderIds: [ORDER_READY, ORDER_IN_KITCHEN],
        IsLastDelivery: false,
      }),
    );
    expect(status()).toBe(30);
    body(world.checklistClosed(AIGERIM, { OrderIds: [ORDER_READY, ORDER_IN_KITCHEN] }));

    const delivery = body(world.getDelivery(AIGERIM));
    const deliveryId = delivery['DeliveryId'];
    // These are the delivery's own order states, 0 on the road and 1 once handed over. The 5
    // checked further down is the order's state in the queue, a different scale.
    expect((delivery['DeliveryOrders'] as { State: number }[]).map((o) => o.State)).toEqual([0, 0]);
    expect(body(world.getOrdersQueue(IVAN))['Orders']).toEqual([]);

    // At the clients: a comment, "at the client", a problem, then both orders handed over.
    const comment = body(world.sendAddressComment(AIGERIM, ORDER_READY, { Comment: 'Код домофона 41К' }));
    expect(comment).toMatchObject({ Comment: 'Код домофона 41К', IsApproved: false });
    // One comment came with the seeded world, so adding one gives two.
    expect((body(world.getCouriersComments(AIGERIM, ORDER_READY))['Comments'] as unknown[]).length).toBe(2);
    body(world.courierAtClient(AIGERIM, { OrderId: ORDER_READY, ...at }));
    body(
      world.sendOrderProblem(AIGERIM, { OrderId: ORDER_IN_KITCHEN, Type: 1, ...at, DelayInSec: 0, At: null }),
    );
    kit.advance(25 * MINUTE);
    // Taken after the clock has moved, so with no delay `deliveredAt` must equal `kit.now()`
    // exactly.
    const time = new Date(kit.now()).toISOString();
    // A pause is refused while orders are still to be handed over; the same call passes once both
    // are.
    expect(world.pause(AIGERIM)).toMatchObject({ ok: false, status: 409 });
    body(world.giveAwayOrder(AIGERIM, { OrderId: ORDER_READY, ...at, DelayInSec: 0, Time: time }));
    body(world.giveAwayOrder(AIGERIM, { OrderId: ORDER_IN_KITCHEN, ...at, DelayInSec: 0, Time: time }));
    expect(world.orderRecord(ORDER_READY)).toMatchObject({
      state: 5,
      deliveredAt: kit.now(),
      dropPosition: {
        latitude: at.Latitude,
        longitude: at.Longitude,
      },
    });

    // The way back, with a pause and the pizzeria's QR code to come back from it.
    body(world.pause(AIGERIM));
    expect(status()).toBe(23);
    expect(world.unPause(AIGERIM, { QrCodeData: 'some other code' })).toMatchObject({
      ok: false,
      body: { ErrorCode: 1 },
    });
    expect(status()).toBe(23);
    body(world.unPause(AIGERIM, { QrCodeData: world.pizzeriaQr }));
    // Coming back from the pause leads to 32, not to the 30 held before it, both orders being
    // handed over by now.
    expect(status()).toBe(32);

    kit.advance(10 * MINUTE);
    const complete = { DeliveryId: deliveryId, ...at };
    expect(world.deliveryComplete(AIGERIM, { ...complete, QrCodeData: 'wrong' })).toMatchObject({
      ok: false,
      status: 400,
      body: { ErrorCode: 1 },
    });
    body(world.deliveryComplete(AIGERIM, { ...complete, QrCodeData: world.pizzeriaQr }));
    expect(status()).toBe(10);
    expect(world.getDelivery(AIGERIM)).toMatchObject({ ok: false, status: 409 });

    body(world.control.closeShift(AIGERIM));
    expect(body(world.getCourierStatus(AIGERIM))).toEqual({
      Status: 0,
      CurrentShiftId: null,
      ExpirationDateTimeUtc: null,
    });
    // No event comes between 30 and 23: handing over the last order does not change the status by
    // itself. The refused pause and the wrong codes add none either.
    expect(events.filter((e) => e.target === 'CourierStatus').map((e) => e.arguments[0])).toEqual([
      1, 10, 30, 23, 32, 10, 0,
    ]);
    expect(sentTo('CourierStatus').every((ids) => ids.length === 1 && ids[0] === AIGERIM)).toBe(true);

    const [shift] = body(world.getShifts(AIGERIM))['Shifts'] as {
      Orders: { State: number; ProblemInfo: unknown }[];
    }[];
    expect(shift?.Orders.map((o) => o.State)).toEqual([1, 1]);
    // The problem reported on the road stays in the history though the order was handed over
    // later.
    expect(shift?.Orders[1]?.ProblemInfo).toMatchObject({ Type: 1 });
  });

  it('closes the shift after the delivery marked last', () => {
    const { world } = worldKit();
    // The seed has this courier queued on an open shift, so the delivery starts without a trip or
    // an offer.
    body(world.deliveryStart(IVAN, { TravelMode: 0, OrderIds: [ORDER_READY], IsLastDelivery: true }));
    body(
      world.giveAwayOrder(IVAN, { OrderId: ORDER_READY, ...at, DelayInSec: 0, Time: '2025-05-14T09:20:00Z' }),
    );
    const deliveryId = body(world.getDelivery(IVAN))['DeliveryId'];
    body(world.deliveryComplete(IVAN, { DeliveryId: deliveryId, ...at, QrCodeData: null }));
    // The mark given at the start decides here: the courier ends at 0, where the delivery above,
    // marked false, led back to 10.
    expect(body(world.getCourierStatus(IVAN))['Status']).toBe(0);
  });
});
