/*
 * Tests the checkout wizard from the outside: each case builds an order, opens the wizard on a
 * real navigator and reads the result from test ids and data attributes. The `open` helper gathers
 * pages, receipt lines, picture and subtitle in one object, so the tables only list expected
 * values. The last group also calls the sauce grouping directly and clicks through the pages to
 * see which routes remain.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { FoldedComposition } from '../../../domain/composition/folded_composition';
import { PaymentInfo } from '../../../domain/delivery/payment_info';
import { CurrencyId } from '../../../domain/enums/currency_id';
import { PaymentType } from '../../../domain/enums/payment_type';
import { ProductCategory } from '../../../domain/enums/product_category';
import { Order } from '../../../domain/order/order';
import { Navigator, NavigatorView, pageRoute } from '../../../toolkit/navigation';
import { maybeShowCheckoutOrderDialog } from './checkout_wizard';
import { sauceLines } from './checkout_wizard_rules';

// Unmounts what the previous case rendered; otherwise the `screen` queries would also find its
// pages.
afterEach(cleanup);

const pizza = new FoldedComposition({
  productId: 'p',
  productName: 'Pepperoni',
  quantity: 1,
  category: ProductCategory.pizza,
});
/**
 * The name may be undefined so that a case can reach the dash shown for unnamed sauces.
 */
const sauce = (productId: string, productName: string | undefined, quantity = 1) =>
  new FoldedComposition({ productId, productName, quantity, category: ProductCategory.sauces });

type Pay = 'paid' | 'aggregator' | 'cash' | 'cash+change' | 'card' | 'none';

function order(pay: Pay, lines: readonly FoldedComposition[] = [pizza]): Order {
  // The total is fixed at 500 and the client's amount defaults to the same, which means no change.
  // Passing 1000 leaves 1000 - 500 = 500 to give back.
  const payment = (paymentType: PaymentType, clientTotal = 500) =>
    new PaymentInfo({ paymentType, total: 500, clientTotal, currency: CurrencyId.fromInt(1) });
  // Indexed by `pay`, so a new member of `Pay` needs an entry here to compile.
  const paymentInfo = {
    paid: payment(PaymentType.internetAcquiring),
    aggregator: payment(PaymentType.aggregator),
    cash: payment(PaymentType.cash),
    'cash+change': payment(PaymentType.cash, 1000),
    card: payment(PaymentType.bankCard),
    none: undefined,
  }[pay];
  return new Order({ id: 'o1', foldedComposition: lines, paymentInfo });
}

/**
 * Starts from a navigator that holds only the checklist route, so any further route was pushed by
 * the wizard. `act` flushes the render before the queries run.
 */
function open(target: Order, print: boolean) {
  const navigator = new Navigator(pageRoute(() => <p>checklist</p>, { name: 'checklist' }));
  render(<NavigatorView navigator={navigator} />);
  act(() => maybeShowCheckoutOrderDialog({ navigator, localizations: undefined }, target, print));
  // Cuts the prefix off the test ids, leaving the page names in document order, such as sauces and
  // then receipt.
  const pages = screen
    .queryAllByTestId(/^CheckoutPage-/)
    .map((p) => p.dataset.testid?.replace('CheckoutPage-', ''));
  // Joins the kind of a line with the key of its first text, as in "terminal:receipt_text_span_4".
  // Comparing keys keeps the cases independent of translated wording.
  const lines = screen
    .queryAllByTestId(/^ReceiptLine-/)
    .map((l) => `${l.dataset.testid?.replace('ReceiptLine-', '')}:${l.dataset.first}`);
  const picture = screen
    .queryByTestId('CheckoutPage-receipt')
    ?.querySelector('[data-asset]')
    ?.getAttribute('data-asset');
  return { navigator, pages, lines, picture, subtitle: screen.queryByTestId('ReceiptSubtitle') !== null };
}

