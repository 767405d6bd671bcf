import { DateTime } from '../base/date_time';
import { parseJsonText } from '../base/json';
import { DeliveryOrder } from '../delivery/delivery_order';
import { type FieldReader, type FieldWriter, TypeAdapter } from '../../platform/record_fields';
import { HiveObject } from '../../platform/stored_record';
import { LocalTypeId } from './record_types';
import { fromOptStoredInstant } from './stored_date_time';

/** The stored state codes of an order. */
export const LocalOrderStateCode = { onDelivery: 0, delivered: 1, canceled: 2 } as const;

const MS_PER_SECOND = 1000;

function wholeSeconds(ms: number): number {
  return Math.trunc(ms / MS_PER_SECOND) + 0;
}

export interface LocalDeliveryOrderFields {
  serverModelJson?: string;
  deliveredAt?: DateTime;
  isDropSent?: boolean;
  id: string;
  deliveryStartedAtUtc?: DateTime;
  latitude?: number;
  longitude?: number;
  state?: number;
  problemType?: number;
  problemDescription?: string;
  problemTimeAtUtc?: DateTime;
  problemLatitude?: number;
  problemLongitude?: number;
  isCancelConfirmed?: boolean;
  numberView: string;
  reservedText?: string;
  autoCertificateAt?: DateTime;
}

/**
 * One order of the stored delivery: the back-office's order as JSON text, and what only the phone knows
 * about it (when it was marked delivered and where, whether that drop reached the back-office, the
 * problem reported, whether a cancellation was confirmed).
 */
export class LocalDeliveryOrder extends HiveObject {
  /** The back-office's order as the JSON text of `DeliveryOrder`. */
  readonly serverModelJson?: string;
  readonly deliveredAt?: DateTime;
  /** Whether the back-office has the drop: it accepted it, or reports the order delivered. */
  readonly isDropSent?: boolean;
  readonly id: string;
  readonly deliveryStartedAtUtc?: DateTime;
  /** Where the order was handed over: the address until the courier marks it delivered. */
  readonly latitude?: number;
  readonly longitude?: number;
  /** 0 on delivery, 1 delivered, 2 canceled; none counts as 0. */
  readonly state?: number;
  readonly problemType?: number;
  readonly problemDescription?: string;
  readonly problemTimeAtUtc?: DateTime;
  readonly problemLatitude?: number;
  readonly problemLongitude?: number;
  readonly isCancelConfirmed: boolean;
  readonly numberView: string;
  readonly reservedText?: string;
  readonly autoCertificateAt?: DateTime;

  constructor(fields: LocalDeliveryOrderFields) {
    super();
    this.serverModelJson = fields.serverModelJson;
    this.deliveredAt = fields.deliveredAt;
    this.isDropSent = fields.isDropSent;
    this.id = fields.id;
    this.deliveryStartedAtUtc = fields.deliveryStartedAtUtc;
    this.latitude = fields.latitude;
    this.longitude = fields.longitude;
    this.state = fields.state;
    this.problemType = fields.problemType;
    this.problemDescription = fields.problemDescription;
    this.problemTimeAtUtc = fields.problemTimeAtUtc;
    this.problemLatitude = fields.problemLatitude;
    this.problemLongitude = fields.problemLongitude;
    this.isCancelConfirmed = fields.isCancelConfirmed ?? false;
    this.numberView = fields.numberView;
    this.reservedText = fields.reservedText;
    this.autoCertificateAt = fields.autoCertificateAt;
  }

  get fields(): LocalDeliveryOrderFields {
    return {
      serverModelJson: this.serverModelJson,
      deliveredAt: this.deliveredAt,
      isDropSent: this.isDropSent,
      id: this.id,
      deliveryStartedAtUtc: this.deliveryStartedAtUtc,
      latitude: this.latitude,
      longitude: this.longitude,
      state: this.state,
      problemType: this.problemType,
      problemDescription: this.problemDescription,
      problemTimeAtUtc: this.problemTimeAtUtc,
      problemLatitude: this.problemLatitude,
      problemLongitude: this.problemLongitude,
      isCancelConfirmed: this.isCancelConfirmed,
      numberView: this.numberView,
      reservedText: this.reservedText,
      autoCertificateAt: this.autoCertificateAt,
    };
  }

