/*
 * Reads one order of a past shift from JSON, fills in defaults and can write a debug form.
 * `fromJson` turns raw values into typed ones and passes them to the constructor, where the
 * defaults for absent fields are set, so orders built directly get the same ones. Fields for which
 * absence has a meaning, such as price, state and the times, stay `undefined`.
 */
import { DateTime, stringToDateTime } from '../base/date_time';
import { JsonReader, type JsonMap } from '../base/json';
import { CurrencyId } from '../enums/currency_id';
import { DeliveryOrderState } from '../enums/delivery_order_state';
import { PaymentType } from '../enums/payment_type';
import { OrderProblemServerModel } from '../server/order_problem_server_model';

/**
 * Everything is optional, so an empty object is a valid input; the constructor decides what each
 * gap becomes.
 */
export interface ShiftOrderFields {
  id?: string;
  deliveryId?: string;
  numberView?: string;
  address?: string;
  price?: number;
  paymentType?: PaymentType;
  currencyId?: CurrencyId;
  isRedelivery?: boolean;
  isRemake?: boolean;
  isDelayed?: boolean;
  state?: DeliveryOrderState;
  deliveredAt?: DateTime;
  deliveryDeadlineAt?: DateTime;
  distanceInKm?: number;
  problemInfo?: OrderProblemServerModel;
}

/** One order of a past shift. */
export class ShiftOrder {
  readonly id: string;
  /** The delivery the order went out with; the history groups orders by it. */
  readonly deliveryId: string;
  /** Shown as the back-office sends it. */
  readonly numberView?: string;
  readonly address?: string;
  /**
   * Left `undefined` rather than 0 when absent; the shift's sums count such an order as nothing.
   */
  readonly price?: number;
  readonly paymentType: PaymentType;
  readonly currencyId: CurrencyId;
  readonly isRedelivery: boolean;
  readonly isRemake: boolean;
  readonly isDelayed: boolean;
  /**
   * An order without a state is not treated as canceled, so its price still counts in the shift's
   * sums.
   */
  readonly state?: DeliveryOrderState;
  /** None when the back-office sends no delivered time: the history shows no time rather than an invented one. */
  readonly deliveredAt?: DateTime;
  /** None when the back-office sends none: an order without a deadline is never late. */
  readonly deliveryDeadlineAt?: DateTime;
  readonly distanceInKm: number;
  readonly problemInfo?: OrderProblemServerModel;

  constructor(fields: ShiftOrderFields) {
    // An absent id becomes empty text, so several orders may share the same empty id, and likewise
    // the same empty `deliveryId`.
    this.id = fields.id ?? '';
    this.deliveryId = fields.deliveryId ?? '';
    this.numberView = fields.numberView;
    this.address = fields.address;
    this.price = fields.price;
    this.paymentType = fields.paymentType ?? PaymentType.unknown;
    // The default comes from `CurrencyId` itself, so an absent currency means the same here as in
    // `fromJson`; it is written as 0.
    this.currencyId = fields.currencyId ?? CurrencyId.fromInt(undefined);
    this.isRedelivery = fields.isRedelivery ?? false;
    this.isRemake = fields.isRemake ?? false;
    this.isDelayed = fields.isDelayed ?? false;
    this.state = fields.state;
    this.deliveredAt = fields.deliveredAt;
    this.deliveryDeadlineAt = fields.deliveryDeadlineAt;
    this.distanceInKm = fields.distanceInKm ?? 0;
    this.problemInfo = fields.problemInfo;
  }

  static fromJson(json: unknown): ShiftOrder {
    // `r` carries the name "ShiftOrder" for its read errors. A field of the wrong type, such as a
    // price sent as the text "5", throws instead of being taken as absent.
    const r = JsonReader.of(json, 'ShiftOrder');
    return new ShiftOrder({
      id: r.optString('Id'),
      deliveryId: r.optString('DeliveryId'),
      numberView: r.optString('NumberView'),
      address: r.optString('Address'),
      price: r.optNum('Price'),
      paymentType: PaymentType.fromCode(r.optInt('PaymentType')),
      currencyId: CurrencyId.fromInt(r.optInt('CurrencyId')),
      isRedelivery: r.optBool('IsRedelivery'),
      isRemake: r.optBool('IsRemake'),
      isDelayed: r.optBool('IsDelayed'),
      state: DeliveryOrderState.fromCode(r.optInt('State')),
      deliveredAt: stringToDateTime(r.optString('DeliveredAt')),
      deliveryDeadlineAt: stringToDateTime(r.optString('DeliveryDeadlineAt')),
      distanceInKm: r.optNum('DistanceInKm'),
      problemInfo: r.optNested('ProblemInfo', OrderProblemServerModel.fromJson),
    });
  }

  /** A debug form; nothing reads it back. The problem is not written. */
  toJson(): JsonMap {
    // Absent values are written as null, so each key is present whatever the order holds. The
    // currency is written as `toInt` gives it, which may differ from the code read: 643 comes out
    // as 1.
    return {
      Id: this.id,
      DeliveryId: this.deliveryId,
      NumberView: this.numberView ?? null,
      Address: this.address ?? null,
      Price: this.price ?? null,
      PaymentType: this.paymentType.code,
      CurrencyId: this.currencyId.toInt(),
      IsRedelivery: this.isRedelivery,
      IsRemake: this.isRemake,
      IsDelayed: this.isDelayed,
      State: this.state?.code ?? null,
      DeliveredAt: this.deliveredAt?.toStandardString() ?? null,
      DeliveryDeadlineAt: this.deliveryDeadlineAt?.toStandardString() ?? null,
      DistanceInKm: this.distanceInKm,
    };
  }
}
