import { Equatable } from '../../toolkit/equatable';
import { JsonReader, type JsonMap } from '../base/json';
import { OrderProblemType } from '../server/order_problem_type';

/** Problem reports on orders at this pizzeria. */
export class ProblemOrdersSettings extends Equatable {
  /** The problem types the courier may report, in the back-office's order. */
  readonly types: readonly OrderProblemType[];

  constructor(
    readonly isEnabled: boolean,
    types: readonly OrderProblemType[],
  ) {
    super();
    this.types = Object.freeze([...types]);
  }

  static fromJson(json: unknown): ProblemOrdersSettings {
    const r = JsonReader.of(json, 'ProblemOrdersSettings');
    return new ProblemOrdersSettings(
      r.optBool('IsEnabled') ?? false,
      r.reqListOf('Types', (item) => OrderProblemType.fromJson(item)),
    );
  }

  toJson(): JsonMap {
    return { IsEnabled: this.isEnabled, Types: this.types.map((type) => type.toJson()) };
  }

  /** Whole seconds the courier waits after reporting a problem of this code; 0 for a code not listed. */
  getProblemLoyaltyPeriodInSec(code: number): number {
    const type = this.types.find((item) => item.type === code);
    return type === undefined ? 0 : Math.trunc(type.loyaltyPeriodInSec) + 0;
  }

  get props(): readonly unknown[] {
    return [this.isEnabled, this.types];
  }
}
