// Offers: the pizzeria proposes orders to a queued courier with a deadline; the courier accepts or
// declines (and may say why). An offer left unanswered past its deadline lapses.

import { OfferState } from '../../src/domain/enums/offer_state';
import { TravelMode } from '../../src/domain/enums/travel_mode';
import { BodyReader, badRequest, conflict, notFound } from './answers';
import { requireAllowed, STATUS } from './courier_status_machine';
import { activeOffer, isInQueue, reservedFor } from './orders';
import type { CourierRecord, OfferRecord, WorldState } from './world_state';

const MAX_REASON_LENGTH = 2000;

/**
 * Every check comes before the first write, so a refused offer changes neither the courier nor the
 * orders. On success the offer names the courier and the courier's `offerId` names the offer;
 * `activeOffer` relies on that link.
 */
export function makeOffer(
  state: WorldState,
  courierId: string,
  orderIds: readonly string[],
  deadlineSeconds: number,
): string {
  const courier = state.courier(courierId);
  if (courier.status !== STATUS.queued) throw conflict('Only a queued courier gets an offer');
  if (activeOffer(state, courier) !== undefined) throw conflict('The courier already has an offer');
  if (orderIds.length === 0) throw badRequest('An offer needs orders');
  // Written as a negation so that NaN is refused along with zero and negative numbers.
  if (!(deadlineSeconds > 0)) throw badRequest('The deadline must lie ahead');
  for (const orderId of orderIds) {
    const order = state.order(orderId);
    if (!isInQueue(order)) throw conflict('The order has left the pizzeria');
    // Looks through the offers of all couriers, which keeps an order in at most one live offer at
    // a time.
    if (reservedFor(state, orderId) !== undefined) throw conflict('The order is offered to a courier');
  }
  // Repeated order ids pass the loop above and are reduced to one here by the Set. The deadline
  // turns seconds into milliseconds: 30 gives now + 30000.
  const offer: OfferRecord = {
    id: state.newId('offer'),
    courierId,
    orderIds: [...new Set(orderIds)],
    deadlineAt: state.now() + deadlineSeconds * 1000,
    state: OfferState.awaitAcceptance.code,
    travelMode: null,
    rejectionReason: null,
  };
  state.offers.set(offer.id, offer);
  courier.offerId = offer.id;
  state.emitToShift('OrdersQueueChangedEvent');
  return offer.id;
}

function courierOffer(state: WorldState, courier: CourierRecord, offerId: string): OfferRecord {
  const offer = state.offers.get(offerId);
  // Another courier's offer gets the same answer as an id that does not exist.
  if (offer === undefined || offer.courierId !== courier.id) throw notFound('Unknown offer');
  return offer;
}

function requireAwaiting(state: WorldState, offer: OfferRecord): void {
  // Lapsing first matters: an offer whose deadline has come turns cancelled here, on this same
  // object, and the check below then refuses the answer.
  lapseOffers(state);
  if (offer.state !== OfferState.awaitAcceptance.code) {
    throw conflict(`The offer is ${OfferState.fromCode(offer.state).name}`);
  }
}

export function acceptOffer(state: WorldState, courierId: string, body: unknown): void {
  const r = new BodyReader(body);
  const courier = state.courier(courierId);
  requireAllowed(courier.status, 'acceptOffer');
  const offer = courierOffer(state, courier, r.reqString('offerId'));
  const travelMode = r.reqInt('travelMode');
  if (!TravelMode.values.some((mode) => mode.code === travelMode)) throw badRequest('Unknown travel mode');
  requireAwaiting(state, offer);
  // An accepted offer stays live: the courier keeps `offerId` and the orders stay reserved, and
  // the deadline no longer applies.
  offer.state = OfferState.accepted.code;
  offer.travelMode = travelMode;
  state.emitToShift('OrdersQueueChangedEvent');
}

export function declineOffer(state: WorldState, courierId: string, body: unknown): void {
  const r = new BodyReader(body);
  const courier = state.courier(courierId);
  requireAllowed(courier.status, 'declineOffer');
  const offer = courierOffer(state, courier, r.reqString('OfferId'));
  requireAwaiting(state, offer);
  endOffer(state, courier, offer, OfferState.declined.code);
}

export function sendRejectReason(state: WorldState, courierId: string, body: unknown): void {
  const r = new BodyReader(body);
  const courier = state.courier(courierId);
  requireAllowed(courier.status, 'rejectionReason');
  const offer = courierOffer(state, courier, r.reqString('offerId'));
  // A missing reason is stored as an empty string, which differs from the null of an offer that
  // never got one.
  const reason = r.optString('reason') ?? '';
  if (reason.length > MAX_REASON_LENGTH) throw badRequest('The reason is too long');
  // Declining has already cleared the courier's `offerId`, so the offer is found by the id in the
  // body. A second reason replaces the first.
  if (offer.state !== OfferState.declined.code) throw conflict('Only a declined offer takes a reason');
  offer.rejectionReason = reason;
}

/** The offer ends: its orders go back to every courier's queue. */
export function endOffer(
  state: WorldState,
  courier: CourierRecord,
  offer: OfferRecord,
  offerState: number,
): void {
  // The state alone frees the orders: `reservedFor` counts live offers only, so nothing has to be
  // moved back.
  offer.state = offerState;
  // Cleared only if it still names this offer, so ending an older one cannot detach the courier
  // from a newer one.
  if (courier.offerId === offer.id) courier.offerId = null;
  state.emitToShift('OrdersQueueChangedEvent');
}

/** Offers still awaiting an answer once their deadline has passed are cancelled. */
export function lapseOffers(state: WorldState): void {
  const now = state.now();
  for (const offer of state.offers.values()) {
    // An offer lapses at the very millisecond of its deadline, not one later. Accepted offers are
    // passed over.
    if (offer.state === OfferState.awaitAcceptance.code && now >= offer.deadlineAt) {
      endOffer(state, state.courier(offer.courierId), offer, OfferState.cancelled.code);
    }
  }
}

/** An order that leaves the pizzeria leaves the offers too; an offer left empty is cancelled. */
export function dropFromOffers(state: WorldState, orderId: string): void {
  for (const offer of state.offers.values()) {
    if (!offer.orderIds.includes(orderId)) continue;
    // Declined and cancelled offers keep their list of orders as it was.
    if (offer.state !== OfferState.awaitAcceptance.code && offer.state !== OfferState.accepted.code) continue;
    offer.orderIds = offer.orderIds.filter((id) => id !== orderId);
    // Of two orders, the first to leave shortens the offer and the second cancels it, even if the
    // courier had accepted it.
    if (offer.orderIds.length === 0) {
      endOffer(state, state.courier(offer.courierId), offer, OfferState.cancelled.code);
    }
  }
}
