import type { CourierQueueItem } from '../../domain/order/courier_queue';
import type { OrdersQueue } from '../../domain/order/orders_queue';
import type { Pizzeria } from '../../domain/pizzeria/pizzeria';
import { Equatable } from '../../toolkit/equatable';

export abstract class BackToPizzeriaState extends Equatable {}

/** A full load failed: the page offers the no-connection view, whose refresh loads again. */
export class BackToPizzeriaDataLoadError extends BackToPizzeriaState {
  get props(): readonly unknown[] {
    return [];
  }
}

/**
 * No pizzeria came from the back-office and none is stored, so there is nothing to show the way back to;
 * the page shows an error with a retry rather than a skeleton that never ends.
 */
export class BackToPizzeriaNoPizzeria extends BackToPizzeriaState {
  get props(): readonly unknown[] {
    return [];
  }
}

export abstract class BackToPizzeriaDataWithPizzeria extends BackToPizzeriaState {
  abstract readonly pizzeria: Pizzeria | undefined;
}

export class BackToPizzeriaDataLoading extends BackToPizzeriaDataWithPizzeria {
  constructor(readonly pizzeria: Pizzeria | undefined) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.pizzeria?.id];
  }
}

export class BackToPizzeriaLoaded extends BackToPizzeriaDataWithPizzeria {
  readonly pizzeria: Pizzeria | undefined;
  readonly ordersQueue: OrdersQueue | undefined;
  readonly couriersQueue: readonly CourierQueueItem[] | undefined;
  readonly isPausing: boolean;

  constructor(
    fields: {
      readonly pizzeria?: Pizzeria;
      readonly ordersQueue?: OrdersQueue;
      readonly couriersQueue?: readonly CourierQueueItem[];
      readonly isPausing?: boolean;
    } = {},
  ) {
    super();
    this.pizzeria = fields.pizzeria;
    this.ordersQueue = fields.ordersQueue;
    this.couriersQueue = fields.couriersQueue;
    this.isPausing = fields.isPausing ?? false;
  }

  /** Each field not given keeps its value. */
  copyWith(fields: {
    readonly pizzeria?: Pizzeria;
    readonly ordersQueue?: OrdersQueue;
    readonly couriersQueue?: readonly CourierQueueItem[];
    readonly isPausing?: boolean;
  }): BackToPizzeriaLoaded {
    return new BackToPizzeriaLoaded({
      pizzeria: fields.pizzeria ?? this.pizzeria,
      ordersQueue: fields.ordersQueue ?? this.ordersQueue,
      couriersQueue: fields.couriersQueue ?? this.couriersQueue,
      isPausing: fields.isPausing ?? this.isPausing,
    });
  }

  // The offer inside the orders queue does not change what this view shows, so it is left out.
  get props(): readonly unknown[] {
    return [
      this.pizzeria?.hashCode(),
      ...(this.ordersQueue?.orders ?? []),
      ...(this.couriersQueue ?? []),
      this.isPausing,
    ];
  }
}
