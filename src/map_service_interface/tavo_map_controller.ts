/** What a map's owner does with its map once it is ready. */
export interface TavoMapController {
  /** Centres on the point keeping the zoom, or with both lat2 and lng2 fits the two points. */
  animateCamera(latitude: number, longitude: number, second?: { lat2?: number; lng2?: number }): void;
  /** A style (the map style JSON) for the map; nothing before the map is ready. */
  setMapStyle(style: string): void;
  dispose(): void;
}

/** A point in a picture's unit square: (0, 0) the top left, (1, 1) the bottom right. */
export interface MarkerAnchor {
  readonly x: number;
  readonly y: number;
}

/** A picture pinned to a position; the id is unique within its map. */
export interface TavoMarker {
  readonly latitude: number;
  readonly longitude: number;
  readonly id: string;
  /** The picture as PNG bytes. */
  readonly icon: Uint8Array;
  readonly anchor: MarkerAnchor;
}

/** The bottom middle, so that the picture points at its position. */
export const defaultMarkerAnchor: MarkerAnchor = { x: 0.5, y: 1.0 };

export const TavoMarkerProvider = {
  getTavoMarker(
    icon: Uint8Array,
    id: string,
    latitude: number,
    longitude: number,
    options: { anchor?: MarkerAnchor } = {},
  ): TavoMarker {
    return Object.freeze({ latitude, longitude, id, icon, anchor: options.anchor ?? defaultMarkerAnchor });
  },
};
