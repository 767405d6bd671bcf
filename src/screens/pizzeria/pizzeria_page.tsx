/*
 * Shows the lobby where a queued courier sees the orders, selects some for a delivery and answers
 * offers. The lobby makes a bloc from the services and starts a load at once; the states of that
 * bloc then decide what PizzeriaView draws: the list with its header and offer area, a retry
 * placeholder or a spinner. The drawing follows the last state that was not a no-internet one,
 * while dialogs and the splash follow the current state. The selected ids live in the bloc but the
 * selection mode flag lives in the view, so the two have to be cleared together. Taps go back to
 * the bloc as events or calls, and reloads are asked for with the same load event as the first
 * one.
 */
import {
  lazy,
  Suspense,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import type { Order } from '../../domain/order/order';
import { TravelMode } from '../../domain/enums/travel_mode';
import { LocalizationKey } from '../../localization/localization_key';
import { translate, useAppLocalizations } from '../../localization/localized_string';
import { homeKey } from '../../state/home/home_port';
import { pizzeriaBlocKey, type PizzeriaBloc } from '../../state/pizzeria/pizzeria_bloc';
import {
  LoadCouriersAndOrdersEvent,
  IsLastDeliveryChanged,
  OfferIsAcceptedEvent,
  Pause,
} from '../../state/pizzeria/pizzeria_events';
import {
  PizzeriaDataLoading,
  PizzeriaLoadDataNoInternet,
  PizzeriaLoaded,
  PizzeriaLoadFailed,
  type PizzeriaState,
} from '../../state/pizzeria/pizzeria_state';
import { useTheme } from '../../themes/theme_mechanism';
import { componentVar } from '../../themes/themes';
import { pageRoute, useNavigator, useSnackBarHost } from '../../toolkit/navigation';
import { BlocProvider, useBlocListener, useBlocState, useProvided } from '../../toolkit/state';
import { usePageActions } from '../../widgets/app_bar/page_actions';
import { CourierPauseButton } from '../../widgets/dialogs/courier_pause_button';
import { showNeedGeolocationDialog, showPauseDialog, TravelModeDialog } from '../../widgets/dialogs/dialogs';
import { showNoInternetDialog } from '../../widgets/no_internet/no_internet_widget';
import { NavigationDisable } from '../../widgets/page/navigation_disable';
import { NeedUpdateWarn } from '../../widgets/page/need_update_warn';
import { CannotGetData, LoadingIndicator } from '../../widgets/placeholders/placeholders';
import { showTavoSnackBar, TavoSnackBar } from '../../widgets/snack_bar/tavo_snack_bar';
import { DeliveryPage } from '../delivery/delivery_page';
import { CouriersQueue } from './couriers_queue';
import { DEFAULT_MAX_DELIVERY_ORDERS, hasOffer, toggleOutcome } from './lobby_rules';
import { AcceptDenyArea, OfferAcceptDeadline, showDenyOfferDialog, type OfferAnswer } from './offers';
import { OrderList } from './order_list';
import { PizzeriaPageAppBar } from './pizzeria_app_bar';
import { useLobbyServices, type LobbyServices } from './lobby_services';
import { OfferState } from '../../domain/enums/offer_state';
import { OrderState } from '../../domain/enums/order_state';

/**
 * React.lazy expects a module with a default export, so the named component is wrapped into one.
 * Its code is fetched when it is first rendered, which is why the floating control below sits
 * inside Suspense.
 */
const ApproveDeliveryStart = lazy(() =>
  import('./approve_delivery_start').then((module) => ({ default: module.ApproveDeliveryStart })),
);

/** The screen of a courier queued in the pizzeria. */
export function PizzeriaPage(): ReactNode {
  const services = useLobbyServices();
  return <PizzeriaLobby services={services} />;
}

/** The lobby over the services given; its holder lives as long as the lobby does. */
export function PizzeriaLobby(props: { readonly services: LobbyServices }): ReactNode {
  const { services } = props;
  // The factory keeps its identity for as long as the services stay the same, so a redraw of the
  // lobby does not hand the provider a new one. The load event is added before the bloc is
  // returned, so the view never has to ask for the first load itself.
  const create = useCallback(() => {
    const bloc = services.createBloc();
    bloc.add(new LoadCouriersAndOrdersEvent());
    return bloc;
  }, [services]);
  return (
    <BlocProvider create={create}>
      <ProvidedLobby services={services} />
    </BlocProvider>
  );
}

/**
 * The bloc can only be read from context below the provider, and PizzeriaLobby is the one that
 * renders that provider. This layer sits in between and passes the bloc on as a plain prop.
 */
function ProvidedLobby(props: { readonly services: LobbyServices }): ReactNode {
  return <PizzeriaView bloc={useProvided(pizzeriaBlocKey)} services={props.services} />;
}

/**
 * Takes the bloc as a prop, but still reads home, the navigator, the snack bar host, the texts and
 * the theme from context, so those have to be provided above it.
 */
export function PizzeriaView(props: {
  readonly bloc: PizzeriaBloc;
  readonly services: LobbyServices;
}): ReactNode {
  const { bloc, services } = props;
  const home = useProvided(homeKey);
  const navigator = useNavigator();
  const snackBars = useSnackBarHost();
  const texts = useAppLocalizations();
  const pageActions = usePageActions();
  const dark = useTheme().brightness === 'dark';
  const state = useBlocState(bloc);
  const [selectionMode, setSelectionMode] = useState(false);
  // The selection changes inside the bloc through plain calls, so this counter is bumped after
  // them to force a redraw. Its value is never read. Without the bump, the marks in the list and
  // the count in the app bar could stay as they were before the tap.
  const [, rebuild] = useState(0);
  const [answering, setAnswering] = useState<OfferAnswer>(undefined);
  // Seeded from home on the first render only, so whoever changes the mode here has to update both
  // home and this copy, as chooseTravelMode does.
  const [travelMode, setTravelMode] = useState<TravelMode | undefined>(home.travelMode);
  const shown = useRef<PizzeriaState>(state);
  // Keeps the last state that was not a no-internet one, so a lost connection leaves loaded orders
  // on the screen. Loaded followed by no-internet still gives a loaded view; loading followed by
  // no-internet gives a loading view, and the render below then looks at the current state to
  // offer a retry instead of a spinner.
  if (!(state instanceof PizzeriaLoadDataNoInternet)) shown.current = state;
  const view = shown.current;
  const t = (key: LocalizationKey, replace?: Record<string, string | number>) =>
    translate(texts, key, { replace });

  // Clears the ids and the flag in one go, so no ids are left selected outside selection mode. The
  // bump covers the case where the flag is already false, when setting it again would not cause a
  // redraw.
  const disableSelectionMode = useCallback(() => {
    bloc.clearSelection();
    setSelectionMode(false);
    rebuild((n) => n + 1);
  }, [bloc]);

  // Any state other than loading ends the splash, a failed load included; otherwise the courier
  // would never reach the retry placeholder.
  useEffect(() => {
    if (!(state instanceof PizzeriaDataLoading)) services.removeSplash();
  }, [state, services]);

  useBlocListener(bloc, (next: PizzeriaState) => {
    if (next instanceof PizzeriaLoadDataNoInternet) {
      services.removeSplash();
      showNoInternetDialog(navigator, services.connection, next.retry);
      return;
    }
    if (!(next instanceof PizzeriaLoaded)) return;
    // An offer ends the courier's own selection, because the floating control and the accept or
    // deny area then serve the offer. The return skips the check of the orders, which would only
    // do the same again.
    if (hasOffer(next.ordersQueue)) {
      disableSelectionMode();
      return;
    }
    // Where orders that are not ready may be collected, selection mode also ends once no order has
    // moved past the accepted state. Two accepted orders end it; one accepted order and one in
    // another state keep it. A missing order list counts as empty and ends it too.
    const orders = next.orders ?? [];
    if (
      (home.pizzeria?.canCollectNotReadyOrders ?? false) &&
      (orders.length === 0 || orders.every((order) => order.state === OrderState.accepted))
    ) {
      disableSelectionMode();
    }
  });

  // Each notice shows the same message, whatever it carries. The effect subscribes again when the
  // texts change, so the message follows the language, and the cleanup keeps a single notice from
  // being shown twice.
  useEffect(() => {
    const subscription = bloc.notices.subscribe(() => {
      showTavoSnackBar(snackBars, translate(texts, LocalizationKey.cannotConnectToTavois));
    });
    return () => subscription.unsubscribe();
  }, [bloc, snackBars, texts]);

  const header = useRef<HTMLDivElement>(null);
  const isLoaded = view instanceof PizzeriaLoaded;
  // Undefined means not measured yet, which the list is told separately from a height of zero.
  const [headerHeight, setHeaderHeight] = useState<number | undefined>(undefined);
  // The header lies over the list, so the list needs its height as top padding. A layout effect
  // measures it before the browser paints, which avoids a visible jump. It depends on isLoaded
  // because the header element exists only in the loaded view: a spinner replaced by the list
  // needs a new measurement and a new observer.
  useLayoutEffect(() => {
    const box = header.current;
    if (!box) return;
    const measure = () => setHeaderHeight(box.offsetHeight);
    measure();
    // Without ResizeObserver the height taken on entering the loaded view stays in use, and later
    // growth of the header is not followed.
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(box);
    return () => observer.disconnect();
  }, [isLoaded]);

  const canCollectNotReady = home.pizzeria?.canCollectNotReadyOrders ?? false;

  // A tap has two meanings: outside selection mode it opens the order, inside it the order is
  // added to or removed from the selection.
  const tapOrder = (order: Order) => {
    if (!selectionMode) {
      void navigator.push(
        pageRoute(() => <DeliveryPage order={order} fromHistory={false} />, { name: 'OrderPreview' }),
      );
      return;
    }
    const pizzeria = home.pizzeria;
    const maxOrders = pizzeria?.maxDeliveryOrders ?? DEFAULT_MAX_DELIVERY_ORDERS;
    const outcome = toggleOutcome({
      order,
      selected: bloc.selectedToDeliveryIds,
      canCollectNotReady,
      hasPizzeria: pizzeria !== undefined,
      maxOrders,
    });
    // Only a refusal because of the limit is explained to the courier, with the same maxOrders
    // that was used for the decision. An ignored tap ends silently, and any other outcome toggles
    // the order.
    if (outcome === 'limit') {
      TavoSnackBar.show(
        snackBars,
        TavoSnackBar.build(false, t(LocalizationKey.ordersMaxIs, { maxAllowed: maxOrders })),
      );
      return;
    }
    if (outcome === 'ignored') return;
    bloc.toggleSelection(order.id);
    rebuild((n) => n + 1);
  };

  // The cards keep one tap action across the lobby's redraws, so a refresh redraws only changed cards.
  const latestTap = useRef(tapOrder);
  // Runs after every commit because it has no dependency list, so the ref holds the handler that
  // sees the current selectionMode. Otherwise the stable onOrderTap would keep calling the handler
  // of the first render and open an order instead of selecting it.
  useLayoutEffect(() => {
    latestTap.current = tapOrder;
  });
  const onOrderTap = useCallback((order: Order) => latestTap.current(order), []);
  const onPrint = useCallback((order: Order) => void bloc.printReceipt(order.id), [bloc]);

  // Selection mode is entered only after the background location permission is confirmed. A
  // refusal leads to the geolocation dialog, and a check that fails leaves the mode as it was,
  // without a message.
  const enterSelection = () => {
    services
      .backgroundLocationPermitted()
      .then((permitted) => {
        if (permitted) {
          setSelectionMode(true);
          return;
        }
        showNeedGeolocationDialog({ navigator, localizations: texts }, services.permissionPorts);
      })
      .catch(() => undefined);
  };

  const queue = view instanceof PizzeriaLoaded ? view.ordersQueue : undefined;
  const offerId = queue?.offerId ?? '';

  // The answering mark is cleared by the callback sent with the event, not by the next state, so
  // the handler of this event has to call it on failure as well as on success.
  const accept = () => {
    setAnswering('accept');
    bloc.add(new OfferIsAcceptedEvent(offerId, () => setAnswering(undefined)));
  };
  // The decline is sent first and the reason is asked for only after it has succeeded. A failed
  // decline shows the connection message and skips both the dialog and the reload.
  const deny = () => {
    setAnswering('deny');
    bloc
      .declineOffer(offerId)
      .then(
        () => {
          // Opening the dialog is not awaited, so the answering mark is cleared while the dialog
          // is still open. The reason goes out under the offerId of the render in which deny was
          // tapped, even if the queue has changed since. A reason that fails to send is reported,
          // and the reload does not wait for it.
          showDenyOfferDialog(navigator, texts, (reason) => {
            bloc.sendRejectReason(offerId, reason).catch((error: unknown) => services.reportError(error));
            bloc.add(new LoadCouriersAndOrdersEvent());
          });
        },
        () => showTavoSnackBar(snackBars, t(LocalizationKey.cannotConnectToTavois)),
      )
      .finally(() => setAnswering(undefined));
  };

  const chooseTravelMode = () => {
    void TravelModeDialog.show({ navigator, localizations: texts }).then(async (mode) => {
      if (mode === undefined) return;
      // Home takes the mode first, so when that call rejects, the app bar keeps showing the old
      // one. A dialog closed without a choice gives undefined and changes nothing.
      await home.setTravelMode(mode);
      setTravelMode(mode);
    });
  };

  // Without automatic assignment and without an offer, the control lets the courier enter
  // selection mode. With an accepted offer it is shown as if selection mode were on and gets no
  // tap action. In the remaining cases, such as an offer still waiting for an answer, nothing
  // floats over the list.
  const floating = (() => {
    if (!(view instanceof PizzeriaLoaded)) return null;
    if (!bloc.isAutoAssignmentEnabled && !hasOffer(queue)) {
      return <ApproveDeliveryStart bloc={bloc} selectionMode={selectionMode} onTap={enterSelection} />;
    }
    if (hasOffer(queue) && queue?.offerState === OfferState.accepted) {
      return <ApproveDeliveryStart bloc={bloc} selectionMode />;
    }
    return null;
  })();

  const showPause =
    view instanceof PizzeriaLoaded &&
    (home.pizzeria?.canCourierPausedFromCourierAppInQueue ?? false) &&
    !hasOffer(queue);

  return (
    <NavigationDisable disabled>
      <div
        data-testid="PizzeriaPage"
        style={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          flexDirection: 'column',
          background: componentVar('scaffoldBackground'),
          color: componentVar('text'),
          paddingTop: 'env(safe-area-inset-top, 0px)',
          overflow: 'hidden',
        }}
      >
        <PizzeriaPageAppBar
          selectedCount={selectionMode ? bloc.selectedToDeliveryIds.length : undefined}
          travelMode={travelMode ?? TravelMode.driving}
          onOpenMenu={pageActions.openSideMenu}
          onClose={disableSelectionMode}
          onTravelMode={chooseTravelMode}
        />
        <div style={{ position: 'relative', flex: 1 }}>
          {view instanceof PizzeriaLoaded ? (
            <PullToRefresh onRefresh={() => bloc.add(new LoadCouriersAndOrdersEvent())}>
              <OrderList
                state={view}
                topPadding={headerHeight ?? 0}
                measured={headerHeight !== undefined}
                selectionMode={selectionMode}
                selected={bloc.selectedToDeliveryIds}
                canCollectNotReady={canCollectNotReady}
                receiptPrinting={bloc.isReceiptPrintingAvailable}
                lastDeliveryCard={bloc.isExtraCourierStateEnabled}
                darkTheme={dark}
                onOrderTap={onOrderTap}
                onPrint={onPrint}
                onLastDeliveryChanged={(value) => bloc.add(new IsLastDeliveryChanged(value))}
              />
              <div
                ref={header}
                data-testid="PizzeriaHeader"
                style={{
                  position: 'absolute',
                  top: 0,
                  left: 0,
                  right: 0,
                  background: `linear-gradient(to bottom, ${componentVar('scaffoldBackground')} 70%, color-mix(in srgb, ${componentVar('scaffoldBackground')} 92%, transparent) 85%, transparent 100%)`,
                }}
              >
                <CouriersQueue couriers={view.couriersQueue} onCall={services.call} />
                <NeedUpdateWarn status={home.appVersionStatus} onOpenStore={services.openStore} />
                <OfferAcceptDeadline
                  queue={view.ordersQueue}
                  timeoutSeconds={bloc.autoAssignmentTimeout}
                  onExpired={() => bloc.add(new LoadCouriersAndOrdersEvent())}
                />
              </div>
              <AcceptDenyArea
                queue={view.ordersQueue}
                onAccept={accept}
                onDeny={deny}
                answering={answering}
              />
            </PullToRefresh>
          ) : view instanceof PizzeriaLoadFailed ? (
            <CannotGetData onRetry={view.retry} />
          ) : state instanceof PizzeriaLoadDataNoInternet ? (
            // Nothing loaded yet: under the no-connection page, and after the back button leaves it.
            <CannotGetData onRetry={state.retry} />
          ) : (
            <LoadingIndicator />
          )}
        </div>
        {showPause && (
          <div style={{ position: 'absolute', right: 16, top: 'calc(env(safe-area-inset-top, 0px) + 6px)' }}>
            <CourierPauseButton
              hidden={selectionMode}
              pending={view.isPausing}
              label={t(LocalizationKey.shiftPaused)}
              onTap={() => {
                // The button may still be on screen from an earlier render, so the offer is
                // checked again on the bloc's own loaded state at the moment of the tap.
                if (hasOffer(bloc.pizzeriaLoadedState.ordersQueue)) return;
                showPauseDialog({ navigator, localizations: texts }, () => bloc.add(new Pause()));
              }}
            />
          </div>
        )}
        {floating && (
          <div
            data-testid="LobbyFloatingControl"
            style={{
              position: 'absolute',
              left: 0,
              right: 0,
              bottom: 'calc(env(safe-area-inset-bottom, 0px) + 16px)',
            }}
          >
            <Suspense fallback={null}>{floating}</Suspense>
          </div>
        )}
      </div>
    </NavigationDisable>
  );
}

