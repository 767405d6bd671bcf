// Every record the world serves goes through the app's own reader, so the stand-in and the app
// cannot drift apart on a key's name or kind.

import { afterEach, describe, expect, it } from 'vitest';
import { ConfigServerModel } from '../../src/domain/courier/config_server_model';
import { Courier } from '../../src/domain/courier/courier';
import { CourierStatusResponse } from '../../src/domain/courier/courier_status_response';
import { UnitsForShift } from '../../src/domain/courier/units_for_shift';
import { Delivery } from '../../src/domain/delivery/delivery';
import { CourierStatus } from '../../src/domain/enums/courier_status';
import { DeliveryOrderState } from '../../src/domain/enums/delivery_order_state';
import { OfferState } from '../../src/domain/enums/offer_state';
import { OrderState } from '../../src/domain/enums/order_state';
import { Shifts } from '../../src/domain/history/shifts';
import { CourierQueue } from '../../src/domain/order/courier_queue';
import { Order } from '../../src/domain/order/order';
import { OrdersQueue } from '../../src/domain/order/orders_queue';
import { PrintReceiptStatus } from '../../src/domain/order/print_receipt_status';
import type { RecordReadLogger } from '../../src/domain/order/record_read_logger';
import { Pizzeria } from '../../src/domain/pizzeria/pizzeria';
import {
  CourierAddressCommentModel,
  CouriersAddressCommentsModel,
} from '../../src/domain/server/courier_address_comment_model';
import { PushSettingsServerModel } from '../../src/domain/server/push_settings_server_model';
import { AIGERIM, body, IVAN, ORDER_IN_KITCHEN, ORDER_READY, worldKit } from './world_test_fakes';

/**
 * Spread into both the drop and the problem report of the second test. Both numbers lie within the
 * limits of checkPosition, 90 for latitude and 180 for longitude.
 */
const at = { Latitude: 55.7601, Longitude: 37.6143 };

