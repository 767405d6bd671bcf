// A courier's delivery from the start swipe to the return: the orders handed over one by one, problem
// reports, "at the client", and the closing of the delivery at the pizzeria's counter.

import { DeliveryOrderState } from '../../src/domain/enums/delivery_order_state';
import { OfferState } from '../../src/domain/enums/offer_state';
import { OrderState } from '../../src/domain/enums/order_state';
import { TravelMode } from '../../src/domain/enums/travel_mode';
import {
  BodyReader,
  badRequest,
  checkPosition,
  conflict,
  ERROR_INCORRECT_QR,
  notFound,
  WorldRefusal,
} from './answers';
import { requireAllowed, STATUS, statusAfter } from './courier_status_machine';
import type { JsonObject } from './fixtures';
import { activeOffer, isInQueue, reservedFor } from './orders';
import { dropFromOffers, endOffer } from './offers';
import { closeShift } from './shifts';
import { isRepeatedProblem, problemEntry, reportsOf } from './delivery_reports';
import {
  utc,
  type CourierRecord,
  type DeliveryRecord,
  type OrderRecord,
  type WorldState,
} from './world_state';

/** Time the back-office allows for the way back to the pizzeria after the last client. */
const RETURN_TRIP_MS = 15 * 60_000;

/**
 * Each order on the road has two states: its entry in the delivery's `orderStates`, which holds
 * these codes, and `order.state`, which holds `OrderState` codes. Starting, handing over and
 * cancelling must change both together.
 */
const ON_DELIVERY = DeliveryOrderState.onDelivery.code;
const DELIVERED = DeliveryOrderState.delivered.code;
const CANCELLED = DeliveryOrderState.canceled.code;

/**
 * A courier without a delivery and a delivery id that is no longer in the map end in the same
 * not-found answer, so callers can use the result without a check.
 */
export function currentDelivery(state: WorldState, courier: CourierRecord): DeliveryRecord {
  const delivery = courier.deliveryId === null ? undefined : state.deliveries.get(courier.deliveryId);
  if (delivery === undefined) throw notFound('The courier has no delivery');
  return delivery;
}

/**
 * Joins the order's base data with its live state in this delivery. Absent base fields become null
 * because JSON would otherwise drop the undefined keys from the answer.
 */
function deliveryOrderJson(order: OrderRecord, delivery: DeliveryRecord): JsonObject {
  const b = order.base;
  return {
    UUId: order.id,
    Number: b['Number'] ?? null,
    BoxQuantity: 1,
    NumberView: b['NumberView'] ?? null,
    ExpectedServiceTimeInSeconds: b['ExpectedServiceTimeInSeconds'] ?? null,
    ExpectedDeliveryDurationInSeconds: b['ExpectedDeliveryDurationInSeconds'] ?? null,
    FoldedComposition: b['FoldedComposition'] ?? null,
    Address: b['Address'] ?? null,
    ClientInfo: b['ClientInfo'] ?? null,
    PaymentInfo: b['PaymentInfo'] ?? null,
    DeliveryInterval: b['DeliveryInterval'] ?? null,
    DeadlineTime: b['DeadlineTime'] ?? null,
    IsRedelivery: b['IsRedelivery'] ?? false,
    IsRemake: b['IsRemake'] ?? false,
    State: delivery.orderStates.get(order.id) ?? ON_DELIVERY,
    AutoCertificateAtUtc: null,
  };
}

/**
 * Delivered and cancelled orders stay in the list, in the sequence the courier sent at the start;
 * only their `State` tells them apart.
 */
export function deliveryJson(state: WorldState, delivery: DeliveryRecord): JsonObject {
  return {
    DeliveryId: delivery.id,
    StartedAtUtc: utc(delivery.startedAt),
    ForecastArrivalDateTimeUtc: utc(delivery.forecastAt),
    DeliveryOrders: delivery.orderIds.map((id) => deliveryOrderJson(state.order(id), delivery)),
  };
}

