// The courier's road through a shift, as the back-office enforces it: closed, on the way to the
// pizzeria, in the queue, delivering, back to the queue; with a pause in the queue and a pause on the
// way back. Each courier call the road cares about is allowed only in some statuses; the world refuses
// it with 409 in the others.

import { CourierStatus } from '../../src/domain/enums/courier_status';
import { conflict } from './answers';

export const STATUS = {
  closed: CourierStatus.closed.code,
  jobWay: CourierStatus.jobWay.code,
  queued: CourierStatus.queued.code,
  paused: CourierStatus.paused.code,
  pausedOnOrdering: CourierStatus.pausedOnOrdering.code,
  ordering: CourierStatus.ordering.code,
  backWayFromPause: CourierStatus.backWayFromPause.code,
} as const;

export type StatusCode = (typeof STATUS)[keyof typeof STATUS];

export const STATUS_CODES: readonly StatusCode[] = Object.values(STATUS);

export function isStatusCode(code: number): code is StatusCode {
  return (STATUS_CODES as readonly number[]).includes(code);
}

export function statusName(code: number): string {
  return CourierStatus.fromCode(code).name;
}

/** The courier calls whose acceptance depends on the courier's status. */
export type RoadOperation =
  | 'jobWay'
  | 'ordersQueue'
  | 'couriersQueue'
  | 'printReceipt'
  | 'acceptOffer'
  | 'declineOffer'
  | 'rejectionReason'
  | 'checklistOpened'
  | 'checklistClosed'
  | 'pickerProblem'
  | 'deliveryStart'
  | 'getDelivery'
  | 'giveAwayOrder'
  | 'orderProblem'
  | 'courierAtClient'
  | 'deliveryComplete'
  | 'pause'
  | 'unPause';

const { closed, jobWay, queued, paused, pausedOnOrdering, ordering, backWayFromPause } = STATUS;

/** Delivering, or on the way back with orders of the delivery still open to reports and drops. */
const WITH_DELIVERY: readonly StatusCode[] = [ordering, pausedOnOrdering, backWayFromPause];
const ON_SHIFT: readonly StatusCode[] = [
  jobWay,
  queued,
  paused,
  pausedOnOrdering,
  ordering,
  backWayFromPause,
];

export const ALLOWED: { readonly [op in RoadOperation]: readonly StatusCode[] } = {
  jobWay: [closed, jobWay],
  ordersQueue: ON_SHIFT,
  couriersQueue: ON_SHIFT,
  printReceipt: [queued, paused, ordering],
  acceptOffer: [queued],
  declineOffer: [queued],
  rejectionReason: [queued, paused],
  checklistOpened: [queued],
  checklistClosed: [queued, ordering],
  pickerProblem: [queued],
  deliveryStart: [queued],
  getDelivery: WITH_DELIVERY,
  giveAwayOrder: WITH_DELIVERY,
  orderProblem: WITH_DELIVERY,
  courierAtClient: [ordering],
  deliveryComplete: [ordering, backWayFromPause],
  pause: [queued, ordering, backWayFromPause],
  unPause: [paused, pausedOnOrdering],
};

export function isAllowed(status: StatusCode, operation: RoadOperation): boolean {
  return ALLOWED[operation].includes(status);
}

/** Refuses the call with 409 when the status does not allow it. */
export function requireAllowed(status: StatusCode, operation: RoadOperation): void {
  if (!isAllowed(status, operation)) {
    throw conflict(`${operation} is not allowed while the courier is ${statusName(status)}`);
  }
}

/**
 * Where an accepted call takes the courier; the same status when the call does not move the courier.
 * `deliveryComplete` of a delivery marked last closes the shift instead (the world decides that).
 */
export function statusAfter(status: StatusCode, operation: RoadOperation): StatusCode {
  switch (operation) {
    case 'jobWay':
      return jobWay;
    case 'deliveryStart':
      return ordering;
    case 'deliveryComplete':
      return queued;
    case 'pause':
      return status === queued ? paused : pausedOnOrdering;
    case 'unPause':
      return status === paused ? queued : backWayFromPause;
    default:
      return status;
  }
}
