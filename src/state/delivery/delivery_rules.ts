import { AnalyticName } from '../../domain/analytics/analytic_name';
import type { Coordinates } from '../../domain/delivery/coordinates';
import { DeliveryOrder } from '../../domain/delivery/delivery_order';
import { LocalDelivery } from '../../domain/local/local_delivery';
import { LocalDeliveryOrder } from '../../domain/local/local_delivery_order';
import type { LatLng } from '../../toolkit/haversine';
import type { DeliveryAlertAnswer } from './delivery_state';

/** The radius that stands for "no limit" when the pizzeria sets none. */
export const NO_RADIUS_LIMIT = 4294967295;
/** The tolerance of the too-fast check when no pizzeria is known. */
export const NO_PIZZERIA_TOLERANCE = 10.0;
/** The farthest distance (used as "unknown") of the delivery's closing report. */
export const UNKNOWN_DISTANCE = 1.7976931348623157e308;

const MS_PER_MINUTE = 60_000;

/**
 * A point the app can measure from. A fix of (0, 0) is what the platform answers without one, and a
 * point with one coordinate missing reads 0 on that side, so either coordinate at exactly 0 is no point.
 */
export function usablePoint(point: LatLng | undefined): LatLng | undefined {
  if (point === undefined) return undefined;
  const { latitude, longitude } = point;
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return undefined;
  if (latitude === 0 || longitude === 0) return undefined;
  return point;
}

export function addressPoint(coordinates: Coordinates | undefined): LatLng | undefined {
  return usablePoint(coordinates);
}

/** An order still to be shown: open, or cancelled without the courier's acknowledgement. */
export function canBeShown(order: LocalDeliveryOrder): boolean {
  if (order.isCanceled) return !order.isCancelConfirmed;
  return order.isNotDelivered;
}

/**
 * The order to show: the first that is the stored one (unless `next`) or can be shown, else the last.
 * None without orders.
 */
export function chooseShownOrderId(
  delivery: LocalDelivery | undefined,
  storedId: string | undefined,
  next: boolean,
): string | undefined {
  const orders = delivery?.orders ?? [];
  if (orders.length === 0) return undefined;
  const chosen =
    orders.find((order) => (!next && order.id === storedId) || canBeShown(order)) ??
    orders[orders.length - 1];
  return chosen?.id;
}

/** Whole minutes from `from` to `to`, truncated toward zero. */
export function wholeMinutes(fromMs: number, toMs: number): number {
  return Math.trunc((toMs - fromMs) / MS_PER_MINUTE) + 0;
}

/** The forecast in whole minutes; half a minute rounds up. */
export function expectedMinutes(expectedSeconds: number): number {
  return Math.round(expectedSeconds / 60);
}

/** The one-order delivery of a preview: never stored, built from the order as the lobby or history has it. */
export function previewDeliveryOf(order: DeliveryOrder): LocalDelivery {
  const point = addressPoint(order.address?.coordinates);
  return new LocalDelivery({
    orders: [
      new LocalDeliveryOrder({
        id: order.id,
        numberView: order.numberView ?? '',
        serverModelJson: JSON.stringify(order.toJson()),
        problemType: order.problem?.type,
        problemDescription: order.problem?.description,
        problemTimeAtUtc: order.problem?.at,
        deliveredAt: order.deliveredAt,
        latitude: point?.latitude,
        longitude: point?.longitude,
        autoCertificateAt: order.autoCertificateAt,
      }),
    ],
  });
}

/**
 * What the order's details draw: its back-office record, or, for a stored order without a readable one,
 * a record of what the phone kept of it (its number, times and certificate), so its page still shows.
 */
export function detailsModelOf(order: LocalDeliveryOrder): DeliveryOrder {
  return (
    serverModelOf(order) ??
    new DeliveryOrder({
      id: order.id,
      numberView: order.numberView,
      autoCertificateAt: order.autoCertificateAt,
      deliveryStartedAt: order.deliveryStartedAtUtc,
      deliveredAt: order.deliveredAt,
    })
  );
}

/** The order's back-office record, when the stored copy still reads. */
export function serverModelOf(order: LocalDeliveryOrder | undefined): DeliveryOrder | undefined {
  if (order?.serverModelJson === undefined) return undefined;
  try {
    return order.serverModel;
  } catch {
    return undefined;
  }
}

/** The analytics event of the courier's answer to a too-fast (time) or too-far (range) sheet. */
export function answerEvent(answer: DeliveryAlertAnswer, kind: 'time' | 'range'): AnalyticName {
  if (kind === 'time') {
    if (answer === true) return AnalyticName.timeSuspectIgnore;
    return answer === false ? AnalyticName.timeSuspectRetry : AnalyticName.timeSuspectDismiss;
  }
  if (answer === true) return AnalyticName.rangeSuspectIgnore;
  return answer === false ? AnalyticName.rangeSuspectRetry : AnalyticName.rangeSuspectDismiss;
}
