/*
 * Shows the courier's orders either as a sideways pager or as one order with its coordinates. In
 * the pager the position travels both ways: a settled swipe goes out through `onPageChanged` and
 * the switch controller, while a delivery state scrolls the pager to the holder's position.
 * `shownPage` remembers the last page known to both sides, which keeps a scroll made by code from
 * being reported as a swipe. Both layouts float the order switch and the top button above the
 * content.
 */
import { useEffect, useLayoutEffect, useMemo, useRef, type ReactNode } from 'react';
import type { Coordinates } from '../../domain/delivery/coordinates';
import type { LocalDeliveryOrder } from '../../domain/local/local_delivery_order';
import { deliveryKey } from '../../state/delivery/delivery_port';
import { DeliveryActive } from '../../state/delivery/delivery_state';
import { useNavigator } from '../../toolkit/navigation';
import { useBlocListener, useProvided } from '../../toolkit/state';
import { AppBarActionButton } from '../../widgets/app_bar/tavo_app_bar';
import { HorizontalItemSwitchController } from '../../widgets/horizontal_switch/horizontal_item_switch_controller';
import { DeliveryOrderSwitch } from './delivery_order_action';
import { STATUS_BAR_INSET } from './delivery_page_parts';
import { OrderDetailsContent } from './order_details/order_details_content';

/** The round button at the top left: the menu in the live delivery, back in a preview. */
function TopButton(props: { readonly isDelivery: boolean }): ReactNode {
  const navigator = useNavigator();
  return (
    <div style={{ position: 'absolute', left: 8, top: `calc(${STATUS_BAR_INSET} + 4px)`, zIndex: 2 }}>
      {props.isDelivery ? (
        <AppBarActionButton isBack={false} showNewsDot />
      ) : (
        <AppBarActionButton isBack onTap={() => navigator.pop()} />
      )}
    </div>
  );
}

/**
 * Starts 68 pixels from the left to leave room for the top button, and sits one layer below it.
 */
function SwitchPlace(props: { readonly controller: HorizontalItemSwitchController }): ReactNode {
  return (
    <div
      style={{ position: 'absolute', left: 68, right: 16, top: `calc(${STATUS_BAR_INSET} + 2px)`, zIndex: 1 }}
    >
      <DeliveryOrderSwitch controller={props.controller} />
    </div>
  );
}

/** With the map off: one page of details per order, swiped sideways, with the order switch on top. */
export function OrdersPages(props: {
  readonly isDelivery: boolean;
  readonly orders: readonly LocalDeliveryOrder[];
  readonly onPageChanged: (index: number) => void;
}): ReactNode {
  const { isDelivery, orders, onPageChanged } = props;
  const cubit = useProvided(deliveryKey);
  const pager = useRef<HTMLDivElement>(null);
  // Memoised so the switch keeps one controller across renders; the effect below disposes of it on
  // unmount.
  const switchController = useMemo(() => new HorizontalItemSwitchController(0), []);
  // Only the value from the first render is kept. Later positions arrive through the listener.
  const initialPage = useRef(cubit.currentOrderPosition);
  // A ref and not state, because changing it must not cause a render and the delayed scroll
  // callback has to read the latest value.
  const shownPage = useRef(initialPage.current);
  const settleTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => switchController.dispose(), [switchController]);
  // Drops a pending settle check when the pager is unmounted.
  useEffect(() => () => clearTimeout(settleTimer.current), []);

  // The page is recorded before scrolling, since setting `scrollLeft` fires scroll events too.
  // When those settle, `onScroll` finds the page already shown and reports nothing. In a pager 400
  // pixels wide, index 2 scrolls to 800.
  const jumpTo = (index: number) => {
    const element = pager.current;
    shownPage.current = index;
    if (element) element.scrollLeft = index * element.clientWidth;
  };
  // Runs before the browser paints, so the pager doesn't first appear at page 0 and then jump. The
  // empty dependency list keeps later renders from pulling the courier back to the initial page.
  useLayoutEffect(() => jumpTo(initialPage.current), []);

  useBlocListener(deliveryKey, (state) => {
    // In other states the pager stays where it is.
    if (!(state instanceof DeliveryActive)) return;
    console.debug(`currentOrderPosition = ${cubit.currentOrderPosition}`);
    jumpTo(cubit.currentOrderPosition);
  });

  // Each scroll event restarts the 120 ms wait, so pages passed during a swipe are not reported,
  // only the one where scrolling stops.
  const onScroll = () => {
    clearTimeout(settleTimer.current);
    settleTimer.current = setTimeout(() => {
      const element = pager.current;
      // A width of 0 would make the division below give NaN or infinity.
      if (!element || element.clientWidth === 0) return;
      const index = Math.round(element.scrollLeft / element.clientWidth);
      // At width 400 a scroll of 790 gives 1.975, which rounds to page 2. The upper check matters
      // when overscrolling or when fewer orders remain than the pager's position suggests.
      if (index === shownPage.current || index < 0 || index >= orders.length) return;
      // Updated before the callbacks, so settling on this page again is not reported a second
      // time.
      shownPage.current = index;
      onPageChanged(index);
      switchController.changePosition(index);
    }, 120);
  };

  // Pages are keyed by order id, so an order keeps its details when the list is reordered. Their
  // top padding keeps the content clear of the floating switch and button.
  return (
    <div data-testid="OrdersPages" style={{ position: 'relative', height: '100%' }}>
      <div
        ref={pager}
        data-testid="OrdersPagesPager"
        onScroll={onScroll}
        style={{
          display: 'flex',
          height: '100%',
          overflowX: 'auto',
          overflowY: 'hidden',
          scrollSnapType: 'x mandatory',
          scrollbarWidth: 'none',
        }}
      >
        {orders.map((order) => (
          <div
            key={order.id}
            data-testid={`OrderPage-${order.id}`}
            style={{
              flex: '0 0 100%',
              height: '100%',
              scrollSnapAlign: 'start',
              paddingTop: `calc(${STATUS_BAR_INSET} + 56px)`,
              boxSizing: 'border-box',
            }}
          >
            <OrderDetailsContent isDelivery={isDelivery} order={order} />
          </div>
        ))}
      </div>
      <SwitchPlace controller={switchController} />
      <TopButton isDelivery={isDelivery} />
    </div>
  );
}

/** With the map: the shown order's map and details, with the order switch on top. */
export function OrderDetailsContainer(props: {
  readonly isDelivery: boolean;
  readonly order: LocalDeliveryOrder | undefined;
  readonly coordinates: Coordinates;
}): ReactNode {
  const { isDelivery, order, coordinates } = props;
  // A new one on every build: the switch takes its position from the shown order each time.
  const switchController = new HorizontalItemSwitchController(0);
  // Without an order nothing is drawn, not even the top button.
  if (order === undefined) return null;
  return (
    <div data-testid="OrderDetailsContainer" style={{ position: 'relative', height: '100%' }}>
      <OrderDetailsContent isDelivery={isDelivery} order={order} coordinates={coordinates} />
      <SwitchPlace controller={switchController} />
      <TopButton isDelivery={isDelivery} />
    </div>
  );
}
