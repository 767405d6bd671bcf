/*
 * Maps numeric order codes to shared instances through a search of `values`. Unlike an enum with a
 * default member, the lookup can end in `undefined`, which callers must handle.
 */
import { CodedEnum, byCode } from './coded_enum';

/** The state of an order in the pizzeria's queue. An unknown code gives no state. */
export class OrderState extends CodedEnum {
  static readonly accepted = new OrderState('accepted', 1);
  static readonly kitchen = new OrderState('kitchen', 2);
  static readonly onTheShelf = new OrderState('onTheShelf', 3);
  static readonly onDelivery = new OrderState('onDelivery', 4);
  static readonly delivered = new OrderState('delivered', 5);
  static readonly failure = new OrderState('failure', 12);
  static readonly packing = new OrderState('packing', 300);

  /**
   * Search this list by code and never index it: `packing` has code 300 but sits at position 6.
   */
  static readonly values: readonly OrderState[] = [
    OrderState.accepted,
    OrderState.kitchen,
    OrderState.onTheShelf,
    OrderState.onDelivery,
    OrderState.delivered,
    OrderState.failure,
    OrderState.packing,
  ];

  protected get enumName(): string {
    return 'OrderState';
  }

  static fromCode(code: number | null | undefined): OrderState | undefined {
    // Code 12 gives `failure`, while 6 belongs to no member and gives `undefined`.
    return byCode(OrderState.values, code);
  }
}
