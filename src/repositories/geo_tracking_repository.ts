import type {
  DesiredAccuracy,
  LogLevel,
  NotificationPriority,
} from '@transistorsoft/capacitor-background-geolocation';
import type { ConfigServerModel } from '../domain/courier/config_server_model';
import type { LocalDeliveryOrder } from '../domain/local/local_delivery_order';
import type { TavoLocal } from '../local_store/tavo_local';
import { describeError, fireAndForget, type CrashLog } from '../network/diagnostics';
import type {
  BackgroundTracker,
  TrackerConfig,
  TrackerDeviceInfo,
  TrackerHttpEvent,
} from '../platform/background_tracker';

export const geoCoordinatesPath = '/mapi/geo/coordinates';
export const defaultIntervalSeconds = 30;
export const defaultDistanceFilterMeters = 50;

const navigationAccuracy: DesiredAccuracy = -2;
const verboseLog: LogLevel = 5;
const warningLog: LogLevel = 2;
const highPriority: NotificationPriority = 1;
/** How long a logout gives the tracker's last upload before its positions are forgotten. */
const lastUploadMs = 5_000;

export type GeoTrackingLocal = Pick<
  TavoLocal,
  'deliveryApiUrl' | 'token' | 'pizzeria' | 'notDeliveredOrders'
>;

/** The upload address: the stored delivery root without its "/mapi", then the coordinates path. */
export function trackingUploadUrl(local: Pick<TavoLocal, 'deliveryApiUrl'>): string {
  return `${(local.deliveryApiUrl.get() ?? '').split('/mapi').join('')}${geoCoordinatesPath}`;
}

/** The first order the courier still has to hand over, by the stored list; "" when there is none. */
export function firstNotDeliveredOrderId(local: Pick<TavoLocal, 'notDeliveredOrders'>): string {
  return local.notDeliveredOrders.get()?.[0] ?? '';
}

export interface GeoTrackingDeps {
  readonly tracker: BackgroundTracker;
  readonly tavoLocal: GeoTrackingLocal;
  readonly config: {
    updateConfig(): Promise<ConfigServerModel | undefined>;
    getConfig(): ConfigServerModel | undefined;
  };
  readonly location: { getPermission(options?: { forBackground?: boolean }): Promise<boolean> };
  readonly delivery: { getFirstNotDeliveredOrder(): LocalDeliveryOrder | undefined };
  readonly auth: {
    readonly tokenStored: { subscribe(listener: (token: string) => void): { unsubscribe(): void } };
    renewRefusedToken(refused: string): Promise<string>;
  };
  readonly crash: CrashLog;
  readonly print?: (line: string) => void;
  /** A release build keeps the service's own log at warnings: at verbose it records every position. */
  readonly release?: boolean;
}

/**
 * Configures the background tracking service, starts and stops it, keeps its notification and
 * geofence current, and keeps its "Authorization" header on the token stored now. A refused upload
 * renews the token once and sends what the service kept; only a refused renewal stops tracking.
 */
export class GeoTrackingRepository {
  /** Seconds between positions; the back-office's value replaces it at each start. */
  interval = defaultIntervalSeconds;
  private headerToken = '';
  private device: Promise<TrackerDeviceInfo> | undefined;
  private readonly initialized: Promise<void>;
  private readonly tracker: BackgroundTracker;
  private readonly local: GeoTrackingLocal;
  private readonly print: (line: string) => void;
  private readonly unsubscribers: (() => void)[] = [];

  constructor(private readonly deps: GeoTrackingDeps) {
    this.tracker = deps.tracker;
    this.local = deps.tavoLocal;
    this.print = deps.print ?? ((line) => console.log(line));
    this.initialized = this.initBackgroundLocator();
  }

  /** Resolves once the base configuration was handed over (or failed and was logged). */
  whenReady(): Promise<void> {
    return this.initialized;
  }

  private async initBackgroundLocator(): Promise<void> {
    this.unsubscribers.push(
      this.tracker.onLocationError((error) => {
        const line = `[location] ERROR - ${describeError(error)}`;
        this.print(line);
        fireAndForget(() => this.deps.crash.log(line));
      }),
      this.tracker.onHttp((event) => this.onHttp(event)),
    );
    const subscription = this.deps.auth.tokenStored.subscribe((token) => this.followToken(token));
    this.unsubscribers.push(() => subscription.unsubscribe());
    try {
      await this.tracker.ready(await this.baseConfig());
    } catch (error) {
      fireAndForget(() => this.deps.crash.log(`[GEO_TRACKING] - ready error ${describeError(error)}`));
    }
  }

