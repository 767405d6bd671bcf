import { Capacitor } from '@capacitor/core';
import type {
  BackgroundTracker,
  TrackerConfig,
  TrackerDeviceInfo,
  TrackerGeofence,
  TrackerHttpEvent,
  TrackerState,
  Unsubscribe,
} from './background_tracker';
import { BrowserBackgroundTracker } from './background_tracker_browser';
import { capacitorGeolocation, type GeolocationPort } from './geolocation';
import { loadOnce } from '../toolkit/load_once';

type PhoneTrackerModule = typeof import('./background_tracker_phone');

/** The tracking plugin's code is the phone's alone: a browser never fetches it. */
const phoneTrackerModule = loadOnce<PhoneTrackerModule>(() => import('./background_tracker_phone'));

/** A tracker whose code is still on its way: every call waits for it, listeners are added once it is here. */
export class DeferredBackgroundTracker implements BackgroundTracker {
  constructor(private readonly tracker: Promise<BackgroundTracker>) {}

  async ready(config: TrackerConfig): Promise<void> {
    await (await this.tracker).ready(config);
  }

  async setConfig(config: TrackerConfig): Promise<void> {
    await (await this.tracker).setConfig(config);
  }

  async start(): Promise<void> {
    await (await this.tracker).start();
  }

  async stop(): Promise<void> {
    await (await this.tracker).stop();
  }

  async getState(): Promise<TrackerState> {
    return (await this.tracker).getState();
  }

  async addGeofence(geofence: TrackerGeofence): Promise<void> {
    await (await this.tracker).addGeofence(geofence);
  }

  async removeGeofences(): Promise<void> {
    await (await this.tracker).removeGeofences();
  }

  async sync(): Promise<void> {
    await (await this.tracker).sync();
  }

  async reset(config: TrackerConfig): Promise<void> {
    await (await this.tracker).reset(config);
  }

  async destroyLocations(): Promise<void> {
    await (await this.tracker).destroyLocations();
  }

  async getDeviceInfo(): Promise<TrackerDeviceInfo> {
    return (await this.tracker).getDeviceInfo();
  }

  onHttp(listener: (event: TrackerHttpEvent) => void): Unsubscribe {
    return this.listen((tracker) => tracker.onHttp(listener));
  }

  onLocationError(listener: (error: unknown) => void): Unsubscribe {
    return this.listen((tracker) => tracker.onLocationError(listener));
  }

  private listen(add: (tracker: BackgroundTracker) => Unsubscribe): Unsubscribe {
    let removed = false;
    let remove: Unsubscribe | undefined;
    this.tracker.then(
      (tracker) => {
        if (!removed) remove = add(tracker);
      },
      // The calls report the failure to load; a listener has nothing to hear.
      () => undefined,
    );
    return () => {
      removed = true;
      remove?.();
    };
  }
}

export interface TrackerChoice {
  readonly isNative?: () => boolean;
}

/** The plugin on the phone, with its headless task registered; the browser tracker elsewhere. */
export function backgroundTrackerFor(choice: TrackerChoice = {}): BackgroundTracker {
  const isNative = choice.isNative ?? (() => Capacitor.isNativePlatform());
  if (!isNative()) return new BrowserBackgroundTracker();
  return new DeferredBackgroundTracker(
    phoneTrackerModule().then((module) => module.phoneBackgroundTracker()),
  );
}

/**
 * The foreground location port; on the phone the tracking plugin tells whether the grant is "always".
 * A browser has no grant beyond the one it gives a page, so there a granted location counts as
 * "always": otherwise the checks that want the background grant could never pass on the web.
 */
export function geolocationFor(
  choice: TrackerChoice & { readonly openSettings?: () => Promise<void> } = {},
): GeolocationPort {
  const isNative = choice.isNative ?? (() => Capacitor.isNativePlatform());
  return capacitorGeolocation({
    grantedAlways: isNative()
      ? () => phoneTrackerModule().then((module) => module.trackerGrantsAlways())
      : () => Promise.resolve(true),
    ...(choice.openSettings === undefined ? {} : { openSettings: choice.openSettings }),
  });
}
