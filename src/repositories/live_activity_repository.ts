import type { DateTime } from '../domain/base/date_time';

/** A live status display of the active order; this platform has none, so nothing here shows anything. */
export class LiveActivityRepository {
  init(): Promise<void> {
    return Promise.resolve();
  }

  showLiveActivity(
    _address: string,
    _finalDeadline: DateTime | undefined,
    _title: string,
    _deliveryStart: DateTime | undefined,
  ): void {
    // No live display on this platform.
  }

  hideNotificationOnIOS(): void {
    console.log('hideNotificationOnIOS');
  }
}
