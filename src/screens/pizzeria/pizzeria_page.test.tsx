/*
 * Drives the whole lobby page through the DOM, with a real PizzeriaBloc working over fake
 * repositories. Requests pile up in the fakes as pending calls, and a test decides when and how
 * each one ends, so loading, failure and late answers can be looked at one by one. The usual path
 * is show, then answer for the first load, then taps on test ids. Every step that settles a
 * promise runs inside act and flushes, because the page redraws only after the bloc has passed its
 * new state on.
 */
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Pizzeria, type PizzeriaFields } from '../../domain/pizzeria/pizzeria';
import { OrderState } from '../../domain/enums/order_state';
import { PizzeriaBloc } from '../../state/pizzeria/pizzeria_bloc';
import {
  courier,
  flush,
  LobbyFakes,
  noConnection,
  order,
  queue,
  refused,
} from '../../state/pizzeria/pizzeria_test_fakes';
import type { AppConnectionStatus } from '../../repositories/app_connection_repository';
import type { OrdersQueue } from '../../domain/order/orders_queue';
import { Bloc } from '../../toolkit/state';
import { BlocObserver } from '../../toolkit/state/bloc_observer';
import { fakeHome, renderWithHome } from '../wait/wait_test_fakes';
import type { LobbyServices } from './lobby_services';
import { PizzeriaLobby } from './pizzeria_page';

// The start control belongs to another screen's tests; here it is a button that enters selection mode.
vi.mock('./approve_delivery_start', () => ({
  // Vitest lifts the mock above the imports, so the page is loaded with this button already in
  // place; the export must keep the name the page imports.
  ApproveDeliveryStart: (props: { readonly onTap?: () => void; readonly selectionMode: boolean }) => (
    <button
      type="button"
      data-testid="ApproveStartKey"
      data-selection={String(props.selectionMode)}
      onClick={props.onTap}
    >
      start
    </button>
  ),
}));

/**
 * Overrides nothing, so the tests run with the base class's behaviour whatever observer was
 * installed before.
 */
class QuietObserver extends BlocObserver {}

/**
 * Made anew for each test. The helpers read this variable when they are called, so they work only
 * after beforeEach has run.
 */
let fakes: LobbyFakes;
/**
 * Bloc.observer is shared by all blocs, so the one found before a test is kept here and put back
 * afterwards.
 */
let previous: BlocObserver;

/**
 * Harmless answers for everything the page asks of its surroundings. Overrides are spread last and
 * replace whole entries: a test that passes its own connection replaces the entire connection
 * object, not one field in it.
 */
function services(overrides: Partial<LobbyServices> = {}): LobbyServices {
  return {
    createBloc: () => new PizzeriaBloc(fakes.deps()),
    connection: { appConnectionStatus: new Subject() },
    removeSplash: () => undefined,
    call: vi.fn(),
    openStore: () => undefined,
    backgroundLocationPermitted: () => Promise.resolve(true),
    permissionPorts: {
      getBackgroundLocationPermission: () => Promise.resolve(true),
      openAppSettings: () => Promise.resolve(),
      onError: () => undefined,
    },
    reportError: () => undefined,
    ...overrides,
  };
}

/**
 * Gives the same pizzeria fields to the fakes behind the bloc and to the home around the page, so
 * the two agree. The fakes are set first, so that the first load already finds them.
 */
function show(pizzeria: PizzeriaFields = {}) {
  fakes.setPizzeria(pizzeria);
  const home = fakeHome({ pizzeria: new Pizzeria(pizzeria) });
  return renderWithHome(() => <PizzeriaLobby services={services()} />, home);
}

/**
 * Ends one full load: the oldest waiting orders request, then the oldest couriers request. The
 * flush between them lets a couriers request that is made only after the orders arrive get into
 * the queue. With nothing waiting it passes silently, so a load that never started shows up in the
 * assertions that follow.
 */
async function answer(ordersQueue: OrdersQueue, couriers = [courier('c1')]) {
  await act(async () => {
    await flush();
    fakes.ordersCalls.shift()?.resolve(ordersQueue);
    await flush();
    fakes.couriersCalls.shift()?.resolve(couriers);
    await flush();
  });
}

/**
 * Waits for the work a click sets off, so the next line sees its result.
 */
const tap = async (element: Element) => {
  await act(async () => {
    fireEvent.click(element);
    await flush();
  });
};

beforeEach(() => {
  previous = Bloc.observer;
  Bloc.observer = new QuietObserver();
  fakes = new LobbyFakes();
});

afterEach(() => {
  cleanup();
  Bloc.observer = previous;
});

