/*
 * Renders the order details from made-up orders and checks what a courier reads and can tap:
 * payment, address, client, comment, composition and deadline. Most tests go through show, which
 * stages the component, renders it and returns the stage, so a test can look at the service calls.
 * Texts are asserted as localization keys such as client_extra, not as wording in some language.
 * The deadline tests replace two sources of time: the app clock decides what time the order sees,
 * and the fake timers decide when the redraw runs.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DateTime } from '../../../domain/base/date_time';
import { FoldedComposition } from '../../../domain/composition/folded_composition';
import { Address } from '../../../domain/delivery/address';
import { Coordinates } from '../../../domain/delivery/coordinates';
import { ClientInfo } from '../../../domain/delivery/client_info';
import { DeliveryInterval } from '../../../domain/delivery/delivery_interval';
import { PaymentInfo } from '../../../domain/delivery/payment_info';
import { DeliveryOrderState } from '../../../domain/enums/delivery_order_state';
import { PaymentType } from '../../../domain/enums/payment_type';
import { ProductCategory } from '../../../domain/enums/product_category';
import type { LocalDeliveryOrder } from '../../../domain/local/local_delivery_order';
import { appClock } from '../../../toolkit/clock';
import { FakeClock } from '../../../toolkit/clock_test_fakes';
import { CountryId } from '../../../domain/enums/country_id';
import { Phone } from '../../../utils/phone';
import { PhoneUtils } from '../../../utils/phone_utils';
import { CommentsServicesContext, type CommentsServices } from '../comments/comments_services';
import { OrderDetails } from './order_details';
import { OrderDetailsContent } from './order_details_content';
import { makeOrder, makePizzeria, stage } from './order_details_test_fakes';

// The swipes have tests of their own: here they stand in as markers.
vi.mock('../delivery_order_action', () => ({
  // Vitest hoists vi.mock above the imports, so OrderDetails already receives these markers when
  // it loads.
  DeliveryOrderAction: (props: { readonly order: { readonly id: string } }) => (
    <div data-testid={`swipe-${props.order.id}`} />
  ),
  DeliveryComplete: () => <div data-testid="DeliveryComplete" />,
}));

// Takes the rendered tree down after each test; a leftover one would make getByTestId find the
// same id twice and throw.
afterEach(cleanup);

/**
 * isDelivery goes in twice, as the component's prop and as the page's flag, so the two always
 * agree here.
 */
function show(order: LocalDeliveryOrder, isDelivery = true) {
  const s = stage(() => <OrderDetails isDelivery={isDelivery} order={order} />, {
    pizzeria: makePizzeria({ problems: true }),
    flags: { isDelivery },
  });
  render(s.view);
  return s;
}

/**
 * getByTestId throws when the element is missing, so this also asserts presence. Checks for
 * absence use queryByTestId, which returns null.
 */
const text = (id: string) => screen.getByTestId(id).textContent;

describe('a stored order without its back-office record', () => {
  // The second JSON string lacks its closing brace, so it cannot be parsed; both rows must end in
  // the same fallback.
  it.each([
    ['none kept', undefined],
    ['one that no longer reads', '{"Id": 7'],
  ])('%s: the details show instead of failing', (_name, serverModelJson) => {
    show(makeOrder({}, { serverModelJson }));
    expect(screen.getByTestId('OrderDetails')).toBeTruthy();
    expect(text('deadlineStr')).toBe('—');
    expect(screen.getByTestId('addressDetailsCustomCard')).toBeTruthy();
    expect(screen.getByTestId('orderCustomCard')).toBeTruthy();
  });
});

