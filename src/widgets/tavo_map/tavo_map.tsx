import { lazy, Suspense, useContext } from 'react';
import { MapTilesContext } from './map_tiles_context';
import type { TavoMapProps } from './tavo_map_props';

// The map library is large and most screens never show a map: it loads with the first map shown.
const loadMapView = () => import('./tavo_leaflet_map');
const TavoLeafletMap = lazy(loadMapView);

export const InitializeProvider = {
  /**
   * Fetches the map's code ahead of the first map, so it opens without a pause. The start-up does not
   * wait for it; a failure here is retried by the first map.
   */
  initMap(): void {
    loadMapView().catch(() => undefined);
  },
};

/** A map with markers, filling its parent; the owner moves its camera through the controller. */
export function TavoMap(props: TavoMapProps) {
  const tiles = useContext(MapTilesContext);
  return (
    <div data-testid="tavo-map" style={{ width: '100%', height: '100%', position: 'relative' }}>
      <Suspense fallback={null}>
        <TavoLeafletMap {...props} tiles={tiles} />
      </Suspense>
    </div>
  );
}

export type { TavoMapProps } from './tavo_map_props';
