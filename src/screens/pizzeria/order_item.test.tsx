import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { Address } from '../../domain/delivery/address';
import { OrderState } from '../../domain/enums/order_state';
import { ReceiptStatus } from '../../domain/enums/receipt_status';
import { Order } from '../../domain/order/order';
import { AppLocalizationsContext } from '../../localization/localized_string';
import { keyLocalizations } from '../wait/wait_test_fakes';
import { OrderItem } from './order_item';

// The card skips redrawing its text when only the receipt changed: what it shows must still follow
// every change of the order.

afterEach(cleanup);

const order = (
  street: string,
  receiptStatus = ReceiptStatus.notPrinted,
  more: ConstructorParameters<typeof Order>[0] = {},
) =>
  new Order({
    id: 'o1',
    numberView: '14-101',
    state: OrderState.onTheShelf,
    address: new Address({ street, house: '1' }),
    receiptStatus,
    ...more,
  });

function card(o: Order) {
  return (
    <AppLocalizationsContext.Provider value={keyLocalizations}>
      <OrderItem
        order={o}
        selectionNumber={0}
        selectionMode={false}
        canCollectNotReady={false}
        receiptPrinting
        darkTheme={false}
        minute={0}
        onTap={() => undefined}
        onPrint={() => undefined}
      />
    </AppLocalizationsContext.Provider>
  );
}

describe('an order card redrawn for a changed order', () => {
  it('shows the receipt printing and printed, then a changed address, each at once', () => {
    const { rerender } = render(card(order('Lenina')));
    expect(screen.getByTestId('PrintReceiptBtn').getAttribute('data-status')).toBe('0');
    rerender(card(order('Lenina', ReceiptStatus.printing)));
    expect(screen.getByTestId('PrintReceiptBtn').getAttribute('data-status')).toBe('10');
    rerender(card(order('Lenina', ReceiptStatus.printed)));
    expect(screen.getByTestId('ReceiptPrinted')).toBeTruthy();
    rerender(card(order('Mira', ReceiptStatus.printed)));
    expect(screen.getByTestId('OrderItem-o1').textContent).toContain('Mira');
    expect(screen.getByTestId('OrderItem-o1').textContent).not.toContain('Lenina');
  });

  // These fields are outside the order's value equality: the lobby hands the card a new order when
  // one of them changes, and the card must not take it for the one it drew.
  it('follows the expected minutes and the remake mark, which the value equality leaves out', () => {
    const kitchen = { state: OrderState.kitchen, expectedDeliveryDurationInSeconds: 1800 };
    const { rerender } = render(card(order('Lenina', ReceiptStatus.notPrinted, kitchen)));
    expect(screen.getByTestId('OrderMinutesBadge').textContent).toContain('30');
    rerender(
      card(
        order('Lenina', ReceiptStatus.notPrinted, { ...kitchen, expectedDeliveryDurationInSeconds: 2400 }),
      ),
    );
    expect(screen.getByTestId('OrderMinutesBadge').textContent).toContain('40');
    expect(screen.queryByTestId('PrintReceiptBtn')).not.toBeNull();
    rerender(card(order('Lenina', ReceiptStatus.notPrinted, { ...kitchen, isRemake: true })));
    // A remake is no simple order: no receipt button, no payment line.
    expect(screen.queryByTestId('PrintReceiptBtn')).toBeNull();
    expect(screen.getByTestId('OrderMinutesBadge').textContent).toContain('30');
  });
});