export function getDelivery(state: WorldState, courierId: string): JsonObject {
  const courier = state.courier(courierId);
  requireAllowed(courier.status, 'getDelivery');
  return deliveryJson(state, currentDelivery(state, courier));
}

/**
 * The request and every order are checked before the delivery is stored, so a refusal for one
 * order does not leave the others already marked as on their way.
 */
export function deliveryStart(state: WorldState, courierId: string, body: unknown): void {
  const courier = state.courier(courierId);
  requireAllowed(courier.status, 'deliveryStart');
  const r = new BodyReader(body);
  const travelMode = r.reqInt('TravelMode');
  if (!TravelMode.values.some((mode) => mode.code === travelMode)) throw badRequest('Unknown travel mode');
  const orderIds = r.reqStringList('OrderIds');
  const isLast = r.optBool('IsLastDelivery') ?? false;
  if (orderIds.length === 0) throw badRequest('OrderIds must not be empty');
  if (new Set(orderIds).size !== orderIds.length) throw badRequest('OrderIds repeats an order');
  const max = state.pizzeria['MaxDeliveryOrders'];
  // The limit counts only when the setting is a number: with 3, three orders pass and four are
  // refused.
  if (typeof max === 'number' && orderIds.length > max)
    throw conflict(`At most ${max} orders go in one delivery`);
  // An unanswered offer blocks the start. Any other active offer is treated as accepted and
  // narrows the choice below to its own orders, though the courier need not take all of them.
  const offer = activeOffer(state, courier);
  if (offer !== undefined && offer.state === OfferState.awaitAcceptance.code) {
    throw conflict('The courier has an offer to answer first');
  }
  const collectNotReady = state.pizzeria['CanCollectNotReadyOrders'] === true;
  const orders = orderIds.map((id) => {
    const order = state.orders.get(id);
    if (order === undefined) throw notFound('Unknown order');
    if (!isInQueue(order))
      throw conflict(`Order ${order.base['NumberView'] as string} has left the pizzeria`);
    // An order reserved for this same courier passes; only another holder blocks it.
    const holder = reservedFor(state, id);
    if (holder !== undefined && holder !== courier.id)
      throw conflict('The order is offered to another courier');
    if (offer !== undefined && !offer.orderIds.includes(id))
      throw conflict('The order is not in the accepted offer');
    if (!collectNotReady && order.state !== OrderState.onTheShelf.code)
      throw conflict('The order is not ready');
    return order;
  });
  const now = state.now();
  // The forecast uses the longest single order, not the sum. Orders of 1500 and 1800 seconds give
  // 1800 s plus the 15 minutes back, so 45 minutes from now. A missing duration counts as 0, and
  // the earlier check for an empty list keeps `Math.max` from returning minus infinity.
  const longest = Math.max(...orders.map((o) => Number(o.base['ExpectedDeliveryDurationInSeconds'] ?? 0)));
  const delivery: DeliveryRecord = {
    id: state.newId('delivery'),
    courierId,
    shiftId: courier.shiftId,
    startedAt: now,
    forecastAt: now + longest * 1000 + RETURN_TRIP_MS,
    orderIds,
    orderStates: new Map(orderIds.map((id) => [id, ON_DELIVERY])),
    travelMode,
    isLast,
    atClient: new Map(),
    completedAt: null,
  };
  state.deliveries.set(delivery.id, delivery);
  // `deliveryId` is what `cancelOrder` later uses to tell an order on the road from one still
  // waiting in the queue.
  for (const order of orders) {
    order.state = OrderState.onDelivery.code;
    order.deliveryId = delivery.id;
  }
  courier.shifts.find((shift) => shift.id === courier.shiftId)?.deliveryIds.push(delivery.id);
  // The offer ends as completed even when the courier took only some of its orders.
  if (offer !== undefined) endOffer(state, courier, offer, OfferState.completed.code);
  courier.deliveryId = delivery.id;
  courier.estimatedReturnAt = delivery.forecastAt;
  state.setStatus(courier, statusAfter(courier.status, 'deliveryStart'));
  state.emitToShift('OrdersQueueChangedEvent');
}

