/*
 * Reads one problem kind from JSON into a value object and writes it back. `fromJson` checks the
 * keys and hands them to the constructor, which fills in the single optional value, so a written
 * record carries a number for it even where the input had none. The numeric type is kept as read,
 * and `getEnum` maps it to a member on demand.
 */
import { JsonReader, type JsonMap } from '../base/json';
import { orderProblemTypeEnumOf, type OrderProblemTypeEnum } from '../enums/order_problem_type_enum';
import { Equatable } from '../../toolkit/equatable';

export interface OrderProblemTypeFields {
  readonly type: number;
  readonly code: string;
  readonly descriptionRequired: boolean;
  readonly loyaltyPeriodInSec?: number;
}

/** One kind of problem a pizzeria lets its couriers report. */
export class OrderProblemType extends Equatable {
  readonly type: number;
  readonly code: string;
  readonly descriptionRequired: boolean;
  /** How long the courier waits after reporting this problem, in seconds. */
  readonly loyaltyPeriodInSec: number;

  constructor(fields: OrderProblemTypeFields) {
    super();
    this.type = fields.type;
    this.code = fields.code;
    this.descriptionRequired = fields.descriptionRequired;
    // An absent period becomes 0, so later code needs no check for undefined.
    this.loyaltyPeriodInSec = fields.loyaltyPeriodInSec ?? 0;
  }

  get props(): readonly unknown[] {
    return [this.type, this.code, this.descriptionRequired, this.loyaltyPeriodInSec];
  }

  getEnum(): OrderProblemTypeEnum {
    return orderProblemTypeEnumOf(this.type);
  }

  /**
   * Type is cut to a whole number, while the period goes through `optNum` and may keep a fraction.
   */
  static fromJson(json: unknown): OrderProblemType {
    const r = JsonReader.of(json, 'OrderProblemType');
    return new OrderProblemType({
      type: r.reqIntTrunc('Type'),
      code: r.reqString('Code'),
      descriptionRequired: r.reqBool('DescriptionRequired'),
      loyaltyPeriodInSec: r.optNum('LoyaltyPeriodInSec'),
    });
  }

  toJson(): JsonMap {
    return {
      Type: this.type,
      Code: this.code,
      DescriptionRequired: this.descriptionRequired,
      LoyaltyPeriodInSec: this.loyaltyPeriodInSec,
    };
  }
}
