/*
 * Translates payment codes to shared instances and back. `fromCode` searches `values` and always
 * returns a member, so code that compares by identity, as the shift sums do, needs no check for a
 * missing type.
 */
import { CodedEnum, byCode } from './coded_enum';

/** How an order is paid; an unknown code is `unknown`, written as 100. */
export class PaymentType extends CodedEnum {
  static readonly cash = new PaymentType('cash', 0);
  static readonly bankCard = new PaymentType('bankCard', 1);
  static readonly internetAcquiring = new PaymentType('internetAcquiring', 2);
  static readonly aggregator = new PaymentType('aggregator', 3);
  static readonly unknown = new PaymentType('unknown', 100);

  static readonly values: readonly PaymentType[] = [
    PaymentType.cash,
    PaymentType.bankCard,
    PaymentType.internetAcquiring,
    PaymentType.aggregator,
    PaymentType.unknown,
  ];

  protected get enumName(): string {
    return 'PaymentType';
  }

  static fromCode(code: number | null | undefined): PaymentType {
    // An absent code must not become 0 on the way here, because 0 is `cash`; left absent, it ends
    // as `unknown`.
    return byCode(PaymentType.values, code) ?? PaymentType.unknown;
  }
}
