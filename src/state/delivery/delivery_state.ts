import type { Coordinates } from '../../domain/delivery/coordinates';
import type { DeliveryCompleteError } from '../../domain/errors/delivery_complete_error';

/**
 * What the delivery holder emits. No state equals another: every emit must reach the page and the
 * action listeners, even when nothing visible changed.
 */
export abstract class DeliveryState {
  protected readonly brand: string = 'DeliveryState';
}

/** States that rebuild the page. */
export abstract class DeliveryBuildState extends DeliveryState {}

/** Before the first emit of the live delivery: the page shows a loader. */
export class DeliveryEmpty extends DeliveryBuildState {}

/**
 * After every change; `error` (with the back-office's own words, when it sent any) only after a refused
 * closing of the delivery.
 */
export class DeliveryActive extends DeliveryBuildState {
  constructor(
    readonly error?: DeliveryCompleteError,
    readonly errorMessage?: string,
  ) {
    super();
  }
}

/** States only the listeners react to: the page keeps its last build meanwhile. */
export abstract class DeliveryEventState extends DeliveryState {}

/** The courier's answer to an alert: true ignores it, false checks again, undefined dismissed it. */
export type DeliveryAlertAnswer = boolean | undefined;

export abstract class DeliveryAlert extends DeliveryEventState {
  constructor(
    private readonly ownNumberView: string,
    readonly orderId: string,
    readonly onResult?: (answer: DeliveryAlertAnswer) => void,
  ) {
    super();
  }

  /** The order's display number; empty makes the sheet speak of the pizzeria rather than the client. */
  get numberView(): string {
    return this.ownNumberView;
  }
}

/** The courier is outside the permitted radius around the client. */
export class DeliveryAlertTooFar extends DeliveryAlert {
  constructor(
    numberView: string,
    orderId: string,
    readonly distanceMeters: number,
    readonly radiusMeters: number,
    readonly courierCoordinates: Coordinates,
    readonly orderCoordinates: Coordinates,
    onResult?: (answer: DeliveryAlertAnswer) => void,
  ) {
    super(numberView, orderId, onResult);
  }
}

/** The order is being finished sooner than its forecast allows. */
export class DeliveryAlertTooFast extends DeliveryAlert {
  constructor(
    numberView: string,
    orderId: string,
    readonly forecastMinutes: number,
    readonly actualMinutes: number,
    onResult?: (answer: DeliveryAlertAnswer) => void,
  ) {
    super(numberView, orderId, onResult);
  }
}

/** The location permission is refused; the sheet only informs. */
export class DeliveryAlertLocationPermission extends DeliveryAlert {
  constructor(numberView: string, orderId: string) {
    super(numberView, orderId);
  }
}

/**
 * The phone has no usable position to finish an order with: the swipe goes back, and the courier is told
 * why rather than left to guess.
 */
export class DeliveryNoPosition extends DeliveryEventState {
  constructor(readonly orderId: string) {
    super();
  }
}
