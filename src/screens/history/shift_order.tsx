/*
 * Draws one delivery as a card in which each order is a button that reports itself to the parent
 * when pressed. An order's lateness is worked out once and sets both the badge and the colour of
 * its heading line. The lines below give the address, then the delivered time, payment, price and
 * distance, with the texts formatted by the shared history rules. Nothing is fetched or stored
 * here.
 */
import type { ReactNode } from 'react';
import { DeliveryOrderState } from '../../domain/enums/delivery_order_state';
import type { ShiftOrder } from '../../domain/history/shift_order';
import { translate, useAppLocalizations } from '../../localization/localized_string';
import { componentVar, textStyle } from '../../themes/themes';
import { TextMoney } from '../../utils/text_money';
import { translatorOf } from '../../utils/translate_fn';
import {
  CanceledIcon,
  ClockIcon,
  DelayedIcon,
  ForwardIcon,
  ProblemIcon,
  RedeliveryIcon,
  RemakeIcon,
  RouteIcon,
  ShiftPaymentTypeIcon,
} from './history_icons';
import { deliveredTimeText, distanceText, latenessOf } from './history_rules';

export const LATE_RED = '#ff4c40';
const TEXT = 'var(--velko-textDisplaySmall, currentColor)';

/** One delivery of a past shift: its orders on one card. */
export function ShiftOrderWidget(props: {
  readonly orders: readonly ShiftOrder[];
  /**
   * Gets the pressed order itself, not its position, so the parent can open it by id.
   */
  readonly onOpen: (order: ShiftOrder) => void;
}): ReactNode {
  // Orders are separated by a thin line drawn above each one but the first. The index is part of
  // the key so that two orders with the same id on one card still get different keys. Clipping the
  // overflow keeps the content inside the rounded corners.
  return (
    <div
      data-testid="ShiftDelivery"
      style={{ margin: '4px 16px', borderRadius: 8, background: componentVar('canvas'), overflow: 'hidden' }}
    >
      {props.orders.map((order, i) => (
        <div key={`${order.id}-${i}`}>
          {i > 0 && <div style={{ height: 1, background: componentVar('hover') }} />}
          <ShiftOrderItem order={order} onOpen={() => props.onOpen(order)} />
        </div>
      ))}
    </div>
  );
}

/**
 * The whole order is one button, so a press anywhere on it opens the order. Its parts are spans
 * because a button may not contain block elements such as div.
 */
function ShiftOrderItem(props: { readonly order: ShiftOrder; readonly onOpen: () => void }): ReactNode {
  const { order } = props;
  const texts = useAppLocalizations();
  // The formatting rules are plain functions and can't use hooks, so they are given this
  // translator instead.
  const t = translatorOf(texts);
  const lateness = latenessOf(order);
  // Red marks the number and the icons of the heading line. The bottom line passes `TEXT` to its
  // icons, so it looks the same for late orders. An order delivered 125 seconds past its deadline
  // turns red with a badge value of 2 minutes.
  const color = lateness.late ? LATE_RED : TEXT;
  // The heading icons are independent, so a redelivery that was also delayed shows both. The badge
  // can't appear with the problem or canceled icon, because `latenessOf` returns not late for
  // those orders. Missing values keep their place: an empty number, "-" for the address, a dash
  // for the time and 0 for the distance.
  return (
    <button
      type="button"
      data-testid={`ShiftOrder-${order.id}`}
      data-late={String(lateness.late)}
      onClick={props.onOpen}
      style={{
        display: 'flex',
        flexDirection: 'column',
        gap: 6,
        width: '100%',
        padding: 16,
        border: 'none',
        background: 'transparent',
        textAlign: 'left',
        cursor: 'pointer',
        color: 'inherit',
      }}
    >
      <span style={{ display: 'flex', alignItems: 'center', gap: 8, width: '100%', color }}>
        <span data-testid="ShiftOrderNumber" style={{ ...textStyle('displaySmall'), color }}>
          {order.numberView ?? ''}
        </span>
        {order.isRedelivery && <RedeliveryIcon color={color} />}
        {order.isRemake && <RemakeIcon color={color} />}
        {order.isDelayed && <DelayedIcon color={color} />}
        {order.problemInfo !== undefined && <ProblemIcon color={color} />}
        {order.state === DeliveryOrderState.canceled && <CanceledIcon color={color} />}
        {lateness.late && (
          <span
            data-testid="LateBadge"
            style={{
              border: `1px solid ${componentVar('alertText')}`,
              borderRadius: 2,
              padding: '0 4px',
              fontSize: 14,
              color: componentVar('alertText'),
            }}
          >
            {translate(texts, lateness.key, { replace: { value: lateness.value } })}
          </span>
        )}
        <span style={{ marginLeft: 'auto' }}>
          <ForwardIcon color={color} size={24} />
        </span>
      </span>
      <span
        style={{
          ...textStyle('bodyMedium'),
          display: '-webkit-box',
          WebkitLineClamp: 3,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
        }}
      >
        {order.address ?? '-'}
      </span>
      <span
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: 6,
          fontSize: 20,
          lineHeight: 1,
          flexWrap: 'wrap',
        }}
      >
        <ClockIcon color={TEXT} size={20} />
        <span data-testid="DeliveredAt">{deliveredTimeText(order.deliveredAt, texts?.tag)}</span>
        <ShiftPaymentTypeIcon type={order.paymentType} color={TEXT} />
        <TextMoney amount={order.price} currency={order.currencyId} style={{ fontSize: 20 }} />
        <RouteIcon color={TEXT} size={20} />
        <span data-testid="OrderDistance">{distanceText(order.distanceInKm, t)}</span>
      </span>
    </button>
  );
}
