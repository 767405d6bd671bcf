import { Equatable } from '../../toolkit/equatable';
import { JsonReader, type JsonMap } from '../base/json';
import { CurrencyId } from '../enums/currency_id';
import { PaymentType } from '../enums/payment_type';

export interface PaymentInfoFields {
  total?: number;
  clientTotal?: number;
  roundingTotal?: number;
  paymentType?: PaymentType;
  currency?: CurrencyId;
}

/** How an order is paid and what the client hands over. */
export class PaymentInfo extends Equatable {
  /** 0.0 when the back-office sends none; absent only for a value built without it. */
  readonly total?: number;
  /** What the client pays with; 0.0 when the back-office sends none. */
  readonly clientTotal?: number;
  readonly roundingTotal?: number;
  readonly paymentType: PaymentType;
  readonly currency: CurrencyId;

  constructor(fields: PaymentInfoFields = {}) {
    super();
    this.total = fields.total;
    this.clientTotal = fields.clientTotal;
    this.roundingTotal = fields.roundingTotal;
    this.paymentType = fields.paymentType ?? PaymentType.unknown;
    this.currency = fields.currency ?? CurrencyId.fromInt(undefined);
  }

  static fromJson(json: unknown): PaymentInfo {
    const r = JsonReader.of(json, 'PaymentInfo');
    return new PaymentInfo({
      total: r.optNum('Total') ?? 0,
      clientTotal: r.optNum('ClientTotal') ?? 0,
      roundingTotal: r.optNum('RoundingTotal'),
      paymentType: PaymentType.fromCode(r.optInt('PaymentType')),
      currency: CurrencyId.fromInt(r.optInt('Currency')),
    });
  }

  toJson(): JsonMap {
    return {
      Total: this.total ?? null,
      ClientTotal: this.clientTotal ?? null,
      PaymentType: this.paymentType.code,
      Currency: this.currency.toInt(),
      RoundingTotal: this.roundingTotal ?? null,
    };
  }

  /** The change the courier owes the client; none when a total is missing. */
  get clientExtra(): number | undefined {
    if (this.clientTotal === undefined || this.total === undefined) return undefined;
    return this.clientTotal - (this.total + (this.roundingTotal ?? 0));
  }

  /** The client pays cash and is owed change. */
  get hasClientExtraCash(): boolean {
    const extra = this.clientExtra;
    return this.paymentType === PaymentType.cash && extra !== undefined && extra > 0;
  }

  get props(): readonly unknown[] {
    return [this.total, this.clientTotal, this.paymentType.code, this.currency.toInt()];
  }
}
