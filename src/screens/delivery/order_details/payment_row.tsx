/*
 * Draws how an order is paid and which products it holds. `paymentLook` turns the order and its
 * payment into an icon, a text and an amount, and `PaymentRow` draws that result, adding the cash
 * breakdown when change is due. The product list is separate and works from the folded composition
 * it is given. Nothing here keeps state, so each render follows from the props.
 */
import type { ReactNode } from 'react';
import type { DeliveryOrder } from '../../../domain/delivery/delivery_order';
import type { PaymentInfo } from '../../../domain/delivery/payment_info';
import { FoldedComposition } from '../../../domain/composition/folded_composition';
import { PaymentType } from '../../../domain/enums/payment_type';
import { LocalizationKey } from '../../../localization/localization_key';
import { translate, useAppLocalizations } from '../../../localization/localized_string';
import { componentVar, schemeVar } from '../../../themes/themes';
import { RemakeGlyph } from '../../../widgets/pictures/old_icon_glyphs';
import { CardSmallPicture, CashSmallPicture, PaidPicture } from './order_details_pictures';
import { TextMoney } from '../../../utils/text_money';

/** What the payment line says for an order: its text, its amount, and whether change is due. */
export interface PaymentLook {
  /**
   * An asset path that `PaymentPicture` maps to an inline drawing. `PaymentRow` doesn't use it for
   * a remake or redelivery, which have their own signs.
   */
  readonly icon: string;
  readonly text: LocalizationKey;
  /** Undefined when no amount is shown. */
  readonly amount: number | undefined;
  /**
   * Follows the client's extra cash alone, whatever text won, and decides whether `PaymentRow`
   * adds the breakdown under the main line.
   */
  readonly changeDue: boolean;
}

/**
 * Kept free of rendering, so the choice of text and amount can be checked without drawing the row.
 */
export function paymentLook(order: DeliveryOrder, payment: PaymentInfo): PaymentLook {
  const type = payment.paymentType;
  const changeDue = payment.hasClientExtraCash;
  const icon =
    type === PaymentType.cash
      ? 'assets/icons/cash_small_v2.svg'
      : type === PaymentType.bankCard
        ? 'assets/icons/card_small_v2.svg'
        : 'assets/icons/paid.svg';
  // The text starts from the payment type, and each later match overwrites it, so the order of the
  // three checks below is the priority: remake, then redelivery, then change due. A cash order
  // with extra cash that is also a remake reads as a remake.
  let text =
    type === PaymentType.bankCard
      ? LocalizationKey.paymentTypeCard
      : type === PaymentType.cash
        ? LocalizationKey.paymentTypeCashWithoutOdd
        : LocalizationKey.paymentTypePaid;
  if (changeDue) text = LocalizationKey.clientExtra;
  if (order.isRedelivery) text = LocalizationKey.redelivery;
  if (order.isRemake) text = LocalizationKey.remake;
  // An order paid online, a redelivery and a remake show no amount. Otherwise a cash order with a
  // total of 900 and a client extra of 100 shows 100 when change is due, and 900 when it isn't.
  const hidden = type === PaymentType.internetAcquiring || order.isRedelivery || order.isRemake;
  return {
    icon,
    text,
    amount: hidden ? undefined : changeDue ? payment.clientExtra : payment.total,
    changeDue,
  };
}

/**
 * Compares against the exact paths set in `paymentLook`, and any other path gets the paid picture.
 * Changing a path in one place only would show the paid sign for cash or card.
 */
function PaymentPicture(props: { readonly asset: string }): ReactNode {
  if (props.asset === 'assets/icons/cash_small_v2.svg') return <CashSmallPicture />;
  if (props.asset === 'assets/icons/card_small_v2.svg') return <CardSmallPicture />;
  return (
    <span style={{ display: 'inline-flex', color: componentVar('icon') }}>
      <PaidPicture />
    </span>
  );
}

const big = { fontSize: 22, fontWeight: 700 } as const;
const body = { fontSize: 16 } as const;

