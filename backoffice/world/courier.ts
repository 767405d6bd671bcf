// The courier's own records: status, profile, the trip to the pizzeria, pauses, push settings,
// transport data and the departure checklist; and the pizzeria's moves on a courier (queue, status).

import { BodyReader, badRequest, conflict, notFound } from './answers';
import { isStatusCode, requireAllowed, STATUS, statusAfter, type StatusCode } from './courier_status_machine';
import { checkQr, isOnWayBack } from './deliveries';
import type { JsonObject } from './fixtures';
import { isInQueue, visibleOrders } from './orders';
import { closeShift, openShift } from './shifts';
import { utc, type UploadedFile, type WorldState } from './world_state';

/**
 * One day, 1440 minutes, inclusive: 1440 is accepted and 1441 refused.
 */
const MAX_DELAY_MINUTES = 24 * 60;
const MAX_TEXT_FIELD = 64;
const MAX_COMMENT = 2000;

/**
 * A null expirationAt stays null in the answer; only a real time goes through utc.
 */
export function courierStatus(state: WorldState, courierId: string): JsonObject {
  const courier = state.courier(courierId);
  return {
    Status: courier.status,
    CurrentShiftId: courier.shiftId,
    ExpirationDateTimeUtc: courier.expirationAt === null ? null : utc(courier.expirationAt),
  };
}

/**
 * A deep copy, so changing the answer cannot alter the courier's fixture.
 */
export function personalData(state: WorldState, courierId: string): JsonObject {
  return structuredClone(state.courier(courierId).fixture.personalData);
}

/**
 * LastUnit is null when lastUnitId matches no unit in the list. The units are copied one by one,
 * so the answer does not share them with the state.
 */
export function unitsForShift(state: WorldState, courierId: string): JsonObject {
  const courier = state.courier(courierId);
  const last = state.units.find((unit) => unit.Id === courier.lastUnitId) ?? null;
  return { LastUnit: last === null ? null : { ...last }, Units: state.units.map((unit) => ({ ...unit })) };
}

/**
 * Allowed while closed or already on the way, so a courier can send it again to change the unit or
 * the delay. All checks come before openShift, so a refused request leaves the courier as before.
 */
export function jobWay(state: WorldState, courierId: string, body: unknown): void {
  const courier = state.courier(courierId);
  requireAllowed(courier.status, 'jobWay');
  const r = new BodyReader(body);
  const unitId = r.reqString('UnitId');
  const delay = r.reqInt('DelayInMinutes');
  if (delay < 0 || delay > MAX_DELAY_MINUTES) throw badRequest('DelayInMinutes is out of range');
  if (!state.units.some((unit) => unit.Id === unitId)) throw notFound('Unknown unit');
  openShift(state, courier);
  courier.lastUnitId = unitId;
  state.setStatus(courier, statusAfter(courier.status, 'jobWay'));
  // Epoch milliseconds: a delay of 20 adds 20 * 60,000 = 1,200,000 ms to the current time, and a
  // delay of 0 gives the current time itself.
  courier.expirationAt = state.now() + delay * 60_000;
}

/** Pausing in the queue and on the way back each need the pizzeria's leave; a courier still delivering cannot. */
export function pause(state: WorldState, courierId: string): void {
  const courier = state.courier(courierId);
  requireAllowed(courier.status, 'pause');
  if (courier.status === STATUS.queued) {
    // Compared with true, so a missing setting refuses the pause just as false does.
    if (state.pizzeria['CanCourierPausedFromCourierAppInQueue'] !== true) {
      throw conflict('The pizzeria does not allow a pause in the queue');
    }
  } else {
    // Reached while ordering or on the way back after an earlier pause. The ordering status alone
    // does not tell whether orders are still out, so isOnWayBack decides.
    if (!isOnWayBack(state, courier)) throw conflict('Orders of the delivery are still out');
    if (state.pizzeria['CanCourierPausedFromCourierAppOnBackWay'] !== true) {
      throw conflict('The pizzeria does not allow a pause on the way back');
    }
  }
  // From the queue this gives paused, otherwise pausedOnOrdering. The two are kept apart so that
  // unPause knows where to return the courier.
  state.setStatus(courier, statusAfter(courier.status, 'pause'));
}

export function unPause(state: WorldState, courierId: string, body: unknown): void {
  const courier = state.courier(courierId);
  requireAllowed(courier.status, 'unPause');
  // A request without a body counts as one without a code, where BodyReader alone would refuse it
  // with 400. An empty code is also passed on as undefined.
  const qr = new BodyReader(body ?? {}).optString('QrCodeData');
  checkQr(state, qr === '' ? undefined : qr);
  // paused returns to queued, pausedOnOrdering to backWayFromPause.
  state.setStatus(courier, statusAfter(courier.status, 'unPause'));
}

/** The courier reaches the pizzeria (or is put back in line): queued, at the end of the queue. */
export function joinQueue(state: WorldState, courierId: string): void {
  const courier = state.courier(courierId);
  if (courier.deliveryId !== null) throw conflict('The courier is out with a delivery');
  openShift(state, courier);
  // A courier already in the queue keeps the status and gets a fresh statusSetAt, which gives up
  // the earlier place. setStatus is not called on this path, so the event is emitted here.
  if (courier.status === STATUS.queued) {
    courier.statusSetAt = state.now();
    state.emitToShift('CouriersQueueChangedEvent');
    return;
  }
  state.setStatus(courier, STATUS.queued);
}

