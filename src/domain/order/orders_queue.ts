import { type DateTime, utcStringToDateTime } from '../base/date_time';
import { isJsonObject, JsonReader, JsonReadError } from '../base/json';
import { OfferState } from '../enums/offer_state';
import { Order } from './order';
import type { RecordReadLogger } from './record_read_logger';

/** The pizzeria's order queue with the offer made to the courier (GET /Pizzeria/ordersqueue). */
export class OrdersQueue {
  /** In the back-office's order. */
  readonly orders: readonly Order[];
  readonly offerId?: string;
  /** In local time. */
  readonly offerTimeoutAt?: DateTime;
  readonly offerState: OfferState;

  constructor(fields: {
    orders: readonly Order[];
    offerId?: string;
    offerTimeoutAt?: DateTime;
    offerState?: OfferState;
  }) {
    this.orders = Object.freeze([...fields.orders]);
    this.offerId = fields.offerId;
    this.offerTimeoutAt = fields.offerTimeoutAt;
    this.offerState = fields.offerState ?? OfferState.awaitAcceptance;
  }

  /**
   * Fails without an "Orders" list or with an element that is not an object; an order's own read does not,
   * and goes to `readLogger`.
   */
  static fromJson(json: unknown, readLogger: RecordReadLogger): OrdersQueue {
    const r = JsonReader.of(json, 'OrdersQueue');
    return new OrdersQueue({
      orders: r.reqListOf('Orders', (item) => {
        if (!isJsonObject(item)) throw new JsonReadError('Order', 'is not a JSON object');
        return Order.fromJson(item, readLogger);
      }),
      offerId: r.optString('OfferId'),
      offerTimeoutAt: utcStringToDateTime(r.optString('OfferTimeoutAtUtc')),
      offerState: OfferState.fromCode(r.optInt('OfferState')),
    });
  }

  /** A queue with the given values replaced; the offer id and timeout stay. */
  copyWith({ offerState, orders }: { offerState?: OfferState; orders?: readonly Order[] } = {}): OrdersQueue {
    return new OrdersQueue({
      orders: orders ?? this.orders,
      offerId: this.offerId,
      offerTimeoutAt: this.offerTimeoutAt,
      offerState: offerState ?? this.offerState,
    });
  }
}
