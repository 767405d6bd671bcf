/*
 * Holds a courier's comment on an address and converts it to and from numbered storage fields. The
 * adapter's `write` and `read` are mirror images that agree only through those field numbers, and
 * `read` rebuilds the record through its constructor, so the defaults apply there too. The record
 * also formats its creation time for display.
 */
import { type DateTime, utcStringToDateTime } from '../base/date_time';
import { type FieldReader, type FieldWriter, TypeAdapter } from '../../platform/record_fields';
import { HiveObject } from '../../platform/stored_record';
import { LocalTypeId } from './record_types';
import { fromStoredInstant } from './stored_date_time';

/**
 * Pads to two digits: 5 becomes "05", while 12 stays as it is.
 */
function pad2(n: number): string {
  return String(n).padStart(2, '0');
}

/** A couriers' comment on an order's address, as the comments box keeps it. */
export class LocalCourierAddressComment extends HiveObject {
  readonly id: string;
  readonly comment: string;
  /** A UTC time. */
  readonly createdAt: DateTime;
  readonly isApproved: boolean;
  /** The author. */
  readonly courierId: string;
  readonly firstName?: string;
  readonly secondName?: string;
  /** A link to the author's photo. */
  readonly photoPath?: string;
  readonly phoneNumber?: string;

  constructor(fields: {
    id: string;
    comment: string;
    createdAt: DateTime;
    isApproved?: boolean;
    courierId: string;
    firstName?: string;
    secondName?: string;
    photoPath?: string;
    phoneNumber?: string;
  }) {
    super();
    this.id = fields.id;
    this.comment = fields.comment;
    this.createdAt = fields.createdAt;
    // A comment with no approval flag, given or stored, counts as not approved.
    this.isApproved = fields.isApproved ?? false;
    this.courierId = fields.courierId;
    this.firstName = fields.firstName;
    this.secondName = fields.secondName;
    this.photoPath = fields.photoPath;
    this.phoneNumber = fields.phoneNumber;
  }

  /** The creation time in local time as "dd.MM.yyyy HH:mm"; a time held as local is taken as UTC. */
  get createdDateStr(): string {
    // Goes through text so that the time is read as UTC and then shown in the phone's zone: 22:30
    // UTC on 1 May 2024 gives "02.05.2024 01:30" at UTC+3.
    const local = utcStringToDateTime(this.createdAt.toStandardString());
    // A time whose text can't be read back gives an empty label instead of an error.
    if (local === undefined) return '';
    return `${pad2(local.day)}.${pad2(local.month)}.${local.year} ${pad2(local.hour)}:${pad2(local.minute)}`;
  }
}

export class LocalCourierAddressCommentAdapter extends TypeAdapter<LocalCourierAddressComment> {
  readonly typeId = LocalTypeId.localCourierAddressComment;
  readonly recordClass = LocalCourierAddressComment;

  /**
   * The numbers identify the fields in records already stored. Giving one a new meaning would make
   * `read` misinterpret old records, so a new field needs an unused number, from 9 on.
   */
  write(record: LocalCourierAddressComment, out: FieldWriter): void {
    out
      .text(0, record.id)
      .text(1, record.comment)
      .dateTime(2, record.createdAt)
      .bool(3, record.isApproved)
      .text(4, record.courierId)
      .text(5, record.firstName)
      .text(6, record.secondName)
      .text(7, record.photoPath)
      .text(8, record.phoneNumber);
  }

  /**
   * Fields 0, 1, 2 and 4 are read as required; the others may be absent. A field added later
   * should be read as optional, since records stored earlier don't have it.
   */
  read(fields: FieldReader): LocalCourierAddressComment {
    return new LocalCourierAddressComment({
      id: fields.reqText(0),
      comment: fields.reqText(1),
      createdAt: fromStoredInstant(fields.reqDateTime(2)),
      isApproved: fields.optBool(3),
      courierId: fields.reqText(4),
      firstName: fields.optText(5),
      secondName: fields.optText(6),
      photoPath: fields.optText(7),
      phoneNumber: fields.optText(8),
    });
  }
}
