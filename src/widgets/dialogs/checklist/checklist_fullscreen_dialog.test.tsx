/*
 * Runs the checklist page through a real navigator and an in-memory store, and checks which orders
 * a start would take. openChecklist pushes the dialog over a lobby route and hands back the store,
 * the order stream and the spies; a test then taps lines or emits a new order list, flushes, and
 * reads data attributes or stored values. The second group skips the page and asks idsToStart
 * about a repository directly. The checkout wizard is one spy for the whole file, so its calls
 * pile up across tests unless cleared.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Subject } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { OrderState } from '../../../domain/enums/order_state';
import type { Order } from '../../../domain/order/order';
import { memoryTavoLocal } from '../../../local_store/tavo_local_memory_test_fakes';
import { ChecklistFullscreenDialogRepository } from '../../../repositories/checklist/checklist_fullscreen_dialog_repository';
import {
  order,
  RecordingAnalytics,
  RecordingClient,
} from '../../../repositories/checklist/checklist_test_fakes';
import { fullScreenDialogRoute, Navigator, NavigatorView, pageRoute } from '../../../toolkit/navigation';
import { ChecklistFullscreenDialog, type ChecklistDialogServices } from './checklist_fullscreen_dialog';
import { maybeShowCheckoutOrderDialog } from './checkout_wizard';
import { idsToStart } from './start_delivery_swipe';

// Vitest hoists this call above the imports, so the page and the tests get the same spy.
vi.mock('./checkout_wizard', () => ({ maybeShowCheckoutOrderDialog: vi.fn() }));

afterEach(cleanup);

/**
 * Waits one macrotask inside act, which lets queued promise callbacks run and React apply their
 * updates before the next assertion.
 */
const flush = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

/**
 * With both options left out a tap still ticks a line; tapping turns into marking where qr is true
 * and manual is false.
 */
async function openChecklist(orders: readonly Order[], options: { qr?: boolean; manual?: boolean } = {}) {
  const store = await memoryTavoLocal();
  // A Subject replays nothing, so the page lives on the orders prop alone until a test calls next.
  const updates = new Subject<readonly Order[]>();
  const keepScreenOn = { keepOn: vi.fn(() => Promise.resolve()), allowOff: vi.fn(() => Promise.resolve()) };
  const services: ChecklistDialogServices = {
    store: store.local,
    analytics: new RecordingAnalytics(),
    client: new RecordingClient(),
    canMarkManuallyCheckList: options.manual ?? false,
    isNeedPrintNotPaidOrderReceiptBeforeDelivery: false,
    checkBackgroundLocation: () => Promise.resolve(true),
    showNeedGeolocation: vi.fn(),
    keepScreenOn,
    onError: vi.fn(),
  };
  const startDelivery = vi.fn(() => Promise.resolve(true));
  const navigator = new Navigator(pageRoute(() => <p>lobby</p>, { name: 'lobby' }));
  render(<NavigatorView navigator={navigator} />);
  // Kept outside act so that a test can later await the closing of the route.
  let closed: Promise<unknown> | undefined;
  act(() => {
    closed = navigator.push(
      fullScreenDialogRoute(
        () => (
          <ChecklistFullscreenDialog
            orders={orders}
            ordersStream={updates}
            startDelivery={startDelivery}
            isPickerQrCodeEnabled={options.qr ?? false}
            services={services}
          />
        ),
        { name: 'checklist' },
      ),
    );
  });
  await flush();
  return { store, updates, keepScreenOn, navigator, startDelivery, closed: closed! };
}

const item = (id: string) => screen.getByTestId(`ChecklistItem_${id}`);
const swipeState = () => screen.getByTestId('StartDeliverySwipe').dataset['state'];