  private async baseConfig(token = this.local.token.get() ?? ''): Promise<TrackerConfig> {
    return {
      geolocation: {
        desiredAccuracy: navigationAccuracy,
        distanceFilter: 0,
        locationUpdateInterval: this.interval * 1000,
        fastestLocationUpdateInterval: 30_000,
        allowIdenticalLocations: true,
        showsBackgroundLocationIndicator: true,
      },
      http: {
        url: trackingUploadUrl(this.local),
        headers: await this.headers(token),
        autoSync: true,
        batchSync: false,
        maxBatchSize: 10,
      },
      app: {
        stopOnTerminate: false,
        startOnBoot: true,
        heartbeatInterval: 60,
        enableHeadless: true,
        notification: {
          sticky: true,
          priority: highPriority,
          title: '',
          text: '',
          color: '#FF6900',
          channelId: 'location_tracking',
          channelName: 'Location tracking',
          smallIcon: 'drawable/ic_directions_car_black_24dp',
          largeIcon: 'drawable/ic_directions_car_black_24dp',
        },
        backgroundPermissionRationale: {
          title:
            "Allow {applicationName} to access this device's location even when the app is closed or not in use.",
          message:
            'This app collects location data to enable recording your trips to work and calculate distance-travelled.',
          positiveAction: 'Change to "{backgroundPermissionOptionLabel}"',
          negativeAction: 'Cancel',
        },
      },
      logger: {
        debug: false,
        logLevel: (this.deps.release ?? import.meta.env.PROD) ? warningLog : verboseLog,
      },
    };
  }

  private async headers(token: string): Promise<Record<string, string>> {
    this.headerToken = token;
    this.device ??= this.tracker.getDeviceInfo();
    const device = await this.device.catch(() => ({
      manufacturer: '',
      model: '',
      version: '',
      platform: '',
    }));
    // Signed out there is no bearer to send: an empty one would only be refused.
    return {
      ...(token === '' ? {} : { Authorization: `Bearer ${token}` }),
      Manufacturer: device.manufacturer,
      Model: device.model,
      Version: device.version,
      Platform: device.platform,
    };
  }

  private params(orderId?: string): Record<string, string | number> {
    const pizzeria = this.local.pizzeria.get();
    return {
      country_id: pizzeria ? pizzeria.countryId.toInt() : -1,
      order_id: orderId ?? firstNotDeliveredOrderId(this.local),
    };
  }

  private followToken(token: string): void {
    if (token === this.headerToken) return;
    void this.headers(token)
      .then((headers) => this.tracker.setConfig({ http: { headers } }))
      .catch((error: unknown) => this.print(`[GEO_TRACKING] header update failed: ${describeError(error)}`));
  }

  private onHttp(event: TrackerHttpEvent): void {
    if (event.status !== 401) return;
    fireAndForget(() => this.deps.crash.log(`[http event] - status ${event.status}`));
    void this.recoverFromRefusal(this.headerToken);
  }

  /**
   * Every refusal of one token shares the one renewal it started, so a burst of refused uploads costs
   * one renewal; the service kept their positions, and sends them with the new header.
   */
  private async recoverFromRefusal(refused: string): Promise<void> {
    try {
      const renewed = await this.deps.auth.renewRefusedToken(refused);
      if (!renewed) {
        this.print('[GEO_TRACKING] the upload token was refused and could not be renewed: stopping');
        await this.tracker.stop();
        return;
      }
      if (renewed !== this.headerToken) {
        await this.tracker.setConfig({ http: { headers: await this.headers(renewed) } });
      }
      await this.tracker.sync();
    } catch (error) {
      fireAndForget(() => this.deps.crash.log(`[GEO_TRACKING] - renewal error ${describeError(error)}`));
    }
  }

  async startTracking(title: string, text: string): Promise<void> {
    this.print('[GEO_TRACKING] starting!');
    if (!(await this.deps.location.getPermission())) {
      this.print('[GEO_TRACKING] return!');
      return;
    }
    await this.initialized;
    const config = await this.deps.config.updateConfig();
    this.print('[GEO_TRACKING] start!');
    fireAndForget(() => this.deps.crash.log('[GEO_TRACKING] - start!'));
    try {
      const state = await this.tracker.getState();
      this.print(`isServiceRunning = ${state.enabled}`);
      if (state.enabled) return;
      this.print('[GEO_TRACKING] initing!');
      fireAndForget(() => this.deps.crash.log('[GEO_TRACKING] - initing!'));
      await this.tracker.setConfig(await this.startConfig(config, title, text));
      await this.tracker.start();
      this.print('[GEO_TRACKING] inited!');
    } catch (error) {
      fireAndForget(() => this.deps.crash.log(`[GEO_TRACKING] - starting error ${describeError(error)}`));
    }
  }

