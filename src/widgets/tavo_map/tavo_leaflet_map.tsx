import {
  icon as leafletIcon,
  type Icon,
  type Map as LeafletMap,
  type Marker as LeafletMarker,
} from 'leaflet';
import 'leaflet/dist/leaflet.css';
import { useEffect, useMemo, useRef, useState } from 'react';
import { MapContainer, Marker, TileLayer } from 'react-leaflet';
import type { MapTiles } from '../../map_service_interface/map_tiles';
import type { TavoMarker } from '../../map_service_interface/tavo_map_controller';
import { componentVar, schemeVar } from '../../themes/themes';
import { iconGeometry, leafletHandle, pngDataUrl } from '../../map_service/leaflet_adapter';
import { initialZoom, type TavoMapProps } from './tavo_map_props';

function markerIcon(marker: TavoMarker): Icon {
  const { size, anchor } = iconGeometry(marker.icon, marker.anchor, window.devicePixelRatio || 1);
  return leafletIcon({
    iconUrl: pngDataUrl(marker.icon),
    iconSize: size,
    iconAnchor: anchor,
    className: 'tavo-marker',
  });
}

function MarkerView({ marker, layer }: { readonly marker: TavoMarker; readonly layer: number }) {
  const ref = useRef<LeafletMarker>(null);
  const icon = useMemo(() => markerIcon(marker), [marker]);
  // Leaflet makes the picture's element itself; tests and screen readers find it by these.
  useEffect(() => {
    const element = ref.current?.getElement();
    element?.setAttribute('data-testid', `map-marker-${marker.id}`);
    element?.setAttribute('alt', '');
  });
  return (
    <Marker
      ref={ref}
      position={[marker.latitude, marker.longitude]}
      icon={icon}
      interactive={false}
      keyboard={false}
      draggable={false}
      opacity={1}
      // Later markers of the list lie over earlier ones whatever their latitudes: the courier's pin,
      // first, never covers the order's label.
      zIndexOffset={layer * 1000}
    />
  );
}

/**
 * Leaflet ends a zoom animation from a timer of its own that outlives `remove()`, and that timer then
 * reads the removed panes (an uncaught "_leaflet_pos" error in the crash reports). A map going away marks
 * its animation over, so the timer finds nothing to finish.
 */
function endZoomAnimation(map: LeafletMap): void {
  (map as unknown as { _animatingZoom?: boolean })._animatingZoom = false;
}

/**
 * A build without a tile source (the dev build, the tests) draws a plain ground of blocks and streets
 * in the theme's colours, so the screen still reads as a map in either theme.
 */
const NEUTRAL_GROUND = {
  backgroundColor: schemeVar('background'),
  backgroundImage: [
    `repeating-linear-gradient(0deg, transparent 0 58px, ${componentVar('divider')} 58px 64px)`,
    `repeating-linear-gradient(90deg, transparent 0 86px, ${componentVar('divider')} 86px 92px)`,
  ].join(', '),
} as const;

/** The map view itself, loaded on demand with the map library. */
export default function TavoLeafletMap(props: TavoMapProps & { readonly tiles: MapTiles | undefined }) {
  const { latitude, longitude, controller, markers, onMapCreated, tiles } = props;
  const [map, setMap] = useState<LeafletMap | null>(null);
  const readyCallback = useRef(onMapCreated);
  useEffect(() => {
    readyCallback.current = onMapCreated;
  }, [onMapCreated]);

  // The controller gets the map only after its first frame; a view gone by then hands over nothing.
  useEffect(() => {
    if (!map) return;
    map.attributionControl?.setPrefix(false);
    const handle = leafletHandle(map);
    let live = true;
    const frame = requestAnimationFrame(() => {
      if (live && controller.attach(handle)) readyCallback.current?.();
    });
    return () => {
      live = false;
      cancelAnimationFrame(frame);
      controller.detach(handle);
      endZoomAnimation(map);
    };
  }, [map, controller]);

  return (
    <MapContainer
      ref={setMap}
      center={[latitude, longitude]}
      zoom={initialZoom}
      zoomControl={false}
      attributionControl={tiles?.attribution !== undefined}
      style={{ width: '100%', height: '100%', ...(tiles ? {} : NEUTRAL_GROUND) }}
    >
      {tiles && <TileLayer url={tiles.url} attribution={tiles.attribution} />}
      {markers.map((marker, index) => (
        <MarkerView key={marker.id} marker={marker} layer={index} />
      ))}
    </MapContainer>
  );
}