describe('the first load', () => {
  it('shows a retry instead of an endless spinner when the back-office refuses, and loads on the retry', async () => {
    show();
    expect(screen.getByTestId('PizzeriaPage')).toBeTruthy();
    await act(async () => {
      await flush();
      // The exclamation mark makes the test stop here if the page has not asked for orders at all.
      fakes.ordersCalls.shift()!.reject(refused());
      await flush();
    });
    const retry = within(screen.getByTestId('cannot-get-data')).getByRole('button');
    await tap(retry);
    await answer(queue([order('a')]));
    expect(screen.getByTestId('OrderItem-a')).toBeTruthy();
    // A card can be found even while the list is transparent; the measured flag shows that the
    // list has been brought to full opacity.
    expect(screen.getByTestId('OrderList').dataset['measured']).toBe('true');
  });

  it('offline: the no-connection page over a retry, not a spinner, and loads once connected', async () => {
    // The test keeps this subject itself, so that it can announce the connection at the moment it
    // chooses.
    const connection = new Subject<AppConnectionStatus>();
    fakes.setPizzeria({});
    const { navigator } = renderWithHome(
      () => <PizzeriaLobby services={services({ connection: { appConnectionStatus: connection } })} />,
      fakeHome({ pizzeria: new Pizzeria({}) }),
    );
    await act(async () => {
      await flush();
      fakes.ordersCalls.shift()!.reject(noConnection());
      await flush();
    });
    // The no-connection page lies on top of the navigator while the lobby stays rendered beneath
    // it, which is why the retry can be found as well.
    expect(navigator.top?.name).toBe('no-internet');
    expect(screen.queryByTestId('loading-indicator')).toBeNull();
    expect(screen.getByTestId('cannot-get-data')).toBeTruthy();
    // Nobody taps the retry here: this event alone must start the second load and take the page
    // off the top.
    act(() => connection.next('connected'));
    await answer(queue([order('a')]));
    expect(navigator.top?.name).not.toBe('no-internet');
    expect(screen.getByTestId('OrderItem-a')).toBeTruthy();
  });

  it('says the pizzeria has no orders when the queue is empty', async () => {
    show({ extraCourierStateEnabled: true });
    await answer(queue([]));
    expect(screen.getByTestId('PizzeriaHasNoOrders')).toBeTruthy();
    expect(screen.queryByTestId('LastDeliveryToggle')).toBeNull();
  });
});

describe('offers', () => {
  it('tells the courier when the acceptance fails and keeps the buttons', async () => {
    const { shownSnackBars } = show();
    await answer(queue([order('a')], { id: 'o1' }));
    // Replaced after the load, since the fake needs it only at the tap. The attempt is still
    // recorded in accepted, so the test can see both the request and its failure.
    fakes.acceptAnswer = () => Promise.reject(refused());
    await tap(within(screen.getByTestId('AcceptOfferBtnKey')).getByRole('button'));
    expect(fakes.accepted.map((a) => a.offerId)).toEqual(['o1']);
    expect(shownSnackBars).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('AcceptDenyDelivery')).toBeTruthy();
  });

  it.each(['AcceptOfferBtnKey', 'DenyOfferBtnKey'])(
    '%s spins while the answer is on its way and takes no second tap',
    async (key) => {
      show();
      await answer(queue([order('a')], { id: 'o1' }));
      let settle: () => void = () => undefined;
      // The promise's resolve is taken out, so the answer stays on its way until settle is called.
      const held = new Promise<void>((resolve) => (settle = resolve));
      fakes.acceptAnswer = () => held;
      // The page creates its bloc itself and the test never holds the instance, so the spy goes on
      // the prototype.
      const decline = vi.spyOn(PizzeriaBloc.prototype, 'declineOffer').mockReturnValue(held);
      const button = within(screen.getByTestId(key)).getByRole('button');
      await tap(button);
      await tap(button);
      const other = key === 'AcceptOfferBtnKey' ? 'DenyOfferBtnKey' : 'AcceptOfferBtnKey';
      await tap(within(screen.getByTestId(other)).getByRole('button'));
      expect(button.getAttribute('aria-busy')).toBe('true');
      expect(within(button).getByTestId('tavo-blue-button-spinner')).toBeTruthy();
      // Three taps were made, two on one button and one on the other. The sum must be 1, so a
      // running answer blocks its own button and the opposite one alike.
      expect(fakes.accepted.length + decline.mock.calls.length).toBe(1);
      await act(async () => settle());
      // An accepted offer takes its buttons away; a declined one leaves them, idle, under the reason sheet.
      if (key === 'AcceptOfferBtnKey') {
        await waitFor(() => expect(screen.queryByTestId('AcceptDenyDelivery')).toBeNull());
      } else {
        await waitFor(() => expect(button.getAttribute('aria-busy')).toBe('false'));
      }
      decline.mockRestore();
    },
  );

  it('tells the courier when the decline fails, and opens no reason sheet', async () => {
    const { shownSnackBars } = show();
    await answer(queue([order('a')], { id: 'o1' }));
    const decline = vi.spyOn(PizzeriaBloc.prototype, 'declineOffer').mockRejectedValueOnce(refused());
    await tap(within(screen.getByTestId('DenyOfferBtnKey')).getByRole('button'));
    expect(decline).toHaveBeenCalledWith('o1');
    expect(shownSnackBars).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('DenyOfferDialog')).toBeNull();
    expect(screen.getByTestId('AcceptDenyDelivery')).toBeTruthy();
    decline.mockRestore();
  });

  it('asks for a reason after a decline and sends a blank one as empty, then reloads', async () => {
    show();
    await answer(queue([order('a')], { id: 'o1' }));
    // This spy only watches: the real method still runs, and the reload checked below depends on
    // that.
    const reason = vi.spyOn(PizzeriaBloc.prototype, 'sendRejectReason');
    await tap(within(screen.getByTestId('DenyOfferBtnKey')).getByRole('button'));
    fireEvent.change(screen.getByTestId('DenyOfferReasonKey'), { target: { value: '   ' } });
    await tap(within(screen.getByTestId('DenyOfferSubmitKey')).getByRole('button'));
    expect(reason).toHaveBeenCalledWith('o1', '');
    expect(screen.queryByTestId('DenyOfferDialog')).toBeNull();
    // The first load's request was already taken out by answer, so the one left waiting is the
    // reload.
    expect(fakes.ordersCalls).toHaveLength(1);
    reason.mockRestore();
  });

  it('has neither buttons nor fade for an offer with an empty id', async () => {
    show();
    await answer(queue([order('a')], { id: '' }));
    expect(screen.queryByTestId('OfferFade')).toBeNull();
    expect(screen.queryByTestId('AcceptDenyDelivery')).toBeNull();
  });
});