  private async startConfig(
    config: ConfigServerModel | undefined,
    title: string,
    text: string,
  ): Promise<TrackerConfig> {
    const tracking = config?.courierTracking;
    const geo = config?.geo;
    this.interval = tracking?.distanceChangeIntervalSeconds ?? defaultIntervalSeconds;
    const address = this.firstOrderAddress();
    return {
      geolocation: {
        distanceFilter: tracking?.distanceChangeFilterMeters ?? defaultDistanceFilterMeters,
        locationUpdateInterval: this.interval * 1000,
        fastestLocationUpdateInterval: this.interval * 1000,
        stopAfterElapsedMinutes: geo?.stopAfterElapsedMinutes ?? 120,
      },
      http: {
        url: trackingUploadUrl(this.local),
        headers: await this.headers(this.local.token.get() ?? ''),
        params: this.params(),
        batchSync: geo?.batchSync ?? false,
        maxBatchSize: geo?.maxBatchSize ?? 10,
      },
      persistence: { maxRecordsToPersist: geo?.maxRecordsToPersist ?? 10 },
      app: {
        notification: address
          ? { title: address.text === text ? title : text, text: address.text }
          : { title, text },
      },
    };
  }

  /** The first order still to hand over and its formatted address, when it has one. */
  private firstOrderAddress(): { readonly id: string; readonly text: string } | undefined {
    try {
      const order = this.deps.delivery.getFirstNotDeliveredOrder();
      const text = order?.serverModel.address?.formatted;
      return order && text ? { id: order.id, text } : undefined;
    } catch {
      return undefined;
    }
  }

  async stopTracking(): Promise<void> {
    this.print('stop tracking');
    try {
      await this.tracker.removeGeofences();
      await this.tracker.stop();
    } catch (error) {
      fireAndForget(() =>
        this.deps.crash.recordError(error, error instanceof Error ? error.stack : undefined),
      );
    }
  }

  /**
   * The logout's end of tracking, so nothing of this courier stays in the service for the next one:
   * stopped, one last upload of what it kept (still with this courier's header), then its settings
   * reset without the "Authorization" header and its kept positions destroyed.
   */
  async forgetCourier(): Promise<void> {
    await this.stopTracking();
    await this.initialized;
    try {
      await withTimeout(this.tracker.sync(), lastUploadMs);
    } catch (error) {
      this.print(`[GEO_TRACKING] last upload failed: ${describeError(error)}`);
    }
    try {
      await this.tracker.reset(await this.baseConfig(''));
      await this.tracker.destroyLocations();
    } catch (error) {
      fireAndForget(() =>
        this.deps.crash.recordError(error, error instanceof Error ? error.stack : undefined),
      );
    }
  }

  updateNotification(text: string, title: string, orderId?: string): void {
    this.tracker
      .setConfig({ app: { notification: { title, text } }, http: { params: this.params(orderId) } })
      .catch((error: unknown) => this.print(`updateNotification failed: ${describeError(error)}`));
  }

  updateOrderAddressInNotification(title: string): void {
    try {
      const address = this.firstOrderAddress();
      if (address) this.updateNotification(address.text, title, address.id);
    } catch {
      // The notification keeps its text.
    }
  }

  async addGeofences(): Promise<void> {
    try {
      await this.tracker.removeGeofences();
      if (!this.local.pizzeria.get()?.autoCourierAtClientFlowEnabled) return;
      const order = this.deps.delivery.getFirstNotDeliveredOrder();
      // Without stored coordinates a fence would sit at (0, 0).
      if (!order || order.latitude === undefined || order.longitude === undefined) return;
      await this.tracker.addGeofence({
        identifier: order.id,
        latitude: order.latitude,
        longitude: order.longitude,
        radius: this.deps.config.getConfig()?.geo.radiusToClient ?? 100,
        notifyOnEntry: true,
      });
    } catch (error) {
      this.print(`addGeofences failed: ${describeError(error)}`);
    }
  }

  getFirstNotDeliveredOrder(): string {
    return firstNotDeliveredOrderId(this.local);
  }

  dispose(): void {
    this.unsubscribers.splice(0).forEach((unsubscribe) => unsubscribe());
  }
}

/** The work's outcome, or a failure once `ms` passed without one. */
function withTimeout<T>(work: Promise<T>, ms: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(new Error(`no answer in ${ms} ms`)), ms);
  });
  return Promise.race([work, late]).finally(() => clearTimeout(timer));
}