describe('the payment row', () => {
  const pay = (fields: ConstructorParameters<typeof PaymentInfo>[0]) => new PaymentInfo(fields);
  // The client hands over 1000 for 950, so the main line tells 50 of change. The amounts are
  // matched with toContain, which leaves room for whatever the money view adds around the number.
  it('tells the change for cash handed over above the sum, without a rounding line when there is none', () => {
    show(
      makeOrder({
        paymentInfo: pay({ paymentType: PaymentType.cash, total: 950, roundingTotal: 0, clientTotal: 1000 }),
      }),
    );
    expect(text('PaymentMainTextKey')).toBe('client_extra');
    expect(text('PaymentMainTextMoneyViewKey')).toContain('50');
    expect(text('PaymentSumTextMoneyViewKey')).toContain('950');
    expect(text('PaymentClientMoneyTextMoneyViewKey')).toContain('1000');
    expect(screen.queryByTestId('PaymentTotalWithoutRoundingTextKey')).toBeNull();
  });

  // The total is kept without its rounding: 948 and a rounding of 2 show as a sum of 950, with 948
  // on the line of its own.
  it('shows the sum with its rounding and the sum without it', () => {
    show(
      makeOrder({
        paymentInfo: pay({ paymentType: PaymentType.cash, total: 948, roundingTotal: 2, clientTotal: 1000 }),
      }),
    );
    expect(text('PaymentSumTextMoneyViewKey')).toContain('950');
    expect(text('PaymentTotalWithoutRoundingMoneyViewKey')).toContain('948');
  });

  // Each row gives the payment, extra order flags, the expected key and whether an amount stands
  // beside it. The last two rows pin precedence: redelivery replaces the cash text, and remake
  // wins when both flags are set.
  it.each([
    [
      'exact cash',
      { paymentType: PaymentType.cash, total: 950, clientTotal: 950 },
      {},
      'payment_type_cash_without_odd',
      true,
    ],
    ['card', { paymentType: PaymentType.bankCard, total: 950 }, {}, 'payment_type_card', true],
    [
      'paid online',
      { paymentType: PaymentType.internetAcquiring, total: 950 },
      {},
      'payment_type_paid',
      false,
    ],
    ['an aggregator', { paymentType: PaymentType.aggregator, total: 950 }, {}, 'payment_type_paid', true],
    [
      'a redelivery',
      { paymentType: PaymentType.cash, total: 950 },
      { isRedelivery: true },
      'redelivery',
      false,
    ],
    [
      'a remake and redelivery',
      { paymentType: PaymentType.cash, total: 950 },
      { isRedelivery: true, isRemake: true },
      'remake',
      false,
    ],
  ])('%s reads its own text, with or without the amount', (_name, payment, flags, label, amount) => {
    show(makeOrder({ paymentInfo: pay(payment), ...flags }));
    expect(text('PaymentMainTextKey')).toBe(label);
    expect(screen.queryByTestId('PaymentMainTextMoneyViewKey') !== null).toBe(amount);
    // No row here has a client total above the sum, so there is no change to tell and the separate
    // sum line stays away.
    expect(screen.queryByTestId('PaymentSumTextKey')).toBeNull();
  });
});

describe('the address card', () => {
  // Undefined and the empty string must look the same, a dash at the large size. The six
  // characters of "12К345" pass the limit for large text and drop to 16.
  it.each([
    ['PorchAddressCellKey', undefined, '\u2013', 22],
    ['FlatAddressCellKey', '', '\u2013', 22],
    ['FloorAddressCellKey', '12', '12', 22],
    ['IntercomAddressCellKey', '12К345', '12К345', 16],
  ])('%s with %s shows %s at size %s', (cell, value, shown, size) => {
    // Turns the cell's test id into the Address field that feeds it, so each row sets just the one
    // value it checks.
    const field = {
      PorchAddressCellKey: 'porch',
      FlatAddressCellKey: 'apartment',
      FloorAddressCellKey: 'floor',
      IntercomAddressCellKey: 'doorCode',
    }[cell]!;
    show(makeOrder({ address: new Address({ street: 'Lenina', [field]: value }) }));
    // The value box has the same test id in all four cells, so the search has to stay within one
    // of them.
    const valueBox = within(screen.getByTestId(cell)).getByTestId('AddressCellValueKey');
    expect(valueBox.textContent).toBe(shown);
    expect(valueBox.style.fontSize).toBe(`${size}px`);
  });

  // The $2 in the title prints the third column, the expected outcome.
  it.each([
    ['both', { latitude: 55.7, longitude: 37.6 }, true],
    ['the (0, 0)', { latitude: 0, longitude: 0 }, false],
    ['none', undefined, false],
  ])('offers the locate button with %s coordinates: $2', async (_name, point, offered) => {
    const coordinates = point && new Coordinates(point.latitude, point.longitude);
    const s = show(makeOrder({ address: new Address({ formatted: 'Lenina 1', coordinates }) }));
    expect(screen.queryByTestId('locateButton') !== null).toBe(offered);
    if (offered) {
      // The asynchronous act lets the promise returned by locate settle before the assertions.
      await act(async () => screen.getByTestId('locateButton').click());
      // The click comes without a pointerdown, so no long press is on record and useSaved is true.
      // preview is false because the order from makeOrder counts as already started.
      expect(s.services.locate).toHaveBeenCalledWith(
        expect.anything(),
        expect.objectContaining({ useSaved: true, preview: false, title: '12\u20133' }),
      );
    }
  });

  it('opens the chooser on a long press instead of the saved app', async () => {
    // The long press waits on setTimeout, so fake timers let the test pass the 500 ms at once.
    vi.useFakeTimers();
    try {
      const s = show(
        makeOrder({
          address: new Address({ formatted: 'Lenina 1', coordinates: new Coordinates(55.7, 37.6) }),
        }),
      );
      const button = screen.getByTestId('locateButton');
      act(() => {
        // React picks the handler by the event's type name, so a MouseEvent named pointerdown
        // reaches onPointerDown.
        button.dispatchEvent(new MouseEvent('pointerdown', { bubbles: true }));
        // Exactly the length of the long press: the timer fires while the pointer is still down,
        // before pointerup could cancel it.
        vi.advanceTimersByTime(500);
        button.dispatchEvent(new MouseEvent('pointerup', { bubbles: true }));
        // A browser sends this click after a long press as well. The single call expected below
        // shows that it was ignored and did not open the saved app too.
        button.click();
      });
      expect(s.services.locate).toHaveBeenCalledTimes(1);
      expect(s.services.locate).toHaveBeenCalledWith(
        expect.anything(),
        expect.objectContaining({ useSaved: false }),
      );
    } finally {
      // In finally, so that a failed assertion does not leave fake timers to the tests after it.
      vi.useRealTimers();
    }
  });

  // The rows are name and number, number only, and name only. Without a name the number stands in
  // for it; without a number the whole button is missing.
  it.each([
    [new ClientInfo({ name: 'Anna', phoneNumber: '+79005550000' }), 'Anna'],
    [new ClientInfo({ phoneNumber: '+79005550000' }), '+79005550000'],
    [new ClientInfo({ name: 'Anna' }), undefined],
  ])('names the client to call %#', async (client, shown) => {
    const s = show(makeOrder({ clientInfo: client }));
    if (shown === undefined) {
      expect(screen.queryByTestId('ClientNameKey')).toBeNull();
      return;
    }
    expect(text('ClientNameKey')).toBe(shown);
    await act(async () => screen.getByTestId('CallClient').click());
    expect(s.services.call).toHaveBeenCalledWith('+79005550000');
    expect(s.services.sendEvent).toHaveBeenCalledWith('click_call_client', { orderId: 'o1' });
  });
});

