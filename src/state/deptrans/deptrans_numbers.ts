import { LocalizationKey } from '../../localization/localization_key';

// The twelve Cyrillic capitals a plate may carry, each beside its Latin look-alike: couriers type either.
const PLATE_LETTER = '[АAВBЕEКKМMНHОOРPСCТTУYХX]';

const BAG_PATTERN = new RegExp(`^${PLATE_LETTER}{2}\\d{4}$`);
const CAR_PATTERN = new RegExp(`^${PLATE_LETTER}{1}\\d{3}${PLATE_LETTER}{2}\\d{2,3}$`);
const OTHER_VEHICLE_PATTERN = new RegExp(`^${PLATE_LETTER}{2}\\d{3}${PLATE_LETTER}{1}$`);

const MIN_BAG_LENGTH = 6;

/** One field's verdict: whether it may be sent, and the line shown under it. */
export interface FieldCheck {
  readonly valid: boolean;
  readonly message: LocalizationKey;
}

export function isValidBagNumber(text: string): boolean {
  return BAG_PATTERN.test(text);
}

export function isValidCarNumber(text: string): boolean {
  return CAR_PATTERN.test(text);
}

export function isValidOtherVehicleNumber(text: string): boolean {
  return OTHER_VEHICLE_PATTERN.test(text);
}

export const BAG_HINT: FieldCheck = {
  valid: true,
  message: LocalizationKey.deptransBagNumberValidationTitle,
};

export const VEHICLE_HINT: FieldCheck = {
  valid: true,
  message: LocalizationKey.deptransVehicleNumberValidationTitle,
};

/** Too short is told apart from a wrong shape, so the courier knows which to fix. */
export function checkBagNumber(text: string): FieldCheck {
  if (text === '') return { valid: false, message: LocalizationKey.requiredField };
  if (text.length < MIN_BAG_LENGTH) {
    return { valid: false, message: LocalizationKey.deptransBagNumberValidationError };
  }
  return isValidBagNumber(text)
    ? BAG_HINT
    : { valid: false, message: LocalizationKey.deptransBagNumberValidationError2 };
}

/** A walking courier has no vehicle: the field is hidden and its line stays as it was. */
export function checkVehicleNumber(text: string, walking: boolean, current: FieldCheck): FieldCheck {
  if (walking) return { valid: true, message: current.message };
  if (text === '') return { valid: false, message: LocalizationKey.requiredField };
  if (isValidCarNumber(text) || isValidOtherVehicleNumber(text)) return VEHICLE_HINT;
  return { valid: false, message: LocalizationKey.deptransVehicleNumberValidationError };
}
