/*
 * Shows a delivery in three uses: the live one, the preview of a lobby order, and a past order.
 * The outer component takes the services from the locator; the view below it creates the delivery
 * cubit from them and lays a confetti canvas over the content. The content then chooses between a
 * loader, a not-loaded message, the order details and the return view. A missing `order` is what
 * makes a page the live delivery, and that flag is passed down to the inner components. States
 * tell them when to render, while the orders themselves are read from the cubit.
 */
import { useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { Coordinates } from '../../domain/delivery/coordinates';
import { deliveryOrderFromOrder } from '../../domain/mappers/delivery_order_from_order';
import type { Order } from '../../domain/order/order';
import { LocalizationKey } from '../../localization/localization_key';
import { translate, useAppLocalizations } from '../../localization/localized_string';
import { deliveryKey } from '../../state/delivery/delivery_port';
import {
  DeliveryActive,
  DeliveryBuildState,
  DeliveryEmpty,
  type DeliveryState,
} from '../../state/delivery/delivery_state';
import { useNavigator } from '../../toolkit/navigation';
import { BlocProvider, useBlocState, useProvided } from '../../toolkit/state';
import { NothingLoaded } from '../../widgets/no_internet/no_connection_in_place';
import { NavigationDisable } from '../../widgets/page/navigation_disable';
import { CannotGetData, LoadingIndicator } from '../../widgets/placeholders/placeholders';
import { EndSplashContext } from '../home/placeholder_page';
import { BackToPizzeriaPage } from './back_to_pizzeria/back_to_pizzeria_page';
import { confettiPlayer } from './delivery_confetti';
import { DeliveryInheritedContext, type DeliveryInherited } from './delivery_inherited';
import { OrderCloseButton, StatusBarBlur } from './delivery_page_parts';
import {
  DeliveryServicesContext,
  useLocatorDeliveryServices,
  type DeliveryServices,
} from './delivery_services';
import { OrderDetailsContainer, OrdersPages } from './orders_pages';

/** The delivery: the live one without `order`, a lobby order's preview, or a past order when `fromHistory`. */
export function DeliveryPage(props: { readonly order?: Order; readonly fromHistory: boolean }): ReactNode {
  const services = useLocatorDeliveryServices();
  return <DeliveryPageView services={services} order={props.order} fromHistory={props.fromHistory} />;
}

/** The page over the services given; its holder lives as long as the page does. */
export function DeliveryPageView(props: {
  readonly services: DeliveryServices | undefined;
  readonly order?: Order;
  readonly fromHistory: boolean;
}): ReactNode {
  const { services, order, fromHistory } = props;
  const texts = useAppLocalizations();
  const endSplash = useContext(EndSplashContext);
  // The canvas lies over the whole page with pointer events off, so taps reach the content beneath
  // it.
  const canvas = useRef<HTMLCanvasElement>(null);
  // The player gets a function, not the element, because the ref is still null during the first
  // render. The memo keeps one player for the page's life.
  const confetti = useMemo(() => confettiPlayer(() => canvas.current), []);
  // Stops the animation when the page goes, so that it does not go on for a removed canvas.
  useEffect(() => () => confetti.stop(), [confetti]);
  const [retries, setRetries] = useState(0);
  const orderForPreview = useMemo(() => (order ? deliveryOrderFromOrder(order) : undefined), [order]);

  // Placed after the hooks above, which must run on each render whether or not there are services.
  if (services === undefined) {
    // Only an app without its delivery services set up gets here; the courier can still try again.
    return (
      <div data-testid="DeliveryPage" key={retries}>
        <SplashEnder end={endSplash} />
        <CannotGetData onRetry={() => setRetries((n) => n + 1)} />
      </div>
    );
  }
  return (
    <DeliveryServicesContext.Provider value={services}>
      <div
        data-testid="DeliveryPage"
        data-preview={String(order !== undefined)}
        data-from-history={String(fromHistory)}
        style={{ position: 'relative', height: '100%', width: '100%', overflow: 'hidden' }}
      >
        <BlocProvider
          type={deliveryKey}
          create={() =>
            services.createCubit({
              orderForPreview,
              // The cubit decides when to celebrate; this callback is its link to the canvas of
              // this page.
              playConfetti: () => confetti.play(),
              notificationTitle: translate(texts, LocalizationKey.delivery),
              liveActivityTitle: translate(texts, LocalizationKey.orderNumber),
            })
          }
        >
          <DeliveryContent isDelivery={order === undefined} fromHistory={fromHistory} endSplash={endSplash} />
        </BlocProvider>
        <canvas
          ref={canvas}
          aria-hidden="true"
          style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', pointerEvents: 'none' }}
        />
      </div>
    </DeliveryServicesContext.Provider>
  );
}

/**
 * Ends the splash from an effect, since calling out of a component during render is not allowed to
 * have side effects. It is needed where `DeliveryContent`, which otherwise ends the splash, is not
 * rendered.
 */
function SplashEnder(props: { readonly end: () => void }): ReactNode {
  const { end } = props;
  useEffect(() => end(), [end]);
  return null;
}

/** The last state that rebuilds the page: alerts only reach the listeners. */
function useBuildState(): DeliveryBuildState {
  const state: DeliveryState = useBlocState(deliveryKey);
  // Stands in until the first build state is seen, so there is a value to return even if the first
  // state met is an alert.
  const last = useRef<DeliveryBuildState>(new DeliveryEmpty());
  // Written during render so that the new state counts in this same pass. For example, an active
  // state followed by an alert still returns the active one, and the order stays on screen behind
  // the sheet.
  if (state instanceof DeliveryBuildState) last.current = state;
  return last.current;
}

function DeliveryContent(props: {
  readonly isDelivery: boolean;
  readonly fromHistory: boolean;
  readonly endSplash: () => void;
}): ReactNode {
  const { isDelivery, fromHistory, endSplash } = props;
  const cubit = useProvided(deliveryKey);
  // The assertion holds because this component is rendered only inside the provider in
  // `DeliveryPageView`.
  const services = useContext(DeliveryServicesContext)!;
  const navigator = useNavigator();
  const state = useBuildState();
  const active = state instanceof DeliveryActive;
  useEffect(() => {
    // The splash stays over the loader and is ended once there is something to show; the
    // not-loaded message counts too, as it also needs an active state.
    if (active) endSplash();
  }, [active, endSplash]);

  let body: ReactNode;
  // Tested before the empty list: until the state is active, having no orders only means that
  // loading has not finished, and the not-loaded message would flash up too early.
  if (!active) {
    body = <LoadingIndicator />;
  } else if (isDelivery && cubit.orders.length === 0) {
    // The live delivery could not be read and none is stored (a start offline): say so, and read it
    // again when the back-office can be reached.
    body = (
      <div data-testid="DeliveryNotLoaded" style={{ position: 'relative', height: '100%' }}>
        <NothingLoaded onRetry={() => void cubit.updateDelivery()} />
      </div>
    );
  } else {
    const flags: DeliveryInherited = {
      isDelivery,
      fromHistory,
      commentsEnabled: services.commentsEnabled(),
    };
    // Chooses the view for a live delivery. With a delivered and b open it is true and the details
    // show; with b cancelled and the cancellation confirmed it is false and the return view shows.
    // A preview or past order goes to the details either way.
    const isDeliveryMode = cubit.hasUnfinishedOrCanceledNotConfirmedOrders;
    body = (
      <DeliveryInheritedContext.Provider value={flags}>
        {isDeliveryMode || !isDelivery ? (
          <DeliveryModeContent isDelivery={isDelivery} mapEnabled={services.isDeliveryMapEnabled()} />
        ) : (
          <BackToPizzeriaPage />
        )}
        {!isDelivery && (
          <div
            style={{
              position: 'absolute',
              left: 0,
              right: 0,
              bottom: 'max(16px, env(safe-area-inset-bottom))',
              display: 'flex',
              justifyContent: 'center',
            }}
          >
            <OrderCloseButton onClose={() => navigator.pop()} />
          </div>
        )}
      </DeliveryInheritedContext.Provider>
    );
  }
  // Leaving by navigation is disabled for the live delivery alone; a preview or past order is
  // closed with the button above.
  return <NavigationDisable disabled={isDelivery}>{body}</NavigationDisable>;
}

function DeliveryModeContent(props: {
  readonly isDelivery: boolean;
  readonly mapEnabled: boolean;
}): ReactNode {
  const { isDelivery, mapEnabled } = props;
  const cubit = useProvided(deliveryKey);
  const shown = cubit.deliveryOrder;
  // Without the map the pages get the full list, and turning a page makes that order the active
  // one. With the map a single order is shown, the cubit's active one.
  if (!mapEnabled) {
    return (
      <OrdersPages
        isDelivery={isDelivery}
        orders={cubit.orders}
        onPageChanged={(index) => cubit.setActiveOrderId(cubit.orders[index]?.id ?? '')}
      />
    );
  }
  // Falls back to 0, 0 when no order is shown or it lacks coordinates, so the container below
  // always receives a point.
  const aim = new Coordinates(shown?.latitude ?? 0, shown?.longitude ?? 0);
  return (
    <div style={{ position: 'relative', height: '100%' }}>
      <OrderDetailsContainer isDelivery={isDelivery} order={shown} coordinates={aim} />
      <StatusBarBlur />
    </div>
  );
}
