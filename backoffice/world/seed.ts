// The world's start: the fixture orders in the queue, the fixture couriers with their statuses (the
// first one already queued on an open shift), yesterday's shift for the history and a comment on the
// first client's address.

import { DeliveryOrderState } from '../../src/domain/enums/delivery_order_state';
import { OrderState } from '../../src/domain/enums/order_state';
import type { AddressComments } from './comments';
import { isStatusCode, STATUS } from './courier_status_machine';
import { newOrderRecord } from './orders';
import type { CourierRecord, WorldState } from './world_state';

const MINUTE = 60_000;

/**
 * Orders and couriers go in first, because the past shift and the address comment below are
 * attached to records that must already be there. Every time is counted back from one reading of
 * the clock.
 */
export function seedWorld(s: WorldState, comments: AddressComments): void {
  const now = s.now();
  for (const order of s.fixtures.orders) {
    // The clone keeps later changes to the record out of the fixture, which `seedPastShift` copies
    // again as its template.
    s.orders.set(String(order['UUId']), newOrderRecord(structuredClone(order), Number(order['State']), now));
  }
  s.fixtures.couriers.forEach((fixture, index) => {
    const id = String(fixture.personalData['Id']);
    const status = Number(fixture.status['Status']);
    const shiftId = fixture.status['CurrentShiftId'];
    // A string id means the courier starts on an open shift; anything else gives a null `shiftId`
    // and no shifts yet.
    const open = typeof shiftId === 'string';
    // With four couriers, `statusSetAt` falls 28, 21, 14 and 7 minutes back, so the first has
    // waited longest.
    s.couriers.set(id, {
      id,
      fixture,
      status: isStatusCode(status) ? status : STATUS.closed,
      // Earlier couriers stand earlier in the queue.
      statusSetAt: now - (s.fixtures.couriers.length - index) * 7 * MINUTE,
      shiftId: open ? shiftId : null,
      expirationAt: null,
      lastUnitId: s.units[0]?.Id ?? '',
      deliveryId: null,
      offerId: null,
      estimatedReturnAt: null,
      shifts: open ? [{ id: shiftId, startedAt: now - 120 * MINUTE, endedAt: null, deliveryIds: [] }] : [],
      pushesEnabled: true,
      pushToken: null,
      transport: null,
      checklists: [],
    });
  });
  const couriers = [...s.couriers.values()];
  const first = couriers[0];
  if (first !== undefined) seedPastShift(s, first, now - 26 * 60 * MINUTE);
  const firstOrder = s.fixtures.orders[0];
  // The comment's author is the fourth courier; with fewer couriers, or no orders, none is seeded.
  const other = couriers[3];
  if (firstOrder !== undefined && other !== undefined) {
    comments.seed(
      String(firstOrder['UUId']),
      other.id,
      'Домофон не работает, звоните по телефону',
      now - 3 * 1440 * MINUTE,
    );
  }
}

/** Yesterday's shift with one delivery of two orders, so the history has something to show. */
function seedPastShift(s: WorldState, courier: CourierRecord, startedAt: number): void {
  const deliveryId = s.newId('delivery');
  // Reuses the fixture orders under new ids, so the live queue keeps its own records. Hand-overs
  // fall 40, 55, 70 and so on minutes into the shift, and up to four templates fit before the
  // completion at 90.
  const orderIds = s.fixtures.orders.map((template, i) => {
    const id = s.newId('order');
    const number = 90 + i;
    const base = { ...structuredClone(template), UUId: id, Number: number, NumberView: `13-${number}` };
    const record = newOrderRecord(base, OrderState.delivered.code, startedAt);
    record.deliveryId = deliveryId;
    record.deliveredAt = startedAt + (40 + i * 15) * MINUTE;
    s.orders.set(id, record);
    return id;
  });
  s.deliveries.set(deliveryId, {
    id: deliveryId,
    courierId: courier.id,
    shiftId: null,
    startedAt: startedAt + 20 * MINUTE,
    forecastAt: startedAt + 80 * MINUTE,
    orderIds,
    orderStates: new Map(orderIds.map((id) => [id, DeliveryOrderState.delivered.code])),
    travelMode: 0,
    isLast: true,
    atClient: new Map(),
    completedAt: startedAt + 90 * MINUTE,
  });
  // Ends 95 minutes after a start 26 hours back, so it closed 24 h 25 min ago. `courier.shiftId`
  // is left alone and still points at the open shift, if there is one.
  courier.shifts.push({
    id: s.newId('shift'),
    startedAt,
    endedAt: startedAt + 95 * MINUTE,
    deliveryIds: [deliveryId],
  });
}