export function PaymentRow(props: { readonly serverOrder: DeliveryOrder }): ReactNode {
  const texts = useAppLocalizations();
  const order = props.serverOrder;
  const payment = order.paymentInfo;
  // An order without payment information has no payment line at all.
  if (!payment) return null;
  const look = paymentLook(order, payment);
  // Remake is tested before redelivery, matching the priority in `paymentLook`, so the sign and
  // the text agree when both flags are set.
  const icon = order.isRemake ? (
    <RemakeGlyph color={componentVar('icon')} size={32} />
  ) : order.isRedelivery ? (
    <span aria-hidden="true" style={{ fontSize: 32 }}>
      {'\u21bb'}
    </span>
  ) : (
    <PaymentPicture asset={look.icon} />
  );
  // With the breakdown below the main line the row grows taller, so the icon moves to the top to
  // stay beside the main text.
  return (
    <div
      data-testid="PaymentRow"
      style={{ display: 'flex', width: '100%', alignItems: look.changeDue ? 'flex-start' : 'center' }}
    >
      {icon}
      <div style={{ width: 13 }} />
      <div style={{ flex: 1 }}>
        <div style={{ display: 'flex', justifyContent: 'space-between' }}>
          <span data-testid="PaymentMainTextKey" style={big}>
            {translate(texts, look.text)}
          </span>
          {look.amount !== undefined && (
            <span data-testid="PaymentMainTextMoneyViewKey" style={big}>
              <TextMoney amount={look.amount} currency={payment.currency} />
            </span>
          )}
        </div>
        {look.changeDue && <PaymentByCashInfo payment={payment} />}
      </div>
    </div>
  );
}

/**
 * One label with its amount. The amount may be undefined and is passed to `TextMoney` as it is, so
 * a missing sum is not turned into zero here.
 */
function MoneyLine(props: {
  readonly textKey: string;
  readonly moneyKey: string;
  readonly label: string;
  readonly amount: number | undefined;
  readonly payment: PaymentInfo;
}): ReactNode {
  return (
    <div style={{ display: 'flex', justifyContent: 'space-between', marginTop: 4, ...body }}>
      <span data-testid={props.textKey}>{props.label}</span>
      <span data-testid={props.moneyKey}>
        <TextMoney amount={props.amount} currency={props.payment.currency} />
      </span>
    </div>
  );
}

function PaymentByCashInfo(props: { readonly payment: PaymentInfo }): ReactNode {
  const texts = useAppLocalizations();
  const p = props.payment;
  // A missing total counts as 0, but only for the sum line.
  const total = p.total ?? 0;
  // The sum line adds the rounding to the total, and the line without rounding shows the total
  // itself. With a total of 899 and a rounding of 1 they read 900 and 899. When the rounding is
  // missing or 0 the two would be equal, so the second line is left out.
  const rounding = p.roundingTotal;
  return (
    <div style={{ paddingTop: 4 }}>
      <MoneyLine
        textKey="PaymentSumTextKey"
        moneyKey="PaymentSumTextMoneyViewKey"
        label={translate(texts, LocalizationKey.paymentSum)}
        amount={total + (rounding ?? 0)}
        payment={p}
      />
      {rounding !== undefined && rounding !== 0 && (
        <MoneyLine
          textKey="PaymentTotalWithoutRoundingTextKey"
          moneyKey="PaymentTotalWithoutRoundingMoneyViewKey"
          label={translate(texts, LocalizationKey.totalWithoutRounding)}
          amount={p.total}
          payment={p}
        />
      )}
      <MoneyLine
        textKey="PaymentClientMoneyTextKey"
        moneyKey="PaymentClientMoneyTextMoneyViewKey"
        label={translate(texts, LocalizationKey.paymentClientMoney)}
        amount={p.clientTotal}
        payment={p}
      />
    </div>
  );
}

/** The order's products, by category. */
export function OrderComposition(props: {
  readonly foldedComposition: readonly FoldedComposition[] | undefined;
}): ReactNode {
  const texts = useAppLocalizations();
  const lines = props.foldedComposition;
  // Quantities are summed, so a list whose lines all have quantity 0 is hidden just like an empty
  // one. The starting value of 0 also keeps `reduce` from throwing on an empty list.
  if (!lines || lines.reduce((sum, line) => sum + line.quantity, 0) === 0) return null;
  // The index is part of each line's key because the same product can occur twice in a group, and
  // a product may have neither id nor name.
  return (
    <div data-testid="OrderComposition" style={{ width: '100%' }}>
      {FoldedComposition.groupSort(lines).map((group) => (
        <div key={group.category.name} data-testid="CompositionGroup">
          <div style={{ paddingTop: 16, fontSize: 14 }}>
            {translate(texts, group.category.localizationKey)}
          </div>
          {group.items.map((item, index) => (
            <div
              key={`${item.productId ?? item.productName ?? ''}-${index}`}
              data-testid="CompositionLine"
              style={{
                display: 'flex',
                marginTop: 4,
                borderRadius: 8,
                padding: '8px 12px',
                background: schemeVar('secondaryContainer'),
              }}
            >
              <span style={{ fontWeight: 600 }}>{`${item.quantity} \u00d7`}</span>
              <span style={{ width: 8 }} />
              <span style={{ ...body, overflowWrap: 'anywhere' }}>{item.productName}</span>
            </div>
          ))}
        </div>
      ))}
    </div>
  );
}
