import type { ReceiptStateChange } from '../../domain/order/receipt_state_change';

export abstract class PizzeriaEvent {
  protected readonly brand = 'PizzeriaEvent';
}

/** The couriers queue changed at the pizzeria. */
export class LoadCouriersEvent extends PizzeriaEvent {}

/** The orders queue changed at the pizzeria. */
export class LoadOrdersEvent extends PizzeriaEvent {}

/** Both queues, read again from scratch. */
export class LoadCouriersAndOrdersEvent extends PizzeriaEvent {}

export class ReceiptStateChanged extends PizzeriaEvent {
  constructor(readonly change: ReceiptStateChange) {
    super();
  }
}

export class OfferIsAcceptedEvent extends PizzeriaEvent {
  /** `onSettled` runs once the back-office has answered, or the acceptance failed. */
  constructor(
    readonly offerId: string | undefined,
    readonly onSettled?: () => void,
  ) {
    super();
  }
}

export class IsLastDeliveryChanged extends PizzeriaEvent {
  constructor(readonly value: boolean) {
    super();
  }
}

export class Pause extends PizzeriaEvent {}
