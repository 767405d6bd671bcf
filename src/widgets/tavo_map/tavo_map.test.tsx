import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TavoMarkerProvider } from '../../map_service_interface/tavo_map_controller';
import { pngHeader } from '../../map_service/map_test_fakes';
import { TavoMapControllerProvider } from '../../map_service/tavo_map_controller_service';
import { MapTilesContext } from './map_tiles_context';
import { TavoMap } from './tavo_map';

// Frames run when the test says so: the hand-over waits for the first one.
let frames: FrameRequestCallback[] = [];
beforeEach(() => {
  frames = [];
  vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => frames.push(callback));
  vi.stubGlobal('cancelAnimationFrame', (id: number) => {
    frames[id - 1] = () => undefined;
  });
});
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

function nextFrame(): void {
  const due = frames;
  frames = [];
  act(() => due.forEach((run) => run(0)));
}

const markers = [
  TavoMarkerProvider.getTavoMarker(pngHeader(24, 40), 'courier', 55.0, 37.5),
  TavoMarkerProvider.getTavoMarker(pngHeader(30, 30), 'target', 54.9, 37.7, { anchor: { x: 0.5, y: 0.5 } }),
];

async function showMap(onMapCreated?: () => void) {
  const controller = TavoMapControllerProvider.getTavoMapController();
  const view = render(
    <MapTilesContext value={{ url: 'data:image/png;base64,AAAA', attribution: '© tiles' }}>
      <TavoMap
        latitude={55}
        longitude={37.6}
        controller={controller}
        markers={markers}
        onMapCreated={onMapCreated}
      />
    </MapTilesContext>,
  );
  await screen.findByTestId('map-marker-courier');
  return { controller, view };
}

describe('TavoMap', () => {
  it('shows every marker with its picture pinned at its anchor', async () => {
    await showMap();
    const courier = screen.getByTestId('map-marker-courier');
    expect(courier.getAttribute('src')).toMatch(/^data:image\/png;base64,/);
    expect([
      courier.style.width,
      courier.style.height,
      courier.style.marginLeft,
      courier.style.marginTop,
    ]).toEqual(['24px', '40px', '-12px', '-40px']);
    expect(screen.getByTestId('map-marker-target').style.marginTop).toBe('-15px');
    expect(screen.getByText('© tiles')).toBeTruthy();
  });

  it('hands the map to the controller after the first frame, then runs the ready callback once', async () => {
    const ready = vi.fn();
    const { controller } = await showMap(ready);
    expect(controller.isReady).toBe(false);
    nextFrame();
    expect(controller.isReady).toBe(true);
    expect(ready).toHaveBeenCalledOnce();
  });

  it('styles the map only from the ready callback on', async () => {
    const dark = '[{"elementType":"geometry","stylers":[{"color":"#1d2330"}]}]';
    const { controller } = await showMap(() => controller.setMapStyle(dark));
    controller.setMapStyle('[]');
    const container = document.querySelector<HTMLElement>('.leaflet-container');
    const tiles = document.querySelector<HTMLElement>('.leaflet-tile-pane');
    expect(container?.dataset['mapStyle']).toBeUndefined();
    expect(tiles?.style.filter).toBe('');
    nextFrame();
    expect(container?.dataset['mapStyle']).toBe('dark');
    expect(tiles?.style.filter).toContain('invert(1)');
    controller.setMapStyle('[{"featureType":"poi","stylers":[{"visibility":"off"}]}]');
    expect(container?.dataset['mapStyle']).toBe('light');
    expect(tiles?.style.filter).toBe('');
  });

  it('a view removed before its first frame never runs the callback and leaves the controller not ready', async () => {
    const ready = vi.fn();
    const { controller, view } = await showMap(ready);
    view.unmount();
    nextFrame();
    expect(ready).not.toHaveBeenCalled();
    expect(controller.isReady).toBe(false);
  });

  it('a removed view takes its map back from the controller', async () => {
    const { controller, view } = await showMap();
    nextFrame();
    view.unmount();
    expect(controller.isReady).toBe(false);
  });
});
