// Shifts: opened by the trip to the pizzeria (or by the pizzeria itself), closed by the pizzeria or
// after the delivery marked last; each keeps the deliveries made in it for the courier's history.

import { DeliveryOrderState } from '../../src/domain/enums/delivery_order_state';
import { OfferState } from '../../src/domain/enums/offer_state';
import { STATUS } from './courier_status_machine';
import type { Json, JsonObject } from './fixtures';
import { activeOffer } from './orders';
import { endOffer } from './offers';
import {
  utc,
  type CourierRecord,
  type DeliveryRecord,
  type ShiftRecord,
  type WorldState,
} from './world_state';

/**
 * Opens a shift once: with one already open the call changes nothing, so it can be repeated.
 * `closeShift` later finds the record through the id stored here on the courier.
 */
export function openShift(state: WorldState, courier: CourierRecord): void {
  if (courier.shiftId !== null) return;
  const shift: ShiftRecord = {
    id: state.newId('shift'),
    startedAt: state.now(),
    endedAt: null,
    deliveryIds: [],
  };
  courier.shifts.push(shift);
  courier.shiftId = shift.id;
}

/** The pizzeria closes the shift whatever the courier is doing; a delivery still out ends with it. */
export function closeShift(state: WorldState, courier: CourierRecord): void {
  const now = state.now();
  // With no open shift this finds nothing, and the rest still runs and leaves the courier closed.
  const shift = courier.shifts.find((s) => s.id === courier.shiftId);
  if (shift !== undefined) shift.endedAt = now;
  const offer = activeOffer(state, courier);
  if (offer !== undefined) endOffer(state, courier, offer, OfferState.cancelled.code);
  const delivery = courier.deliveryId === null ? undefined : state.deliveries.get(courier.deliveryId);
  // A delivery that already has a completion time keeps it. Its `orderStates` are not changed
  // here, so an order that was out still reads as on delivery in the history.
  if (delivery !== undefined && delivery.completedAt === null) delivery.completedAt = now;
  courier.deliveryId = null;
  courier.shiftId = null;
  courier.estimatedReturnAt = null;
  courier.expirationAt = null;
  // Set last, after the shift, delivery and deadline are cleared, so anything reading the courier
  // on this change finds no stale ids.
  state.setStatus(courier, STATUS.closed);
}

function text(value: Json | undefined): string | null {
  return typeof value === 'string' ? value : null;
}

function shiftOrders(state: WorldState, delivery: DeliveryRecord): JsonObject[] {
  return delivery.orderIds.map((id) => {
    const order = state.order(id);
    const b = order.base;
    const payment = (b['PaymentInfo'] ?? {}) as JsonObject;
    const address = (b['Address'] ?? {}) as JsonObject;
    // Seconds to milliseconds, counted from the delivery's start: 1800 gives a deadline 30 minutes
    // later. Without the field the deadline is the start itself. `IsDelayed` needs a hand-over
    // strictly later, so an order still out is not marked late.
    const deadline = delivery.startedAt + Number(b['ExpectedDeliveryDurationInSeconds'] ?? 0) * 1000;
    return {
      Id: order.id,
      DeliveryId: delivery.id,
      NumberView: text(b['NumberView']),
      Address: text(address['Formatted']),
      Price: payment['Total'] ?? null,
      PaymentType: payment['PaymentType'] ?? null,
      CurrencyId: state.pizzeria['CurrencyId'] ?? null,
      IsRedelivery: b['IsRedelivery'] ?? false,
      IsRemake: b['IsRemake'] ?? false,
      IsDelayed: order.deliveredAt !== null && order.deliveredAt > deadline,
      State: delivery.orderStates.get(id) ?? DeliveryOrderState.onDelivery.code,
      DeliveredAt: order.deliveredAt === null ? null : utc(order.deliveredAt),
      DeliveryDeadlineAt: utc(deadline),
      DistanceInKm: Number(b['StraightPathDistance'] ?? 0) / 1000,
      ProblemInfo: order.problem,
    };
  });
}

/**
 * Cancelled orders are left out of both counts, though they stay in `Orders` and in the distance.
 */
function countPaid(orders: readonly JsonObject[], paymentType: number): number {
  return orders.filter(
    (o) => o['PaymentType'] === paymentType && o['State'] !== DeliveryOrderState.canceled.code,
  ).length;
}

/**
 * An open shift is measured up to now, so its duration grows from one read to the next; part
 * minutes are dropped.
 */
export function shiftJson(state: WorldState, shift: ShiftRecord): JsonObject {
  // An id without a record drops out instead of leaving a gap.
  const deliveries = shift.deliveryIds.flatMap((id) => state.deliveries.get(id) ?? []);
  const orders = deliveries.flatMap((delivery) => shiftOrders(state, delivery));
  // Each order counts there and back on its own, even when several went in one delivery: 1.2 km
  // and 2.5 km make 7.4 km.
  const distance = orders.reduce((sum, o) => sum + Number(o['DistanceInKm']) * 2, 0);
  return {
    Id: shift.id,
    CardPayedOrdersCount: countPaid(orders, 1),
    CashPayedOrdersCount: countPaid(orders, 0),
    PaymentChangedOrdersCount: 0,
    StartedAt: utc(shift.startedAt),
    DurationInMinutes: Math.floor(((shift.endedAt ?? state.now()) - shift.startedAt) / 60_000),
    TotalDistanceInKm: Math.round(distance * 100) / 100,
    Orders: orders,
  };
}

/** The courier's shifts, newest first, the open one included. */
export function shifts(state: WorldState, courierId: string): JsonObject {
  const courier = state.courier(courierId);
  // Sorted on a copy, since `sort` works in place and would reorder the courier's own list.
  const list = [...courier.shifts].sort((a, b) => b.startedAt - a.startedAt);
  return { Shifts: list.map((shift) => shiftJson(state, shift)) };
}
