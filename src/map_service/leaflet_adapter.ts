import type { Map as LeafletMap } from 'leaflet';
import type { MarkerAnchor } from '../map_service_interface/tavo_map_controller';
import type { MapViewHandle } from './tavo_map_controller_service';

/** What the hand-over uses of a Leaflet map. */
export type LeafletMapPart = Pick<LeafletMap, 'panTo' | 'fitBounds' | 'getContainer'>;

/** Leaflet behind the controller's handle. Raster tiles take no style, so a style is only recorded. */
export function leafletHandle(map: LeafletMapPart): MapViewHandle {
  return {
    panTo: ({ latitude, longitude }) => map.panTo([latitude, longitude], { animate: true }),
    fitBounds: ({ southwest, northeast }, padding) =>
      map.fitBounds(
        [
          [southwest.latitude, southwest.longitude],
          [northeast.latitude, northeast.longitude],
        ],
        { padding: [padding, padding], animate: true },
      ),
    applyStyle: (style) => {
      map.getContainer().dataset['mapStyle'] = String(style.length);
    },
  };
}

export interface PixelSize {
  readonly width: number;
  readonly height: number;
}

const pngSignature = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
const fallbackSize: PixelSize = { width: 32, height: 32 };

/** A PNG's size from its header; a picture that is not a PNG is shown at a plain marker size. */
export function pngSize(bytes: Uint8Array): PixelSize {
  if (bytes.length < 24 || pngSignature.some((b, i) => bytes[i] !== b)) return fallbackSize;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const width = view.getUint32(16);
  const height = view.getUint32(20);
  return width > 0 && height > 0 ? { width, height } : fallbackSize;
}

export function pngDataUrl(bytes: Uint8Array): string {
  let text = '';
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) {
    text += String.fromCharCode(...bytes.subarray(i, i + chunk));
  }
  return `data:image/png;base64,${btoa(text)}`;
}

/** The picture's size and the pixel of it that sits on the position. */
export function iconGeometry(
  icon: Uint8Array,
  anchor: MarkerAnchor,
): { size: [number, number]; anchor: [number, number] } {
  const { width, height } = pngSize(icon);
  return { size: [width, height], anchor: [width * anchor.x, height * anchor.y] };
}
