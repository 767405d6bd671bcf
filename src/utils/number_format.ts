import { LocalizationKey } from '../localization/localization_key';
import type { TranslateFn } from './translate_fn';

/** Shown where a number is missing. */
export const MISSING_NUMBER = '?';

/**
 * The number in fixed notation with at most maxFractionDigits decimals. Trailing zeros go when every
 * digit before them is non-zero ("1.50" is "1.5", "2.00" is "2", "1.05" stays), which with one or two
 * decimals is every trailing zero. toFixed rounds half away from zero, as couriers expect for money.
 */
export function formatDouble(value: number | null | undefined, maxFractionDigits = 2): string {
  if (value === null || value === undefined) return MISSING_NUMBER;
  if (maxFractionDigits <= 0) return value.toFixed(0);
  return value
    .toFixed(maxFractionDigits)
    .replace(/(\.[^0]+)0+$/, (_match, kept: string) => kept)
    .replace(/\.0+$/, '');
}

/** Two decimals, except that a whole amount goes without them: 12 and 12.50. */
export function formatMoneyDouble(value: number | null | undefined): string {
  if (value === null || value === undefined) return MISSING_NUMBER;
  return value.toFixed(2).replace(/\.00$/, '');
}

/** Metres below a kilometre, kilometres with kmEndDigits decimals from there on. */
export function distanceStr(t: TranslateFn, metres: number, kmEndDigits = 1): string {
  if (metres < 1000) return `${metres.toFixed(0)} ${t(LocalizationKey.metersShort)}`;
  return `${formatDouble(metres / 1000, kmEndDigits)} ${t(LocalizationKey.kilometersShort)}`;
}