describe('whether the wizard opens, and with which pages', () => {
  // The columns are the case name, the order, whether printing is required, and the expected
  // pages. An order without payment info must count as paid: with printing required, an unpaid one
  // would get the receipt page.
  it.each([
    ['a paid order without sauces', order('paid'), false, []],
    ['an aggregator order (paid) without sauces', order('aggregator'), true, []],
    ['an order without payment info', order('none'), true, []],
    ['a cash order, no change, no printing', order('cash'), false, []],
    ['a paid order with sauces', order('paid', [pizza, sauce('s', 'BBQ')]), true, ['sauces']],
    [
      'a cash order with sauces but nothing for the receipt page',
      order('cash', [sauce('s', 'BBQ')]),
      false,
      ['sauces'],
    ],
    ['a cash order with printing required', order('cash'), true, ['receipt']],
    ['a card order', order('card'), false, ['receipt']],
    [
      'a cash order with change and sauces',
      order('cash+change', [sauce('s', 'BBQ')]),
      false,
      ['sauces', 'receipt'],
    ],
  ])('%s', (_, target, print, expected) => {
    const { navigator, pages } = open(target, print);
    expect(pages).toEqual(expected);
    // An empty list of pages could also come from a dialog that opened blank, so the routes are
    // checked as well.
    expect(navigator.routes.map((r) => r.name)).toEqual(
      expected.length === 0 ? ['checklist'] : ['checklist', 'CheckoutOrderDialog'],
    );
  });
});

describe('the receipt page', () => {
  // The columns are the case name, the order, whether printing is required, the picture, the lines
  // and whether the subtitle shows. The first text of the terminal and change lines depends on
  // printing, because with it they follow the receipt line.
  it.each([
    ['cash, printing', order('cash'), true, 'assets/receipt.svg', ['receipt:receipt_text_span_1'], true],
    [
      'card, no printing',
      order('card'),
      false,
      'assets/terminal.svg',
      ['terminal:receipt_text_span_1'],
      false,
    ],
    [
      'card, printing',
      order('card'),
      true,
      'assets/receipt_terminal.svg',
      ['receipt:receipt_text_span_1', 'terminal:receipt_text_span_4'],
      true,
    ],
    [
      'cash with change',
      order('cash+change'),
      false,
      'assets/cash.svg',
      ['change:receipt_text_span_6'],
      false,
    ],
    [
      'cash with change, printing',
      order('cash+change'),
      true,
      'assets/receipt_cash.svg',
      ['receipt:receipt_text_span_1', 'change:receipt_text_span_3'],
      true,
    ],
  ])('%s', (_, target, print, picture, lines, subtitle) => {
    const shown = open(target, print);
    expect([shown.picture, shown.lines, shown.subtitle]).toEqual([picture, lines, subtitle]);
  });

  it('the change line carries the change as money', () => {
    open(order('cash+change'), false);
    // Looks for the digits only, which leaves the currency sign and its position open.
    expect(screen.getByTestId('ReceiptLine-change').textContent).toContain('500');
  });
});

describe('the sauces', () => {
  it('one line per product in order of first appearance, counting every portion', () => {
    // The two bbq lines add up to 1 + 2 = 3 and keep the first name, the pizza is skipped, and the
    // unnamed sauce counts its 3 portions under a dash.
    expect(
      sauceLines([sauce('bbq', 'BBQ'), pizza, sauce('cheese', undefined, 3), sauce('bbq', 'BBQ again', 2)]),
    ).toEqual([
      { count: 3, name: 'BBQ' },
      { count: 3, name: '—' },
    ]);
  });

  it("the last page's button closes the wizard, back on the checklist", () => {
    const { navigator } = open(order('paid', [sauce('s', 'BBQ')]), false);
    fireEvent.click(screen.getByTestId('CheckoutPageBtn-sauces').querySelector('button')!);
    expect(navigator.routes.map((r) => r.name)).toEqual(['checklist']);
  });

  it('with a receipt page after it, the sauce button moves on instead of closing', () => {
    const { navigator } = open(order('card', [sauce('s', 'BBQ')]), false);
    fireEvent.click(screen.getByTestId('CheckoutPageBtn-sauces').querySelector('button')!);
    expect(navigator.routes.map((r) => r.name)).toEqual(['checklist', 'CheckoutOrderDialog']);
    // Both pages are in the document from the start, so this button can be clicked without waiting
    // for the scroll to end.
    fireEvent.click(screen.getByTestId('CheckoutPageBtn-receipt').querySelector('button')!);
    expect(navigator.routes.map((r) => r.name)).toEqual(['checklist']);
  });
});
