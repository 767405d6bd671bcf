import { CourierStatus } from '../../domain/enums/courier_status';
import { OfferState } from '../../domain/enums/offer_state';
import { OrderState } from '../../domain/enums/order_state';
import { PaymentType } from '../../domain/enums/payment_type';
import type { CourierQueueItem } from '../../domain/order/courier_queue';
import type { Order } from '../../domain/order/order';
import type { OrdersQueue } from '../../domain/order/orders_queue';
import { LocalizationKey } from '../../localization/localization_key';

export const SELECTION_BLUE = '#0078ff';
export const LATE_RED = '#ff4949';
export const BADGE_YELLOW = '#ffe700';
export const BADGE_GREY = '#e7e8f1';
/** The most orders in one delivery when the pizzeria sets no limit. */
export const DEFAULT_MAX_DELIVERY_ORDERS = 999;

/** The minutes badge of an order card; none for an order not on the shelf that takes under a minute. */
export interface MinutesBadge {
  readonly text: string;
  readonly icon: 'warm' | 'timer';
  readonly background: string;
  readonly ink: string;
}

/** Waits of 1000 minutes or more read "999": the badge has room for three digits. */
export function cappedMinutes(minutes: number): string {
  return String(minutes >= 1000 ? 999 : minutes);
}

export function minutesBadge(
  onTheShelf: boolean,
  minutes: number,
  minutesShort: string,
): MinutesBadge | undefined {
  if (!onTheShelf && minutes < 1) return undefined;
  const red = onTheShelf && minutes > 6;
  const yellow = onTheShelf && minutes >= 3 && minutes <= 6;
  return {
    text: `${cappedMinutes(minutes)}${minutesShort}`,
    icon: onTheShelf ? 'warm' : 'timer',
    background: red ? LATE_RED : yellow ? BADGE_YELLOW : BADGE_GREY,
    ink: red ? '#ffffff' : '#000000',
  };
}

/** The badge of one order: minutes on the shelf, or the expected duration for any other order. */
export function orderMinutesBadge(order: Order, minutesShort: string): MinutesBadge | undefined {
  const onTheShelf = order.state === OrderState.onTheShelf;
  return minutesBadge(
    onTheShelf,
    onTheShelf ? order.readyTimeInMinutes : order.expectedServiceTimeInMinutes,
    minutesShort,
  );
}

export function orderStatusKey(order: Order): LocalizationKey {
  if (order.state === OrderState.onTheShelf) return LocalizationKey.ready;
  if (order.state === OrderState.accepted) return LocalizationKey.accepted;
  if (order.state === OrderState.packing) return LocalizationKey.packing;
  return LocalizationKey.inKitchen;
}

export type PaymentLine =
  | { readonly icon: 'cash'; readonly key: LocalizationKey; readonly extra?: number }
  | { readonly icon: 'paid' | 'card'; readonly key: LocalizationKey };

/** Orders paid through an aggregator have nothing left to collect, like those paid on the internet. */
export function paymentLine(order: Order): PaymentLine | undefined {
  const info = order.paymentInfo;
  if (info === undefined) return undefined;
  if (info.paymentType === PaymentType.cash) {
    const extra = info.clientExtra;
    return extra !== undefined && extra > 0
      ? { icon: 'cash', key: LocalizationKey.clientExtra, extra }
      : { icon: 'cash', key: LocalizationKey.clientNoExtra };
  }
  if (info.paymentType === PaymentType.internetAcquiring || info.paymentType === PaymentType.aggregator) {
    return { icon: 'paid', key: LocalizationKey.paid };
  }
  return { icon: 'card', key: LocalizationKey.withCard };
}

/** How a card looks: a ready order stands out, one the courier may take early gets a dotted frame. */
export type CardLook = 'ready' | 'dottedFull' | 'dimmed';

export function cardLook(order: Order, canCollectNotReady: boolean): CardLook {
  if (order.state === OrderState.onTheShelf) return 'ready';
  if (canCollectNotReady && order.state !== undefined && order.state !== OrderState.accepted)
    return 'dottedFull';
  return 'dimmed';
}

