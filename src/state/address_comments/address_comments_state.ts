/*
 * Holds the states that the comment holders emit, with the limits and modes they apply. There are
 * three families: the block in the order details, the comments page and the send button. The first
 * two go from loading to loaded, while the send button returns from loading to inited after a
 * post. Each state lists in `props` the values it is compared by.
 */
import type { DateTime } from '../../domain/base/date_time';
import type { LocalCourierAddressComment } from '../../domain/local/local_courier_address_comment';
import { Equatable } from '../../toolkit/equatable';

/** Longest comment the back-office takes; the field's counter shows the length against it. */
export const maxCommentLength = 256;

/** The comment period when the pizzeria gives none: 14 days. */
export const defaultCommentPeriodMinutes = 20160;

export enum CommentsContentMode {
  canAddComment = 'canAddComment',
  cantAddComment = 'cantAddComment',
  commentIsNotApproved = 'commentIsNotApproved',
}

export abstract class CouriersAddressCommentsState extends Equatable {}

export class CouriersAddressCommentsLoading extends CouriersAddressCommentsState {
  get props(): readonly unknown[] {
    return [];
  }
}

export class CouriersAddressCommentsLoaded extends CouriersAddressCommentsState {
  constructor(
    readonly lastComment: LocalCourierAddressComment | undefined,
    readonly count: number,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    // Compares the last comment by id and text, so a change in its approval alone does not make
    // the state different.
    return [this.lastComment?.id, this.lastComment?.comment, this.count];
  }
}

export abstract class CouriersAddressCommentsPageState extends Equatable {}

export class CouriersAddressCommentsPageLoading extends CouriersAddressCommentsPageState {
  get props(): readonly unknown[] {
    return [];
  }
}

export class CouriersAddressCommentsPageLoaded extends CouriersAddressCommentsPageState {
  constructor(
    readonly comments: readonly LocalCourierAddressComment[],
    readonly mode: CommentsContentMode,
    /** From when the courier may comment again (cantAddComment); the evaluation moment otherwise. */
    readonly date: DateTime,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    // The list counts by its length, not its items. That fits a page whose list changes by
    // appending: a sent comment takes it from 1 to 2.
    return [this.comments.length, this.mode, this.date];
  }
}

export abstract class SendAddressCommentState extends Equatable {}

export class SendAddressCommentInited extends SendAddressCommentState {
  get props(): readonly unknown[] {
    return [];
  }
}

/**
 * While this is the current state, `sendComment` answers 'busy' instead of posting again.
 */
export class SendAddressCommentLoading extends SendAddressCommentState {
  get props(): readonly unknown[] {
    return [];
  }
}
