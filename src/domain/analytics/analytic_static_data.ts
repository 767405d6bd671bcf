import type { JsonMap } from '../base/json';
import type { CountryId } from '../enums/country_id';

/** The brands the analytics sink tells apart; any other business is sent as none. */
export type AnalyticBusinessId = 'tavopizza' | 'palvosk';

export interface AnalyticStaticDataFields {
  readonly businessId?: string;
  readonly courierId?: string;
  readonly courierShiftId?: string;
  /** The courier's phone number. */
  readonly courierPhoneOperator?: string;
  readonly pizzeriaId?: string;
  readonly deliveryId?: string;
  readonly orderId?: string;
  readonly countryId?: CountryId;
  readonly appVersion?: string;
  readonly brand?: string;
  readonly deviceId?: string;
  readonly deviceType?: string;
  readonly osVersion?: string;
}

function businessIdOf(text: string | undefined): AnalyticBusinessId | undefined {
  return text === 'tavopizza' || text === 'palvosk' ? text : undefined;
}

/**
 * The context sent with every analytics event. Unlike other records it is changed in place: one instance
 * lives in the sink, and the repositories and screens that learn a new courier, shift, pizzeria, delivery
 * or order set it there, so every event sent afterwards carries the new values.
 */
export class AnalyticStaticData {
  private business: AnalyticBusinessId | undefined;
  courierId: string | undefined;
  courierShiftId: string | undefined;
  courierPhoneOperator: string | undefined;
  pizzeriaId: string | undefined;
  deliveryId: string | undefined;
  orderId: string | undefined;
  countryId: CountryId | undefined;
  readonly platform = 'android';
  appVersion: string | undefined;
  brand: string | undefined;
  deviceId: string | undefined;
  deviceType: string | undefined;
  osVersion: string | undefined;
  /** The pizzeria's feature names. */
  features: readonly string[] | undefined;

  constructor(fields: AnalyticStaticDataFields = {}) {
    this.business = businessIdOf(fields.businessId);
    this.courierId = fields.courierId;
    this.courierShiftId = fields.courierShiftId;
    this.courierPhoneOperator = fields.courierPhoneOperator;
    this.pizzeriaId = fields.pizzeriaId;
    this.deliveryId = fields.deliveryId;
    this.orderId = fields.orderId;
    this.countryId = fields.countryId;
    this.appVersion = fields.appVersion;
    this.brand = fields.brand;
    this.deviceId = fields.deviceId;
    this.deviceType = fields.deviceType;
    this.osVersion = fields.osVersion;
  }

  get businessId(): AnalyticBusinessId | undefined {
    return this.business;
  }

  /** Takes a business text; one that is neither brand is kept as none. */
  set businessId(text: string | undefined) {
    this.business = businessIdOf(text);
  }

  toJson(): JsonMap {
    return {
      businessId: this.businessId ?? null,
      courierId: this.courierId ?? null,
      courierShiftId: this.courierShiftId ?? null,
      courierPhoneOperator: this.courierPhoneOperator ?? null,
      pizzeriaId: this.pizzeriaId ?? null,
      deliveryId: this.deliveryId ?? null,
      orderId: this.orderId ?? null,
      countryId: this.countryId?.toInt() ?? null,
      platform: this.platform,
      appVersion: this.appVersion ?? null,
      brand: this.brand ?? null,
      deviceId: this.deviceId ?? null,
      deviceType: this.deviceType ?? null,
      osVersion: this.osVersion ?? null,
      features: this.features === undefined ? null : [...this.features],
    };
  }
}
