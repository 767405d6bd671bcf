/*
 * Turns a numeric offer code into one of a fixed set of shared instances. A code goes through
 * `fromCode`, which searches `values` with `byCode` and falls back to a default member, so callers
 * always receive a state.
 */
import { CodedEnum, byCode } from './coded_enum';

/** The state of the order offer that comes with the pizzeria's queue; unknown reads as awaitAcceptance. */
export class OfferState extends CodedEnum {
  static readonly awaitOrder = new OfferState('awaitOrder', 10);
  static readonly awaitCourier = new OfferState('awaitCourier', 20);
  static readonly awaitAcceptance = new OfferState('awaitAcceptance', 30);
  static readonly accepted = new OfferState('accepted', 40);
  static readonly completed = new OfferState('completed', 50);
  static readonly cancelled = new OfferState('cancelled', 60);
  static readonly declined = new OfferState('declined', 70);

  /**
   * Static fields initialise from top to bottom, so this list has to stay below the members. A
   * member left out of it can't be found by `fromCode`.
   */
  static readonly values: readonly OfferState[] = [
    OfferState.awaitOrder,
    OfferState.awaitCourier,
    OfferState.awaitAcceptance,
    OfferState.accepted,
    OfferState.completed,
    OfferState.cancelled,
    OfferState.declined,
  ];

  protected get enumName(): string {
    return 'OfferState';
  }

  static fromCode(code: number | null | undefined): OfferState {
    // Code 30 and an unlisted code such as 35 give the same instance, so the result doesn't tell
    // them apart.
    return byCode(OfferState.values, code) ?? OfferState.awaitAcceptance;
  }
}
