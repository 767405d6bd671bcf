import { createContext, useContext, type CSSProperties, type ReactElement } from 'react';
import type { CurrencyId } from '../domain/enums/currency_id';
import { currencySymbol } from './money';
import { formatMoneyDouble } from './number_format';

/**
 * The currency of the pizzeria on shift, provided by the screens of a loaded pizzeria; money views
 * without a currency of their own take it.
 */
export const PizzeriaCurrencyContext = createContext<CurrencyId | undefined>(undefined);

export const MONEY_VALUE_KEY = 'MoneyValueKey';
export const MONEY_CURRENCY_KEY = 'MoneyCurrencyKey';

const GAP_PX = 4;
// "Zeridu" carries the symbols Roboto lacks where it is installed; elsewhere the stack falls through.
const SYMBOL_FONT = 'Roboto, Zeridu, system-ui, sans-serif';

export interface TextMoneyProps {
  readonly amount?: number | null;
  readonly currency?: CurrencyId;
  readonly style?: CSSProperties;
}

/**
 * An amount with its currency's symbol on the symbol's side, both on the row's bottom edge. Without a
 * known currency (none given and no pizzeria loaded, or one without a symbol) the amount stands alone.
 */
export function TextMoney({ amount, currency, style }: TextMoneyProps): ReactElement | null {
  const pizzeriaCurrency = useContext(PizzeriaCurrencyContext);
  if (amount === null || amount === undefined) return null;
  const value = (
    <span data-testid={MONEY_VALUE_KEY} style={{ ...style, whiteSpace: 'pre', overflow: 'visible' }}>
      {formatMoneyDouble(amount)}
    </span>
  );
  const symbol = currencySymbol((currency ?? pizzeriaCurrency)?.toInt());
  if (symbol === undefined) return value;
  const symbolText = (
    <span
      data-testid={MONEY_CURRENCY_KEY}
      style={{ ...style, whiteSpace: 'pre', fontFamily: SYMBOL_FONT, fontWeight: 500 }}
    >
      {symbol.viewText}
    </span>
  );
  return (
    <span style={{ display: 'inline-flex', alignItems: 'flex-end', gap: GAP_PX }}>
      {symbol.before ? symbolText : value}
      {symbol.before ? value : symbolText}
    </span>
  );
}
