/*
 * Renders the order details content against fake services and a fake delivery holder, then checks
 * which actions each order state offers and what reaches the holder. `showContent` stages the
 * shared live order, while tests that need other order fields build their own and call `stage`
 * directly. Sheets are answered by popping the fake navigator, and `flush` lets promise callbacks
 * settle before the assertions. Expected texts are mostly localization keys, since that is what
 * the staged view displays.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DateTime } from '../../../domain/base/date_time';
import { Coordinates } from '../../../domain/delivery/coordinates';
import { DeliveryAlertLocationPermission, DeliveryAlertTooFar } from '../../../state/delivery/delivery_state';
import { fakeServices, FakeDelivery, makeOrder, makePizzeria, stage } from './order_details_test_fakes';
import { OrderDetailsContent } from './order_details_content';

// The swipes have tests of their own: here they stand in as markers.
vi.mock('../delivery_order_action', () => ({
  // The order id goes into the test id, so a test can tell whose swipe is on screen.
  DeliveryOrderAction: (props: { readonly order: { readonly id: string } }) => (
    <div data-testid={`swipe-${props.order.id}`} />
  ),
  DeliveryComplete: () => <div data-testid="DeliveryComplete" />,
}));

// Trees left in the shared document would make `getByTestId` find duplicates in the next test.
afterEach(cleanup);

/**
 * Shared by several tests, so treat it as read-only; build a separate order when fields must
 * differ.
 */
const order = makeOrder();

/**
 * Returns the stage so that a test can reach its navigator and delivery fake after rendering.
 */
function showContent(options: Parameters<typeof stage>[1] = {}) {
  const s = stage(() => <OrderDetailsContent isDelivery order={order} />, options);
  render(s.view);
  return s;
}

/**
 * An empty async `act` lets pending promise callbacks and the state updates they cause finish
 * before the next assertion.
 */
const flush = () => act(async () => undefined);

