/** The kind of a problem a courier reports on an order; `other` needs a free-text description. */
export enum OrderProblemTypeEnum {
  clientNotResponding = 'clientNotResponding',
  clientIsLate = 'clientIsLate',
  clientChangedAddress = 'clientChangedAddress',
  other = 'other',
}

export function orderProblemTypeEnumOf(code: number): OrderProblemTypeEnum {
  switch (code) {
    case 0:
      return OrderProblemTypeEnum.clientNotResponding;
    case 1:
      return OrderProblemTypeEnum.clientIsLate;
    case 2:
      return OrderProblemTypeEnum.clientChangedAddress;
    default:
      return OrderProblemTypeEnum.other;
  }
}

/** The translation keys shown for a problem type code. */
export const OrderProblemTypeExtension = {
  toLocalizationKey(code: number): string {
    switch (code) {
      case 0:
        return 'client_not_responding';
      case 1:
        return 'client_is_late';
      case 2:
        return 'client_change_address';
      default:
        return 'other_2';
    }
  },
  toDescLocalizationKey(code: number): string {
    switch (code) {
      case 0:
        return 'client_not_responding_desc';
      case 1:
        return 'client_is_late_desc';
      case 2:
        return 'client_change_address_desc';
      default:
        return 'other_2';
    }
  },
};
