/*
 * Holds one position sample and maps it to eight numbered fields. The adapter writes them under 0
 * to 7 and reads them back by the same numbers into the constructor, which accepts any subset of
 * the values.
 */
import type { DateTime } from '../base/date_time';
import { type FieldReader, type FieldWriter, TypeAdapter } from '../../platform/record_fields';
import { HiveObject } from '../../platform/stored_record';
import { LocalTypeId } from './record_types';
import { fromOptStoredInstant } from './stored_date_time';

/**
 * A position sample. Its box is opened at start-up so that earlier installs' samples stay readable,
 * but nothing reads or writes these records now; only the field numbers and kinds are fixed.
 */
export class LocationPoint extends HiveObject {
  readonly at?: DateTime;
  readonly latitude?: number;
  readonly longitude?: number;
  readonly accuracy?: number;
  readonly speed?: number;
  readonly deliveryId?: string;
  readonly isMoving: boolean;
  readonly heading?: number;

  constructor(
    fields: {
      at?: DateTime;
      latitude?: number;
      longitude?: number;
      accuracy?: number;
      speed?: number;
      deliveryId?: string;
      isMoving?: boolean;
      heading?: number;
    } = {},
  ) {
    super();
    this.at = fields.at;
    this.latitude = fields.latitude;
    this.longitude = fields.longitude;
    this.accuracy = fields.accuracy;
    this.speed = fields.speed;
    this.deliveryId = fields.deliveryId;
    // A sample stored without field 6 therefore reads as not moving, while other absent values
    // stay undefined.
    this.isMoving = fields.isMoving ?? false;
    this.heading = fields.heading;
  }
}

export class LocationPointAdapter extends TypeAdapter<LocationPoint> {
  readonly typeId = LocalTypeId.locationPoint;
  readonly recordClass = LocationPoint;

  /**
   * A stored value is known by its number, not its name. Swapping 1 and 2 here and in read, for
   * example, would exchange latitude and longitude in samples already stored.
   */
  write(record: LocationPoint, out: FieldWriter): void {
    out
      .dateTime(0, record.at)
      .double(1, record.latitude)
      .double(2, record.longitude)
      .double(3, record.accuracy)
      .double(4, record.speed)
      .text(5, record.deliveryId)
      .bool(6, record.isMoving)
      .double(7, record.heading);
  }

  /**
   * The optional readers let a sample with missing fields still load. The time is rebuilt from its
   * stored parts, or left undefined when there are none.
   */
  read(fields: FieldReader): LocationPoint {
    return new LocationPoint({
      at: fromOptStoredInstant(fields.optDateTime(0)),
      latitude: fields.optDouble(1),
      longitude: fields.optDouble(2),
      accuracy: fields.optDouble(3),
      speed: fields.optDouble(4),
      deliveryId: fields.optText(5),
      isMoving: fields.optBool(6),
      heading: fields.optDouble(7),
    });
  }
}