describe('the at-client button', () => {
  it('gives way to the swipe and the problem button once the arrival is reported', async () => {
    // Plays the part of the stored record of reported arrivals. The component reads it again on
    // redraw, so the id has to be added before the outcome 'reported' is returned, or the button
    // would stay.
    const pressed = new Set<string>();
    const services = fakeServices({ isAtClientOrderPressed: (id) => pressed.has(id) });
    const delivery = new FakeDelivery();
    delivery.atClientPressed.mockImplementation(async (id) => {
      pressed.add(id);
      return 'reported';
    });
    showContent({ pizzeria: makePizzeria({ atClient: true, problems: true }), services, delivery });
    expect(screen.queryByTestId(`swipe-${order.id}`)).toBeNull();
    fireEvent.click(screen.getByTestId('AtClientButton'));
    await flush();
    // The false means that the distance check is not skipped on a first press.
    expect(delivery.atClientPressed).toHaveBeenCalledWith(order.id, false);
    expect(screen.queryByTestId('AtClientButton')).toBeNull();
    expect(screen.getByTestId(`swipe-${order.id}`)).toBeTruthy();
    expect(screen.getByTestId('ProblemWithOrderButton')).toBeTruthy();
  });

  // Each row gives a name, the outcome of the report and the localization key expected in the
  // snack bar.
  it.each([
    ['a failed report', () => Promise.reject(new Error('timeout')), 'cannot_connect_to_tavois'],
    ['no position', async () => 'noPosition' as const, 'failed_to_check_in'],
  ])('after %s stays available with a message', async (_name, outcome, message) => {
    const delivery = new FakeDelivery();
    delivery.atClientPressed.mockImplementation(outcome);
    showContent({ pizzeria: makePizzeria({ atClient: true }), delivery });
    fireEvent.click(screen.getByTestId('AtClientButton'));
    await flush();
    expect(screen.getByText(message)).toBeTruthy();
    // An enabled button shows that the loading state was ended, so the courier can try again.
    expect(screen.getByTestId('AtClientButton').hasAttribute('disabled')).toBe(false);
    expect(screen.queryByTestId(`swipe-${order.id}`)).toBeNull();
  });

  it('answers a too-far alert of its own order: ignoring reports again with the radius skipped', async () => {
    const delivery = new FakeDelivery();
    // Only the first call raises the alert; repeating it on the second would open the sheet again.
    delivery.atClientPressed.mockImplementationOnce(async () => {
      delivery.say(
        new DeliveryAlertTooFar('12-3', order.id, 200, 150, new Coordinates(1, 1), new Coordinates(1.002, 1)),
      );
      return 'alerted';
    });
    const s = showContent({ pizzeria: makePizzeria({ atClient: true }), delivery });
    fireEvent.click(screen.getByTestId('AtClientButton'));
    await flush();
    // One route is the page beneath and the other is the alert sheet.
    expect(s.navigator.routes.length).toBe(2);
    // The popped value becomes the sheet's answer, and true leads to a second report with
    // `ignoreDistance` set.
    await act(async () => s.navigator.pop(true));
    expect(delivery.atClientPressed.mock.calls).toEqual([
      [order.id, false],
      [order.id, true],
    ]);
  });

  it('leaves alerts of other orders alone, and ends its spinner after the permission sheet', async () => {
    const delivery = new FakeDelivery();
    delivery.atClientPressed.mockImplementation(async () => {
      // Emitted first and addressed to another order, so the listener must pass over it.
      delivery.say(
        new DeliveryAlertTooFar('9', 'other', 200, 150, new Coordinates(1, 1), new Coordinates(2, 2)),
      );
      delivery.say(new DeliveryAlertLocationPermission('12-3', order.id));
      return 'alerted';
    });
    const s = showContent({ pizzeria: makePizzeria({ atClient: true }), delivery });
    fireEvent.click(screen.getByTestId('AtClientButton'));
    await flush();
    // Had the alert for 'other' opened a sheet too, there would be three routes.
    expect(s.navigator.routes.length).toBe(2);
    expect(screen.getByTestId('LocationPermissionAlert').textContent).toContain('failed_to_check_in');
    // Closing the permission sheet needs no answer: the spinner ends however the sheet finishes.
    await act(async () => s.navigator.pop());
    expect(screen.getByTestId('AtClientButton').hasAttribute('disabled')).toBe(false);
  });
});

describe('the problem report', () => {
  it('is saved and sent even when the page goes away right after the choice', async () => {
    // Receives the resolver of the position promise once `currentPosition` is called, which lets
    // the test hold the report back until after the page is gone.
    let answer: (value: { latitude: number; longitude: number }) => void = () => undefined;
    const services = fakeServices({ currentPosition: () => new Promise((resolve) => (answer = resolve)) });
    const s = showContent({ pizzeria: makePizzeria({ problems: true }), services });
    fireEvent.click(screen.getByTestId('ProblemWithOrderButton'));
    fireEvent.click(screen.getByTestId('ProblemType-0'));
    // Unmounts while the position is still pending; both holder calls asserted below must happen
    // without the component.
    cleanup();
    await act(async () => answer({ latitude: 55.7, longitude: 37.6 }));
    expect(s.delivery.saveOrderProblem).toHaveBeenCalledWith(
      order.id,
      expect.objectContaining({ type: 0, description: undefined, latitude: 55.7, longitude: 37.6 }),
    );
    expect(s.delivery.sendOrderProblem).toHaveBeenCalledWith(
      order.id,
      0,
      undefined,
      55.7,
      37.6,
      expect.any(Date),
    );
  });

  // Both rows must end alike: the saved problem has undefined coordinates, while the sent one
  // carries 0 and 0 as its numeric arguments.
  it.each([
    ['no position', undefined],
    ['the (0, 0) of a phone without a fix', { latitude: 0, longitude: 0 }],
  ])('with %s keeps no position on the order and sends 0 and 0', async (_name, position) => {
    const services = fakeServices({ currentPosition: async () => position });
    const s = showContent({ pizzeria: makePizzeria({ problems: true }), services });
    fireEvent.click(screen.getByTestId('ProblemWithOrderButton'));
    fireEvent.click(screen.getByTestId('ProblemType-1'));
    await flush();
    expect(s.delivery.saveOrderProblem.mock.calls[0]?.[1]).toMatchObject({
      latitude: undefined,
      longitude: undefined,
    });
    expect(s.delivery.sendOrderProblem).toHaveBeenCalledWith(order.id, 1, undefined, 0, 0, expect.any(Date));
  });

  // The last column overrides order fields. An `autoCertificateAt` one minute in the past makes
  // the order late already at the first render.
  it.each([
    ['problems switched off', makePizzeria({ problems: false }), {}],
    ['no pizzeria', undefined, {}],
    ['a problem already reported', makePizzeria({ problems: true }), { problemType: 1 }],
    ['a late order', makePizzeria({ problems: true }), { autoCertificateAt: DateTime.now().addMinutes(-1) }],
  ])('offers no problem button with %s', (_name, pizzeria, fields) => {
    const shown = makeOrder({}, fields);
    render(stage(() => <OrderDetailsContent isDelivery order={shown} />, { pizzeria }).view);
    // Finding the swipe proves that the action area was rendered, so the missing problem button is
    // not just an empty page.
    expect(screen.getByTestId(`swipe-${shown.id}`)).toBeTruthy();
    expect(screen.queryByTestId('ProblemWithOrderButton')).toBeNull();
  });
});