describe('the app reads what the world serves', () => {
  // Shared by both tests. readLog appends one line to it for a record that a reader reports as
  // unreadable, and both tests end by expecting it empty, so a logged failure fails the test even
  // when the other expectations hold.
  const readFailures: string[] = [];
  const readLog: RecordReadLogger = (record, error) => readFailures.push(`${record}: ${String(error)}`);
  // Empties the array in place because readLog and the tests hold this same array. Without it, a
  // failure logged in one test would also fail the next one.
  afterEach(() => {
    readFailures.length = 0;
  });

  // Walks the calls a courier makes before a delivery, each answer passing through the app's
  // fromJson. The steps share one world, so their order matters: the offer comes before the queue
  // is read, and the second courier joins only after the order checks.
  it('in the lobby: pizzeria, both queues with an offer, receipts, profile, status, units, config', () => {
    const { world } = worldKit();
    // The id is kept so that it can be compared with the one the app reads from the orders queue,
    // which proves that the queue carries this very offer.
    const offerId = body(world.control.makeOffer(IVAN, [ORDER_READY], 60))['OfferId'];

    const pizzeria = Pizzeria.fromJson(body(world.getPizzeria(IVAN)));
    expect(pizzeria.dateTimeNowUtc).toBeDefined();
    expect(pizzeria.problemOrdersSettings?.types.length).toBeGreaterThan(0);
    expect(pizzeria.weekWorkTime).toHaveLength(7);

    const queue = OrdersQueue.fromJson(body(world.getOrdersQueue(IVAN)), readLog);
    expect(queue.offerId).toBe(offerId);
    expect(queue.offerState).toBe(OfferState.awaitAcceptance);
    expect(queue.offerTimeoutAt).toBeDefined();
    // On an empty list order is undefined, and the optional chaining below then fails the
    // comparison with ORDER_READY instead of throwing a TypeError.
    const [order] = queue.orders;
    expect(order?.id).toBe(ORDER_READY);
    expect(order?.state).toBe(OrderState.onTheShelf);
    expect(order?.onTheShelfAt).toBeDefined();
    expect(order?.foldedComposition?.length).toBeGreaterThan(0);
    expect(order?.address?.formatted).toBeDefined();
    // A second read must still give exactly one order: reading does not use up the offered order,
    // and ORDER_IN_KITCHEN is not listed while it is off the shelf.
    expect(OrdersQueue.fromJson(body(world.getOrdersQueue(IVAN)), readLog).orders).toHaveLength(1);

    // Puts a second courier in line so that the list has an order to check. Ivan is queued
    // already, so he is expected first and the newcomer after him.
    body(world.control.joinQueue(AIGERIM));
    const couriers = CourierQueue.fromJson(body(world.getCouriersQueue(IVAN))).couriers;
    expect(couriers.map((c) => [c.id, c.status])).toEqual([
      [IVAN, CourierStatus.queued],
      [AIGERIM, CourierStatus.queued],
    ]);
    expect(couriers[0]?.firstName).toBe('Иван');

    expect(PrintReceiptStatus.fromJson(body(world.printReceipt(IVAN, { orderId: ORDER_READY }))).state).toBe(
      10,
    );
    expect(Courier.fromJson(body(world.getCourierPersonalData(IVAN))).id).toBe(IVAN);
    const status = CourierStatusResponse.fromJson(body(world.getCourierStatus(IVAN)));
    // Status and shift are compared as one pair, so a failure shows both values together.
    expect([status.status, status.currentShiftId]).toEqual([CourierStatus.queued, 'shift-643-0001']);
    const units = UnitsForShift.fromJson(body(world.getUnitsForShift(IVAN)));
    // unitsForShift looks the last unit up in the same list it serves as Units, so the two ids can
    // be compared directly. In this world the last unit is the first of the list.
    expect(units.lastUnit?.id).toBe(units.units?.[0]?.id);
    expect(ConfigServerModel.fromJson(body(world.getConfig(IVAN))).signalR).toBeDefined();
    expect(PushSettingsServerModel.fromJson(body(world.getPushesSettings(IVAN))).allEnabled).toBe(true);
    // Has to stay last, since it covers the reads above that were given readLog.
    expect(readFailures).toEqual([]);
  });

  // Takes two orders out in one delivery and lets them part: one is dropped, the other gets a
  // problem report and stays out. The reads that follow must show this same split in the delivery,
  // in the single order and in the shift history.
  it('on the delivery and after it: delivery, orders, comments, history', () => {
    const { world } = worldKit();
    // Shelved first, so that both orders are on the shelf when deliveryStart takes them.
    body(world.control.putOnShelf([ORDER_IN_KITCHEN]));
    body(world.deliveryStart(IVAN, { TravelMode: 0, OrderIds: [ORDER_READY, ORDER_IN_KITCHEN] }));
    // Time is given explicitly, so the shift history can be checked against an exact moment
    // further down.
    body(
      world.giveAwayOrder(IVAN, { OrderId: ORDER_READY, ...at, DelayInSec: 0, Time: '2025-05-14T09:20:00Z' }),
    );
    // A reported problem does not close the order: it is still expected as onDelivery below, with
    // Type 2 read back from its problemInfo.
    body(
      world.sendOrderProblem(IVAN, {
        OrderId: ORDER_IN_KITCHEN,
        Type: 2,
        Description: 'Другой подъезд',
        ...at,
      }),
    );

    const delivery = Delivery.fromJson(body(world.getDelivery(IVAN)));
    expect(delivery.deliveryId).toBeDefined();
    expect(delivery.startedAt).toBeDefined();
    expect(delivery.forecastArrivalDateTime).toBeDefined();
    // The states are compared by position, so the delivery must keep the sequence of OrderIds
    // given at the start: ORDER_READY first, ORDER_IN_KITCHEN second.
    expect(delivery.deliveryOrders.map((o) => o.state)).toEqual([
      DeliveryOrderState.delivered,
      DeliveryOrderState.onDelivery,
    ]);
    const [first] = delivery.deliveryOrders;
    // Three optional chains are checked at once. A missing order, or a missing link in one of
    // them, gives undefined and fails the expectation.
    expect([
      first?.address?.formatted,
      first?.clientInfo?.phoneNumber,
      first?.paymentInfo?.total,
    ]).not.toContain(undefined);

    const order = Order.fromJson(body(world.getOrderById(IVAN, ORDER_IN_KITCHEN)), readLog);
    expect(order.state).toBe(OrderState.onDelivery);
    expect(order.problemInfo?.type).toBe(2);

    // The new comment is not approved yet, but its author sees it all the same, which is why it
    // appears in the list read next.
    const comment = CourierAddressCommentModel.fromJson(
      body(world.sendAddressComment(IVAN, ORDER_READY, { Comment: 'Шлагбаум открыт' })),
    );
    expect(comment.courier.id).toBe(IVAN);
    const comments = CouriersAddressCommentsModel.fromJson(
      body(world.getCouriersComments(IVAN, ORDER_READY)),
    );
    // Newest first: the comment just sent stands before the one that was in the world from the
    // start.
    expect(comments.comments.map((c) => c.comment)).toEqual([
      'Шлагбаум открыт',
      'Домофон не работает, звоните по телефону',
    ]);

    const shifts = Shifts.fromJson(body(world.getShifts(IVAN))).shifts;
    expect(shifts).toHaveLength(2);
    // The current shift comes before the earlier one, so the destructuring depends on that order.
    const [today, yesterday] = shifts;
    expect(today?.id).toBe('shift-643-0001');
    expect(today?.orders?.map((o) => o.state)).toEqual([
      DeliveryOrderState.delivered,
      DeliveryOrderState.onDelivery,
    ]);
    // Converted to UTC before the comparison, so the result does not depend on the time zone of
    // the machine. The 09:20:00Z sent with the drop comes back as 09:20:00.000Z.
    expect(today?.orders?.[0]?.deliveredAt?.toUtc().toIso8601String()).toBe('2025-05-14T09:20:00.000Z');
    expect(yesterday?.orders?.length).toBe(2);
    expect(yesterday?.cashSum).toBeGreaterThan(0);
    expect(readFailures).toEqual([]);
  });
});
