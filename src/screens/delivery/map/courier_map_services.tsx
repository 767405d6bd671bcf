import { createContext, useContext, useMemo } from 'react';
import type { Coordinates } from '../../../domain/delivery/coordinates';
import { LocationRepository } from '../../../repositories/location_repository';
import { useLocator } from '../../../toolkit/locator/locator_context';
import {
  canvasBubblePainter,
  canvasRasterizer,
  MarkerIconUtils,
  MarkerPictures,
  type Size,
} from '../../../widgets/map_select/marker_pictures';
import { positionFeedOf } from './courier_position_feed';
import { mapStyleAsset } from './courier_map_rules';

/** What a courier map needs beyond its inputs; tests hand in their own through the context. */
export interface CourierMapServices {
  readonly positions: { subscribe(listener: (fix: Coordinates) => void): () => void };
  readonly svgToPng: (svg: string, size: Size) => Promise<Uint8Array | undefined>;
  readonly pillWithText: (
    color: string,
    textColor: string,
    size: Size,
    text: string,
  ) => Promise<Uint8Array | undefined>;
  /** The style text of the asset, or none when it cannot be read. */
  readonly loadStyle: (key: string) => Promise<string | undefined>;
}

export const CourierMapServicesContext = createContext<CourierMapServices | undefined>(undefined);

const ratio = () => (typeof window === 'undefined' ? 1 : window.devicePixelRatio || 1);
// Every map draws the same few pictures: drawn once for the app.
const pictures = new MarkerPictures(canvasRasterizer, ratio);
const pills = new MarkerIconUtils(canvasBubblePainter, ratio);

async function fetchStyle(key: string): Promise<string | undefined> {
  try {
    const answer = await fetch(mapStyleAsset(key));
    return answer.ok ? await answer.text() : undefined;
  } catch {
    return undefined;
  }
}

export function useCourierMapServices(): CourierMapServices {
  const given = useContext(CourierMapServicesContext);
  const locator = useLocator();
  return useMemo(
    () =>
      given ?? {
        positions: positionFeedOf(locator.get(LocationRepository)),
        svgToPng: (svg, size) => pictures.svgToUint8List(svg, size),
        pillWithText: (color, textColor, size, text) =>
          pills.circleCanvasWithText(color, textColor, size, text),
        loadStyle: fetchStyle,
      },
    [given, locator],
  );
}
