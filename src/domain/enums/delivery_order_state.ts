import { CodedEnum, byCode } from './coded_enum';

/** The state of an order inside the courier's delivery; the code is the member's position. */
export class DeliveryOrderState extends CodedEnum {
  static readonly onDelivery = new DeliveryOrderState('onDelivery', 0);
  static readonly delivered = new DeliveryOrderState('delivered', 1);
  static readonly canceled = new DeliveryOrderState('canceled', 2);

  static readonly values: readonly DeliveryOrderState[] = [
    DeliveryOrderState.onDelivery,
    DeliveryOrderState.delivered,
    DeliveryOrderState.canceled,
  ];

  protected get enumName(): string {
    return 'DeliveryOrderState';
  }

  static fromCode(code: number | null | undefined): DeliveryOrderState | undefined {
    return byCode(DeliveryOrderState.values, code);
  }
}
