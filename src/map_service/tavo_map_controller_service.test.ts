/*
 * These tests drive the map controller with a recording fake in place of a live map, then the
 * Leaflet adapter with a plain object of spies, so no map is ever drawn. Camera calls are followed
 * from controller to handle, and from handle to Leaflet's own arguments. The rest checks pure
 * functions: style text to tone, and picture bytes plus anchor to a size and pin point in CSS
 * pixels. Each test builds its own controller and handles, so none depends on another's order.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it, vi } from 'vitest';
import { TavoMarkerProvider } from '../map_service_interface/tavo_map_controller';
import { iconGeometry, leafletHandle, mapStyleTone, pngSize, type LeafletMapPart } from './leaflet_adapter';
import { pngHeader } from './map_test_fakes';
import { TavoMapControllerProvider, type MapViewHandle } from './tavo_map_controller_service';

/**
 * `satisfies` checks that every handle method is present while keeping the mock types the
 * assertions need.
 */
function fakeHandle() {
  return { panTo: vi.fn(), fitBounds: vi.fn(), applyStyle: vi.fn() } satisfies MapViewHandle;
}

/**
 * Attaching is what makes the controller ready; without it `animateCamera` returns early and the
 * spies record nothing.
 */
function readyController() {
  const controller = TavoMapControllerProvider.getTavoMapController();
  const handle = fakeHandle();
  controller.attach(handle);
  return { controller, handle };
}

describe('TavoMapControllerService.animateCamera', () => {
  it('fits both points with 25 px on every side', () => {
    const { controller, handle } = readyController();
    controller.animateCamera(55.0, 37.5, { lat2: 54.9, lng2: 37.7 });
    // The southwest corner is neither given point: 54.9 comes from the second and 37.5 from the
    // first.
    expect(handle.fitBounds).toHaveBeenCalledExactlyOnceWith(
      { southwest: { latitude: 54.9, longitude: 37.5 }, northeast: { latitude: 55.0, longitude: 37.7 } },
      25,
    );
    expect(handle.panTo).not.toHaveBeenCalled();
  });

  // Half a second point counts as none: it is never mixed with the first point's coordinates.
  it.each([
    ['no second point', {}],
    ['lat2 without lng2', { lat2: 54.9 }],
    ['lng2 without lat2', { lng2: 37.7 }],
  ])('centres on the first point with %s', (_, second) => {
    const { controller, handle } = readyController();
    controller.animateCamera(55.0, 37.5, second);
    expect(handle.panTo).toHaveBeenCalledExactlyOnceWith({ latitude: 55.0, longitude: 37.5 });
    expect(handle.fitBounds).not.toHaveBeenCalled();
  });

  it('does nothing before the map is handed over and after dispose', () => {
    const controller = TavoMapControllerProvider.getTavoMapController();
    // With no handle yet, these two calls pass simply by not throwing.
    controller.animateCamera(55, 37);
    controller.setMapStyle('[]');
    const handle = fakeHandle();
    controller.dispose();
    expect(controller.attach(handle)).toBe(false);
    controller.animateCamera(55, 37);
    expect(controller.isReady).toBe(false);
    expect(handle.panTo).not.toHaveBeenCalled();
  });

  it('forgets a map whose view has gone, but not a newer one', () => {
    const { controller, handle } = readyController();
    const newer = fakeHandle();
    controller.attach(newer);
    // `detach` compares by identity, so a late call from the old view leaves the newer map in
    // place.
    controller.detach(handle);
    expect(controller.isReady).toBe(true);
    controller.detach(newer);
    controller.setMapStyle('[]');
    expect(newer.applyStyle).not.toHaveBeenCalled();
  });
});

describe('TavoMapControllerService.boundsFromLatLngList', () => {
  it('spans the smallest and largest latitude and longitude, which may come from different points', () => {
    const bounds = TavoMapControllerProvider.getTavoMapController().boundsFromLatLngList([
      { latitude: 55.0, longitude: 37.7 },
      { latitude: 54.9, longitude: 37.5 },
      { latitude: 54.95, longitude: 37.9 },
    ]);
    expect(bounds).toEqual({
      southwest: { latitude: 54.9, longitude: 37.5 },
      northeast: { latitude: 55.0, longitude: 37.9 },
    });
  });
});

