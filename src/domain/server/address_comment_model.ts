import type { JsonMap } from '../base/json';
import { Equatable } from '../../toolkit/equatable';

/** A new comment on an order's address, as the courier writes it. */
export class AddressCommentModel extends Equatable {
  constructor(readonly comment: string) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.comment];
  }

  toJson(): JsonMap {
    return { Comment: this.comment };
  }
}
