import type { DateTime } from '../base/date_time';
import { JsonReader, type JsonMap } from '../base/json';
import { Equatable } from '../../toolkit/equatable';
import { optDateTimeAsWritten } from './server_json';

export interface OrderProblemServerModelFields {
  readonly orderId?: string;
  /** The problem's code (see `orderProblemTypeEnumOf`). */
  readonly type: number;
  readonly description?: string;
  readonly latitude?: number;
  readonly longitude?: number;
  /** Whole seconds from the problem to the moment the report is sent. */
  readonly delayInSec?: number;
  readonly at?: DateTime;
}

/** A problem with an order: the body of a problem report, and the problem the back-office keeps on an order. */
export class OrderProblemServerModel extends Equatable {
  readonly orderId?: string;
  readonly type: number;
  readonly description?: string;
  readonly latitude?: number;
  readonly longitude?: number;
  readonly delayInSec?: number;
  readonly at?: DateTime;

  constructor(fields: OrderProblemServerModelFields) {
    super();
    this.orderId = fields.orderId;
    this.type = fields.type;
    this.description = fields.description;
    this.latitude = fields.latitude;
    this.longitude = fields.longitude;
    this.delayInSec = fields.delayInSec;
    this.at = fields.at;
  }

  get props(): readonly unknown[] {
    return [
      this.orderId,
      this.type,
      this.description,
      this.latitude,
      this.longitude,
      this.delayInSec,
      this.at,
    ];
  }

  static fromJson(json: unknown): OrderProblemServerModel {
    const r = JsonReader.of(json, 'OrderProblemServerModel');
    return new OrderProblemServerModel({
      orderId: r.optString('OrderId'),
      type: r.reqIntTrunc('Type'),
      description: r.optString('Description'),
      latitude: r.optNum('Latitude'),
      longitude: r.optNum('Longitude'),
      delayInSec: r.optIntTrunc('DelayInSec'),
      at: optDateTimeAsWritten(r, 'At'),
    });
  }

  /** The time goes out as held: a UTC time ends in "Z", a local one carries no zone. */
  toJson(): JsonMap {
    return {
      OrderId: this.orderId ?? null,
      Type: this.type,
      Description: this.description ?? null,
      Latitude: this.latitude ?? null,
      Longitude: this.longitude ?? null,
      DelayInSec: this.delayInSec ?? null,
      At: this.at?.toIso8601String() ?? null,
    };
  }
}
