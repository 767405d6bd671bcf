import { memo, type CSSProperties, type ReactNode } from 'react';
import type { Order } from '../../domain/order/order';
import { LocalizationKey } from '../../localization/localization_key';
import { translate, useAppLocalizations } from '../../localization/localized_string';
import { componentVar, textStyle } from '../../themes/themes';
import { colorByString } from '../../utils/colors_util';
import { distanceStr } from '../../utils/number_format';
import { TextMoney } from '../../utils/text_money';
import { sameOrderOnScreen } from '../../state/pizzeria/keep_unchanged';
import { translatorOf } from '../../utils/translate_fn';
import { DashedBorderRadius } from '../../widgets/selection/selection_controls';
import { LobbyIcon } from './lobby_icons';
import { cardLook, orderMinutesBadge, orderStatusKey, paymentLine, SELECTION_BLUE } from './lobby_rules';

export interface OrderItemProps {
  readonly order: Order;
  readonly selectionNumber: number;
  readonly selectionMode: boolean;
  readonly canCollectNotReady: boolean;
  readonly receiptPrinting: boolean;
  readonly darkTheme: boolean;
  /** Changes once a minute, so the minute badges move on. */
  readonly minute: number;
  readonly onTap: (order: Order) => void;
  readonly onPrint: (order: Order) => void;
}

/**
 * One order of the pizzeria's queue; the whole card is one tap target. A queue refresh brings new but
 * mostly equal orders; the lobby keeps the previous instance of every order that shows no change
 * (`keepUnchangedOrders`), so a card compares its order by identity and is drawn again only when its
 * order or look changed. A value comparison would miss what the card shows beyond the order's value
 * equality (the expected minutes, the remake mark), and a card passed over that way would hold two
 * orders at once: the one it was handed and the one it drew.
 */
export const OrderItem = memo(OrderItemView, (a, b) =>
  (Object.keys(a) as (keyof OrderItemProps)[]).every((key) => a[key] === b[key]),
);

function OrderItemView(props: OrderItemProps): ReactNode {
  const { order } = props;
  const look = cardLook(order, props.canCollectNotReady);
  const inset = look !== 'dimmed' && props.selectionMode ? 44 : 16;
  const simple = !order.isRedelivery && !order.isRemake;
  const body = (
    <OrderCardBody
      order={order}
      look={look}
      inset={inset}
      simple={simple}
      selectionNumber={props.selectionNumber}
      darkTheme={props.darkTheme}
      minute={props.minute}
    />
  );
  return (
    // The card and its receipt button are two controls side by side, not one inside the other.
    <div
      data-testid={`OrderItem-${order.id}`}
      data-look={look}
      data-selected={String(props.selectionNumber)}
      style={{
        position: 'relative',
        margin: '0 16px 12px',
        color: componentVar('text'),
        // Cards out of sight are neither laid out nor painted when the queue changes.
        contentVisibility: 'auto',
        containIntrinsicSize: 'auto 170px',
      }}
    >
      <div
        role="button"
        tabIndex={0}
        onClick={() => props.onTap(order)}
        onKeyDown={(event) => {
          if (event.key !== 'Enter' && event.key !== ' ') return;
          event.preventDefault();
          props.onTap(order);
        }}
        // Only the card fades while its order is not ready: its receipt button stays fully drawn.
        style={{ cursor: 'pointer', touchAction: 'manipulation', opacity: look === 'dimmed' ? 0.48 : 1 }}
      >
        {look === 'ready' ? body : <DashedBorderRadius color="#a6b1bf">{body}</DashedBorderRadius>}
      </div>
      {props.receiptPrinting && simple && <PrintReceipt order={order} onPrint={() => props.onPrint(order)} />}
    </div>
  );
}

interface OrderCardBodyProps {
  readonly order: Order;
  readonly look: ReturnType<typeof cardLook>;
  readonly inset: number;
  readonly simple: boolean;
  readonly selectionNumber: number;
  readonly darkTheme: boolean;
  readonly minute: number;
}

/** Equal on the card apart from the receipt, which only the card's receipt button shows. */
function sameApartFromReceipt(a: Order, b: Order): boolean {
  return a === b || sameOrderOnScreen(a.copyWith(b.receiptStatus), b);
}

/**
 * The card's text. The receipt's printing changes an order every few seconds while nothing of this
 * part changes: it is drawn again only for its own fields.
 */
const OrderCardBody = memo(OrderCardBodyView, (a, b) =>
  (Object.keys(a) as (keyof OrderCardBodyProps)[]).every((key) =>
    key === 'order' ? sameApartFromReceipt(a.order, b.order) : a[key] === b[key],
  ),
);

