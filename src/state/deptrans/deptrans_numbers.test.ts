/*
 * Pins down which bag and vehicle numbers pass, and which message each verdict carries. The tables
 * mix Latin and Cyrillic look-alikes, because the patterns accept either alphabet letter by
 * letter, and several rows look identical on screen while differing in code points.
 */
import { describe, expect, it } from 'vitest';
import { LocalizationKey } from '../../localization/localization_key';
import {
  checkBagNumber,
  checkVehicleNumber,
  isValidCarNumber,
  isValidOtherVehicleNumber,
  VEHICLE_HINT,
} from './deptrans_numbers';

const K = LocalizationKey;

describe('bag number', () => {
  // Length is judged before shape, so the first message covers anything under six characters. AB
  // 1234 has seven, passes the length check and fails on the space, which gives the second
  // message.
  it.each([
    ['', false, K.requiredField],
    ['AB12', false, K.deptransBagNumberValidationError],
    // Five characters are too short before the shape is looked at.
    ['AB123', false, K.deptransBagNumberValidationError],
    ['AB1234', true, K.deptransBagNumberValidationTitle],
    ['АВ1234', true, K.deptransBagNumberValidationTitle], // Cyrillic А and В
    ['AВ1234', true, K.deptransBagNumberValidationTitle], // Latin A, Cyrillic В
    ['ХY0000', true, K.deptransBagNumberValidationTitle], // Cyrillic Х, Latin Y
    ['ab1234', false, K.deptransBagNumberValidationError2],
    ['аб1234', false, K.deptransBagNumberValidationError2],
    ['AB12345', false, K.deptransBagNumberValidationError2],
    ['AZ1234', false, K.deptransBagNumberValidationError2], // Z has no Cyrillic twin
    ['ДЖ1234', false, K.deptransBagNumberValidationError2], // Cyrillic letters without a Latin twin
    ['AB 1234', false, K.deptransBagNumberValidationError2],
    [' AB1234', false, K.deptransBagNumberValidationError2],
    ['AB123٤', false, K.deptransBagNumberValidationError2], // a non-ASCII digit
  ])('%j → valid %s', (text, valid, message) => {
    expect(checkBagNumber(text)).toEqual({ valid, message });
  });
});

describe('vehicle number', () => {
  // The third column only labels the row in the test title; the body does not receive it.
  it.each([
    ['A123BC77', true, 'car'],
    ['А123ВС777', true, 'car'], // Cyrillic, three-digit region
    ['A123ВС77', true, 'car'], // mixed
    ['AB123C', true, 'other'],
    ['АВ123С', true, 'other'],
    ['a123bc77', false, 'lower case'],
    ['A123BC7', false, 'one-digit region'],
    ['A123BC7777', false, 'four-digit region'],
    ['A 123BC77', false, 'space'],
    ['A123BC77 ', false, 'trailing space'],
    ['AB 123C', false, 'space'],
    ['AB1234', false, 'a bag number'],
  ])('%j → valid %s (%s)', (text, valid) => {
    // Either pattern is enough. AB1234 fits neither: after two letters and three digits the second
    // one needs a letter, not a 4.
    expect(isValidCarNumber(text) || isValidOtherVehicleNumber(text)).toBe(valid);
    expect(checkVehicleNumber(text, false, VEHICLE_HINT)).toEqual({
      valid,
      message: valid ? K.deptransVehicleNumberValidationTitle : K.deptransVehicleNumberValidationError,
    });
  });

  it('asks for a number when empty, and never of a walking courier, whose line stays as it was', () => {
    expect(checkVehicleNumber('', false, VEHICLE_HINT)).toEqual({ valid: false, message: K.requiredField });
    // A walking courier's verdict is valid even over an earlier invalid one, but the earlier
    // message is carried along.
    const earlier = { valid: false, message: K.requiredField };
    expect(checkVehicleNumber('', true, earlier)).toEqual({ valid: true, message: K.requiredField });
    // The text is not examined at all when walking, so even junk passes.
    expect(checkVehicleNumber('junk', true, VEHICLE_HINT)).toEqual(VEHICLE_HINT);
  });
});
