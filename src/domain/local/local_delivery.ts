import { DateTime } from '../base/date_time';
import { type FieldReader, type FieldWriter, TypeAdapter } from '../../platform/record_fields';
import { HiveObject } from '../../platform/stored_record';
import { LocalDeliveryOrder, LocalOrderStateCode } from './local_delivery_order';
import { LocalTypeId } from './record_types';
import { fromOptStoredInstant } from './stored_date_time';

const MS_PER_MINUTE = 60_000;

export interface LocalDeliveryFields {
  deliveryId?: string;
  startedAt?: DateTime;
  forecastArrivalAt?: DateTime;
  orders?: readonly LocalDeliveryOrder[];
  startedAtUtc?: DateTime;
}

/** The courier's active delivery as the phone keeps it across restarts. */
export class LocalDelivery extends HiveObject {
  readonly deliveryId?: string;
  /** Kept for older readers; nothing reads it. */
  readonly startedAt?: DateTime;
  /** The forecast arrival as the back-office sent it. */
  readonly forecastArrivalAt?: DateTime;
  /** In the back-office's order. */
  readonly orders?: readonly LocalDeliveryOrder[];
  /** The start as the back-office sent it. */
  readonly startedAtUtc?: DateTime;

  constructor(fields: LocalDeliveryFields = {}) {
    super();
    this.deliveryId = fields.deliveryId;
    this.startedAt = fields.startedAt;
    this.forecastArrivalAt = fields.forecastArrivalAt;
    this.orders = fields.orders === undefined ? undefined : Object.freeze([...fields.orders]);
    this.startedAtUtc = fields.startedAtUtc;
  }

  get fields(): LocalDeliveryFields {
    return {
      deliveryId: this.deliveryId,
      startedAt: this.startedAt,
      forecastArrivalAt: this.forecastArrivalAt,
      orders: this.orders,
      startedAtUtc: this.startedAtUtc,
    };
  }

  /** A copy with the given fields changed; it is stored under the same key by `save`. */
  copyWith(changes: Partial<LocalDeliveryFields>): LocalDelivery {
    return new LocalDelivery({ ...this.fields, ...changes });
  }

  /** A copy with the order of the same id replaced. */
  withOrder(order: LocalDeliveryOrder): LocalDelivery {
    return this.copyWith({ orders: this.orders?.map((o) => (o.id === order.id ? order : o)) });
  }

  /** Some order is neither delivered nor canceled; true when the list itself is missing. */
  get hasUnfinishedOrders(): boolean {
    if (this.orders === undefined) return true;
    return this.orders.some((order) => order.isNotDelivered && order.isNotCanceled);
  }

  /** Some canceled order still waits for the courier's confirmation; true when the list is missing. */
  get hasCanceledAndNotConfirmedOrders(): boolean {
    if (this.orders === undefined) return true;
    return this.orders.some(
      (order) => order.state === LocalOrderStateCode.canceled && !order.isCancelConfirmed,
    );
  }

  /** Whole minutes since the start; none without a start. */
  get deliveryDurationInMinutes(): number | undefined {
    if (this.startedAtUtc === undefined) return undefined;
    return Math.trunc(DateTime.now().differenceMs(this.startedAtUtc) / MS_PER_MINUTE) + 0;
  }
}

export class LocalDeliveryAdapter extends TypeAdapter<LocalDelivery> {
  readonly typeId = LocalTypeId.localDelivery;
  readonly recordClass = LocalDelivery;

  write(record: LocalDelivery, out: FieldWriter): void {
    out
      .text(0, record.deliveryId)
      .dateTime(1, record.startedAt)
      .dateTime(2, record.forecastArrivalAt)
      .records(3, record.orders)
      .dateTime(4, record.startedAtUtc);
  }

  read(fields: FieldReader): LocalDelivery {
    return new LocalDelivery({
      deliveryId: fields.optText(0),
      startedAt: fromOptStoredInstant(fields.optDateTime(1)),
      forecastArrivalAt: fromOptStoredInstant(fields.optDateTime(2)),
      orders: fields.optRecordList(3, LocalDeliveryOrder),
      startedAtUtc: fromOptStoredInstant(fields.optDateTime(4)),
    });
  }
}
