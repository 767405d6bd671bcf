import { LocalizationKey } from '../../localization/localization_key';

/**
 * The kind of a problem a courier reports on an order; `other` needs a free-text description.
 * Each value is the member's debug-log form.
 */
export enum OrderProblemTypeEnum {
  clientNotResponding = 'OrderProblemTypeEnum.clientNotResponding',
  clientIsLate = 'OrderProblemTypeEnum.clientIsLate',
  clientChangedAddress = 'OrderProblemTypeEnum.clientChangedAddress',
  other = 'OrderProblemTypeEnum.other',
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
  toLocalizationKey(code: number): LocalizationKey {
    switch (code) {
      case 0:
        return LocalizationKey.clientNotResponding;
      case 1:
        return LocalizationKey.clientIsLate;
      case 2:
        return LocalizationKey.clientChangeAddress;
      default:
        return LocalizationKey.other2;
    }
  },
  toDescLocalizationKey(code: number): LocalizationKey {
    switch (code) {
      case 0:
        return LocalizationKey.clientNotRespondingDesc;
      case 1:
        return LocalizationKey.clientIsLateDesc;
      case 2:
        return LocalizationKey.clientChangeAddressDesc;
      default:
        return LocalizationKey.other2;
    }
  },
};
