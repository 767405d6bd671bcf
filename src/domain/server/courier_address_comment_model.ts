/*
 * Reads and writes the comments that couriers have left on a client's address. The outer model
 * holds a list of comments, each comment holds its courier, and fromJson and toJson walk down that
 * nesting one level at a time. A comment that comes without a text or an approval mark gets an
 * empty text and false in its constructor. Equality follows the same nesting, as a comment's props
 * include its courier.
 */
import type { DateTime } from '../base/date_time';
import { JsonReader, type Json, type JsonMap } from '../base/json';
import { Equatable } from '../../toolkit/equatable';
import { reqDateTimeAsWritten } from './server_json';

export interface CourierInCommentModelFields {
  readonly id: string;
  readonly firstName?: string;
  readonly secondName?: string;
  readonly photoPath?: string;
  readonly phoneNumber?: string;
}

/** The courier who wrote a comment on an address. */
export class CourierInCommentModel extends Equatable {
  readonly id: string;
  readonly firstName?: string;
  readonly secondName?: string;
  readonly photoPath?: string;
  readonly phoneNumber?: string;

  constructor(fields: CourierInCommentModelFields) {
    super();
    this.id = fields.id;
    this.firstName = fields.firstName;
    this.secondName = fields.secondName;
    this.photoPath = fields.photoPath;
    this.phoneNumber = fields.phoneNumber;
  }

  get props(): readonly unknown[] {
    return [this.id, this.firstName, this.secondName, this.photoPath, this.phoneNumber];
  }

  /**
   * Handed to reqNested below as a bare function, without its class, so it must not use "this" in
   * its body; naming the class directly keeps that call working.
   */
  static fromJson(json: unknown): CourierInCommentModel {
    const r = JsonReader.of(json, 'CourierInCommentModel');
    return new CourierInCommentModel({
      id: r.reqString('Id'),
      firstName: r.optString('FirstName'),
      secondName: r.optString('SecondName'),
      photoPath: r.optString('PhotoPath'),
      phoneNumber: r.optString('PhoneNumber'),
    });
  }

  toJson(): JsonMap {
    return {
      Id: this.id,
      FirstName: this.firstName ?? null,
      SecondName: this.secondName ?? null,
      PhotoPath: this.photoPath ?? null,
      PhoneNumber: this.phoneNumber ?? null,
    };
  }
}

export interface CourierAddressCommentModelFields {
  readonly id: string;
  readonly comment?: string;
  readonly createdAt: DateTime;
  readonly isApproved?: boolean;
  readonly courier: CourierInCommentModel;
}

/** One couriers' comment on a client's address. */
export class CourierAddressCommentModel extends Equatable {
  readonly id: string;
  /**
   * An absent comment becomes an empty text, and toJson writes it as such, so the two cannot be
   * told apart afterwards.
   */
  readonly comment: string;
  /** Held as written by the back-office: UTC when its text carried a zone, local time otherwise. */
  readonly createdAt: DateTime;
  readonly isApproved: boolean;
  readonly courier: CourierInCommentModel;

  constructor(fields: CourierAddressCommentModelFields) {
    super();
    this.id = fields.id;
    this.comment = fields.comment ?? '';
    this.createdAt = fields.createdAt;
    this.isApproved = fields.isApproved ?? false;
    this.courier = fields.courier;
  }

  get props(): readonly unknown[] {
    return [this.id, this.comment, this.createdAt, this.isApproved, this.courier];
  }

  static fromJson(json: unknown): CourierAddressCommentModel {
    const r = JsonReader.of(json, 'CourierAddressCommentModel');
    return new CourierAddressCommentModel({
      id: r.reqString('Id'),
      comment: r.optString('Comment'),
      createdAt: reqDateTimeAsWritten(r, 'CreatedAtUtc'),
      isApproved: r.optBool('IsApproved'),
      courier: r.reqNested('Courier', CourierInCommentModel.fromJson),
    });
  }

  /**
   * The creation time is written without conversion, in keeping with how it was read: a time held
   * in UTC goes out as UTC, and a local one as local.
   */
  toJson(): JsonMap {
    return {
      Id: this.id,
      Comment: this.comment,
      CreatedAtUtc: this.createdAt.toIso8601String(),
      IsApproved: this.isApproved,
      Courier: this.courier.toJson(),
    };
  }
}

/** The comments on an order's address. */
export class CouriersAddressCommentsModel extends Equatable {
  /**
   * The array is kept as given, neither copied nor frozen, so the caller must not change it after
   * handing it over.
   */
  constructor(readonly comments: readonly CourierAddressCommentModel[]) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.comments];
  }

  static fromJson(json: unknown): CouriersAddressCommentsModel {
    const r = JsonReader.of(json, 'CouriersAddressCommentsModel');
    return new CouriersAddressCommentsModel(
      r.reqListOf('Comments', (item: Json) => CourierAddressCommentModel.fromJson(item)),
    );
  }

  /**
   * Comments go out in the order of the list, and an empty list is written as [].
   */
  toJson(): JsonMap {
    return { Comments: this.comments.map((comment) => comment.toJson()) };
  }
}
