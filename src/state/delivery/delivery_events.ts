import type { AnalyticName } from '../../domain/analytics/analytic_name';
import type { JsonMap } from '../../domain/base/json';
import type { DeliveryCubitDeps } from './delivery_cubit_deps';

/** An analytics event of the delivery; one that cannot be sent never holds up or fails the courier's action. */
export function sendDeliveryEvent(
  analytics: DeliveryCubitDeps['analytics'],
  name: AnalyticName,
  data: JsonMap,
): void {
  analytics.sendEvent(name, { eventData: data }).catch(() => undefined);
}
