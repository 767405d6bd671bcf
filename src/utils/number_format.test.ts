/*
 * Pins the texts shown for plain numbers, money and distances, plus the small non-empty check for
 * strings. Money is tested both by raw currency code and through a currency record, since the two
 * can carry different codes for one currency. A missing number appears as "?" throughout.
 */
import { describe, expect, it } from 'vitest';
import { CurrencyId } from '../domain/enums/currency_id';
import type { LocalizationKey } from '../localization/localization_key';
import { moneyText, moneyTextIn } from './money';
import { distanceStr, formatDouble, formatMoneyDouble } from './number_format';
import { isNotNullOrEmpty } from './string_extension';

/**
 * Puts the key's name in angle brackets, so an expected text shows which unit was picked without
 * depending on a translation.
 */
const t = (key: LocalizationKey) => `<${key.key}>`;

describe('formatDouble', () => {
  // Trailing zeros are dropped, so 2.96 at one digit becomes "3", not "3.0". Halves round away
  // from zero: -2.5 at no digits gives "-3".
  it.each<[number | undefined, number | undefined, string]>([
    [undefined, undefined, '?'],
    [3.0, undefined, '3'],
    [3.1, undefined, '3.1'],
    [3.14159, undefined, '3.14'],
    [1.5, undefined, '1.5'],
    [1.05, undefined, '1.05'],
    [-1.5, undefined, '-1.5'],
    [2.96, 1, '3'],
    [2.5, 0, '3'],
    [-2.5, 0, '-3'],
    [1234.4, 0, '1234'],
  ])('%s with %s digits is %j', (value, digits, text) => {
    expect(formatDouble(value, digits)).toBe(text);
  });
});

describe('formatMoneyDouble', () => {
  // Money has either two decimals or none: 12.5 gains a zero and 100 stays bare. The sum 0.1 + 0.2
  // is slightly above 0.3 in floating point and must still read "0.30".
  it.each<[number | null, string]>([
    [null, '?'],
    [99.9, '99.90'],
    [100, '100'],
    [12.5, '12.50'],
    [0.1 + 0.2, '0.30'],
    [0, '0'],
  ])('%s is %j', (value, text) => {
    expect(formatMoneyDouble(value)).toBe(text);
  });
});

describe('distanceStr', () => {
  // The unit changes at exactly 1000 metres. Kilometres get one digit by default, so 1240 reads
  // 1.2, while 12049 at two digits rounds to 12.05.
  it.each<[number, number | undefined, string]>([
    [0, undefined, '0 <meters_short>'],
    [999, undefined, '999 <meters_short>'],
    [1000, undefined, '1 <kilometers_short>'],
    [1240, undefined, '1.2 <kilometers_short>'],
    [1250, 2, '1.25 <kilometers_short>'],
    [12049, 2, '12.05 <kilometers_short>'],
  ])('%s m with %s km digits is %j', (metres, digits, text) => {
    expect(distanceStr(t, metres, digits)).toBe(text);
  });
});

describe('money text', () => {
  // Code 36 has no entry in the symbol table, so its amount stands alone. An unknown amount still
  // gets its symbol, hence "$?".
  it.each<[number, number | undefined, string]>([
    [840, 5.5, '$5.50'],
    [643, 250, '250₽'],
    [1, 250, '250₽'],
    [36, 7, '7'],
    [156, 3, '¥3'],
    [398, 1200, '1200 тг'],
    [784, 10, '10 AED'],
    [826, 4.25, '£4.25'],
    [933, 15.1, '15.10 р.'],
    [946, 2, '2 L'],
    [978, 9.99, '€9.99'],
    [980, 40, '₴40'],
    [840, undefined, '$?'],
  ])('code %s with %s is %j', (code, amount, text) => {
    expect(moneyText(code, amount)).toBe(text);
  });

  // Currency records hold the back-office's own codes for these currencies, not the ISO ones.
  it.each<[number, string]>([
    [643, '250₽'],
    [1, '250₽'],
    [2, '€250'],
    [3, '$250'],
    [4, '₴250'],
    [5, '250 L'],
    [6, '250 тг'],
    [7, '¥250'],
    [8, '250'],
    [10, '£250'],
    [11, '250 р.'],
    [784, '250 AED'],
  ])('a currency record read from %s gives %j', (code, text) => {
    // The code passes through the record and back out by `toInt` before the symbol is looked up; 8
    // has no symbol, so the amount stands alone.
    expect(moneyTextIn(CurrencyId.fromInt(code), 250)).toBe(text);
  });

  it('gives the amount alone without a currency', () => {
    expect(moneyTextIn(undefined, 250)).toBe('250');
  });
});

describe('isNotNullOrEmpty', () => {
  // Nothing is trimmed, so a single blank counts as content.
  it.each<[string | null | undefined, boolean]>([
    [undefined, false],
    [null, false],
    ['', false],
    [' ', true],
    ['a', true],
  ])('%j is %s', (text, result) => {
    expect(isNotNullOrEmpty(text)).toBe(result);
  });
});