  /** A copy with the given fields changed; a field given as undefined becomes none. */
  copyWith(changes: Partial<LocalDeliveryOrderFields>): LocalDeliveryOrder {
    return new LocalDeliveryOrder({ ...this.fields, ...changes });
  }

  get isDelivered(): boolean {
    return this.deliveredAt !== undefined || this.state === LocalOrderStateCode.delivered;
  }

  get isNotDelivered(): boolean {
    return !this.isDelivered;
  }

  get isCanceled(): boolean {
    return this.state === LocalOrderStateCode.canceled;
  }

  get isNotCanceled(): boolean {
    return !this.isCanceled;
  }

  /** The back-office's order, rebuilt on each call with the delivery start and the delivered time. */
  get serverModel(): DeliveryOrder {
    console.debug('build serverModel');
    if (this.serverModelJson === undefined) throw new Error(`LocalDeliveryOrder: no server model`);
    return DeliveryOrder.fromJson(
      parseJsonText(this.serverModelJson, 'LocalDeliveryOrder.serverModelJson'),
      this.deliveryStartedAtUtc,
      this.deliveredAt,
    );
  }

  /** Whether the automatic certificate time had passed when the order was delivered, or has passed now. */
  get autoCertNeeded(): boolean {
    if (this.autoCertificateAt === undefined) return false;
    const reference = this.isDelivered && this.deliveredAt !== undefined ? this.deliveredAt : DateTime.now();
    return this.autoCertificateAt.isBefore(reference);
  }

  /** More than `seconds` whole seconds lay between the problem report and the order's final deadline. */
  isEarlyDelivery(seconds: number): boolean {
    const reported = this.problemTimeAtUtc ?? DateTime.now();
    const deadline = this.serverModel.finalDeadLineTime ?? DateTime.now();
    return wholeSeconds(deadline.differenceMs(reported)) > seconds;
  }

  /** At least `seconds` whole seconds have passed since the problem report. */
  isProblemTimerOver(seconds: number): boolean {
    const reported = this.problemTimeAtUtc ?? DateTime.now();
    return wholeSeconds(DateTime.now().differenceMs(reported)) >= seconds;
  }
}

export class LocalDeliveryOrderAdapter extends TypeAdapter<LocalDeliveryOrder> {
  readonly typeId = LocalTypeId.localDeliveryOrder;
  readonly recordClass = LocalDeliveryOrder;

  write(record: LocalDeliveryOrder, out: FieldWriter): void {
    out
      .text(0, record.serverModelJson)
      .dateTime(1, record.deliveredAt)
      .bool(2, record.isDropSent)
      .text(3, record.id)
      .dateTime(4, record.deliveryStartedAtUtc)
      .double(5, record.latitude)
      .double(6, record.longitude)
      .int(7, record.state)
      .int(8, record.problemType)
      .text(9, record.problemDescription)
      .dateTime(10, record.problemTimeAtUtc)
      .double(11, record.problemLatitude)
      .double(12, record.problemLongitude)
      .bool(13, record.isCancelConfirmed)
      .text(14, record.numberView)
      .text(15, record.reservedText)
      .dateTime(16, record.autoCertificateAt);
  }

  read(fields: FieldReader): LocalDeliveryOrder {
    return new LocalDeliveryOrder({
      serverModelJson: fields.optText(0),
      deliveredAt: fromOptStoredInstant(fields.optDateTime(1)),
      isDropSent: fields.optBool(2),
      id: fields.reqText(3),
      deliveryStartedAtUtc: fromOptStoredInstant(fields.optDateTime(4)),
      latitude: fields.optDouble(5),
      longitude: fields.optDouble(6),
      state: fields.optInt(7),
      problemType: fields.optInt(8),
      problemDescription: fields.optText(9),
      problemTimeAtUtc: fromOptStoredInstant(fields.optDateTime(10)),
      problemLatitude: fields.optDouble(11),
      problemLongitude: fields.optDouble(12),
      isCancelConfirmed: fields.optBool(13),
      numberView: fields.optText(14) ?? '',
      reservedText: fields.optText(15) ?? '',
      autoCertificateAt: fromOptStoredInstant(fields.optDateTime(16)),
    });
  }
}
