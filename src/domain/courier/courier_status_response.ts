import { type DateTime, utcStringToDateTime } from '../base/date_time';
import { JsonReader, type JsonMap } from '../base/json';
import { CourierStatus } from '../enums/courier_status';

export interface CourierStatusResponseFields {
  status?: CourierStatus;
  currentShiftId?: string;
  expirationDateTimeUtc?: DateTime;
}

/** The courier's current status, open shift and the deadline of the trip to the pizzeria. */
export class CourierStatusResponse {
  /** `undefined` for an unknown or missing code. */
  readonly status: CourierStatus;
  readonly currentShiftId?: string;
  /** Held in local time. */
  readonly expirationDateTimeUtc?: DateTime;

  constructor(fields: CourierStatusResponseFields = {}) {
    this.status = fields.status ?? CourierStatus.undefined;
    this.currentShiftId = fields.currentShiftId;
    this.expirationDateTimeUtc = fields.expirationDateTimeUtc;
  }

  static fromJson(json: unknown): CourierStatusResponse {
    const r = JsonReader.of(json, 'CourierStatusResponse');
    return new CourierStatusResponse({
      status: CourierStatus.fromCode(r.optInt('Status')),
      currentShiftId: r.optString('CurrentShiftId'),
      // The back-office sometimes leaves the "Z" off a UTC time; an unreadable text is no deadline.
      expirationDateTimeUtc: utcStringToDateTime(r.optString('ExpirationDateTimeUtc')),
    });
  }

  toJson(): JsonMap {
    return {
      Status: this.status.toInt(),
      CurrentShiftId: this.currentShiftId ?? null,
      ExpirationDateTimeUtc: this.expirationDateTimeUtc?.toUtc().toIso8601String() ?? null,
    };
  }
}
