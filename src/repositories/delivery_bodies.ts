import { DateTime } from '../domain/base/date_time';
import { TravelMode } from '../domain/enums/travel_mode';
import type { LocalDeliveryOrder } from '../domain/local/local_delivery_order';
import type { GiveAwayOrderBody, ProblemOrderInfoBody } from '../network/mapi/mapi_operations';

const MS_PER_SECOND = 1000;

export function wholeSecondsBetween(from: DateTime, to: DateTime): number {
  return Math.trunc(to.differenceMs(from) / MS_PER_SECOND) + 0;
}

/**
 * A delay the back-office takes: whole seconds from `from` to `to`, never below 0. The two ends may come
 * from different clocks (the phone's and the back-office's) or from a phone clock set back meanwhile;
 * the back-office refuses a negative delay for good, which would lose the drop or report.
 */
export function delaySecondsBetween(from: DateTime, to: DateTime): number {
  return Math.max(0, wholeSecondsBetween(from, to));
}

/** The back-office's travel-mode code: 0 driving, 1 walking, 2 any other mode. */
export function travelModeCode(mode: TravelMode): number {
  if (mode === TravelMode.driving) return 0;
  if (mode === TravelMode.walking) return 1;
  return 2;
}

/** One drop as the back-office takes it; the problem part only when the order has a problem. */
export function dropBody(order: LocalDeliveryOrder, delayInSec: number): GiveAwayOrderBody {
  const body: GiveAwayOrderBody = {
    OrderId: order.id,
    Latitude: order.latitude ?? 0,
    Longitude: order.longitude ?? 0,
    DelayInSec: Math.max(0, delayInSec),
    Time: (order.deliveredAt ?? DateTime.now()).toUtc().toIso8601String(),
  };
  if (order.problemType === undefined) return body;
  const problemTime = (order.problemTimeAtUtc ?? DateTime.now()).toUtc();
  const info: ProblemOrderInfoBody = {
    Type: order.problemType,
    Description: order.problemDescription ?? '',
    DelayInSec:
      order.deliveryStartedAtUtc === undefined
        ? 0
        : delaySecondsBetween(order.deliveryStartedAtUtc, problemTime),
    ProblemTimeAtUtc: problemTime.toIso8601String(),
    Latitude: order.problemLatitude ?? 0,
    Longitude: order.problemLongitude ?? 0,
  };
  return { ...body, ProblemOrderInfo: info };
}
