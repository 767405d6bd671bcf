import type { Config } from '@transistorsoft/capacitor-background-geolocation';

/**
 * The settings a tracker takes: the background-geolocation plugin's own configuration, which the
 * browser tracker reads the upload, persistence and filter parts of.
 */
export type TrackerConfig = Config;

export interface TrackerState {
  readonly enabled: boolean;
  readonly didDeviceReboot: boolean;
  readonly stopOnTerminate: boolean;
}

/** One answer of the tracker's uploader. */
export interface TrackerHttpEvent {
  readonly status: number;
  readonly success: boolean;
}

export interface TrackerGeofence {
  readonly identifier: string;
  readonly latitude: number;
  readonly longitude: number;
  readonly radius: number;
  readonly notifyOnEntry: boolean;
}

/** What the tracker tells about the phone; the upload's headers carry it. */
export interface TrackerDeviceInfo {
  readonly manufacturer: string;
  readonly model: string;
  readonly version: string;
  readonly platform: string;
}

export type Unsubscribe = () => void;

/**
 * Records the courier's positions in the background and uploads them itself, with the url, headers
 * and params of its configuration; it keeps what it could not upload yet and sends it later.
 */
export interface BackgroundTracker {
  /** The base configuration, once per process. */
  ready(config: TrackerConfig): Promise<void>;
  /** Changes only the parts given. */
  setConfig(config: TrackerConfig): Promise<void>;
  start(): Promise<void>;
  stop(): Promise<void>;
  getState(): Promise<TrackerState>;
  addGeofence(geofence: TrackerGeofence): Promise<void>;
  removeGeofences(): Promise<void>;
  /** Uploads what is kept now. */
  sync(): Promise<void>;
  /** Replaces the whole configuration (nothing of the one before stays, headers included). */
  reset(config: TrackerConfig): Promise<void>;
  /** Forgets every position kept for upload. */
  destroyLocations(): Promise<void>;
  getDeviceInfo(): Promise<TrackerDeviceInfo>;
  onHttp(listener: (event: TrackerHttpEvent) => void): Unsubscribe;
  onLocationError(listener: (error: unknown) => void): Unsubscribe;
}