describe('selecting orders', () => {
  // Loads the queue and enters selection mode. The check on the bar makes a failed entry show up
  // here and not as a puzzling selection number later.
  async function selecting(pizzeria: PizzeriaFields, orders = [order('a'), order('b'), order('c')]) {
    const view = show(pizzeria);
    await answer(queue(orders));
    await tap(screen.getByTestId('ApproveStartKey'));
    expect(screen.getByTestId('PizzeriaPageAppBar').dataset['selecting']).toBe('true');
    return view;
  }
  const card = (id: string) => screen.getByTestId(`OrderItem-${id}`);
  // A finger lands on the card's face, the control beside its receipt button.
  const face = (id: string) => card(id).querySelector('[role="button"]')!;

  it('numbers the cards in the order of selection and renumbers after a deselect', async () => {
    await selecting({});
    await tap(face('c'));
    await tap(face('a'));
    await tap(face('b'));
    // Picked as c, a, b, so c is 1, a is 2 and b is 3, listed here in the order a, b, c.
    expect(['a', 'b', 'c'].map((id) => card(id).dataset['selected'])).toEqual(['2', '3', '1']);
    await tap(face('c'));
    // Without c the rest close the gap: a moves from 2 to 1, b from 3 to 2, and 0 marks a card
    // that is not selected.
    expect(['a', 'b', 'c'].map((id) => card(id).dataset['selected'])).toEqual(['1', '2', '0']);
    expect(screen.getByTestId('SelectedOrdersCountKey').textContent).toContain('2');
  });

  it('refuses an order over the limit with the limit in the message, and always lets one go', async () => {
    const { shownSnackBars } = await selecting({ maxDeliveryOrders: 1 });
    await tap(face('a'));
    await tap(face('b'));
    expect(shownSnackBars).toHaveBeenCalledTimes(1);
    const message = shownSnackBars.mock.calls[0]?.[0] as { props: { text: string } };
    // The fake localizations answer with the key and its argument, so the text proves that the
    // limit of 1 was passed in.
    expect(message.props.text).toBe('orders_max_is(1)');
    expect(card('b').dataset['selected']).toBe('0');
    // The selection is full at this point, yet the tap must remove a: the limit holds for adding
    // only.
    await tap(face('a'));
    expect(card('a').dataset['selected']).toBe('0');
  });

  it('dims an order in the kitchen and ignores it, unless it may be collected early', async () => {
    await selecting({}, [order('a'), order('k', { state: OrderState.kitchen })]);
    expect(card('k').dataset['look']).toBe('dimmed');
    // A dimmed card still calls onTap when it is tapped, so the refusal has to come from the page
    // above it.
    await tap(face('k'));
    expect(card('k').dataset['selected']).toBe('0');
  });

  it('leaves selection mode and empties the selection when an offer arrives', async () => {
    await selecting({});
    await tap(face('a'));
    await act(async () => {
      // A change of orders makes the page ask again; the offer comes with the answer to that
      // second request.
      fakes.orders$.next({});
      await flush();
      fakes.ordersCalls.shift()!.resolve(queue([order('a')], { id: 'o2' }));
      await flush();
    });
    expect(screen.getByTestId('PizzeriaPageAppBar').dataset['selecting']).toBe('false');
  });
});
