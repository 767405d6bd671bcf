import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { BehaviorSubject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OfferState } from '../../domain/enums/offer_state';
import { OrderState } from '../../domain/enums/order_state';
import { Order } from '../../domain/order/order';
import { OrdersQueue } from '../../domain/order/orders_queue';
import { Pizzeria } from '../../domain/pizzeria/pizzeria';
import type { AppLocalizations } from '../../localization/app_localizations';
import { AppLocalizationsContext } from '../../localization/localized_string';
import { LocationRepository } from '../../repositories/location_repository';
import { PizzeriaRepository } from '../../repositories/pizzeria_repository';
import { homeKey, type HomePort } from '../../state/home/home_port';
import { Locator } from '../../toolkit/locator/registering_locator';
import { LocatorProvider } from '../../toolkit/locator/locator_context';
import { Navigator, NavigatorView, SnackBarHost, pageRoute } from '../../toolkit/navigation';
import { RepositoryProvider } from '../../toolkit/state';
import type { SwipeApproveProps } from '../../widgets/swipe/swipe_approve';
import { ApproveDeliveryStart, type ApproveDeliveryStartLobby } from './approve_delivery_start';

const opened = vi.hoisted(() => ({ calls: [] as unknown[][] }));

vi.mock('../../widgets/dialogs/checklist/show_checklist_fullscreen_dialog', () => ({
  showChecklistFullscreenDialog: (...args: unknown[]) => {
    opened.calls.push(args);
    return new Promise<void>(() => undefined);
  },
}));

// The swipe stands in as a button that completes it, its look and enabled flag on data attributes.
vi.mock('../../widgets/swipe/swipe_approve', async (original) => ({
  ...(await original<typeof import('../../widgets/swipe/swipe_approve')>()),
  SwipeApprove: (props: SwipeApproveProps): ReactNode => (
    <button
      type="button"
      data-testid="SwipeStandIn"
      data-state={props.state}
      data-enabled={String(props.isEnabled)}
      onClick={() => (props.state === 'collapsed' ? props.onTap() : props.onSwipeDone(resets.fn))}
    />
  ),
}));

const resets = vi.hoisted(() => ({ fn: (() => undefined) as () => void }));

const keyLocalizations = {
  translate: (key: string, _c: boolean, replace?: Readonly<Record<string, string | null>>) =>
    replace ? `${key}(${Object.values(replace).join(',')})` : key,
} as unknown as AppLocalizations;

class Loaded {
  constructor(readonly ordersQueue?: OrdersQueue) {}
}

class FakeLobby implements ApproveDeliveryStartLobby {
  readonly states = new BehaviorSubject<unknown>(new Loaded());
  selectedToDeliveryIds: string[] = [];
  readonly startDelivery = vi.fn(() => Promise.resolve());
  get state(): unknown {
    return this.states.value;
  }
  get stream() {
    return this.states.asObservable();
  }
  get pizzeriaLoadedState(): Loaded {
    return this.state instanceof Loaded ? this.state : new Loaded();
  }
  show(orders: Order[], offerId?: string): void {
    this.states.next(
      new Loaded(new OrdersQueue({ orders, offerId, offerState: OfferState.awaitAcceptance })),
    );
  }
}

const order = (id: string) => new Order({ id, numberView: `#${id}`, state: OrderState.onTheShelf });

let permission: 'always' | 'whileInUse';

beforeEach(() => {
  opened.calls = [];
  permission = 'always';
});
afterEach(cleanup);

function setUp(selectionMode = true) {
  const lobby = new FakeLobby();
  const home = { updateCourier: vi.fn(() => Promise.resolve()) } as unknown as HomePort;
  const locator = new Locator();
  locator.registerInstance(PizzeriaRepository, {
    pizzeria: new Pizzeria({ isPickerQrCodeEnabled: true }),
  } as unknown as PizzeriaRepository);
  locator.registerInstance(
    LocationRepository,
    new LocationRepository(
      {
        checkPermission: () => Promise.resolve(permission),
        requestPermission: () => Promise.resolve(permission),
      } as unknown as ConstructorParameters<typeof LocationRepository>[0],
      { print: () => undefined },
    ),
  );
  const reset = vi.fn();
  resets.fn = reset;
  const navigator = new Navigator(
    pageRoute(
      () => (
        <RepositoryProvider value={home} type={homeKey}>
          <ApproveDeliveryStart bloc={lobby as ApproveDeliveryStartLobby} selectionMode={selectionMode} />
        </RepositoryProvider>
      ),
      { name: 'lobby' },
    ),
  );
  const view = render(
    <AppLocalizationsContext.Provider value={keyLocalizations}>
      <LocatorProvider locator={locator}>
        <NavigatorView navigator={navigator} snackBars={new SnackBarHost()} />
      </LocatorProvider>
    </AppLocalizationsContext.Provider>,
  );
  const swipe = async () => {
    fireEvent.click(screen.getByTestId('SwipeStandIn'));
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
  };
  return { lobby, home, navigator, view, reset, swipe };
}