/** A pull down at the top of the list asks for a reload; the indicator goes away at once. */
function PullToRefresh(props: { readonly onRefresh: () => void; readonly children: ReactNode }): ReactNode {
  // The finger's starting height, or undefined when the touch may not become a pull. It is a ref
  // because changing it needs no redraw, unlike the pull distance.
  const start = useRef<number | undefined>(undefined);
  const [pull, setPull] = useState(0);
  return (
    <div
      data-testid="PullToRefresh"
      style={{ position: 'absolute', inset: 0 }}
      onTouchStart={(event) => {
        // The list is found by its test id. If that id changed in OrderList, the lookup would
        // miss, the scroll position would count as zero, and a drag in the middle of the list
        // would start a pull.
        const list =
          (event.currentTarget.querySelector('[data-testid="OrderList"]') as HTMLElement | null) ?? undefined;
        start.current = (list?.scrollTop ?? 0) <= 0 ? event.touches[0]?.clientY : undefined;
      }}
      onTouchMove={(event) => {
        // A touch that began with the list scrolled down never turns into a pull, even if the list
        // reaches its top during the same touch.
        if (start.current === undefined) return;
        // The distance is kept between 0 and 100. Starting at 200 and moving to 290 gives 90,
        // which puts the indicator at 45 and reloads on release; moving to 260 gives 60 and does
        // nothing. Exactly 70 is not enough either.
        setPull(Math.max(0, Math.min(100, (event.touches[0]?.clientY ?? 0) - start.current)));
      }}
      onTouchEnd={() => {
        if (pull > 70) props.onRefresh();
        start.current = undefined;
        setPull(0);
      }}
    >
      {pull > 0 && (
        <div
          data-testid="PullIndicator"
          style={{
            position: 'absolute',
            top: pull / 2,
            left: '50%',
            width: 24,
            height: 24,
            marginLeft: -12,
            borderRadius: '50%',
            border: '2.5px solid #677281',
            borderTopColor: 'transparent',
            zIndex: 2,
          }}
        />
      )}
      {props.children}
    </div>
  );
}