/** An order of the courier's delivery that is still out; a delivered one is reported by `delivered`. */
function deliveryOrder(
  state: WorldState,
  delivery: DeliveryRecord,
  orderId: string,
): { order: OrderRecord; deliveryState: number } {
  // A delivered order is returned, not refused, because callers treat it differently: a second
  // drop is a repeat, while a problem report may simply be late.
  const deliveryState = delivery.orderStates.get(orderId);
  if (deliveryState === undefined) throw notFound('The order is not in the delivery');
  if (deliveryState === CANCELLED) throw conflict('The order was cancelled');
  return { order: state.order(orderId), deliveryState };
}

/**
 * Shared by the drop and the separate report, which name their time field differently, hence
 * `timeKey`. Either way the result carries the time under `At`.
 */
function readProblem(state: WorldState, r: BodyReader, orderId: string, timeKey: string): JsonObject {
  const type = r.reqInt('Type');
  const settings = state.pizzeria['ProblemOrdersSettings'] as JsonObject | null;
  const types = (settings?.['Types'] ?? []) as readonly JsonObject[];
  // Only types listed in the pizzeria's settings are known; without settings the list is empty and
  // every type is refused. In the fixture, type 99 needs a description, and one made only of
  // spaces does not count.
  const known = types.find((t) => t['Type'] === type);
  if (known === undefined) throw badRequest('Unknown problem type');
  const description = r.optString('Description') ?? null;
  if (known['DescriptionRequired'] === true && (description ?? '').trim() === '') {
    throw badRequest('This problem needs a description');
  }
  const latitude = r.optNumber('Latitude') ?? 0;
  const longitude = r.optNumber('Longitude') ?? 0;
  checkPosition(latitude, longitude);
  const delay = r.optInt('DelayInSec') ?? 0;
  if (delay < 0) throw badRequest('DelayInSec must not be negative');
  // Together with the order, this time identifies the report when repeats are looked for; the
  // world's clock stands in when the phone sent none.
  const at = r.optTime(timeKey) ?? state.now();
  return {
    OrderId: orderId,
    Type: type,
    Description: description,
    Latitude: latitude,
    Longitude: longitude,
    DelayInSec: delay,
    At: utc(at),
  };
}

export function giveAwayOrder(state: WorldState, courierId: string, body: unknown): JsonObject {
  const courier = state.courier(courierId);
  requireAllowed(courier.status, 'giveAwayOrder');
  const r = new BodyReader(body);
  const orderId = r.reqString('OrderId');
  const latitude = r.reqNumber('Latitude');
  const longitude = r.reqNumber('Longitude');
  checkPosition(latitude, longitude);
  const delay = r.reqInt('DelayInSec');
  if (delay < 0) throw badRequest('DelayInSec must not be negative');
  const time = r.optTime('Time');
  if (time === undefined) throw badRequest('Time is required');
  const problemReader = r.optObject('ProblemOrderInfo');
  // The attached problem is read before anything changes, so an invalid one refuses the whole
  // drop. Its order id comes from the drop itself.
  const problem = problemReader && readProblem(state, problemReader, orderId, 'ProblemTimeAtUtc');
  const delivery = currentDelivery(state, courier);
  const { order, deliveryState } = deliveryOrder(state, delivery, orderId);
  // A drop sent again (its answer was lost on the way) is taken as already done.
  if (deliveryState === DELIVERED) {
    // The first drop's time and position stay as they were, and a problem attached to the repeat
    // is not recorded. The answer equals the first one, so the phone can move on.
    reportsOf(order).repeats.drop += 1;
    return { OrderId: orderId, State: DELIVERED };
  }
  delivery.orderStates.set(orderId, DELIVERED);
  order.state = OrderState.delivered.code;
  // This is the phone's time, while `receivedAt` below is the world's clock. `sendOrderProblem`
  // compares report times with this one.
  order.deliveredAt = time;
  order.dropPosition = { latitude, longitude };
  reportsOf(order).drop = { latitude, longitude, delayInSec: delay, time, receivedAt: state.now() };
  if (problem !== undefined) {
    // The time is read back from its formatted text here and in `sendOrderProblem`, so both routes
    // compare times of the same precision.
    const problemAt = Date.parse(String(problem['At']));
    if (!isRepeatedProblem(order, problemAt)) {
      reportsOf(order).problems.push(problemEntry(problem, 'drop', problemAt, state.now()));
    }
    order.problem = problem;
  }
  // Runs after this order's state is set, so the last drop sees none left; cancelled orders do not
  // count as out. The estimate never lies in the past: with a forecast of 18:45, a last drop at
  // 18:30 keeps 18:45 and one at 18:50 gives 18:50.
  if (!delivery.orderIds.some((id) => delivery.orderStates.get(id) === ON_DELIVERY)) {
    courier.estimatedReturnAt = Math.max(delivery.forecastAt, state.now());
    state.emitToShift('CouriersQueueChangedEvent');
  }
  return { OrderId: orderId, State: DELIVERED };
}