/** Sets any status, for tests that start in the middle of the road; closed closes the shift. */
export function forceStatus(state: WorldState, courierId: string, code: number): void {
  // Only the code itself is checked; the rules of requireAllowed are not applied, so a courier can
  // be moved from any status to any other.
  if (!isStatusCode(code)) throw badRequest('Unknown courier status');
  const courier = state.courier(courierId);
  const status: StatusCode = code;
  // Handed over to closeShift entirely; the openShift call below would be wrong for a courier who
  // is leaving.
  if (status === STATUS.closed) {
    closeShift(state, courier);
    return;
  }
  openShift(state, courier);
  state.setStatus(courier, status);
}

export function pushSettings(state: WorldState, courierId: string): JsonObject {
  return { AllEnabled: state.courier(courierId).pushesEnabled };
}

export function setPushSettings(state: WorldState, courierId: string, body: unknown): void {
  const courier = state.courier(courierId);
  // Only a real boolean is taken; a missing value or the text "true" is a 400 and leaves the
  // setting as it was.
  courier.pushesEnabled = new BodyReader(body).reqBool('AllEnabled');
}

export function pushToken(state: WorldState, courierId: string, body: unknown): void {
  const courier = state.courier(courierId);
  const r = new BodyReader(body);
  const token = r.reqString('token');
  const platform = r.reqInt('platform');
  if (platform !== 1 && platform !== 3) throw badRequest('Unknown platform');
  // The token's text is not kept, only its length, the platform and the time. A later call
  // replaces the earlier record.
  courier.pushToken = { platform, at: state.now(), length: token.length };
}

export interface DeptransForm {
  readonly fields: { readonly [name: string]: string | undefined };
  /** The "SelfiePhoto" part, when one came. */
  readonly photo?: UploadedFile;
}

/**
 * A text, not a number, because form fields arrive as strings.
 */
const WALKING = '1';

/**
 * Checks the whole form first and then replaces the transport record in one step, so a refused
 * form leaves the former record in place.
 */
export function deptransPhotos(state: WorldState, courierId: string, form: DeptransForm): void {
  const courier = state.courier(courierId);
  const travelMode = form.fields['TravelMode'];
  if (travelMode === undefined || !['0', '1', '2'].includes(travelMode))
    throw badRequest('TravelMode must be 0, 1 or 2');
  const vehicleNumber = (form.fields['VehicleNumber'] ?? '').trim();
  const bagNumber = (form.fields['BagNumber'] ?? '').trim();
  if (vehicleNumber.length > MAX_TEXT_FIELD || bagNumber.length > MAX_TEXT_FIELD) {
    throw badRequest('A number is too long');
  }
  if (bagNumber === '') throw badRequest('BagNumber is required');
  // Only a walking courier goes without a vehicle.
  if (vehicleNumber === '' && travelMode !== WALKING) throw badRequest('VehicleNumber is required');
  const photo = form.photo;
  // The photo may be left out, but one that is sent must have some bytes and a content type
  // starting with image/. A missing content type is refused too.
  if (photo !== undefined && (photo.size === 0 || !(photo.contentType ?? '').startsWith('image/'))) {
    throw badRequest('SelfiePhoto must be a picture');
  }
  // The record is replaced, not merged: sending the form again without a photo sets photo to null
  // even if an earlier one was stored.
  courier.transport = { travelMode, vehicleNumber, bagNumber, photo: form.photo ?? null, at: state.now() };
}

export function checklist(state: WorldState, courierId: string, opened: boolean, body: unknown): void {
  const courier = state.courier(courierId);
  // Opening is allowed only in the queue, closing also while ordering, so a checklist can still be
  // closed after the delivery has started.
  requireAllowed(courier.status, opened ? 'checklistOpened' : 'checklistClosed');
  const orderIds = new BodyReader(body).reqStringList('OrderIds');
  // The lookups run before the push, so if one of them throws, nothing is recorded. An empty list
  // passes and is recorded without orders.
  for (const id of orderIds) state.order(id);
  courier.checklists.push({ opened, orderIds: [...orderIds], at: state.now() });
}

export interface PickerProblem {
  readonly courierId: string;
  readonly orderId: string;
  readonly productId: string;
  readonly comment: string;
  readonly at: number;
}

/**
 * Appends to a log owned by the caller, and only after all checks have passed.
 */
export function pickerProblem(
  state: WorldState,
  courierId: string,
  body: unknown,
  log: PickerProblem[],
): void {
  const courier = state.courier(courierId);
  requireAllowed(courier.status, 'pickerProblem');
  const r = new BodyReader(body);
  const productId = r.reqString('ProductId');
  const orderId = r.reqString('OrderId');
  const comment = r.optString('Comment') ?? '';
  if (comment.length > MAX_COMMENT) throw badRequest('The comment is too long');
  const order = state.order(orderId);
  // includes compares by identity, so visibleOrders has to return the state's own order objects,
  // not copies. An order that is known but out of the queue or hidden from this courier gets the
  // same 404.
  if (!isInQueue(order) || !visibleOrders(state, courier).includes(order)) throw notFound('Unknown order');
  // An order without a composition counts as having no lines, so whatever product is named is
  // refused as unknown.
  const lines = (order.base['FoldedComposition'] ?? []) as readonly JsonObject[];
  if (!lines.some((line) => line['ProductId'] === productId)) throw notFound('Unknown product');
  log.push({ courierId, orderId, productId, comment, at: state.now() });
}
