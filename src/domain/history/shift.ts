import { DateTime } from '../base/date_time';
import { JsonReader, JsonReadError, type JsonMap } from '../base/json';
import { DeliveryOrderState } from '../enums/delivery_order_state';
import { PaymentType } from '../enums/payment_type';
import { ShiftOrder } from './shift_order';

export interface ShiftFields {
  id?: string;
  cardPayedOrdersCount?: number;
  cashPayedOrdersCount?: number;
  paymentChangedOrdersCount?: number;
  startedAt: DateTime;
  durationInMinutes?: number;
  totalDistanceInKm?: number;
  orders?: readonly ShiftOrder[];
}

/** One of the courier's past shifts, with the payment sums the history's summary shows. */
export class Shift {
  readonly id?: string;
  /** Orders paid by card, as the back-office counts them. */
  readonly cardPayedOrdersCount?: number;
  readonly cashPayedOrdersCount?: number;
  readonly paymentChangedOrdersCount?: number;
  /** Taken as written: local time when the text has no zone. */
  readonly startedAt: DateTime;
  readonly durationInMinutes?: number;
  readonly totalDistanceInKm?: number;
  readonly orders?: readonly ShiftOrder[];
  /** Prices of the orders paid by card that were not canceled. */
  readonly cardSum: number;
  readonly cashSum: number;
  /** Internet acquiring and aggregator orders. */
  readonly onlineSum: number;

  constructor(fields: ShiftFields) {
    this.id = fields.id;
    this.cardPayedOrdersCount = fields.cardPayedOrdersCount;
    this.cashPayedOrdersCount = fields.cashPayedOrdersCount;
    this.paymentChangedOrdersCount = fields.paymentChangedOrdersCount;
    this.startedAt = fields.startedAt;
    this.durationInMinutes = fields.durationInMinutes;
    this.totalDistanceInKm = fields.totalDistanceInKm;
    this.orders = fields.orders === undefined ? undefined : Object.freeze([...fields.orders]);
    this.cardSum = sumOf(this.orders, [PaymentType.bankCard]);
    this.cashSum = sumOf(this.orders, [PaymentType.cash]);
    this.onlineSum = sumOf(this.orders, [PaymentType.aggregator, PaymentType.internetAcquiring]);
  }

  static fromJson(json: unknown): Shift {
    const r = JsonReader.of(json, 'Shift');
    return new Shift({
      id: r.optString('Id'),
      cardPayedOrdersCount: r.optInt('CardPayedOrdersCount'),
      cashPayedOrdersCount: r.optInt('CashPayedOrdersCount'),
      paymentChangedOrdersCount: r.optInt('PaymentChangedOrdersCount'),
      startedAt: readStartedAt(r),
      durationInMinutes: r.optInt('DurationInMinutes'),
      totalDistanceInKm: r.optNum('TotalDistanceInKm'),
      orders: r.optListOf('Orders', (item) => ShiftOrder.fromJson(item)),
    });
  }

  /** A debug form; nothing reads it back. "Orders" is written only when the shift has a list. */
  toJson(): JsonMap {
    const json: JsonMap = {
      Id: this.id ?? null,
      CardPayedOrdersCount: this.cardPayedOrdersCount ?? null,
      CashPayedOrdersCount: this.cashPayedOrdersCount ?? null,
      PaymentChangedOrdersCount: this.paymentChangedOrdersCount ?? null,
      StartedAt: this.startedAt.toStandardString(),
      DurationInMinutes: this.durationInMinutes ?? null,
      TotalDistanceInKm: this.totalDistanceInKm ?? null,
    };
    if (this.orders !== undefined) json.Orders = this.orders.map((order) => order.toJson());
    return json;
  }

  /** Orders paid online, canceled ones included. */
  get webPayedOrdersCount(): number {
    return (this.orders ?? []).filter(
      (order) =>
        order.paymentType === PaymentType.internetAcquiring || order.paymentType === PaymentType.aggregator,
    ).length;
  }

  /** The start's day as "1 May" or "May 1", in the order the display locale puts them. */
  getDayTitle(locale: string): string {
    const format = new Intl.DateTimeFormat(locale, {
      month: 'long',
      day: 'numeric',
      timeZone: this.startedAt.isUtc ? 'UTC' : undefined,
    });
    return format.format(this.startedAt.toJsDate());
  }
}

function readStartedAt(r: JsonReader): DateTime {
  const time = DateTime.tryParse(r.reqString('StartedAt'));
  if (time === undefined) throw new JsonReadError('StartedAt', 'must be a date-time text', 'Shift');
  return time;
}

/** An order without a price adds nothing, rather than making the sum unreadable. */
function sumOf(orders: readonly ShiftOrder[] | undefined, types: readonly PaymentType[]): number {
  let sum = 0;
  for (const order of orders ?? []) {
    if (types.includes(order.paymentType) && order.state !== DeliveryOrderState.canceled)
      sum += order.price ?? 0;
  }
  return sum;
}
