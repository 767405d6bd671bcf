import type { CourierQueueItem } from '../../domain/order/courier_queue';
import type { OrdersQueue } from '../../domain/order/orders_queue';
import type { Order } from '../../domain/order/order';
import { valueEquals } from '../../toolkit/equatable';
import { sameOrderOnScreen } from './keep_unchanged';

/** What the lobby shows: loading, the queues, or why they are missing. */
export abstract class PizzeriaState {
  protected readonly brand = 'PizzeriaState';
}

/** Until the first full load answers. */
export class PizzeriaDataLoading extends PizzeriaState {}

/** The back-office could not be reached; `retry` loads again. */
export class PizzeriaLoadDataNoInternet extends PizzeriaState {
  constructor(readonly retry: () => void) {
    super();
  }
}

/**
 * The first load failed for a reason other than the connection (the back-office refused or answered
 * nonsense): without it the courier would watch a spinner that never ends.
 */
export class PizzeriaLoadFailed extends PizzeriaState {
  constructor(readonly retry: () => void) {
    super();
  }
}

export interface PizzeriaLoadedFields {
  readonly ordersQueue?: OrdersQueue;
  readonly couriersQueue?: readonly CourierQueueItem[];
  readonly isLastDelivery?: boolean;
  readonly isPausing?: boolean;
}

function sameList<T>(
  a: readonly T[] | undefined,
  b: readonly T[] | undefined,
  same: (x: T, y: T) => boolean = valueEquals,
): boolean {
  if (a === b) return true;
  if (a === undefined || b === undefined || a.length !== b.length) return false;
  return a.every((item, index) => same(item, b[index]!));
}

/**
 * The queues as last read. Equal states are not emitted again, so a refresh in which only the offer's
 * deadline moved does not redraw the lobby.
 */
export class PizzeriaLoaded extends PizzeriaState {
  readonly ordersQueue?: OrdersQueue;
  readonly couriersQueue?: readonly CourierQueueItem[];
  readonly isLastDelivery?: boolean;
  readonly isPausing: boolean;

  constructor(fields: PizzeriaLoadedFields = {}) {
    super();
    this.ordersQueue = fields.ordersQueue;
    this.couriersQueue = fields.couriersQueue;
    this.isLastDelivery = fields.isLastDelivery;
    this.isPausing = fields.isPausing ?? false;
  }

  /** A field left out, or given as none, keeps its value: nothing goes back to none this way. */
  copyWith(fields: PizzeriaLoadedFields = {}): PizzeriaLoaded {
    return new PizzeriaLoaded({
      ordersQueue: fields.ordersQueue ?? this.ordersQueue,
      couriersQueue: fields.couriersQueue ?? this.couriersQueue,
      isLastDelivery: fields.isLastDelivery ?? this.isLastDelivery,
      isPausing: fields.isPausing ?? this.isPausing,
    });
  }

  get orders(): readonly Order[] | undefined {
    return this.ordersQueue?.orders;
  }

  equals(other: unknown): boolean {
    if (this === other) return true;
    if (!(other instanceof PizzeriaLoaded)) return false;
    const a = this.ordersQueue;
    const b = other.ordersQueue;
    return (
      a?.offerId === b?.offerId &&
      a?.offerState === b?.offerState &&
      // As the cards see them: an order's value equality leaves out fields the card draws.
      sameList(a?.orders, b?.orders, sameOrderOnScreen) &&
      sameList(this.couriersQueue, other.couriersQueue) &&
      this.isLastDelivery === other.isLastDelivery &&
      this.isPausing === other.isPausing
    );
  }

  hashCode(): number {
    return (this.ordersQueue?.orders.length ?? 0) * 31 + (this.couriersQueue?.length ?? 0);
  }
}
