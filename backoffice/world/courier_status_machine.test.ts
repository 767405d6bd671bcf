/*
 * Checks which courier calls are refused because of the courier's status, by trying each call in
 * each status. ROAD holds one row per call with a mark for each entry of STATUSES, and the two are
 * multiplied into cases: 23 calls by 7 statuses make 161. Each case builds its own world, forces
 * the status and makes the call. The marks repeat the ALLOWED table by hand instead of importing
 * it, so a change to that table has to be made here too.
 */
import { describe, expect, it } from 'vitest';
import { PIZZERIA_ID, type Json } from './fixtures';
import type { Answer, PizzeriaWorld } from './world';
import { IVAN, ORDER_READY, worldKit } from './world_test_fakes';

/**
 * The position in this list gives each column of marks its meaning, so reordering it without
 * rewriting the marks would test the wrong pairs. The codes are written out as numbers, so a
 * changed code in the enum shows up here.
 */
const STATUSES = [
  ['closed', 0],
  ['jobWay', 1],
  ['queued', 10],
  ['paused', 20],
  ['pausedOnOrdering', 23],
  ['ordering', 30],
  ['backWayFromPause', 32],
] as const;

const position = { Latitude: 55.76, Longitude: 37.61 };

// One call per operation, with a body the world would take; "x" marks the statuses that let it through,
// in the order of STATUSES.
const ROAD: readonly [string, string, (world: PizzeriaWorld) => Answer<Json | undefined>][] = [
  ['jobWay', 'x x . . . . .', (w) => w.sendJobWay(IVAN, { UnitId: PIZZERIA_ID, DelayInMinutes: 20 })],
  ['ordersQueue', '. x x x x x x', (w) => w.getOrdersQueue(IVAN)],
  ['couriersQueue', '. x x x x x x', (w) => w.getCouriersQueue(IVAN)],
  ['printReceipt', '. . x x . x .', (w) => w.printReceipt(IVAN, { orderId: ORDER_READY })],
  ['acceptOffer', '. . x . . . .', (w) => w.acceptOffer(IVAN, { offerId: 'none', travelMode: 0 })],
  ['declineOffer', '. . x . . . .', (w) => w.declineOffer(IVAN, { OfferId: 'none' })],
  ['rejectionReason', '. . x x . . .', (w) => w.sendRejectReason(IVAN, { offerId: 'none', reason: '' })],
  ['checklistOpened', '. . x . . . .', (w) => w.checklistOpened(IVAN, { OrderIds: [ORDER_READY] })],
  ['checklistClosed', '. . x . . x .', (w) => w.checklistClosed(IVAN, { OrderIds: [ORDER_READY] })],
  [
    'pickerProblem',
    '. . x . . . .',
    (w) => w.sendPickerProblem(IVAN, { ProductId: 'p', OrderId: ORDER_READY, Comment: '' }),
  ],
  [
    'deliveryStart',
    '. . x . . . .',
    (w) => w.deliveryStart(IVAN, { TravelMode: 0, OrderIds: [ORDER_READY], IsLastDelivery: false }),
  ],
  ['getDelivery', '. . . . x x x', (w) => w.getDelivery(IVAN)],
  [
    'giveAwayOrder',
    '. . . . x x x',
    (w) =>
      w.giveAwayOrder(IVAN, {
        OrderId: ORDER_READY,
        ...position,
        DelayInSec: 0,
        Time: '2025-05-14T09:00:00Z',
      }),
  ],
  [
    'orderProblem',
    '. . . . x x x',
    (w) => w.sendOrderProblem(IVAN, { OrderId: ORDER_READY, Type: 0, ...position, DelayInSec: 0 }),
  ],
  ['courierAtClient', '. . . . . x .', (w) => w.courierAtClient(IVAN, { OrderId: ORDER_READY, ...position })],
  [
    'deliveryComplete',
    '. . . . . x x',
    (w) => w.deliveryComplete(IVAN, { DeliveryId: 'none', ...position, QrCodeData: null }),
  ],
  ['pause', '. . x . . x x', (w) => w.pause(IVAN)],
  ['unPause', '. . . x x . .', (w) => w.unPause(IVAN, { QrCodeData: null })],
  ['getCourierStatus', 'x x x x x x x', (w) => w.getCourierStatus(IVAN)],
  ['getPizzeria', 'x x x x x x x', (w) => w.getPizzeria(IVAN)],
  ['getShifts', 'x x x x x x x', (w) => w.getShifts(IVAN)],
  ['getUnitsForShift', 'x x x x x x x', (w) => w.getUnitsForShift(IVAN)],
  ['fetchUnreadArticlesCount', 'x x x x x x x', (w) => w.fetchUnreadArticlesCount(IVAN)],
];

/**
 * Tells a status refusal from other 409 answers by the wording of requireAllowed. A pause with
 * orders still out is also a 409, but with another message. Rewording that message means changing
 * this text as well.
 */
function refusedForStatus(answer: Answer<Json | undefined>): boolean {
  return !answer.ok && answer.status === 409 && answer.body.ErrorMessage.includes('is not allowed while');
}

describe('the courier status road', () => {
  // The marks are split at single spaces and matched by index. For pause, '. . x . . x x' has x at
  // 2, 5 and 6, so it is allowed while queued, ordering and backWayFromPause.
  const cases = ROAD.flatMap(([operation, marks, call]) =>
    STATUSES.map(([status, code], i) => ({
      operation,
      status,
      code,
      allowed: marks.split(' ')[i] === 'x',
      call,
    })),
  );

  it.each(cases)('$operation while $status: allowed $allowed', ({ code, allowed, call }) => {
    const { world } = worldKit();
    // Were the status not set, the call would be judged in the courier's starting status, so this
    // is checked first.
    expect(world.control.setCourierStatus(IVAN, code).ok).toBe(true);
    const answer = call(world);
    // An allowed call may still be refused for another reason, such as the offer id 'none'; only a
    // refusal because of the status counts here.
    expect(refusedForStatus(answer)).toBe(!allowed);
    if (!allowed) expect(answer.body).toMatchObject({ ErrorCode: 0 });
  });

  // Neither pause nor deliveryStart is allowed in status 1. Their answers are ignored on purpose,
  // since the table above covers them; what matters is that the status is still 1 afterwards.
  it('a refused call leaves the status as it was', () => {
    const { world } = worldKit();
    world.control.setCourierStatus(IVAN, 1);
    world.pause(IVAN);
    world.deliveryStart(IVAN, { TravelMode: 0, OrderIds: [ORDER_READY], IsLastDelivery: false });
    expect(world.courier(IVAN).status).toBe(1);
  });
});
