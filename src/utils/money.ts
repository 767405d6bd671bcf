import type { CurrencyId } from '../domain/enums/currency_id';
import { formatMoneyDouble } from './number_format';

/** A currency's symbol and the side of the amount it stands on. */
export interface CurrencySymbol {
  readonly before: boolean;
  /** The symbol as it joins the amount in a money text. */
  readonly text: string;
  /** The symbol as the money view shows it beside the amount, with a gap between. */
  readonly viewText: string;
}

const after = (text: string, viewText = text): CurrencySymbol => ({ before: false, text, viewText });
const before = (text: string): CurrencySymbol => ({ before: true, text, viewText: text });

const RUBLE = after('₽');
const YUAN = before('¥');
const TENGE = after(' тг');
const POUND = before('£');
const DOLLAR = before('$');
// The view's Belarusian symbol has no blank of its own (the gap stands for it), while the tenge, dirham
// and leu keep theirs beside the gap.
const BELARUSIAN_RUBLE = after(' р.', 'р.');
const LEU = after(' L');
const EURO = before('€');
const HRYVNIA = before('₴');

// By ISO 4217 numeric code, and by the back-office's own codes (0 to 11), which are what currency records
// hold for these currencies: a euro pizzeria's currency reads as 2, never as 978.
const SYMBOLS: ReadonlyMap<number, CurrencySymbol> = new Map([
  [1, RUBLE],
  [643, RUBLE],
  [156, YUAN],
  [7, YUAN],
  [398, TENGE],
  [6, TENGE],
  [784, after(' AED')],
  [826, POUND],
  [10, POUND],
  [840, DOLLAR],
  [3, DOLLAR],
  [933, BELARUSIAN_RUBLE],
  [11, BELARUSIAN_RUBLE],
  [946, LEU],
  [5, LEU],
  [978, EURO],
  [2, EURO],
  [980, HRYVNIA],
  [4, HRYVNIA],
]);

/** The symbol of a currency code, or none for a currency shown as the amount alone. */
export function currencySymbol(code: number | null | undefined): CurrencySymbol | undefined {
  return code === null || code === undefined ? undefined : SYMBOLS.get(code);
}

/** The money text of an amount in a currency: "$5.50", "250₽", or the amount alone. */
export function moneyText(code: number | null | undefined, amount: number | null | undefined): string {
  const value = formatMoneyDouble(amount);
  const symbol = currencySymbol(code);
  if (symbol === undefined) return value;
  return symbol.before ? symbol.text + value : value + symbol.text;
}

/** The money text in a currency record. */
export function moneyTextIn(currency: CurrencyId | undefined, amount: number | null | undefined): string {
  return moneyText(currency?.toInt(), amount);
}
