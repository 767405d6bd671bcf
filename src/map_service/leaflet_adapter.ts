import type { Map as LeafletMap } from 'leaflet';
import type { MarkerAnchor } from '../map_service_interface/tavo_map_controller';
import type { MapViewHandle } from './tavo_map_controller_service';

/** What the hand-over uses of a Leaflet map. */
export type LeafletMapPart = Pick<LeafletMap, 'panTo' | 'fitBounds' | 'getContainer' | 'getPane'>;

/** How raster tiles are drawn for a dark style: the light ground turned dark, its hues kept. */
export const DARK_TILES_FILTER = 'invert(1) hue-rotate(180deg) brightness(0.9) contrast(0.9)';

/**
 * Whether a map style (the map styles' JSON: a list of rules with their stylers) paints a dark ground:
 * the colour of its rule for every feature's geometry, when it has one. Anything unreadable is light.
 */
export function mapStyleTone(style: string): 'dark' | 'light' {
  let rules: unknown;
  try {
    rules = JSON.parse(style);
  } catch {
    return 'light';
  }
  if (!Array.isArray(rules)) return 'light';
  for (const rule of rules as unknown[]) {
    if (typeof rule !== 'object' || rule === null) continue;
    const { featureType, elementType, stylers } = rule as Record<string, unknown>;
    if ((featureType !== undefined && featureType !== 'all') || elementType !== 'geometry') continue;
    if (!Array.isArray(stylers)) continue;
    for (const styler of stylers as unknown[]) {
      const color = (styler as Record<string, unknown> | null)?.['color'];
      const luminance = typeof color === 'string' ? relativeLuminance(color) : undefined;
      if (luminance !== undefined) return luminance < 0.4 ? 'dark' : 'light';
    }
  }
  return 'light';
}

function relativeLuminance(hex: string): number | undefined {
  const match = /^#([0-9a-f]{6})$/i.exec(hex);
  if (!match) return undefined;
  const value = Number.parseInt(match[1]!, 16);
  const [r, g, b] = [value >> 16, (value >> 8) & 0xff, value & 0xff].map((c) => c / 255) as [number, number, number];
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/**
 * Leaflet behind the controller's handle. Raster tiles take no style of their own: a dark style darkens
 * the tiles (markers keep their colours), a light one shows them as they come.
 */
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
      const tone = mapStyleTone(style);
      map.getContainer().dataset['mapStyle'] = tone;
      const tiles = map.getPane('tilePane');
      if (tiles) tiles.style.filter = tone === 'dark' ? DARK_TILES_FILTER : '';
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

/**
 * The picture's size on the page (CSS pixels) and the point of it that sits on the position. Marker
 * pictures are drawn at the display's ratio rounded up, so they are shown that many times smaller
 * than their pixels: a 60 × 60 pin drawn as 180 × 180 on a 3x phone stays 60 × 60 on the map.
 */
export function iconGeometry(
  icon: Uint8Array,
  anchor: MarkerAnchor,
  devicePixelRatio = 1,
): { size: [number, number]; anchor: [number, number] } {
  const { width: pixelsWide, height: pixelsHigh } = pngSize(icon);
  const ratio = Math.max(1, Math.ceil(devicePixelRatio));
  const width = pixelsWide / ratio;
  const height = pixelsHigh / ratio;
  return { size: [width, height], anchor: [width * anchor.x, height * anchor.y] };
}
