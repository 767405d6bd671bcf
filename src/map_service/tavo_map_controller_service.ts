import type { TavoMapController } from '../map_service_interface/tavo_map_controller';

export interface LatLng {
  readonly latitude: number;
  readonly longitude: number;
}

export interface LatLngBounds {
  readonly southwest: LatLng;
  readonly northeast: LatLng;
}

/**
 * The little the controller needs of a live map view. The view adapts its map to it, so this module
 * loads no map library and can sit in the first bundle.
 */
export interface MapViewHandle {
  /** Moves the centre, keeping the zoom. */
  panTo(point: LatLng): void;
  /** Shows the bounds with this many pixels free on every side. */
  fitBounds(bounds: LatLngBounds, padding: number): void;
  applyStyle(style: string): void;
}

/** Space kept between the fitted points and the map's edges, in CSS pixels. */
export const fitPadding = 25;

/**
 * Goes from not ready to ready when its view hands over its map after the first frame, and to unusable
 * after `dispose`. Until it is ready camera moves and styles are dropped without a word, so owners move
 * the camera from the ready callback or later.
 */
export class TavoMapControllerService implements TavoMapController {
  private handle: MapViewHandle | undefined;
  private disposed = false;

  get isReady(): boolean {
    return this.handle !== undefined;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  /** The view's hand-over; a disposed controller takes no map. */
  attach(handle: MapViewHandle): boolean {
    if (this.disposed) return false;
    this.handle = handle;
    return true;
  }

  /** The view left the screen: its map is gone. */
  detach(handle: MapViewHandle): void {
    if (this.handle === handle) this.handle = undefined;
  }

  animateCamera(latitude: number, longitude: number, second: { lat2?: number; lng2?: number } = {}): void {
    const handle = this.handle;
    if (!handle) return;
    const { lat2, lng2 } = second;
    if (lat2 === undefined || lng2 === undefined) {
      handle.panTo({ latitude, longitude });
      return;
    }
    handle.fitBounds(
      this.boundsFromLatLngList([
        { latitude, longitude },
        { latitude: lat2, longitude: lng2 },
      ]),
      fitPadding,
    );
  }

  setMapStyle(style: string): void {
    this.handle?.applyStyle(style);
  }

  dispose(): void {
    this.disposed = true;
    this.handle = undefined;
  }

  /** The smallest box holding every point; needs at least one. */
  boundsFromLatLngList(points: readonly LatLng[]): LatLngBounds {
    if (points.length === 0) throw new RangeError('bounds of no points');
    const lats = points.map((p) => p.latitude);
    const lngs = points.map((p) => p.longitude);
    return {
      southwest: { latitude: Math.min(...lats), longitude: Math.min(...lngs) },
      northeast: { latitude: Math.max(...lats), longitude: Math.max(...lngs) },
    };
  }
}

export const TavoMapControllerProvider = {
  /** A new controller for each map: its owner keeps it for the map's life and disposes it with the map. */
  getTavoMapController(): TavoMapControllerService {
    return new TavoMapControllerService();
  },
};