describe("the client's comment in the address card", () => {
  it('shows the description as its card, with the number in it tappable to call', async () => {
    const calls: string[] = [];
    // The real phone parser is used, so the test covers finding the number inside a sentence and
    // not just drawing a ready result.
    const phones = new Phone(new PhoneUtils());
    const comments = {
      repository: {
        getCouriersComments: () => Promise.resolve([]),
        getLocalComments: () => [],
        saveComments: () => Promise.resolve(),
        sendComment: () => Promise.resolve(undefined),
      },
      courierId: () => 'me',
      storedPizzeria: () => undefined,
      country: () => CountryId.fromInt(643),
      phoneEntries: (text: string, country: CountryId | undefined) => phones.getEntriesFrom(text, country),
      // push returns the new length; void drops it so that the function returns nothing.
      call: (phone: string) => void calls.push(phone),
    } satisfies CommentsServices;
    const order = makeOrder({
      address: new Address({
        formatted: 'Lenina 1',
        description: 'Домофон не работает, звонить +7 916 555-12-34',
      }),
    });
    const s = stage(() => <OrderDetails isDelivery order={order} />, { pizzeria: makePizzeria() });
    render(<CommentsServicesContext value={comments}>{s.view}</CommentsServicesContext>);
    // Searched within the address card, so a comment shown elsewhere on the page would not satisfy
    // the test.
    const card = within(screen.getByTestId('addressDetailsCustomCard')).getByTestId('AddressComment');
    expect(card.textContent).toBe('Домофон не работает, звонить +7 916 555-12-34');
    // The number is not tappable at the first render, so findByTestId keeps looking, for up to
    // five seconds.
    const phone = await within(card).findByTestId('addressCommentPhone', {}, { timeout: 5000 });
    expect(phone.textContent?.trim()).toBe('+7 916 555-12-34');
    fireEvent.click(phone);
    // The dialler is handed the number; the redirect puts the plus in front.
    expect(calls).toEqual(['79165551234']);
  });
});

