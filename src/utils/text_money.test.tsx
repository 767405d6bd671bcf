/*
 * Renders `TextMoney` and reads back the texts and their order: which side the symbol takes, which
 * currency wins, and what remains when the currency or the amount is missing. Currencies are given
 * as numeric codes through `CurrencyId.fromInt`.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { CurrencyId } from '../domain/enums/currency_id';
import { MONEY_CURRENCY_KEY, MONEY_VALUE_KEY, PizzeriaCurrencyContext, TextMoney } from './text_money';

// Earlier renders would otherwise stay in the document, and `getByTestId` on `screen` throws on
// more than one match.
afterEach(cleanup);

/** The row's texts in their order on screen. */
const shown = (container: HTMLElement) =>
  [...container.querySelectorAll('[data-testid]')].map((el) => [
    el.getAttribute('data-testid'),
    el.textContent,
  ]);

describe('TextMoney', () => {
  it.each<[number, [string, string][]]>([
    [
      3,
      [
        [MONEY_CURRENCY_KEY, '$'],
        [MONEY_VALUE_KEY, '5.50'],
      ],
    ],
    [
      643,
      [
        [MONEY_VALUE_KEY, '5.50'],
        [MONEY_CURRENCY_KEY, '₽'],
      ],
    ],
    [
      11,
      [
        [MONEY_VALUE_KEY, '5.50'],
        [MONEY_CURRENCY_KEY, 'р.'],
      ],
    ],
    [
      6,
      [
        [MONEY_VALUE_KEY, '5.50'],
        [MONEY_CURRENCY_KEY, ' тг'],
      ],
    ],
    [36, [[MONEY_VALUE_KEY, '5.50']]],
  ])('currency %s shows its symbol on its side', (code, texts) => {
    // `querySelectorAll` returns elements in document order, so the pairs also prove the side of
    // the symbol. Code 36 gets no symbol, which leaves the bare value.
    const { container } = render(<TextMoney amount={5.5} currency={CurrencyId.fromInt(code)} />);
    expect(shown(container)).toEqual(texts);
  });

  it('takes the pizzeria currency when given none, and its own over it', () => {
    const { container, rerender } = render(
      <PizzeriaCurrencyContext.Provider value={CurrencyId.fromInt(2)}>
        <TextMoney amount={12} />
      </PizzeriaCurrencyContext.Provider>,
    );
    expect(container.textContent).toBe('€12');
    rerender(
      <PizzeriaCurrencyContext.Provider value={CurrencyId.fromInt(2)}>
        <TextMoney amount={12} currency={CurrencyId.fromInt(3)} />
      </PizzeriaCurrencyContext.Provider>,
    );
    // The context still holds currency 2, yet the view's own currency goes first; 12 is whole, so
    // no decimals follow.
    expect(container.textContent).toBe('$12');
  });

  it('shows the amount alone without any currency, and nothing without an amount', () => {
    const { container, rerender } = render(<TextMoney amount={7} />);
    expect(screen.getByTestId(MONEY_VALUE_KEY).textContent).toBe('7');
    rerender(<TextMoney amount={undefined} currency={CurrencyId.fromInt(3)} />);
    expect(container.innerHTML).toBe('');
  });
});
