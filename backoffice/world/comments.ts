// Couriers' comments on a client's address ("the intercom is broken"). They belong to the address,
// so every order to the same address shows them; a new comment waits for the pizzeria's approval.

import { BodyReader, badRequest, conflict } from './answers';
import type { JsonObject } from './fixtures';
import { orderForCourier } from './orders';
import { utc, type WorldState } from './world_state';

/**
 * Compared with the trimmed text, in UTF-16 units as length counts them. A comment of exactly 1000
 * passes, one of 1001 is refused.
 */
const MAX_COMMENT_LENGTH = 1000;

/**
 * The address key is worked out once, when the comment is made, and stays with it. Only isApproved
 * changes later, in place.
 */
export interface CommentRecord {
  readonly id: string;
  readonly addressKey: string;
  readonly courierId: string;
  readonly text: string;
  readonly createdAt: number;
  isApproved: boolean;
}

/**
 * Orders share comments when their Formatted texts are exactly equal. An order without such a text
 * gets a key from its own UUId, so orders lacking an address are not pooled under one key.
 */
function addressKey(order: JsonObject): string {
  const address = order['Address'] as JsonObject | null;
  const formatted = address?.['Formatted'];
  return typeof formatted === 'string' && formatted !== '' ? formatted : `order:${String(order['UUId'])}`;
}

export class AddressComments {
  private readonly comments: CommentRecord[] = [];

  constructor(private readonly state: WorldState) {}

  /** Adds a comment the pizzeria has already approved (start data, tests). */
  seed(orderId: string, courierId: string, text: string, createdAt: number): string {
    // Makes none of the checks of add: neither the pizzeria's setting nor the length or emptiness
    // of the text is looked at. The caller gives createdAt, so a comment can be dated in the past.
    const order = this.state.order(orderId);
    const id = this.state.newId('comment');
    this.comments.push({
      id,
      addressKey: addressKey(order.base),
      courierId,
      text,
      createdAt,
      isApproved: true,
    });
    return id;
  }

  /**
   * The courier's name, photo and phone are read from the profile on every answer, not stored with
   * the comment. A missing profile key becomes null, so the key is still present in the JSON.
   */
  private json(comment: CommentRecord): JsonObject {
    const data = this.state.courier(comment.courierId).fixture.personalData;
    return {
      Id: comment.id,
      Comment: comment.text,
      CreatedAtUtc: utc(comment.createdAt),
      IsApproved: comment.isApproved,
      Courier: {
        Id: comment.courierId,
        FirstName: data['FirstName'] ?? null,
        SecondName: data['SecondName'] ?? null,
        PhotoPath: data['PhotoPath'] ?? null,
        PhoneNumber: data['PhoneNumber'] ?? null,
      },
    };
  }

  /** Approved comments, and the courier's own ones still waiting; newest first. */
  list(courierId: string, orderId: string): JsonObject {
    const key = addressKey(orderForCourier(this.state, courierId, orderId));
    // filter returns a new array, so the in-place sort leaves the stored order alone. Comments
    // with equal times stay in the order they were added.
    const shown = this.comments
      .filter((c) => c.addressKey === key && (c.isApproved || c.courierId === courierId))
      .sort((a, b) => b.createdAt - a.createdAt);
    return { Comments: shown.map((c) => this.json(c)) };
  }

  add(courierId: string, orderId: string, body: unknown): JsonObject {
    const order = orderForCourier(this.state, courierId, orderId);
    const settings = this.state.pizzeria['CommentsSettings'] as JsonObject | null;
    // Only an explicit false turns comments off; missing settings or a missing IsEnabled leave
    // them on.
    if (settings?.['IsEnabled'] === false) throw conflict('The pizzeria does not take comments');
    // reqString refuses a missing or empty text, but three spaces get past it and become empty
    // only after trim, hence the second check below.
    const text = new BodyReader(body).reqString('Comment').trim();
    if (text === '') throw badRequest('Comment is required');
    if (text.length > MAX_COMMENT_LENGTH) throw badRequest('The comment is too long');
    const comment: CommentRecord = {
      id: this.state.newId('comment'),
      addressKey: addressKey(order),
      courierId,
      text,
      createdAt: this.state.now(),
      isApproved: false,
    };
    this.comments.push(comment);
    return this.json(comment);
  }

  /**
   * An unknown id is answered with 400, not 404. Approving a comment twice changes nothing more.
   */
  approve(commentId: string): void {
    const comment = this.comments.find((c) => c.id === commentId);
    if (comment === undefined) throw badRequest('Unknown comment');
    comment.isApproved = true;
  }
}
