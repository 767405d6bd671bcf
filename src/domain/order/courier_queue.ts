/*
 * Reads the couriers' queue answer into immutable items ordered by when each courier's status was
 * set. CourierQueue.fromJson hands the answer to the list reader, which takes the shared photo
 * storage path once, builds each item with it and then sorts. A value of the wrong kind makes the
 * whole read throw; missing values stay absent or take a default. The time left until a courier's
 * return is worked out against the current clock at each access.
 */
import { Equatable } from '../../toolkit/equatable';
import { DateTime, utcStringToDateTime } from '../base/date_time';
import { JsonReader, type JsonMap, type JsonObject } from '../base/json';
import { CourierStatus } from '../enums/courier_status';

const MS_PER_SECOND = 1000;
const MS_PER_MINUTE = 60_000;

export interface CourierQueueItemFields {
  id?: string;
  firstName?: string;
  secondName?: string;
  phoneNumber?: string;
  photoPath?: string;
  status?: CourierStatus;
  statusSetTime?: DateTime;
  estimatedReturnDateTime?: DateTime;
}

/** One courier of the pizzeria's couriers' queue. */
export class CourierQueueItem extends Equatable {
  readonly id?: string;
  readonly firstName?: string;
  readonly secondName?: string;
  readonly phoneNumber?: string;
  /** The full picture address: the queue's photo storage path and the courier's own path. */
  readonly photoPath?: string;
  readonly status: CourierStatus;
  /** In local time. */
  readonly statusSetTime?: DateTime;
  /** In local time. */
  readonly estimatedReturnDateTime?: DateTime;

  constructor(fields: CourierQueueItemFields = {}) {
    super();
    this.id = fields.id;
    this.firstName = fields.firstName;
    this.secondName = fields.secondName;
    this.phoneNumber = fields.phoneNumber;
    this.photoPath = fields.photoPath;
    // A missing status becomes the member named undefined, so readers of status need no check for
    // absence.
    this.status = fields.status ?? CourierStatus.undefined;
    this.statusSetTime = fields.statusSetTime;
    this.estimatedReturnDateTime = fields.estimatedReturnDateTime;
  }

  static fromJson(json: unknown, photoStoragePath: string | undefined): CourierQueueItem {
    const r = JsonReader.of(json, 'CourierQueueItem');
    // Gives undefined when there is no personal data; spreading that below adds nothing, so the
    // item simply lacks those fields.
    const personal = r.optNested('PersonalData', (data: JsonObject) => {
      const p = new JsonReader(data, 'PersonalData');
      // An absent or empty path gives no photo at all; otherwise the storage path alone would pass
      // for a picture address. The two parts are joined as they are, so any slash between them
      // must come from the data.
      const photo = p.optString('PhotoPath');
      return {
        id: p.optString('Id'),
        firstName: p.optString('FirstName'),
        secondName: p.optString('SecondName'),
        phoneNumber: p.optString('PhoneNumber'),
        photoPath: photo === undefined || photo === '' ? undefined : `${photoStoragePath ?? ''}${photo}`,
      };
    });
    return new CourierQueueItem({
      ...personal,
      status: CourierStatus.fromCode(r.optInt('Status')),
      statusSetTime: utcStringToDateTime(r.optString('StatusSetTimeUtc')),
      estimatedReturnDateTime: utcStringToDateTime(r.optString('EstimatedReturnDateTimeUtc')),
    });
  }

  /**
   * The couriers of GET /Pizzeria/couriersqueue, earliest status time first (to the second; equal
   * seconds keep the answer's order, and couriers without a status time come last).
   */
  static listFromJson(json: unknown): CourierQueueItem[] {
    const r = JsonReader.of(json, 'CourierQueue');
    const storagePath = r.optString('PhotoStoragePath');
    const items = r.optListOf('Couriers', (item) => CourierQueueItem.fromJson(item, storagePath)) ?? [];
    // The sort is stable, which is what keeps couriers of the same second in the answer's order.
    return [...items].sort(byStatusSecond);
  }

  /** Whole minutes until the expected return, negative once it has passed; none without it. */
  get estimatedMinutesToReturn(): number | undefined {
    const back = this.estimatedReturnDateTime;
    if (back === undefined) return undefined;
    // Truncation goes towards zero: 330 seconds ahead gives 5, 61 seconds past gives -1, and 30
    // seconds past still gives 0. Adding 0 turns the -0 of that last case into a plain 0.
    return Math.trunc(back.differenceMs(DateTime.now()) / MS_PER_MINUTE) + 0;
  }

  /** A debug form with lower-case keys; nothing reads it back. */
  toJson(): JsonMap {
    return {
      personalData: {
        id: this.id ?? null,
        firstName: this.firstName ?? null,
        secondName: this.secondName ?? null,
        photoPath: this.photoPath ?? null,
        phoneNumber: this.phoneNumber ?? null,
      },
      status: this.status.toInt(),
      statusSetTimeUtc: this.statusSetTime?.toIso8601String() ?? null,
      estimatedReturnDateTimeUtc: this.estimatedReturnDateTime?.toIso8601String() ?? null,
    };
  }

  /**
   * statusSetTime is left out, so two items that differ just in it are equal and have the same
   * hash, although they may sort differently.
   */
  get props(): readonly unknown[] {
    return [
      this.id,
      this.firstName,
      this.secondName,
      this.photoPath,
      this.phoneNumber,
      this.status,
      this.estimatedReturnDateTime,
    ];
  }
}

/**
 * Both times are floored to whole seconds before subtracting, so 1.900 s and 1.100 s compare as
 * equal. Comparing the difference with a tolerance instead would not give a consistent order.
 */
function byStatusSecond(a: CourierQueueItem, b: CourierQueueItem): number {
  const sa = a.statusSetTime;
  const sb = b.statusSetTime;
  // Two missing times are equal; one missing time puts its courier after the other.
  if (sa === undefined || sb === undefined) return sa === sb ? 0 : sa === undefined ? 1 : -1;
  return (
    Math.floor(sa.millisecondsSinceEpoch / MS_PER_SECOND) -
    Math.floor(sb.millisecondsSinceEpoch / MS_PER_SECOND)
  );
}

/** The couriers' queue of a pizzeria. */
export class CourierQueue {
  /**
   * Keeps the list in the order given; the sorting happens in fromJson.
   */
  constructor(readonly couriers: readonly CourierQueueItem[]) {}

  static fromJson(json: unknown): CourierQueue {
    return new CourierQueue(CourierQueueItem.listFromJson(json));
  }
}
