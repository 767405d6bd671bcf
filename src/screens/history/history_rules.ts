import type { DateTime } from '../../domain/base/date_time';
import { DeliveryOrderState } from '../../domain/enums/delivery_order_state';
import type { Shift } from '../../domain/history/shift';
import type { ShiftOrder } from '../../domain/history/shift_order';
import { LocalizationKey } from '../../localization/localization_key';
import { formatDouble } from '../../utils/number_format';
import type { TranslateFn } from '../../utils/translate_fn';

/** Shown where a past order has no delivered time. */
export const NO_TIME = '—';

export type HistoryRow =
  | { readonly kind: 'shift'; readonly key: string; readonly shift: Shift }
  | { readonly kind: 'delivery'; readonly key: string; readonly orders: readonly ShiftOrder[] };

/**
 * A shift's orders by delivery, the deliveries in the order their first order comes, each keeping the
 * orders' own order. Orders without a delivery share one group.
 */
export function groupByDelivery(orders: readonly ShiftOrder[]): readonly (readonly ShiftOrder[])[] {
  const groups = new Map<string, ShiftOrder[]>();
  for (const order of orders) {
    const group = groups.get(order.deliveryId);
    if (group === undefined) groups.set(order.deliveryId, [order]);
    else group.push(order);
  }
  return [...groups.values()];
}

/** One header per shift, then one row per delivery of it, the shifts in the order received. */
export function historyRows(shifts: readonly Shift[]): readonly HistoryRow[] {
  const rows: HistoryRow[] = [];
  shifts.forEach((shift, s) => {
    rows.push({ kind: 'shift', key: `shift-${s}`, shift });
    groupByDelivery(shift.orders ?? []).forEach((orders, d) => {
      rows.push({ kind: 'delivery', key: `delivery-${s}-${d}`, orders });
    });
  });
  return rows;
}

export type Lateness =
  { readonly late: false } | { readonly late: true; readonly key: LocalizationKey; readonly value: number };

/**
 * Whole seconds from the deadline to the delivery; a canceled order, one with a reported problem, and
 * one missing either time is never late.
 */
export function latenessOf(order: ShiftOrder): Lateness {
  const { deliveredAt, deliveryDeadlineAt } = order;
  if (deliveredAt === undefined || deliveryDeadlineAt === undefined) return { late: false };
  if (order.state === DeliveryOrderState.canceled || order.problemInfo !== undefined) return { late: false };
  const seconds = Math.trunc(deliveredAt.differenceMs(deliveryDeadlineAt) / 1000);
  if (seconds < 1) return { late: false };
  return seconds > 59
    ? { late: true, key: LocalizationKey.valueMinLate, value: Math.trunc(seconds / 60) }
    : { late: true, key: LocalizationKey.valueSecLate, value: seconds };
}

/** Minutes up to 59, hours with up to two decimals from an hour on. */
export function durationText(minutes: number | undefined, t: TranslateFn): string {
  const total = minutes ?? 0;
  if (total <= 59) return `${total} ${t(LocalizationKey.minutesShort)}`;
  return `${formatDouble(total / 60, 2)} ${t(LocalizationKey.hoursShort)}`;
}

export function distanceText(km: number | undefined, t: TranslateFn): string {
  return `${formatDouble(km ?? 0, 1)} ${t(LocalizationKey.kilometersShort)}`;
}

/**
 * Hours and minutes in the courier's language and on the phone's clock (the back-office's UTC times
 * read as local, as the order page shows them), or a dash when the back-office has no time.
 */
export function deliveredTimeText(time: DateTime | undefined, languageTag: string | undefined): string {
  if (time === undefined) return NO_TIME;
  return new Intl.DateTimeFormat(languageTag, {
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h23',
  }).format(time.toJsDate());
}
