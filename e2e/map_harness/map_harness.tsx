/*
 * Mounts the map over two marker pictures held in the code and gives the page's test two handles:
 * one fits the camera to both points, the other unmounts the map. The handles and the "ready" text
 * are set only when the map reports that it was created, so a test that waits for the text can
 * call either handle.
 */
import { createRoot } from 'react-dom/client';
import { TavoMarkerProvider } from '../../src/map_service_interface/tavo_map_controller';
import { TavoMapControllerProvider } from '../../src/map_service/tavo_map_controller_service';
import { MapTilesContext } from '../../src/widgets/tavo_map/map_tiles_context';
import { TavoMap } from '../../src/widgets/tavo_map/tavo_map';

// The stand-in builds' blank tile, so the page reaches nothing beyond itself.
const blankTile =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=';
// A red 24x40 pin and a blue 30x30 square.
const redPin =
  'iVBORw0KGgoAAAANSUhEUgAAABgAAAAoCAYAAADkDTpVAAAALUlEQVR4nO3NMQ0AAAgDMJTMvyi8gAoOkh69W53MpRIIBAKBQCAQCAQCgeBPsGJC1qrfI+ARAAAAAElFTkSuQmCC';
const blueSquare =
  'iVBORw0KGgoAAAANSUhEUgAAAB4AAAAeCAYAAAA7MK6iAAAAK0lEQVR4nO3NIQEAAAgDMJK8fyi6QAwQE9OrpOdCicVisVgsFovFYrH4b7wqnFlGtae6aQAAAABJRU5ErkJggg==';

/**
 * atob returns a string with one character per byte, so each char code is the byte itself, from 0
 * to 255.
 */
const bytes = (base64: string) => Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));

const courier = { latitude: 55.0, longitude: 37.5 };
const target = { latitude: 54.9, longitude: 37.7 };
const markers = [
  TavoMarkerProvider.getTavoMarker(bytes(redPin), 'courier', courier.latitude, courier.longitude),
  TavoMarkerProvider.getTavoMarker(bytes(blueSquare), 'target', target.latitude, target.longitude, {
    anchor: { x: 0.5, y: 0.5 },
  }),
];
/**
 * The same controller goes to the map below and serves fit, which is how the handle moves this
 * map.
 */
const controller = TavoMapControllerProvider.getTavoMapController();

declare global {
  interface Window {
    mapHarness?: { fit(): void; remove(): void };
  }
}

// The owner moves the camera from the ready callback, as the app's screens do.
function ready(): void {
  window.mapHarness = {
    fit: () =>
      controller.animateCamera(courier.latitude, courier.longitude, {
        lat2: target.latitude,
        lng2: target.longitude,
      }),
    // view is declared further down; it is read only when remove is called, after the render that
    // leads here.
    remove: () => view?.unmount(),
  };
  document.getElementById('state')!.textContent = 'ready';
}

const root = document.getElementById('root');
const view = root ? createRoot(root) : undefined;
if (view) {
  // The map starts at the midpoint of the two points: (55.0 + 54.9) / 2 = 54.95 and (37.5 + 37.7)
  // / 2 = 37.6.
  view.render(
    <MapTilesContext value={{ url: blankTile, attribution: 'blank tiles' }}>
      <TavoMap
        latitude={54.95}
        longitude={37.6}
        controller={controller}
        markers={markers}
        onMapCreated={ready}
      />
    </MapTilesContext>,
  );
}
