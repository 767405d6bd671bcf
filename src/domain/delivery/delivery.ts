import { canonicalKey, Equatable, fnv1a } from '../../toolkit/equatable';
import { type DateTime, utcStringToDateTime } from '../base/date_time';
import { JsonReader, type JsonMap } from '../base/json';
import { DeliveryOrder, utcText } from './delivery_order';

/** The courier's current delivery as GET /Delivery answers it. */
export class Delivery extends Equatable {
  readonly deliveryId?: string;
  /** In local time. */
  readonly startedAt?: DateTime;
  /** In local time. */
  readonly forecastArrivalDateTime?: DateTime;
  /** In the back-office's order. */
  readonly deliveryOrders: readonly DeliveryOrder[];

  constructor(
    fields: {
      deliveryId?: string;
      startedAt?: DateTime;
      forecastArrivalDateTime?: DateTime;
      deliveryOrders?: readonly DeliveryOrder[];
    } = {},
  ) {
    super();
    this.deliveryId = fields.deliveryId;
    this.startedAt = fields.startedAt;
    this.forecastArrivalDateTime = fields.forecastArrivalDateTime;
    this.deliveryOrders = Object.freeze([...(fields.deliveryOrders ?? [])]);
  }

  /** Each order is read with the delivery's start and no delivered time. */
  static fromJson(json: unknown): Delivery {
    const r = JsonReader.of(json, 'Delivery');
    const startedAt = utcStringToDateTime(r.optString('StartedAtUtc'));
    return new Delivery({
      deliveryId: r.optString('DeliveryId'),
      startedAt,
      forecastArrivalDateTime: utcStringToDateTime(r.optString('ForecastArrivalDateTimeUtc')),
      deliveryOrders: r.optListOf('DeliveryOrders', (item) => DeliveryOrder.fromJson(item, startedAt)) ?? [],
    });
  }

  toJson(): JsonMap {
    return {
      DeliveryId: this.deliveryId ?? null,
      StartedAtUtc: utcText(this.startedAt),
      ForecastArrivalDateTimeUtc: utcText(this.forecastArrivalDateTime),
      DeliveryOrders: this.deliveryOrders.map((order) => order.toJson()),
    };
  }

  /** Orders have no value equality, so two deliveries are equal only when they hold the same order objects. */
  get props(): readonly unknown[] {
    return [this.deliveryId, this.startedAt, this.forecastArrivalDateTime, this.deliveryOrders];
  }

  /** Hashes the number of orders rather than their content, which equality does not compare. */
  override hashCode(): number {
    return fnv1a(
      `Delivery(${canonicalKey([this.deliveryId, this.startedAt, this.forecastArrivalDateTime, this.deliveryOrders.length])})`,
    );
  }
}