function OrderCardBodyView(props: OrderCardBodyProps): ReactNode {
  const texts = useAppLocalizations();
  const t = translatorOf(texts);
  const { order, look, inset, simple } = props;
  return (
    <div
      style={{
        padding: `16px 16px 16px ${inset}px`,
        transition: 'padding-left 200ms',
        position: 'relative',
        background: look === 'ready' ? componentVar('card') : 'transparent',
        borderRadius: 20,
        boxShadow: look === 'ready' ? '0 2px 8px rgba(0, 0, 0, 0.08)' : undefined,
      }}
    >
      <OrderSelectedNum number={props.selectionNumber} left={inset - 32} />
      <div style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
        <span data-testid="OrderNumber" style={{ ...textStyle('displaySmall'), fontSize: 24 }}>
          {order.numberView ?? '\u2014'}
        </span>
        {order.isRedelivery && <LobbyIcon name="redelivery" />}
        {order.isRemake && <LobbyIcon name="remake" />}
        {order.isDelayed && <LobbyIcon name="delayed" color="#ff4949" />}
        <span style={{ flex: 1 }} />
        <OrderTimeOnTheShelf order={order} minutesShort={t(LocalizationKey.minutesShort)} />
      </div>
      <div style={{ fontSize: 17, marginTop: 4 }}>{order.address?.formattedCustomStr(t) ?? '\u2014'}</div>
      <div
        style={{ display: 'flex', alignItems: 'center', gap: 6, marginTop: 6, ...textStyle('bodyMedium') }}
      >
        {order.straightPathDistance !== 0 && (
          <>
            <LobbyIcon name="route" />
            <span data-testid="distanceLabel">{distanceStr(t, order.straightPathDistance)}</span>
          </>
        )}
        <LobbyIcon name="timer" />
        <span data-testid="deadlineStr">{order.deadlineStr(t(LocalizationKey.before))}</span>
        <span style={{ flex: 1 }} />
        <span data-testid="orderStatusWidget">{t(orderStatusKey(order))}</span>
      </div>
      {simple && (
        <>
          <div style={{ height: 1, background: componentVar('divider'), margin: '12px 0' }} />
          <div style={{ display: 'flex', alignItems: 'center', gap: 16, minHeight: 32 }}>
            <OrderPaymentInfo order={order} />
            {order.groupIdSymbols !== undefined && (
              <span
                data-testid="OrderGroup"
                style={{
                  fontSize: 18,
                  fontWeight: 600,
                  color: colorByString(order.groupId ?? '', props.darkTheme),
                }}
              >
                {order.groupIdSymbols}
              </span>
            )}
          </div>
        </>
      )}
    </div>
  );
}

function OrderSelectedNum(props: { readonly number: number; readonly left: number }): ReactNode {
  if (props.number < 1) return null;
  return (
    <span
      data-testid="OrderSelectedNum"
      style={{
        position: 'absolute',
        top: 20,
        left: props.left,
        width: 24,
        height: 24,
        borderRadius: 12,
        background: SELECTION_BLUE,
        color: '#ffffff',
        fontWeight: 700,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        fontSize: 14,
      }}
    >
      {props.number}
    </span>
  );
}

export function OrderTimeOnTheShelf(props: {
  readonly order: Order;
  readonly minutesShort: string;
}): ReactNode {
  const badge = orderMinutesBadge(props.order, props.minutesShort);
  if (badge === undefined) return null;
  return (
    <span
      data-testid="OrderMinutesBadge"
      data-color={badge.background}
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 4,
        padding: '2px 8px',
        borderRadius: 12,
        background: badge.background,
        color: badge.ink,
        fontSize: 14,
        fontWeight: 500,
      }}
    >
      <LobbyIcon name={badge.icon} size={14} color={badge.ink} />
      {badge.text}
    </span>
  );
}

export function OrderPaymentInfo(props: { readonly order: Order }): ReactNode {
  const texts = useAppLocalizations();
  const line = paymentLine(props.order);
  if (line === undefined) return null;
  const icon = line.icon === 'cash' ? 'cash' : line.icon === 'paid' ? 'paid' : 'card';
  return (
    <span
      data-testid="OrderPaymentInfo"
      data-payment={line.key.key}
      style={{ display: 'inline-flex', gap: 6, alignItems: 'center' }}
    >
      <LobbyIcon name={icon} />
      <span>{translate(texts, line.key)}</span>
      {line.icon === 'cash' && line.extra !== undefined && (
        <>
          <span>: </span>
          <TextMoney amount={line.extra} currency={props.order.paymentInfo?.currency} />
        </>
      )}
    </span>
  );
}

const receiptBox: CSSProperties = {
  position: 'absolute',
  right: 12,
  bottom: 12,
  display: 'inline-flex',
  alignItems: 'center',
  gap: 6,
  padding: '6px 12px',
  borderRadius: 16,
  border: 'none',
  fontSize: 14,
};

function PrintReceipt(props: { readonly order: Order; readonly onPrint: () => void }): ReactNode {
  const texts = useAppLocalizations();
  const status = props.order.receiptStatus.toInt();
  const label = translate(texts, LocalizationKey.receipt);
  if (status === 20) {
    return (
      <span data-testid="ReceiptPrinted" style={{ ...receiptBox, color: componentVar('text') }}>
        <LobbyIcon name="positive" color="#1aab4b" />
        {label}
      </span>
    );
  }
  return (
    <button
      type="button"
      data-testid="PrintReceiptBtn"
      data-status={String(status)}
      onClick={(event) => {
        event.stopPropagation();
        if (status === 0) props.onPrint();
      }}
      style={{
        ...receiptBox,
        // A see-through 10-px frame makes the 28-px pill a 48-px touch area without moving it.
        right: 2,
        bottom: 2,
        border: '10px solid transparent',
        backgroundClip: 'padding-box',
        cursor: 'pointer',
        color: componentVar('link'),
        background: status === 10 ? componentVar('divider') : componentVar('scaffoldBackground'),
      }}
    >
      <LobbyIcon name="printer" />
      {label}
    </button>
  );
}