describe('a cancelled order', () => {
  // The columns are `isCancelConfirmed` and whether the continue button is expected, which is
  // always the opposite.
  it.each([
    [false, true],
    [true, false],
  ])('confirmed %s shows the continue button %s and no swipe', (confirmed, button) => {
    // State 2 makes a cancelled order here, as state 1 makes a delivered one in the tests below.
    const canceled = makeOrder({}, { state: 2, isCancelConfirmed: confirmed });
    const s = stage(() => <OrderDetailsContent isDelivery order={canceled} />, {
      pizzeria: makePizzeria({ problems: true }),
    });
    render(s.view);
    expect(screen.getByTestId('CanceledOrderBlock').textContent).toContain('order_canceled');
    expect(screen.queryByTestId(`swipe-${canceled.id}`)).toBeNull();
    expect(screen.queryByTestId('ConfirmCanceledButton') !== null).toBe(button);
    if (button) {
      fireEvent.click(screen.getByText('continue'));
      expect(s.delivery.confirmCanceledOrder).toHaveBeenCalled();
    }
  });
});

describe('a delivered order', () => {
  // The time 9:05 is expected as 09:05, with the hour padded to two digits; without a time the
  // label falls back to the plain word.
  it.each([
    ['with its time', { deliveredAt: DateTime.local(2026, 12, 26, 9, 5), state: 1 }, 'delivered_at 09:05'],
    ['without a time', { state: 1 }, 'delivered'],
  ])('%s is labelled, with no swipe and no problem button', (_name, fields, label) => {
    const delivered = makeOrder({}, fields);
    render(
      stage(() => <OrderDetailsContent isDelivery order={delivered} />, {
        pizzeria: makePizzeria({ problems: true }),
      }).view,
    );
    expect(screen.getByTestId('DeliveredLabel').textContent).toBe(label);
    expect(screen.queryByTestId(`swipe-${delivered.id}`)).toBeNull();
    expect(screen.queryByTestId('ProblemWithOrderButton')).toBeNull();
  });

  // The prop and the page flag are both switched off, because the content reads the prop and the
  // nested details read the flag as well.
  it('in a preview has no label and no actions', () => {
    const delivered = makeOrder({}, { state: 1 });
    render(
      stage(() => <OrderDetailsContent isDelivery={false} order={delivered} />, {
        flags: { isDelivery: false },
      }).view,
    );
    expect(screen.queryByTestId('DeliveredLabel')).toBeNull();
    expect(screen.queryByTestId('AtClientButton')).toBeNull();
  });
});
