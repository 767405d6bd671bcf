// The pizzeria's order queue and couriers' queue as each courier sees them, receipts, and the
// pizzeria's own moves on orders (new order, kitchen to shelf, receipt printed).

import { OfferState } from '../../src/domain/enums/offer_state';
import { OrderState } from '../../src/domain/enums/order_state';
import { badRequest, conflict, notFound } from './answers';
import { requireAllowed, STATUS } from './courier_status_machine';
import type { JsonObject } from './fixtures';
import { utc, type CourierRecord, type OfferRecord, type OrderRecord, type WorldState } from './world_state';

/** States of an order that waits in the pizzeria, not yet taken by a courier. */
const QUEUE_STATES: readonly number[] = [
  OrderState.accepted.code,
  OrderState.kitchen.code,
  OrderState.onTheShelf.code,
  OrderState.packing.code,
];

/**
 * The states in which an offer holds its orders back from other couriers; accepting does not
 * release them.
 */
const ACTIVE_OFFER_STATES: readonly number[] = [OfferState.awaitAcceptance.code, OfferState.accepted.code];

/**
 * Receipt states; 0, the value a new order starts with, means not printed.
 */
export const RECEIPT_PRINTING = 10;
export const RECEIPT_PRINTED = 20;

export function orderJson(order: OrderRecord): JsonObject {
  // The template fields come first, so the live values below replace any of the same name in
  // `base`.
  return {
    ...order.base,
    State: order.state,
    OnTheShelfAtUtc: order.onTheShelfAt === null ? null : utc(order.onTheShelfAt),
    Receipt: { State: order.receiptState },
    ProblemInfo: order.problem,
    DeliveredAt: order.deliveredAt === null ? null : utc(order.deliveredAt),
  };
}

export function isInQueue(order: OrderRecord): boolean {
  // Both parts are needed: an order tied to a delivery is out of the queue whatever its state
  // says.
  return order.deliveryId === null && QUEUE_STATES.includes(order.state);
}

export function activeOffer(state: WorldState, courier: CourierRecord): OfferRecord | undefined {
  const offer = courier.offerId === null ? undefined : state.offers.get(courier.offerId);
  // An offer that has ended counts as none, even if the courier still points to it.
  return offer !== undefined && ACTIVE_OFFER_STATES.includes(offer.state) ? offer : undefined;
}

/** The courier whose live offer holds the order, if any. */
export function reservedFor(state: WorldState, orderId: string): string | undefined {
  // The first match is enough, since `makeOffer` refuses an order that a live offer already holds.
  for (const offer of state.offers.values()) {
    if (ACTIVE_OFFER_STATES.includes(offer.state) && offer.orderIds.includes(orderId)) return offer.courierId;
  }
  return undefined;
}

/** With a live offer the courier sees its orders only; otherwise every waiting order not offered to another. */
export function visibleOrders(state: WorldState, courier: CourierRecord): OrderRecord[] {
  // Say orders 1, 2 and 3 wait and courier A has a live offer of order 1. A sees only 1, while B,
  // with no offer, sees 2 and 3.
  const offer = activeOffer(state, courier);
  const waiting = [...state.orders.values()].filter(isInQueue);
  if (offer !== undefined) return waiting.filter((order) => offer.orderIds.includes(order.id));
  return waiting.filter((order) => {
    const holder = reservedFor(state, order.id);
    return holder === undefined || holder === courier.id;
  });
}

export function ordersQueue(state: WorldState, courierId: string): JsonObject {
  const courier = state.courier(courierId);
  requireAllowed(courier.status, 'ordersQueue');
  const offer = activeOffer(state, courier);
  // Without a live offer the id and the timeout are null and the state is `awaitOrder`. An
  // accepted offer is still reported here, with its original deadline.
  return {
    Orders: visibleOrders(state, courier).map(orderJson),
    OfferId: offer?.id ?? null,
    OfferTimeoutAtUtc: offer === undefined ? null : utc(offer.deadlineAt),
    OfferState: offer?.state ?? OfferState.awaitOrder.code,
  };
}

export function couriersQueue(state: WorldState, courierId: string): JsonObject {
  requireAllowed(state.courier(courierId).status, 'couriersQueue');
  // Couriers whose shift is closed are left out; the asking courier is listed among the others.
  const couriers = [...state.couriers.values()].filter((c) => c.status !== STATUS.closed);
  return {
    Couriers: couriers.map((c) => ({
      PersonalData: {
        Id: c.id,
        FirstName: c.fixture.personalData['FirstName'] ?? null,
        SecondName: c.fixture.personalData['SecondName'] ?? null,
        PhoneNumber: c.fixture.personalData['PhoneNumber'] ?? null,
        PhotoPath: c.fixture.personalData['PhotoPath'] ?? null,
      },
      Status: c.status,
      StatusSetTimeUtc: utc(c.statusSetAt),
      EstimatedReturnDateTimeUtc: c.estimatedReturnAt === null ? null : utc(c.estimatedReturnAt),
    })),
    PhotoStoragePath: null,
  };
}