/** Whether the courier may put this order in a delivery. */
export function isSelectable(order: Order, canCollectNotReady: boolean): boolean {
  if (!canCollectNotReady) return order.state === OrderState.onTheShelf;
  return order.state !== undefined && order.state !== OrderState.accepted;
}

/** 1-based place of the order in the selection; 0 when it is not selected or outside selection mode. */
export function selectionNumber(
  selected: readonly string[],
  orderId: string,
  selectionMode: boolean,
): number {
  return selectionMode ? selected.indexOf(orderId) + 1 : 0;
}

export type ToggleOutcome = 'ignored' | 'limit' | 'toggle';

export function toggleOutcome(args: {
  readonly order: Order;
  readonly selected: readonly string[];
  readonly canCollectNotReady: boolean;
  readonly hasPizzeria: boolean;
  readonly maxOrders: number;
}): ToggleOutcome {
  if (!isSelectable(args.order, args.canCollectNotReady) || !args.hasPizzeria) return 'ignored';
  if (!args.selected.includes(args.order.id) && args.selected.length >= args.maxOrders) return 'limit';
  return 'toggle';
}

export const hasOffer = (queue: OrdersQueue | undefined): boolean => (queue?.offerId ?? '') !== '';

export const awaitsAcceptance = (queue: OrdersQueue | undefined): boolean =>
  hasOffer(queue) && queue?.offerState === OfferState.awaitAcceptance;

/**
 * The deadline bar's fill in percent: 100 from the deadline on; before it, the share of the window gone.
 * A window of 0 (or a broken one) gives an empty bar until the deadline, and a deadline further away than
 * the window gives a negative fill, which draws as empty too.
 */
export function deadlineFill(deadlineMs: number, nowMs: number, timeoutSeconds: number): number {
  if (nowMs > deadlineMs) return 100;
  const left = Math.trunc((deadlineMs - nowMs) / 1000);
  if (!(timeoutSeconds > 0)) return left === 0 ? 100 : 0;
  return ((timeoutSeconds - left) * 100) / timeoutSeconds;
}

/** "HH:mm" of the deadline on the phone's clock. */
export function deadlineClock(deadline: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(deadline.getHours())}:${two(deadline.getMinutes())}`;
}

export type CourierGroup = 'waiting' | 'paused' | 'delivering';

export function courierGroupOf(status: CourierStatus): CourierGroup | undefined {
  if (status === CourierStatus.queued) return 'waiting';
  if (status === CourierStatus.paused) return 'paused';
  if (status === CourierStatus.ordering || status === CourierStatus.backWayFromPause) return 'delivering';
  return undefined;
}

/** The non-empty groups in their fixed order, each keeping the list's order. */
export function courierGroups(
  couriers: readonly CourierQueueItem[] | undefined,
): readonly { readonly group: CourierGroup; readonly couriers: readonly CourierQueueItem[] }[] {
  const order: readonly CourierGroup[] = ['waiting', 'paused', 'delivering'];
  return order
    .map((group) => ({ group, couriers: (couriers ?? []).filter((c) => courierGroupOf(c.status) === group) }))
    .filter((entry) => entry.couriers.length > 0);
}

/** The return badge: "+" for 100 minutes or more, the minutes held to −99..99, red when late. */
export function returnBadge(
  courier: CourierQueueItem,
): { readonly plus: boolean; readonly minutes: number; readonly late: boolean } | undefined {
  if (courierGroupOf(courier.status) !== 'delivering' || courier.estimatedReturnDateTime === undefined) {
    return undefined;
  }
  const m = courier.estimatedMinutesToReturn ?? 0;
  return { plus: m >= 100, minutes: Math.max(-99, Math.min(99, m)), late: m < 0 };
}

/** A picture address that names a file, not a folder. */
export function hasPicture(photoPath: string | undefined): photoPath is string {
  return photoPath !== undefined && photoPath !== '' && !photoPath.endsWith('/');
}