export function sendOrderProblem(state: WorldState, courierId: string, body: unknown): void {
  const courier = state.courier(courierId);
  requireAllowed(courier.status, 'orderProblem');
  const r = new BodyReader(body);
  const orderId = r.reqString('OrderId');
  const problem = readProblem(state, r, orderId, 'At');
  const at = Date.parse(String(problem['At']));
  const { order, deliveryState } = deliveryOrder(state, currentDelivery(state, courier), orderId);
  // A report sent again (its answer was lost, or it also came with the drop) is the same report.
  if (isRepeatedProblem(order, at)) return;
  // A report made while the order was still out may arrive after the drop.
  if (deliveryState === DELIVERED && (order.deliveredAt === null || at > order.deliveredAt)) {
    throw conflict('The order was handed over');
  }
  reportsOf(order).problems.push(problemEntry(problem, 'order/problem', at, state.now()));
  // Before the drop the newest report replaces the shown problem. A late one fills it only when
  // empty, so it cannot displace a problem that came with the drop.
  if (deliveryState !== DELIVERED || order.problem === null) order.problem = problem;
}

export function courierAtClient(state: WorldState, courierId: string, body: unknown): void {
  const courier = state.courier(courierId);
  requireAllowed(courier.status, 'courierAtClient');
  const r = new BodyReader(body);
  const orderId = r.reqString('OrderId');
  const latitude = r.reqNumber('Latitude');
  const longitude = r.reqNumber('Longitude');
  checkPosition(latitude, longitude);
  const delivery = currentDelivery(state, courier);
  const { order, deliveryState } = deliveryOrder(state, delivery, orderId);
  // The log is looked up before the delivered check, so an arrival sent again after the drop is
  // still accepted as a repeat instead of ending in a conflict.
  const log = reportsOf(order);
  // Arriving twice at the same client is one arrival: the first one stays.
  if (log.atClient !== null) {
    log.repeats.atClient += 1;
    return;
  }
  if (deliveryState === DELIVERED) throw conflict('The order was handed over');
  delivery.atClient.set(orderId, { latitude, longitude, at: state.now() });
  log.atClient = { latitude, longitude, receivedAt: state.now() };
}

/** A present QR code must be the pizzeria's; with QR checks on, it must be present. */
export function checkQr(state: WorldState, qr: string | undefined): void {
  const required = state.pizzeria['QrVerifyEnabled'] === true;
  if ((qr === undefined && required) || (qr !== undefined && qr !== state.pizzeriaQr)) {
    throw new WorldRefusal(400, 'Incorrect QR code', ERROR_INCORRECT_QR);
  }
}

