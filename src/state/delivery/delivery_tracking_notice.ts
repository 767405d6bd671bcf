import { DateTime } from '../../domain/base/date_time';
import type { LocalDeliveryOrder } from '../../domain/local/local_delivery_order';
import type { DeliveryCubitDeps } from './delivery_cubit_deps';
import { serverModelOf } from './delivery_rules';

export type TrackingNoticeDeps = Pick<
  DeliveryCubitDeps,
  'geoTracking' | 'liveActivity' | 'notificationTitle' | 'liveActivityTitle'
>;

/** What the phone shows of the delivery outside the app: the geofences, the tracking notification, the live activity. */
export class DeliveryTrackingNotice {
  constructor(
    private readonly deps: TrackingNoticeDeps,
    private readonly print: (line: string) => void,
  ) {}

  /** Brought up to the order shown; nothing without one (a preview has none). */
  async refresh(shownOrder: () => LocalDeliveryOrder | undefined): Promise<void> {
    const shown = shownOrder();
    if (shown === undefined) return;
    try {
      await this.deps.geoTracking.addGeofences();
      this.deps.geoTracking.updateOrderAddressInNotification(this.deps.notificationTitle);
      const model = serverModelOf(shown);
      const now = DateTime.now();
      this.deps.liveActivity.showLiveActivity(
        model?.address?.formatted ?? '',
        model?.finalDeadLineTime ?? now,
        this.deps.liveActivityTitle.replace('%value%', shown.numberView),
        shown.deliveryStartedAtUtc?.toLocal() ?? now,
      );
    } catch (error) {
      this.print(`updateNotificationsAndGeofences: ${String(error)}`);
    }
  }
}
