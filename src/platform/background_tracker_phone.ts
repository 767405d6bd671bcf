import BackgroundGeolocation, { type HeadlessEvent } from '@transistorsoft/capacitor-background-geolocation';
import type {
  BackgroundTracker,
  TrackerConfig,
  TrackerDeviceInfo,
  TrackerGeofence,
  TrackerHttpEvent,
  TrackerState,
  Unsubscribe,
} from './background_tracker';

type Plugin = typeof BackgroundGeolocation;

/**
 * The phone's tracker: the background-geolocation plugin, whose native uploader records, keeps,
 * batches and sends the positions with the configured url, headers and params, also while the
 * WebView sleeps or after the app was closed. Its Android release builds need the plugin's licence
 * key, a build setting outside the repository.
 */
export class PhoneBackgroundTracker implements BackgroundTracker {
  constructor(private readonly plugin: Plugin = BackgroundGeolocation) {}

  async ready(config: TrackerConfig): Promise<void> {
    await this.plugin.ready(config);
  }

  async setConfig(config: TrackerConfig): Promise<void> {
    await this.plugin.setConfig(config);
  }

  async start(): Promise<void> {
    await this.plugin.start();
    // Moving from the first moment: a courier at the pizzeria's door is about to ride off.
    await this.plugin.changePace(true);
  }

  async stop(): Promise<void> {
    await this.plugin.stop();
  }

  async getState(): Promise<TrackerState> {
    const state = await this.plugin.getState();
    return {
      enabled: state.enabled,
      didDeviceReboot: state.didDeviceReboot,
      stopOnTerminate: state.app?.stopOnTerminate ?? true,
    };
  }

  async addGeofence(geofence: TrackerGeofence): Promise<void> {
    await this.plugin.addGeofence({ ...geofence });
  }

  async removeGeofences(): Promise<void> {
    await this.plugin.removeGeofences();
  }

  async sync(): Promise<void> {
    await this.plugin.sync();
  }

  async reset(config: TrackerConfig): Promise<void> {
    await this.plugin.reset(config);
  }

  async destroyLocations(): Promise<void> {
    await this.plugin.destroyLocations();
  }

  async getDeviceInfo(): Promise<TrackerDeviceInfo> {
    const info = await this.plugin.getDeviceInfo();
    return {
      manufacturer: info.manufacturer,
      model: info.model,
      version: info.version,
      platform: info.platform,
    };
  }

  onHttp(listener: (event: TrackerHttpEvent) => void): Unsubscribe {
    const subscription = this.plugin.onHttp((event) =>
      listener({ status: event.status, success: event.success }),
    );
    return () => subscription.remove();
  }

  onLocationError(listener: (error: unknown) => void): Unsubscribe {
    const subscription = this.plugin.onLocation(
      () => undefined,
      (error) => listener(error),
    );
    return () => subscription.remove();
  }
}

/**
 * What the plugin runs for its events while no screen of the app is alive. It keeps nothing of its
 * own: the events' positions are in the plugin's store already. It logs event names only, never a
 * position or an event's payload: the phone's log is readable by more than this app.
 */
export async function trackingHeadlessTask(
  event: HeadlessEvent,
  plugin: Plugin = BackgroundGeolocation,
  print: (line: string) => void = (line) => console.log(line),
): Promise<void> {
  print(`📬 --> ${event.name}`);
  const position = async (request: Parameters<Plugin['getCurrentPosition']>[0]): Promise<void> => {
    try {
      await plugin.getCurrentPosition(request);
      print('[getCurrentPosition] Headless: position taken');
    } catch (error) {
      print(`[getCurrentPosition] Headless ERROR: ${error instanceof Error ? error.name : typeof error}`);
    }
  };
  switch (event.name) {
    case 'boot': {
      const state = await plugin.getState();
      print(`📬 didDeviceReboot: ${state.didDeviceReboot}`);
      return;
    }
    case 'terminate': {
      const state = await plugin.getState();
      if (state.app?.stopOnTerminate === true) return;
      await position({ samples: 1, persist: true, extras: { event: 'terminate', headless: true } });
      return;
    }
    case 'heartbeat':
      await position({ samples: 2, timeout: 10, extras: { event: 'heartbeat', headless: true } });
      return;
    default:
      // The name printed above is all the log gets.
      return;
  }
}

/** The phone's tracker, with the plugin's headless task registered. */
export function phoneBackgroundTracker(): BackgroundTracker {
  BackgroundGeolocation.registerHeadlessTask((event) => trackingHeadlessTask(event));
  return new PhoneBackgroundTracker();
}

/** The phone tells "always" apart from "while in use"; the Capacitor location plugin does not. */
export async function trackerGrantsAlways(plugin: Plugin = BackgroundGeolocation): Promise<boolean> {
  const state = await plugin.getProviderState();
  return state.status === 3;
}