export function deliveryComplete(state: WorldState, courierId: string, body: unknown): void {
  const courier = state.courier(courierId);
  requireAllowed(courier.status, 'deliveryComplete');
  const r = new BodyReader(body);
  const deliveryId = r.reqString('DeliveryId');
  const latitude = r.reqNumber('Latitude');
  const longitude = r.reqNumber('Longitude');
  checkPosition(latitude, longitude);
  const qr = r.optString('QrCodeData');
  const delivery = currentDelivery(state, courier);
  // The id must match the courier's current delivery, so a late request for an earlier one cannot
  // close the delivery now under way.
  if (delivery.id !== deliveryId) throw notFound('Unknown delivery');
  if (state.pizzeria['DenyCompleteDeliveryFromApp'] === true) {
    throw conflict('The pizzeria closes deliveries at its counter');
  }
  // Empty text counts as no code, leaving `QrVerifyEnabled` to decide instead of a comparison.
  checkQr(state, qr === '' ? undefined : qr);
  // Cancelled orders do not hold the delivery open; only those still out do.
  if (delivery.orderIds.some((id) => delivery.orderStates.get(id) === ON_DELIVERY)) {
    throw conflict('Some orders of the delivery were not handed over');
  }
  delivery.completedAt = state.now();
  // The record stays in `state.deliveries` with its completion time; only the courier's link is
  // cleared, after which `currentDelivery` finds nothing.
  courier.deliveryId = null;
  courier.estimatedReturnAt = null;
  // `isLast` was fixed at the start swipe from `IsLastDelivery`, and decides here between ending
  // the shift and moving to the next status.
  if (delivery.isLast) closeShift(state, courier);
  else state.setStatus(courier, statusAfter(courier.status, 'deliveryComplete'));
}

export function changeForecast(state: WorldState, courierId: string, forecastAt: number): void {
  const courier = state.courier(courierId);
  const delivery = currentDelivery(state, courier);
  // Both copies change together. `giveAwayOrder` starts from the delivery's forecast after the
  // last drop, so changing only the courier's estimate would lose the new time there.
  delivery.forecastAt = forecastAt;
  courier.estimatedReturnAt = forecastAt;
  state.emit({ target: 'DeliveryForecastChangedEvent', arguments: [], courierIds: [courierId] });
  state.emitToShift('CouriersQueueChangedEvent');
}

/** The client cancels: a waiting order leaves the queue, an order on its way leaves the delivery. */
export function cancelOrder(state: WorldState, orderId: string): void {
  const order = state.order(orderId);
  // No delivery id means the order never started its way, so it is withdrawn from the queue and
  // from offers, and the whole shift is told.
  if (order.deliveryId === null) {
    if (!isInQueue(order)) throw conflict('The order has left the pizzeria');
    order.state = OrderState.failure.code;
    dropFromOffers(state, orderId);
    state.emitToShift('OrdersQueueChangedEvent');
    return;
  }
  const delivery = state.deliveries.get(order.deliveryId);
  if (delivery === undefined || delivery.orderStates.get(orderId) !== ON_DELIVERY) {
    throw conflict('The order was handed over');
  }
  // The id stays in `orderIds`; this state alone takes the order out of the count of those still
  // out. A second cancel then ends in the conflict above.
  delivery.orderStates.set(orderId, CANCELLED);
  order.state = OrderState.failure.code;
  state.emit({ target: 'OrderDeliveryCancelledEvent', arguments: [], courierIds: [delivery.courierId] });
}

/** Whether every order of the courier's delivery is handed over or cancelled: the courier is on the way back. */
export function isOnWayBack(state: WorldState, courier: CourierRecord): boolean {
  if (courier.status === STATUS.backWayFromPause) return true;
  // A courier without a delivery is not on the way back, unless the pause status above already
  // says so.
  const delivery = courier.deliveryId === null ? undefined : state.deliveries.get(courier.deliveryId);
  return (
    delivery !== undefined && delivery.orderIds.every((id) => delivery.orderStates.get(id) !== ON_DELIVERY)
  );
}
