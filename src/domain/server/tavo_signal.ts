/** What a hub message without arguments tells the app to reload. */
export class TavoSignalType {
  static readonly ordersQueueChangedEvent = new TavoSignalType('ordersQueueChangedEvent');
  static readonly couriersQueueChangedEvent = new TavoSignalType('couriersQueueChangedEvent');
  static readonly deliveryForecastChangedEvent = new TavoSignalType('deliveryForecastChangedEvent');
  static readonly orderDeliveryCancelledEvent = new TavoSignalType('orderDeliveryCancelledEvent');

  static readonly values: readonly TavoSignalType[] = [
    TavoSignalType.ordersQueueChangedEvent,
    TavoSignalType.couriersQueueChangedEvent,
    TavoSignalType.deliveryForecastChangedEvent,
    TavoSignalType.orderDeliveryCancelledEvent,
  ];

  private constructor(readonly name: string) {}

  toString(): string {
    return `TavoSignalType.${this.name}`;
  }
}

/** One signal of the hub's queue and delivery stream. */
export class TavoSignal {
  constructor(readonly type: TavoSignalType) {}

  /** The member's name, as the hub's log lines show it. */
  toString(): string {
    return this.type.name;
  }
}
