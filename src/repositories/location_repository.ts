import { Coordinates } from '../domain/delivery/coordinates';
import type { GeoFix, GeolocationPort, LocationPermissionLevel } from '../platform/geolocation';
import { describeError } from '../network/diagnostics';
import { appClock, type Clock } from '../toolkit/clock';
import { haversineMeters, type LatLng } from '../toolkit/haversine';

export type { LatLng } from '../toolkit/haversine';

/** Farther than this the target's geocoding is taken for wrong, and the courier passes the check. */
export const implausibleDistanceMeters = 5000;
/** An older cached fix may put the courier where they were minutes ago: the drop checks refuse it. */
export const lastKnownMaxAgeMs = 2 * 60 * 1000;
export const freshFixTimeoutMs = 100_000;
export const streamDistanceFilterMeters = 50;
export const streamIntervalMs = 20_000;

/** Whole metres between the two points on the sphere; none when either is missing. */
export function distance(pos: LatLng | undefined, coords: LatLng | undefined): number | undefined {
  return pos && coords ? haversineMeters(pos, coords) : undefined;
}

/** The drop check: within the limit, or so far that the target's own position must be wrong. */
export function isCloseTo(limit: number, pos: LatLng | undefined, target: LatLng | undefined): boolean {
  if (!target) return false;
  const d = distance(pos, target);
  if (d === undefined) return false;
  return d <= limit || d > implausibleDistanceMeters;
}

export interface LocationRepositoryOptions {
  readonly clock?: Clock;
  readonly print?: (line: string) => void;
}

/** The phone's position while the app is in the foreground: permission, the drop-check position, the map's stream. */
export class LocationRepository {
  private subscription: Promise<(() => Promise<void>) | undefined> | undefined;
  private readonly clock: Clock;
  private readonly print: (line: string) => void;

  constructor(
    private readonly geo: GeolocationPort,
    options: LocationRepositoryOptions = {},
  ) {
    this.clock = options.clock ?? appClock;
    this.print = options.print ?? ((line) => console.log(line));
  }

  private static sufficient(level: LocationPermissionLevel, forBackground: boolean): boolean {
    return level === 'always' || (!forBackground && level === 'whileInUse');
  }

  async checkLocationPermissions({ forBackground = false } = {}): Promise<boolean> {
    try {
      const level = await this.geo.checkPermission();
      this.print(`location permission = ${level}`);
      return LocationRepository.sufficient(level, forBackground);
    } catch (error) {
      this.print(`checkLocationPermissions ${describeError(error)}`);
      return false;
    }
  }

  async getPermission({ forBackground = false } = {}): Promise<boolean> {
    try {
      const has = await this.checkLocationPermissions({ forBackground });
      this.print(`hasPermission = ${has}`);
      if (has) return true;
      return LocationRepository.sufficient(await this.geo.requestPermission(), forBackground);
    } catch (error) {
      this.print(`getPermission ${describeError(error)}`);
      return false;
    }
  }

  async isPermissionDenied(): Promise<boolean> {
    try {
      let level = await this.geo.checkPermission();
      if (level === 'denied') level = await this.geo.requestPermission();
      return level === 'denied' || level === 'deniedForever';
    } catch {
      return true;
    }
  }

  getCurrent(): Promise<LatLng | undefined> {
    return this.getLocationDefault();
  }

  /**
   * Answers at once from the platform's last fix, and asks for a fresh one meanwhile so that the next
   * call finds a recent fix. No fix, or one older than two minutes, answers (0, 0), which the drop
   * checks take for "no position".
   */
  async getLocationDefault(): Promise<LatLng | undefined> {
    this.print('getLocationDefault');
    try {
      const enabled = await this.geo.isLocationServiceEnabled();
      this.print(`_serviceEnabled ${enabled}`);
      if (!enabled) {
        await this.geo.openLocationSettings();
        return undefined;
      }
      if (!(await this.getPermission())) {
        this.print('getLocationDefault return null');
        return undefined;
      }
      const last = await this.geo.lastKnownPosition();
      this.geo
        .currentPosition({ enableHighAccuracy: true, timeoutMs: freshFixTimeoutMs })
        .catch((error: unknown) =>
          this.print(`getLocationDefault fresh fix failed: ${describeError(error)}`),
        );
      const usable = last && this.clock.now() - last.timestamp <= lastKnownMaxAgeMs ? last : undefined;
      this.print(`getLocationDefault = ${usable ? `${usable.latitude}, ${usable.longitude}` : 'none'}`);
      return { latitude: usable?.latitude ?? 0, longitude: usable?.longitude ?? 0 };
    } catch (error) {
      this.print(`getLocationDefault ${describeError(error)}`);
      return undefined;
    }
  }

  /** Feeds the map: fixes at most every 20 s, and only once the courier moved 50 m from the last one handed on. */
  async initLocationSubscription(callback: (coordinates: Coordinates) => void): Promise<void> {
    try {
      if (!(await this.getPermission())) return;
      if (!(await this.geo.isLocationServiceEnabled())) return;
      await this.cancel();
      let lastSent: GeoFix | undefined;
      const onFix = (fix: GeoFix): void => {
        const moved = distance(lastSent, fix);
        if (moved !== undefined && moved < streamDistanceFilterMeters) return;
        lastSent = fix;
        callback(new Coordinates(fix.latitude, fix.longitude));
      };
      const watching = this.geo
        .watchPosition(
          { enableHighAccuracy: true, timeoutMs: freshFixTimeoutMs, intervalMs: streamIntervalMs },
          onFix,
          (error) => this.print(`location stream error ${describeError(error)}`),
        )
        .catch((error: unknown) => {
          this.print(`initLocationSubscription ${describeError(error)}`);
          return undefined;
        });
      this.subscription = watching;
      await watching;
    } catch (error) {
      this.print(`initLocationSubscription ${describeError(error)}`);
    }
  }

  async disposeLocationSubscription(): Promise<void> {
    this.print('disposeLocationSubscription');
    await this.cancel();
  }

  dispose(): Promise<void> {
    return this.cancel();
  }

  private async cancel(): Promise<void> {
    const subscription = this.subscription;
    this.subscription = undefined;
    const stop = await subscription;
    if (stop) await stop().catch(() => undefined);
  }

  distance(pos: LatLng | undefined, coords: LatLng | undefined): number | undefined {
    return distance(pos, coords);
  }

  isCloseTo(limit: number, pos: LatLng | undefined, target: LatLng | undefined): boolean {
    return isCloseTo(limit, pos, target);
  }
}