describe('ChecklistFullscreenDialog', () => {
  // Lines a and b share product and name and fold into one row kept under a; c has no name. The
  // helper's default state counts as ready, while o2 starts in the kitchen unless told otherwise.
  const orders = (second = OrderState.kitchen) => [
    order('o1', [
      { id: 'a', productId: 'P1', productName: 'Margherita' },
      { id: 'b', productId: 'P1', productName: 'Margherita' },
      { id: 'c', productId: 'P2', productName: undefined },
    ]),
    order('o2', [{ id: 'd', productId: 'P3', productName: 'Cola' }], second),
  ];

  it('ticks merged lines by touch, keeps them stored, and enables the start once every order is ready', async () => {
    const { store, updates, keepScreenOn } = await openChecklist(orders());
    expect(keepScreenOn.keepOn).toHaveBeenCalled();
    expect(screen.queryByTestId('ChecklistItem_b')).toBeNull();
    expect(item('a').textContent).toContain('2 \u00d7');
    expect(item('c').textContent).toContain('\u2014');
    expect(swipeState()).toBe('notChecked');
    fireEvent.click(item('a'));
    fireEvent.click(item('c'));
    await flush();
    expect(item('a').dataset['checked']).toBe('true');
    // A key joins order id, first line id and product name with underscores, so the nameless c
    // gives a key that ends in one.
    expect(store.local.checkedFoldedCompositions.get()).toEqual(['o1_a_Margherita', 'o1_c_']);
    // o1 is ready and fully ticked, yet o2 is still in the kitchen and holds the start back.
    expect(swipeState()).toBe('readyAndCheckedButOtherNotReady');
    // The completed order hands over to the next unchecked one.
    await act(() => new Promise((resolve) => setTimeout(resolve, 350)));
    expect(swipeState()).toBe('notChecked');
    fireEvent.click(item('d'));
    await flush();
    // Every line is ticked by now; what still blocks the start is the kitchen state of o2.
    expect(swipeState()).toBe('notReadyAndChecked');
    // The new list changes just the state of o2, and the ticks made so far survive it.
    act(() => updates.next(orders(OrderState.onTheShelf)));
    await flush();
    expect(swipeState()).toBe('allReady');
  });

  it('opens the wizard of an order completed behind another page once that page is shown, and once', async () => {
    const wizard = vi.mocked(maybeShowCheckoutOrderDialog);
    // Calls left over from an earlier test would spoil the counts below.
    wizard.mockClear();
    await openChecklist(orders());
    fireEvent.click(item('d'));
    // o1 is still unticked, so after the 300 ms wait the page goes to index 0 and the finished o2
    // stays out of view.
    await act(() => new Promise((resolve) => setTimeout(resolve, 350)));
    expect(wizard).not.toHaveBeenCalled();
    fireEvent.click(screen.getByTestId('slider_1-tab-1'));
    await flush();
    expect(wizard.mock.calls.map((call) => call[1].id)).toEqual(['o2']);
    // Leaving the finished order and coming back must not open its wizard a second time.
    fireEvent.click(screen.getByTestId('slider_1-tab-0'));
    fireEvent.click(screen.getByTestId('slider_1-tab-1'));
    await flush();
    expect(wizard).toHaveBeenCalledTimes(1);
  });

  it('shows a gone order as gone and leaves it out of the start', async () => {
    const { updates } = await openChecklist(orders());
    // o2 is missing from this list, which is how an order is reported as gone.
    act(() => updates.next([orders()[0]!]));
    await flush();
    expect(screen.getByTestId('ChecklistEmptyState')).toBeTruthy();
  });

  it('marks a line for scanning where labels are used and ticking by hand is not allowed', async () => {
    await openChecklist(orders(), { qr: true });
    expect(screen.getByTestId('ChecklistCameraWindow')).toBeTruthy();
    fireEvent.click(item('a'));
    await flush();
    expect([item('a').dataset['checked'], item('a').dataset['marked']]).toEqual(['false', 'true']);
    // A second tap on the marked line takes the mark off again.
    fireEvent.click(item('a'));
    await flush();
    expect(item('a').dataset['marked']).toBe('false');
  });

  it('closes itself when the lobby goes away and lets the screen turn off', async () => {
    const { navigator, keepScreenOn, closed } = await openChecklist(orders());
    act(() => void navigator.pop());
    await closed;
    await flush();
    expect(navigator.routes.map((r) => r.name)).toEqual(['lobby']);
    expect(keepScreenOn.allowOff).toHaveBeenCalled();
  });
});

describe('the orders a start takes', () => {
  // An undefined result means no start. One present order that is not ready blocks the whole set,
  // whereas a gone order is dropped and the rest may go; with none left there is nothing to start.
  it.each([
    { name: 'all present and ready', update: [order('o1', []), order('o2', [])], want: ['o1', 'o2'] },
    {
      name: 'one not ready',
      update: [order('o1', []), order('o2', [], OrderState.kitchen)],
      want: undefined,
    },
    { name: 'a gone order is left out', update: [order('o2', [])], want: ['o2'] },
    { name: 'nothing left to start', update: [], want: undefined },
  ])('$name', async ({ update, want }) => {
    const updates = new Subject<readonly Order[]>();
    const repository = new ChecklistFullscreenDialogRepository({
      analytics: new RecordingAnalytics(),
      store: (await memoryTavoLocal()).local,
      client: new RecordingClient(),
      isPickerQrCodeEnabled: false,
      orders: [order('o1', []), order('o2', [])],
      ordersStream: updates,
      print: () => undefined,
    });
    // Emitted after the repository exists, since a Subject gives a later subscriber nothing; the
    // timeout then lets the repository take the list in.
    updates.next(update);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(idsToStart(repository)).toEqual(want);
  });
});
