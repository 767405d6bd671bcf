/*
 * Flattens a back-office comment and its nested author into one local comment record. Values are
 * passed on unchanged, and the source is an interface, so any object of that shape will do.
 */
import type { DateTime } from '../base/date_time';
import { LocalCourierAddressComment } from '../local/local_courier_address_comment';

/** What the mapper reads of a comment from the back-office and of its author. */
export interface CourierAddressCommentSource {
  readonly id: string;
  readonly comment: string;
  readonly createdAt: DateTime;
  readonly isApproved: boolean;
  readonly courier: {
    readonly id: string;
    readonly firstName?: string;
    readonly secondName?: string;
    readonly photoPath?: string;
    readonly phoneNumber?: string;
  };
}

export class CourierAddressCommentMapper {
  fromServerToLocalModel(model: CourierAddressCommentSource): LocalCourierAddressComment {
    // The comment's id and the author's id stay apart as id and courierId; author details that are
    // missing arrive as undefined.
    return new LocalCourierAddressComment({
      id: model.id,
      comment: model.comment,
      createdAt: model.createdAt,
      isApproved: model.isApproved,
      courierId: model.courier.id,
      firstName: model.courier.firstName,
      secondName: model.courier.secondName,
      photoPath: model.courier.photoPath,
      phoneNumber: model.courier.phoneNumber,
    });
  }
}
