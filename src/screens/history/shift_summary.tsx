/*
 * Renders the header of one shift as a day title over two rows of equally wide cells. The shift's
 * counts and sums are turned into strings and amounts first, and the cell component then only lays
 * them out, so a missing count is settled before it reaches a cell. The money cells share one
 * currency, taken from the first order, while the work cells carry no amount and so show no
 * divider line.
 */
import type { ReactNode } from 'react';
import type { Shift } from '../../domain/history/shift';
import { CurrencyId } from '../../domain/enums/currency_id';
import { LocalizationKey } from '../../localization/localization_key';
import { translate, useAppLocalizations } from '../../localization/localized_string';
import { componentVar, textStyle } from '../../themes/themes';
import { TextMoney } from '../../utils/text_money';
import { translatorOf } from '../../utils/translate_fn';
import { distanceText, durationText } from './history_rules';

/** One figure of a shift's header: what it counts, the figure, and an amount under it when there is one. */
export function SummaryCell(props: {
  /**
   * A key rather than a finished text: the cell translates and capitalises it itself.
   */
  readonly label: LocalizationKey;
  /**
   * Already formatted by the caller, since a count, a duration and a distance each need their own
   * wording.
   */
  readonly value: string;
  /**
   * Leaving this out drops both the divider and the money line. A value of 0 still shows them,
   * because the check is against undefined and not for a truthy amount.
   */
  readonly amount?: { readonly value: number; readonly currency: CurrencyId | undefined };
  /**
   * Also the stem of the inner ids: `CashCell` gives `CashCell-value` and, with an amount,
   * `CashCell-amount`.
   */
  readonly testId: string;
}): ReactNode {
  const texts = useAppLocalizations();
  return (
    <div
      data-testid={props.testId}
      style={{
        flex: '1 1 0',
        minWidth: 0,
        background: componentVar('canvas'),
        borderRadius: 4,
        padding: 8,
        display: 'flex',
        flexDirection: 'column',
        gap: 4,
      }}
    >
      <span style={{ ...textStyle('bodySmall') }}>{translate(texts, props.label, { capitalize: true })}</span>
      <span data-testid={`${props.testId}-value`} style={{ ...textStyle('displaySmall') }}>
        {props.value}
      </span>
      {props.amount !== undefined && (
        <>
          <hr
            style={{
              width: '100%',
              border: 'none',
              borderTop: `1px solid ${componentVar('hover')}`,
              margin: 0,
            }}
          />
          <span data-testid={`${props.testId}-amount`}>
            <TextMoney
              amount={props.amount.value}
              // An order without a known currency stands for none: the amount goes without a symbol.
              currency={props.amount.currency ?? CurrencyId.fromInt(undefined)}
              style={textStyle('titleMedium')}
            />
          </span>
        </>
      )}
    </div>
  );
}

/**
 * Shared by both rows, so the gap between cells equals the gap above each row.
 */
const ROW = { display: 'flex', gap: 4, marginTop: 4 } as const;

/** A shift's header: its day, what was taken by which means, and the work done. */
export function ShiftSummary(props: { readonly shift: Shift }): ReactNode {
  const { shift } = props;
  // May be undefined; the day title then falls back to the `en-GB` tag.
  const texts = useAppLocalizations();
  const t = translatorOf(texts);
  // The shift's first order says in which currency the whole shift is shown.
  const currency = shift.orders?.[0]?.currencyId;
  // A missing count becomes 0, and 0 hides the cell: the work row then has two cells sharing the
  // width instead of three.
  const changed = shift.paymentChangedOrdersCount ?? 0;
  // Shows a missing count as "0" rather than "undefined"; 3 gives "3".
  const count = (n: number | undefined) => String(n ?? 0);
  return (
    <section data-testid="ShiftSummary" style={{ padding: '16px 16px 8px' }}>
      <h2 data-testid="ShiftDayTitle" style={{ ...textStyle('titleMedium'), margin: '0 0 4px' }}>
        {shift.getDayTitle(texts?.tag ?? 'en-GB')}
      </h2>
      <div style={ROW}>
        <SummaryCell
          testId="CardCell"
          label={LocalizationKey.paymentTypeCard}
          value={count(shift.cardPayedOrdersCount)}
          amount={{ value: shift.cardSum, currency }}
        />
        <SummaryCell
          testId="CashCell"
          label={LocalizationKey.withCash}
          value={count(shift.cashPayedOrdersCount)}
          amount={{ value: shift.cashSum, currency }}
        />
        <SummaryCell
          testId="PaidCell"
          label={LocalizationKey.paid}
          value={String(shift.webPayedOrdersCount)}
          amount={{ value: shift.onlineSum, currency }}
        />
      </div>
      <div style={ROW} data-testid="WorkRow">
        {changed > 0 && (
          <SummaryCell testId="ChangedCell" label={LocalizationKey.paymentChange} value={String(changed)} />
        )}
        <SummaryCell
          testId="DurationCell"
          label={LocalizationKey.shift}
          value={durationText(shift.durationInMinutes, t)}
        />
        <SummaryCell
          testId="DistanceCell"
          label={LocalizationKey.distance}
          value={distanceText(shift.totalDistanceInKm, t)}
        />
      </div>
    </section>
  );
}