describe('the composition', () => {
  // The name doubles as the product id, so lines with different names are different products.
  const line = (category: ProductCategory, name: string, quantity: number) =>
    new FoldedComposition({ productName: name, quantity, category, productId: name });
  // The drinks come first in the input, so the test cannot pass by merely keeping the given order.
  it('puts the pizza group before the drinks', () => {
    show(
      makeOrder({
        foldedComposition: [
          line(ProductCategory.drinks, 'Cola', 1),
          line(ProductCategory.pizza, 'Margherita', 2),
        ],
      }),
    );
    const groups = screen.getAllByTestId('CompositionGroup').map((g) => g.textContent);
    // There is no space after the multiplication sign because textContent joins neighbouring
    // elements without one.
    expect(groups[0]).toContain('2 \u00d7Margherita');
    expect(groups[1]).toContain('Cola');
  });

  // The composition has one line, but its quantity is 0, so the list is not empty and only the sum
  // can hide the block.
  it('shows nothing when the quantities add up to 0', () => {
    show(makeOrder({ foldedComposition: [line(ProductCategory.pizza, 'Margherita', 0)] }));
    expect(screen.queryByTestId('OrderComposition')).toBeNull();
  });
});

describe('the deadline and the late certificate', () => {
  // Built in local time, so the clock text reads 18:00 in whatever time zone the tests run.
  const start = DateTime.local(2026, 12, 26, 18, 0);
  let clock: FakeClock;
  beforeEach(() => {
    vi.useFakeTimers();
    clock = new FakeClock(start.millisecondsSinceEpoch);
    appClock.use(clock);
  });
  afterEach(() => {
    vi.useRealTimers();
    // appClock is shared by the whole app, so without the reset later tests would still read the
    // fake time.
    appClock.reset();
  });

  // The cancelled order is given no deadline of its own, which is why its text is the placeholder.
  it.each([
    ['a plain deadline', { deadlineTime: '18:45' }, 'deliver_to', '18:45'],
    [
      'an interval',
      { deliveryInterval: new DeliveryInterval({ from: '18:30', to: '19:00' }) },
      'deliver_in',
      '18:30 - 19:00',
    ],
    ['a cancelled order', { state: DeliveryOrderState.canceled }, 'canceled', '--:--'],
  ])('%s reads its state over its deadline', (_name, fields, state, deadline) => {
    show(makeOrder(fields));
    expect(text('deadlineStateText')).toBe(state);
    expect(text('deadlineStr')).toBe(deadline);
  });

  it('warns within ten seconds once the certificate time passes, and hides the problem button', () => {
    // The certificate falls due at 18:00:05, five seconds after the clock's start, so the first
    // render is still too early for the warning.
    const cert = start.addSeconds(5);
    const order = makeOrder({ autoCertificateAt: cert, deliveryStartedAt: start });
    render(
      stage(() => <OrderDetailsContent isDelivery order={order} />, {
        pizzeria: makePizzeria({ problems: true }),
      }).view,
    );
    expect(screen.queryByTestId('AutoCertificateWarn')).toBeNull();
    expect(screen.getByTestId('ProblemWithOrderButton')).toBeTruthy();
    act(() => {
      // The clock moves to 18:00:06, past the certificate time, and only then do the timers run
      // the ten-second redraw. In the other order the redraw would still read 18:00:00 and show no
      // warning.
      clock.advance(6_000);
      vi.advanceTimersByTime(10_000);
    });
    expect(text('AutoCertificateWarn')).toBe('late_certificate_will_be_given');
    expect(screen.queryByTestId('ProblemWithOrderButton')).toBeNull();
  });

  // The certificate time passed a minute ago in all four rows, so the problem type alone decides
  // whether the warning shows.
  it.each([
    [0, false],
    [1, false],
    [2, false],
    [3, true],
  ])('after a problem of type %s the warning shows: %s', (problemType, warned) => {
    show(
      makeOrder(
        { autoCertificateAt: start.addMinutes(-1), deliveryStartedAt: start.addMinutes(-40) },
        { problemType, problemTimeAtUtc: start },
      ),
    );
    expect(screen.queryByTestId('AutoCertificateWarn') !== null).toBe(warned);
  });

  // The sign is turned when the certificate time is set: 1 puts it at 17:59, before the 18:00
  // delivery, so the order is late; -1 puts it at 18:01, so it is on time.
  it.each([
    [1, 'true'],
    [-1, 'false'],
  ])('an order delivered %s minutes after the certificate time shows its time late: %s', (minutes, late) => {
    const cert = start.addMinutes(-minutes);
    show(
      makeOrder(
        { autoCertificateAt: cert, deliveryStartedAt: start.addMinutes(-40) },
        { deliveredAt: start, state: 1 },
      ),
    );
    const delivered = screen.getByTestId('DeliveredTime');
    expect(delivered.textContent).toContain(`delivered_at18:00`);
    // Read from the data attribute, which carries the late flag as text, so the test does not
    // depend on a theme colour.
    expect(delivered.dataset.late).toBe(late);
  });
});