/** An order the courier may look at: one of the courier's deliveries, or one waiting in the pizzeria. */
export function orderForCourier(state: WorldState, courierId: string, orderId: string): JsonObject {
  const courier = state.courier(courierId);
  const order = state.orders.get(orderId);
  if (order === undefined) throw notFound('Unknown order');
  const delivery = order.deliveryId === null ? undefined : state.deliveries.get(order.deliveryId);
  const own = delivery !== undefined && delivery.courierId === courier.id;
  // The courier's own delivery can be read in any status, even after the order has left the queue.
  // A waiting order needs an open shift. Both misses answer like an unknown id.
  if (!own && !(isInQueue(order) && courier.status !== STATUS.closed)) throw notFound('Unknown order');
  return orderJson(order);
}

export function printReceipt(state: WorldState, courierId: string, orderId: string): JsonObject {
  const courier = state.courier(courierId);
  requireAllowed(courier.status, 'printReceipt');
  // Compared with true itself, so a missing setting counts as switched off.
  if (state.pizzeria['PrintReceiptFromAppEnabled'] !== true) {
    throw conflict('The pizzeria does not print receipts from the app');
  }
  const order = state.orders.get(orderId);
  // The loose comparison covers both an unknown order, where the chain gives undefined, and a
  // known one with a null `deliveryId`.
  const delivery = order?.deliveryId == null ? undefined : state.deliveries.get(order.deliveryId);
  // Stricter than `orderForCourier`: a waiting order must also be in the courier's visible queue,
  // so one offered to somebody else cannot be printed.
  const visible =
    order !== undefined &&
    ((isInQueue(order) && visibleOrders(state, courier).includes(order)) ||
      delivery?.courierId === courier.id);
  if (order === undefined || !visible) throw notFound('Unknown order');
  // A printed receipt stays at 20 when asked for again. From 0 it moves to 10 and the shift is
  // told; a repeat at 10 passes through `setReceipt` without a second event.
  if (order.receiptState !== RECEIPT_PRINTED) setReceipt(state, order, RECEIPT_PRINTING);
  return { state: order.receiptState };
}

export function setReceipt(state: WorldState, order: OrderRecord, receiptState: number): void {
  if (![0, RECEIPT_PRINTING, RECEIPT_PRINTED].includes(receiptState))
    throw badRequest('Unknown receipt state');
  // No event goes out when nothing changes.
  if (order.receiptState === receiptState) return;
  order.receiptState = receiptState;
  state.emitToShift('OrderReceiptStatusChanged', [order.id, receiptState]);
}

export function setOrderState(state: WorldState, orderId: string, orderState: number): void {
  const order = state.order(orderId);
  if (OrderState.fromCode(orderState) === undefined) throw badRequest('Unknown order state');
  if (!isInQueue(order)) throw conflict('The order has left the pizzeria');
  // Returning here keeps the first shelf time: putting an order on the shelf twice does not
  // restart `onTheShelfAt`.
  if (order.state === orderState) return;
  order.state = orderState;
  // The time belongs to the current stay on the shelf, so moving to another state clears it.
  order.onTheShelfAt = orderState === OrderState.onTheShelf.code ? state.now() : null;
  state.emitToShift('OrdersQueueChangedEvent');
}

export interface NewOrder {
  /** An `OrderState` code; kitchen when left out. */
  readonly state?: number;
  readonly number?: number;
  readonly expectedDeliveryDurationInSeconds?: number;
  readonly paymentType?: number;
}

/** A new order from the template of the pizzeria's first orders, with its own ids and number. */
export function addOrder(state: WorldState, fields: NewOrder = {}): string {
  // The second fixture order is preferred; the first serves only when there is no second.
  const template = state.fixtures.orders[1] ?? state.fixtures.orders[0];
  if (template === undefined) throw new Error('The fixtures hold no order');
  const id = state.newId('order');
  // The new order is not stored yet, so with 4 orders held it gets number 105 and the view
  // "14-105".
  const number = fields.number ?? 100 + state.orders.size + 1;
  const payment = template['PaymentInfo'] as JsonObject;
  // The deep clone keeps the record apart from the fixture that later orders are built from. The
  // fields after it replace the template's id, number, duration and payment type.
  const base: JsonObject = {
    ...structuredClone(template),
    UUId: id,
    Number: number,
    NumberView: `14-${number}`,
    ExpectedDeliveryDurationInSeconds:
      fields.expectedDeliveryDurationInSeconds ?? template['ExpectedDeliveryDurationInSeconds'] ?? null,
    PaymentInfo: { ...payment, PaymentType: fields.paymentType ?? payment['PaymentType'] ?? 0 },
  };
  // `??` lets a state of 0 through if one is given; only a missing value falls back to the
  // kitchen.
  const orderState = fields.state ?? OrderState.kitchen.code;
  // Stored under the same id that went into `UUId`, which `newOrderRecord` reads back as the
  // record's id.
  state.orders.set(id, newOrderRecord(base, orderState, state.now()));
  state.emitToShift('OrdersQueueChangedEvent');
  return id;
}

export function newOrderRecord(base: JsonObject, orderState: number, now: number): OrderRecord {
  // With no delivery, the order is in the queue from the start if its state is one of the waiting
  // ones. One created on the shelf gets `now` as its shelf time, just as `setOrderState` would
  // give it.
  return {
    id: String(base['UUId']),
    base,
    state: orderState,
    onTheShelfAt: orderState === OrderState.onTheShelf.code ? now : null,
    receiptState: 0,
    deliveredAt: null,
    dropPosition: null,
    problem: null,
    deliveryId: null,
  };
}
