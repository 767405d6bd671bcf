import type { FirebaseAnalyticsPlugin } from '@capacitor-firebase/analytics';
import { registerPlugin } from '@capacitor/core';
import type { AnalyticsParams, FirebaseAnalytics } from './firebase_analytics';

/**
 * The native plugin only: its package's web implementation needs the Firebase JS SDK, which this app
 * does not ship (the browser build keeps the in-memory sink).
 */
function nativePlugin(): Pick<FirebaseAnalyticsPlugin, 'logEvent'> {
  return registerPlugin<FirebaseAnalyticsPlugin>('FirebaseAnalytics');
}

/** Firebase Analytics on the phone; an event that cannot be handed over is dropped, as the SDK does. */
export class PhoneFirebaseAnalytics implements FirebaseAnalytics {
  constructor(private readonly plugin: Pick<FirebaseAnalyticsPlugin, 'logEvent'> = nativePlugin()) {}

  logEvent(name: string, params: AnalyticsParams = {}): void {
    try {
      this.plugin.logEvent({ name, params: { ...params } }).catch(() => undefined);
    } catch {
      // Dropped.
    }
  }
}
