/*
 * Draws the scrollable queue: a notice when there are no orders, otherwise an optional
 * last-delivery switch above one card per order. Apart from the minute tick it keeps nothing
 * itself; taps, prints and switch changes go straight up through the callbacks it was handed. Each
 * card's selection number is worked out here from the selected ids, so a changed selection reaches
 * just the cards whose number or mode differs.
 */
import type { ReactNode } from 'react';
import type { Order } from '../../domain/order/order';
import { LocalizationKey } from '../../localization/localization_key';
import { translate, useAppLocalizations } from '../../localization/localized_string';
import { componentVar, textStyle } from '../../themes/themes';
import type { PizzeriaLoaded } from '../../state/pizzeria/pizzeria_state';
import { selectionNumber } from './lobby_rules';
import { useMinuteTick } from './minute_tick';
import { OrderItem } from './order_item';

export interface OrderListProps {
  readonly state: PizzeriaLoaded;
  readonly topPadding: number;
  /**
   * While false the list is laid out at opacity 0, so its cards are already in the tree before
   * they can be seen.
   */
  readonly measured: boolean;
  readonly selectionMode: boolean;
  /**
   * Ids in the order they were picked, which decides the numbers: after picking c, a, b the card
   * of a shows 2.
   */
  readonly selected: readonly string[];
  readonly canCollectNotReady: boolean;
  readonly receiptPrinting: boolean;
  /**
   * Has an effect only beside orders; an empty queue shows the notice without the switch.
   */
  readonly lastDeliveryCard: boolean;
  readonly darkTheme: boolean;
  /**
   * Goes to the cards unchanged. They compare props by identity, so a new function on each render
   * would redraw every card.
   */
  readonly onOrderTap: (order: Order) => void;
  readonly onPrint: (order: Order) => void;
  readonly onLastDeliveryChanged: (value: boolean) => void;
}

/** The pizzeria's orders in queue order, under the header, redrawn every minute for the badges. */
export function OrderList(props: OrderListProps): ReactNode {
  const texts = useAppLocalizations();
  // Orders that are still undefined count as an empty queue and bring up the notice.
  const orders = props.state.orders ?? [];
  // Passed down as a prop because the cards are memoized: redrawing the list alone would not move
  // their badges.
  const minute = useMinuteTick();
  return (
    <div
      data-testid="OrderList"
      data-measured={String(props.measured)}
      style={{
        position: 'absolute',
        inset: 0,
        overflowY: 'auto',
        opacity: props.measured ? 1 : 0,
        paddingTop: props.topPadding,
        paddingBottom: 150,
        boxSizing: 'border-box',
      }}
    >
      {orders.length === 0 ? (
        <div
          data-testid="PizzeriaHasNoOrders"
          style={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            textAlign: 'center',
            padding: 24,
            ...textStyle('bodyLarge'),
            color: componentVar('text'),
          }}
        >
          {translate(texts, LocalizationKey.pizzeriaHasNoOrdersNow)}
        </div>
      ) : (
        <>
          {props.lastDeliveryCard && (
            <LastDeliveryToggle
              value={props.state.isLastDelivery ?? false}
              onChanged={props.onLastDeliveryChanged}
            />
          )}
          {orders.map((order) => (
            <OrderItem
              key={order.id}
              order={order}
              selectionMode={props.selectionMode}
              selectionNumber={selectionNumber(props.selected, order.id, props.selectionMode)}
              canCollectNotReady={props.canCollectNotReady}
              receiptPrinting={props.receiptPrinting}
              darkTheme={props.darkTheme}
              minute={minute}
              onTap={props.onOrderTap}
              onPrint={props.onPrint}
            />
          ))}
        </>
      )}
    </div>
  );
}

/**
 * Keeps no value of its own: the switch moves only once the parent passes the changed value back.
 * The label wraps the whole row, so a tap on the text toggles it too.
 */
function LastDeliveryToggle(props: {
  readonly value: boolean;
  readonly onChanged: (value: boolean) => void;
}) {
  const texts = useAppLocalizations();
  return (
    <label
      data-testid="LastDeliveryToggle"
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 12,
        margin: '0 16px 12px',
        padding: 16,
        borderRadius: 20,
        background: componentVar('card'),
        color: componentVar('text'),
      }}
    >
      <span style={{ flex: 1 }}>
        <span style={{ display: 'block', ...textStyle('titleMedium') }}>
          {translate(texts, LocalizationKey.lastDelivery)}
        </span>
        <span style={{ display: 'block', ...textStyle('bodySmall') }}>
          {translate(texts, LocalizationKey.lastDeliveryDesc)}
        </span>
      </span>
      <input
        data-testid="LastDeliverySwitch"
        type="checkbox"
        role="switch"
        checked={props.value}
        onChange={(event) => props.onChanged(event.target.checked)}
        style={{ width: 40, height: 24 }}
      />
    </label>
  );
}
