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

const order = (street: string, receiptStatus = ReceiptStatus.notPrinted) =>
  new Order({
    id: 'o1',
    numberView: '14-101',
    state: OrderState.onTheShelf,
    address: new Address({ street, house: '1' }),
    receiptStatus,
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
});