describe('the swipe', () => {
  it('opens the checklist with the selected orders in the order chosen, then resets itself', async () => {
    const { lobby, reset, swipe } = setUp();
    act(() => lobby.show([order('a'), order('b'), order('c')]));
    lobby.selectedToDeliveryIds = ['c', 'a'];
    await swipe();
    expect(opened.calls).toHaveLength(1);
    const [, orders, , picker] = opened.calls[0]!;
    expect([(orders as Order[]).map((o) => o.id), picker]).toEqual([['c', 'a'], true]);
    expect(reset).toHaveBeenCalledOnce();
  });

  it('without background location shows the need-geolocation dialog and opens no checklist', async () => {
    permission = 'whileInUse';
    const { lobby, reset, swipe, navigator } = setUp();
    act(() => lobby.show([order('a')]));
    lobby.selectedToDeliveryIds = ['a'];
    await swipe();
    expect(opened.calls).toEqual([]);
    expect(screen.getByTestId('NeedGeolocationDialog')).toBeTruthy();
    expect(navigator.routes).toHaveLength(2);
    expect(reset).toHaveBeenCalledOnce();
  });

  it('a selection whose orders all left the queue opens nothing', async () => {
    const { lobby, reset, swipe } = setUp();
    act(() => lobby.show([order('a')]));
    lobby.selectedToDeliveryIds = ['gone'];
    await swipe();
    expect(opened.calls).toEqual([]);
    expect(reset).toHaveBeenCalledOnce();
  });

  it("the checklist's start posts once and re-reads the status; closing the lobby closes the checklist", async () => {
    const { lobby, home, swipe, view } = setUp();
    act(() => lobby.show([order('a')]));
    lobby.selectedToDeliveryIds = ['a'];
    await swipe();
    const [, , completer, , , start] = opened.calls[0]! as [
      unknown,
      unknown,
      Promise<void>,
      unknown,
      unknown,
      (ids: string[]) => Promise<boolean>,
    ];
    expect(await start(['a'])).toBe(true);
    expect(await start(['a'])).toBe(true);
    expect(lobby.startDelivery).toHaveBeenCalledOnce();
    expect(home.updateCourier).toHaveBeenCalledOnce();
    let closed = false;
    void completer.then(() => (closed = true));
    view.unmount();
    await Promise.resolve();
    expect(closed).toBe(true);
  });
});

describe('while orders are selected', () => {
  it.each([
    ['one', ['a'], 'OrderNoLongerAvailSnackBarKey', 'order_no_longer_avail(#a)'],
    ['several', ['a', 'b'], 'OrderNoLongerAvailManySnackBarKey', 'order_no_longer_avail_many(#a, #b)'],
  ])(
    '%s vanished order(s) show the snack bar with their numbers, and the checklist gets the new list',
    async (_, gone, key, text) => {
      const { lobby, swipe } = setUp();
      act(() => lobby.show([order('a'), order('b'), order('c')]));
      lobby.selectedToDeliveryIds = ['c'];
      await swipe();
      const stream = opened.calls[0]![4] as import('rxjs').Observable<readonly Order[]>;
      const received: string[][] = [];
      stream.subscribe((orders) => received.push(orders.map((o) => o.id)));
      act(() => lobby.show([order('a'), order('b'), order('c')].filter((o) => !gone.includes(o.id))));
      expect(screen.getByTestId(key).textContent).toContain(text);
      expect(received).toEqual([['a', 'b', 'c'].filter((id) => !gone.includes(id))]);
    },
  );

  it('outside selection mode a vanished order shows nothing', () => {
    const { lobby } = setUp(false);
    act(() => lobby.show([order('a'), order('b')]));
    lobby.selectedToDeliveryIds = ['a'];
    act(() => lobby.show([order('b')]));
    expect(screen.queryByTestId('OrderNoLongerAvailSnackBarKey')).toBeNull();
  });
});

describe('the look', () => {
  it.each([
    [false, [], 'collapsed', 'false'],
    [true, [], 'readyToSwipe', 'false'],
    [true, ['a'], 'readyToSwipe', 'true'],
  ])('selection mode %s with %j selected', (selection, selected, state, enabled) => {
    const { lobby } = setUp(selection);
    lobby.selectedToDeliveryIds = selected;
    act(() => lobby.show([order('a')]));
    const swipe = screen.getByTestId('SwipeStandIn');
    expect([swipe.dataset.state, swipe.dataset.enabled]).toEqual([state, enabled]);
  });

  it('with no orders nothing is shown', () => {
    setUp();
    expect(screen.queryByTestId('SwipeStandIn')).toBeNull();
  });
});
