/*
 * Shows the lobby's swipe control and carries a completed swipe through to the departure
 * checklist. One subscription to the lobby's stream redraws the control, and a second compares
 * successive queues to report vanished orders and pass new lists on. A swipe fixes the orders to
 * check, asks for background location, then loads and opens the checklist, which calls back to
 * start the delivery. Refs carry the newest props and the mounted flag into callbacks that outlive
 * a render, and unmounting ends the order stream and resolves the promise the checklist was given.
 */
import { useEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { Subject, type Observable } from 'rxjs';
import type { Order } from '../../domain/order/order';
import type { OrdersQueue } from '../../domain/order/orders_queue';
import { LocalizationKey } from '../../localization/localization_key';
import { translate, useAppLocalizations } from '../../localization/localized_string';
import { crashReporter } from '../../platform/crash_reporter';
import { QrCameraToken } from '../../platform/qr_camera';
import { LocationRepository } from '../../repositories/location_repository';
import { PizzeriaRepository } from '../../repositories/pizzeria_repository';
import { homeKey } from '../../state/home/home_port';
import { useLocator } from '../../toolkit/locator/locator_context';
import { useNavigator, useSnackBarHost } from '../../toolkit/navigation';
import { useProvided } from '../../toolkit/state';
import { showNeedGeolocationDialog, type PermissionDialogPorts } from '../../widgets/dialogs/dialogs';
import { TavoSnackBar } from '../../widgets/snack_bar/tavo_snack_bar';
import { SwipeApprove, SwipeWidgetState } from '../../widgets/swipe/swipe_approve';
import {
  canCompleteSwipe,
  ordersToCheck,
  showsStartControl,
  vanishedOrders,
} from './approve_delivery_start_rules';
import { DeliveryStart } from './delivery_start';

/** What the start control uses of the lobby's state holder. */
export interface ApproveDeliveryStartLobby {
  readonly state: unknown;
  /**
   * Must emit once the state getter already returns the new value: both subscribers here ignore
   * what is emitted and read the lobby again.
   */
  readonly stream: Observable<unknown>;
  /** The current state when it is a loaded one, else a blank loaded state. */
  readonly pizzeriaLoadedState: { readonly ordersQueue?: OrdersQueue };
  /**
   * Read again when a swipe completes, so the checklist follows the selection as it stands then,
   * not as it was last drawn.
   */
  readonly selectedToDeliveryIds: readonly string[];
  startDelivery(orderIds: readonly string[]): Promise<void>;
}

/** The key the lobby page provides its state holder under for this control. */
export interface ApproveDeliveryStartProps {
  /** The lobby's state holder. */
  readonly bloc: ApproveDeliveryStartLobby;
  /** The lobby page's selection mode; true for an accepted offer. */
  readonly selectionMode: boolean;
  /** The page's enter-selection action; none for an accepted offer. */
  readonly onTap?: () => void;
}

const print = (line: string) => console.debug(`[START] ${line}`);

/** The loaded state's queue, or none when the lobby is not loaded (the blank state is another object). */
function loadedQueue(lobby: ApproveDeliveryStartLobby): { loaded: boolean; queue: OrdersQueue | undefined } {
  const loaded = lobby.pizzeriaLoadedState;
  // Identity decides, not shape. A lobby that returned a copy of its loaded state would count as
  // not loaded, and its vanished orders would go unreported.
  return { loaded: loaded === lobby.state, queue: loaded.ordersQueue };
}

function TapIcon(): ReactNode {
  return (
    <svg
      data-testid="ApproveStartKey"
      data-asset="assets/icons/tap.svg"
      width={28}
      height={28}
      viewBox="0 0 24 24"
      aria-hidden="true"
    >
      <path
        d="M9 11V5.5a1.5 1.5 0 0 1 3 0V10l4.6.9a2 2 0 0 1 1.6 2.2l-.6 5.1A2 2 0 0 1 15.6 20H11a2 2 0 0 1-1.6-.8L6 14.8a1.4 1.4 0 0 1 2-2z"
        fill="none"
        stroke="#ffffff"
        strokeWidth={1.8}
        strokeLinejoin="round"
      />
    </svg>
  );
}

/**
 * The lobby's floating start control: a round button that enters selection mode, then a bar to swipe
 * that opens the departure checklist for the chosen orders. The checklist starts the delivery through
 * it, gets every later order list of the lobby, and closes when this control goes away.
 */
export function ApproveDeliveryStart(props: ApproveDeliveryStartProps): ReactNode {
  const lobby = props.bloc;
  const home = useProvided(homeKey);
  const locator = useLocator();
  const pizzerias = locator.get(PizzeriaRepository);
  const location = locator.get(LocationRepository);
  const navigator = useNavigator();
  const snackBars = useSnackBarHost();
  const localizations = useAppLocalizations();
  const [pending, setPending] = useState(false);
  // Created once per mount. A plain Subject replays nothing, so the checklist gets its first list
  // as an argument and only later ones from here.
  const [orders$] = useState(() => new Subject<readonly Order[]>());
  // Resolves the promise given to the checklist as its closing signal; undefined until a swipe
  // gets as far as opening one.
  const completer = useRef<(() => void) | undefined>(undefined);
  const mounted = useRef(true);
  // Refreshed on every render so the long-lived stream callback sees the current selection mode
  // and texts. Reading props directly there would freeze the values of the render that subscribed.
  const live = useRef({ props, localizations, snackBars });
  live.current = { props, localizations, snackBars };

  // React redraws when lobby.state becomes a different object, so a change made inside the same
  // state object causes no redraw from here.
  useSyncExternalStore(
    (onChange) => {
      const subscription = lobby.stream.subscribe(() => onChange());
      return () => subscription.unsubscribe();
    },
    () => lobby.state,
  );

  // Kept for the whole mount so that repeated starts reach the same object; the tests start twice
  // and expect a single post and a single courier update.
  const [delivery] = useState(
    () =>
      new DeliveryStart({
        startDelivery: (ids) => lobby.startDelivery(ids),
        updateCourier: () => home.updateCourier(),
        recordError: (error) =>
          crashReporter.recordError(error, error instanceof Error ? error.stack : undefined),
        wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
      }),
  );

  useEffect(() => {
    // The cleanup below clears the flag, and the effect runs again for a new lobby. Without
    // setting it here the flag would stay false and later starts would be refused.
    mounted.current = true;
    const checkOrdersAfterUpdate = (
      previousOrders: readonly Order[],
      nextOrders: readonly Order[] | undefined,
    ) => {
      // A missing next queue counts as empty, so all the previous orders are then vanished. With
      // a, b, c before and only c after, gone is a and b, and the plural message reads "#a, #b".
      const gone = vanishedOrders(previousOrders, nextOrders ?? []);
      // Sent before the early return below, so the checklist also gets lists from which nothing
      // vanished. A missing queue is not passed on.
      if (nextOrders) orders$.next(nextOrders);
      // Any selection is enough: the vanished order need not be a selected one. With c selected,
      // losing a still shows the message.
      if (gone.length === 0 || lobby.selectedToDeliveryIds.length === 0) return;
      const one = gone.length === 1;
      const text = translate(
        live.current.localizations,
        one ? LocalizationKey.orderNoLongerAvail : LocalizationKey.orderNoLongerAvailMany,
        { replace: { orderNamesStr: gone.map((o) => o.numberView ?? '').join(', ') } },
      );
      TavoSnackBar.show(
        live.current.snackBars,
        TavoSnackBar.build(true, text, {
          key: one ? 'OrderNoLongerAvailSnackBarKey' : 'OrderNoLongerAvailManySnackBarKey',
        }),
      );
    };
    // Seeded from the current state, so a stream that replays its latest value on subscribing
    // compares the queue with itself and reports nothing.
    let previous = loadedQueue(lobby);
    const subscription = lobby.stream.subscribe(() => {
      const next = loadedQueue(lobby);
      const before = previous;
      // Moved on before the guard, so only neighbouring states are compared. Going from loaded to
      // not loaded and back to loaded reports nothing, whatever changed in between.
      previous = next;
      if (!before.loaded || !next.loaded || !live.current.props.selectionMode) return;
      checkOrdersAfterUpdate(before.queue?.orders ?? [], next.queue?.orders);
    });
    return () => {
      mounted.current = false;
      subscription.unsubscribe();
    };
  }, [lobby, orders$]);

  // Separate from the subscription effect because it must not depend on the lobby: a new lobby
  // only subscribes again, while this cleanup would close an open checklist.
  useEffect(
    () => () => {
      print('dispose ApproveDeliveryStart');
      orders$.complete();
      completer.current?.();
    },
    [orders$],
  );

  const startDelivery = async (orderIds: readonly string[]): Promise<boolean> => {
    // The checklist holds this function and may call it after the control is gone; it then gets
    // false and nothing is posted.
    if (!mounted.current) return false;
    return delivery.start(orderIds);
  };

  const geolocationPorts: PermissionDialogPorts = {
    getBackgroundLocationPermission: () => location.getPermission({ forBackground: true }),
    // Without a registered QrCameraToken this resolves at once and opens nothing.
    openAppSettings: () =>
      locator.isRegistered(QrCameraToken) ? locator.get(QrCameraToken).openAppSettings() : Promise.resolve(),
    onError: (error) => crashReporter.recordError(error),
  };

  // The queue and selection are read before the first await, so the checklist gets the orders as
  // they were at the swipe. Later changes reach it through the order stream instead.
  const onSwipeDone = async (reset: () => void): Promise<void> => {
    setPending(true);
    try {
      const { queue } = loadedQueue(lobby);
      const toCheck = ordersToCheck(queue, lobby.selectedToDeliveryIds);
      const pizzeria = pizzerias.pizzeria;
      print(`isCanCollectNotReadyOrders = ${pizzeria?.canCollectNotReadyOrders ?? false}`);
      // The control can unmount during this wait, so both branches below check the mounted flag
      // before opening anything.
      const permitted = await location.checkLocationPermissions({ forBackground: true });
      if (!permitted) {
        if (mounted.current)
          showNeedGeolocationDialog(
            { navigator, localizations: live.current.localizations },
            geolocationPorts,
          );
      } else if (mounted.current && toCheck.length > 0) {
        // A selection whose orders all left the queue has nothing to check: no checklist, no start.
        print(`orders to check: ${toCheck.map((o) => o.numberView ?? '').join(', ')}`);
        // Made before the import starts, so if the control unmounts while the code is loading, the
        // checklist receives an already resolved promise.
        const closed = new Promise<void>((resolve) => {
          completer.current = resolve;
        });
        // The checklist's code (and its camera's) is fetched when a courier first leaves with orders.
        void import('../../widgets/dialogs/checklist/show_checklist_fullscreen_dialog')
          .then(({ showChecklistFullscreenDialog }) =>
            showChecklistFullscreenDialog(
              { navigator, localizations: live.current.localizations, locator },
              toCheck,
              closed,
              pizzeria?.isPickerQrCodeEnabled ?? false,
              orders$.asObservable(),
              startDelivery,
            ),
          )
          .catch((error: unknown) => crashReporter.recordError(error));
      }
    } catch (error) {
      // Covers failures up to the permission check. The import is not awaited, so its errors go to
      // its own catch.
      crashReporter.recordError(error, error instanceof Error ? error.stack : undefined);
    } finally {
      // The finally block runs after success, refusal, an empty selection and errors alike, so the
      // swipe resets each time. It does not wait for the checklist to close.
      if (mounted.current) setPending(false);
      reset();
    }
  };

  const { queue } = loadedQueue(lobby);
  const orders = queue?.orders ?? [];
  if (!showsStartControl(orders, pizzerias.pizzeria?.canCollectNotReadyOrders ?? false)) {
    // An empty element of no size keeps the test id while hidden. The hooks above have already
    // run, so subscriptions last through a spell without orders.
    return <div data-testid="ApproveDeliveryStartKey" style={{ width: 0, height: 0 }} />;
  }
  // Pending wins over selection mode, so the bar shows the approval in progress until the
  // permission check has finished.
  const look = pending
    ? SwipeWidgetState.pendingApprove
    : props.selectionMode
      ? SwipeWidgetState.readyToSwipe
      : SwipeWidgetState.collapsed;
  return (
    <div data-testid="ApproveDeliveryStartKey" style={{ marginLeft: 32, marginRight: 32 }}>
      <SwipeApprove
        testId="ApproveDeliverySwipe"
        text={translate(localizations, LocalizationKey.proceedToOrderAssembly)}
        collapsedChild={<TapIcon />}
        state={look}
        isEnabled={canCompleteSwipe(queue, lobby.selectedToDeliveryIds)}
        onTap={() => props.onTap?.()}
        onSwipeDone={(reset) => void onSwipeDone(reset)}
      />
    </div>
  );
}