describe('the Leaflet hand-over', () => {
  it('animates Leaflet: a pan keeping the zoom, a fit with the padding on both axes', () => {
    // `getPane` can be left out because panning and fitting never touch it; `applyStyle` would
    // need it.
    const map = { panTo: vi.fn(), fitBounds: vi.fn(), getContainer: vi.fn() };
    const handle = leafletHandle(map as unknown as LeafletMapPart);
    handle.panTo({ latitude: 55, longitude: 37.5 });
    handle.fitBounds(
      { southwest: { latitude: 54.9, longitude: 37.5 }, northeast: { latitude: 55, longitude: 37.7 } },
      25,
    );
    expect(map.panTo).toHaveBeenCalledWith([55, 37.5], { animate: true });
    // The single 25 becomes Leaflet's pair of horizontal and vertical padding.
    expect(map.fitBounds).toHaveBeenCalledWith(
      [
        [54.9, 37.5],
        [55, 37.7],
      ],
      { padding: [25, 25], animate: true },
    );
  });
});

describe('the tone of a map style', () => {
  // The path is resolved against this module, so the working directory does not matter.
  const asset = (name: string) => readFileSync(new URL(`../../public/assets/maps/${name}`, import.meta.url), 'utf8');
  // #f5f5f5 has a luminance of about 0.96, well over the 0.4 limit. The road rule is skipped
  // because it does not cover all features, and #000 fails the six-digit pattern, so both end at
  // the light default.
  it.each([
    { name: 'the dark theme style', style: asset('dm.google.mapstyle.json'), tone: 'dark' },
    { name: 'the light theme style', style: asset('lm.google.mapstyle.json'), tone: 'light' },
    { name: 'a light ground', style: '[{"featureType":"all","elementType":"geometry","stylers":[{"color":"#f5f5f5"}]}]', tone: 'light' },
    { name: 'a dark road only', style: '[{"featureType":"road","elementType":"geometry","stylers":[{"color":"#000000"}]}]', tone: 'light' },
    { name: 'a colour written short', style: '[{"elementType":"geometry","stylers":[{"color":"#000"}]}]', tone: 'light' },
    { name: 'no list', style: '{"color":"#000000"}', tone: 'light' },
    { name: 'broken text', style: '[{"elementType":', tone: 'light' },
  ])('$name is $tone', ({ style, tone }) => {
    expect(mapStyleTone(style)).toBe(tone);
  });
});

describe('markers', () => {
  it('pins the bottom middle of the picture when built without an anchor', () => {
    const marker = TavoMarkerProvider.getTavoMarker(pngHeader(24, 40), 'courier', 55, 37);
    expect(marker.anchor).toEqual({ x: 0.5, y: 1.0 });
    expect(iconGeometry(marker.icon, marker.anchor)).toEqual({ size: [24, 40], anchor: [12, 40] });
  });

  // The 2.625 row guards the rounding up: 180 / 3 gives 60, while dividing by the raw ratio would
  // give about 68.6.
  it.each([
    [1, [60, 60], [30, 60]],
    [2, [90, 90], [45, 90]],
    [2.625, [60, 60], [30, 60]],
    [3, [60, 60], [30, 60]],
  ])('shows a picture drawn at ratio %s at its CSS size', (ratio, size, anchor) => {
    // A 60 × 60 pin is drawn at 180 × 180 pixels on a 2.625 or 3 phone, 60 × 60 at ratio 1; at ratio
    // 2 the same 180-pixel picture (drawn for a 90-px pin) is 90 px wide.
    const pixels = ratio === 1 ? 60 : 180;
    expect(iconGeometry(pngHeader(pixels, pixels), { x: 0.5, y: 1 }, ratio)).toEqual({ size, anchor });
  });

  it('keeps a given anchor', () => {
    const marker = TavoMarkerProvider.getTavoMarker(pngHeader(24, 40), 'a', 55, 37, {
      anchor: { x: 0.5, y: 0.5 },
    });
    // 40 × 0.5 gives 20, where the default anchor would give 40.
    expect(iconGeometry(marker.icon, marker.anchor).anchor).toEqual([12, 20]);
  });

  // Two bytes fail the length check; forty bytes of 1 are long enough and fail on the signature
  // instead. A width of 300 does not fit in one byte, so it shows that the whole field is read.
  it.each([
    ['a PNG header', pngHeader(300, 7), { width: 300, height: 7 }],
    ['a short picture', new Uint8Array([0x89, 0x50]), { width: 32, height: 32 }],
    ['bytes that are not a PNG', new Uint8Array(40).fill(1), { width: 32, height: 32 }],
  ])('reads the size of %s', (_, bytes, size) => {
    expect(pngSize(bytes)).toEqual(size);
  });
});
