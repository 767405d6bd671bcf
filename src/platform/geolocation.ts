import { Geolocation, type PermissionStatus, type Position } from '@capacitor/geolocation';

/** How far the courier let the app see the position. */
export type LocationPermissionLevel =
  'denied' | 'deniedForever' | 'whileInUse' | 'always' | 'unableToDetermine';

/** One position fix; `timestamp` in milliseconds since the epoch, as the platform took it. */
export interface GeoFix {
  readonly latitude: number;
  readonly longitude: number;
  readonly timestamp: number;
}

export interface FixRequest {
  readonly enableHighAccuracy: boolean;
  readonly timeoutMs: number;
}

export interface WatchRequest extends FixRequest {
  /** Wanted time between fixes. */
  readonly intervalMs: number;
}

/** The foreground location service of the platform. */
export interface GeolocationPort {
  isLocationServiceEnabled(): Promise<boolean>;
  openLocationSettings(): Promise<void>;
  checkPermission(): Promise<LocationPermissionLevel>;
  requestPermission(): Promise<LocationPermissionLevel>;
  /** The platform's cached fix, at once, however old it is; none when it has none. */
  lastKnownPosition(): Promise<GeoFix | undefined>;
  currentPosition(request: FixRequest): Promise<GeoFix>;
  /** Answers the way to end the watch. */
  watchPosition(
    request: WatchRequest,
    onFix: (fix: GeoFix) => void,
    onError: (error: unknown) => void,
  ): Promise<() => Promise<void>>;
}

export interface CapacitorGeolocationOptions {
  /**
   * Whether the granted permission holds in the background too. The Capacitor plugin only says
   * "granted", so the phone asks the tracking service, which knows "always" from "while in use".
   */
  readonly grantedAlways?: () => Promise<boolean>;
  /** Opens the phone's location settings page; the browser has none. */
  readonly openSettings?: () => Promise<void>;
  /** How long the last-known read may wait for the platform's cache. */
  readonly lastKnownTimeoutMs?: number;
}

function fixOf(position: Position): GeoFix {
  return {
    latitude: position.coords.latitude,
    longitude: position.coords.longitude,
    timestamp: position.timestamp,
  };
}

/**
 * Android answers "prompt-with-rationale" after one refusal and "denied" once the courier chose never
 * to be asked again; a browser that says "denied" will not ask either.
 */
export function levelOf(status: PermissionStatus, always: boolean): LocationPermissionLevel {
  switch (status.location) {
    case 'granted':
      return always ? 'always' : 'whileInUse';
    case 'denied':
      return 'deniedForever';
    case 'prompt':
    case 'prompt-with-rationale':
      return 'denied';
    default:
      return 'unableToDetermine';
  }
}

const serviceOff = /location services? (are|is) not enabled|location disabled/i;

/** The port over @capacitor/geolocation (navigator.geolocation in a browser). */
export function capacitorGeolocation(options: CapacitorGeolocationOptions = {}): GeolocationPort {
  const always = options.grantedAlways ?? (() => Promise.resolve(false));
  const read = async (status: PermissionStatus): Promise<LocationPermissionLevel> =>
    levelOf(status, status.location === 'granted' && (await always()));
  return {
    async isLocationServiceEnabled() {
      try {
        await Geolocation.checkPermissions();
        return true;
      } catch (error) {
        if (error instanceof Error && serviceOff.test(error.message)) return false;
        throw error;
      }
    },
    openLocationSettings: options.openSettings ?? (() => Promise.resolve()),
    checkPermission: async () => read(await Geolocation.checkPermissions()),
    requestPermission: async () => read(await Geolocation.requestPermissions({ permissions: ['location'] })),
    async lastKnownPosition() {
      try {
        const position = await Geolocation.getCurrentPosition({
          enableHighAccuracy: false,
          maximumAge: Number.MAX_SAFE_INTEGER,
          timeout: options.lastKnownTimeoutMs ?? 1000,
        });
        return fixOf(position);
      } catch {
        return undefined;
      }
    },
    currentPosition: async (request) =>
      fixOf(
        await Geolocation.getCurrentPosition({
          enableHighAccuracy: request.enableHighAccuracy,
          timeout: request.timeoutMs,
          maximumAge: 0,
        }),
      ),
    async watchPosition(request, onFix, onError) {
      const id = await Geolocation.watchPosition(
        {
          enableHighAccuracy: request.enableHighAccuracy,
          timeout: request.timeoutMs,
          interval: request.intervalMs,
          minimumUpdateInterval: request.intervalMs,
        },
        (position, error: unknown) => {
          if (position) onFix(fixOf(position));
          else if (error !== undefined && error !== null) onError(error);
        },
      );
      return () => Geolocation.clearWatch({ id });
    },
  };
}
