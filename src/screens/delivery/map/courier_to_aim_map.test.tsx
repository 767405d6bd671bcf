/*
 * Renders the courier map with fake services and checks its marker pictures, camera fitting,
 * cleanup and style loading. Animation frames are captured in a list and run by hand, which lets a
 * test look at the state before and after the map's first frame. Position fixes are pushed through
 * the fake feed, while camera moves are recorded by wrapping the real controller. The usual order
 * is to show the map, settle its promises, run a frame where fitting matters, and then assert.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Coordinates } from '../../../domain/delivery/coordinates';
import { pngHeader } from '../../../map_service/map_test_fakes';
import {
  TavoMapControllerProvider,
  type TavoMapControllerService,
} from '../../../map_service/tavo_map_controller_service';
import { Locator } from '../../../toolkit/locator/registering_locator';
import { LocatorProvider } from '../../../toolkit/locator/locator_context';
import { ThemeController, ThemeProvider } from '../../../themes/theme_mechanism';
import { velkoThemes } from '../../../themes/themes';
import { aimPillOf, PIZZERIA_MARKER_SVG, usableAim } from './courier_map_rules';
import { CourierMapServicesContext, type CourierMapServices } from './courier_map_services';
import { CourierToAimMap } from './courier_to_aim_map';

let frames: FrameRequestCallback[] = [];
beforeEach(() => {
  frames = [];
  // The new length of the list serves as the frame handle, so it is a non-zero number as in a
  // browser.
  vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => frames.push(callback));
  // Cancelling removes nothing from the list, so a cancelled callback would still run on the next
  // manual frame.
  vi.stubGlobal('cancelAnimationFrame', () => undefined);
});
afterEach(() => {
  cleanup();
  // Puts the real frame functions back, and the next line restores the controller provider, so one
  // test's spy does not wrap another's.
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

const nextFrame = () => {
  // The list is swapped before the callbacks run, so a frame requested by one of them waits for
  // the next call instead of running in this one.
  const due = frames;
  frames = [];
  act(() => due.forEach((run) => run(0)));
};
/**
 * Lets the already resolved picture and style promises pass through their chains inside act, so
 * the state updates they cause are applied before the assertions.
 */
const settle = () =>
  act(async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
  });

function fakeServices() {
  // Exposed to the tests so that they can count live subscriptions after mounting and unmounting.
  const listeners = new Set<(fix: Coordinates) => void>();
  const drawn: { kind: string; detail: unknown }[] = [];
  const styles: string[] = [];
  const services: CourierMapServices = {
    positions: {
      subscribe: (listener) => {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
    },
    svgToPng: (svg, size) => {
      // The pizzeria picture is recognised by its exact SVG text; any other SVG is recorded as the
      // courier's.
      drawn.push({ kind: svg === PIZZERIA_MARKER_SVG ? 'pizzeria' : 'courier', detail: size });
      // Answers with bytes built for the requested size, so the map gets a picture without a
      // canvas.
      return Promise.resolve(pngHeader(size.width, size.height));
    },
    pillWithText: (color, _text, size, text) => {
      drawn.push({ kind: 'pill', detail: { color, width: size.width, text } });
      return Promise.resolve(pngHeader(size.width, size.height));
    },
    loadStyle: (key) => {
      // Records each read, which is how the style test proves that a style is not loaded twice.
      styles.push(key);
      return Promise.resolve(`[${key}]`);
    },
  };
  // Wrapped in act because listeners may set React state. With no subscriber the fix is simply
  // lost, since this fake remembers nothing.
  const fix = (lat: number, lng: number) => act(() => listeners.forEach((l) => l(new Coordinates(lat, lng))));
  return { services, drawn, styles, fix, listeners };
}

function spyController(): { calls: unknown[][]; controller: () => TavoMapControllerService } {
  const calls: unknown[][] = [];
  let made: TavoMapControllerService | undefined;
  // Taken before the spy is installed; otherwise the mock would end up calling itself.
  const real = TavoMapControllerProvider.getTavoMapController.bind(TavoMapControllerProvider);
  vi.spyOn(TavoMapControllerProvider, 'getTavoMapController').mockImplementation(() => {
    const controller = real();
    const animate = controller.animateCamera.bind(controller);
    controller.animateCamera = (...args) => {
      // Moves asked for before the controller is ready are left out of the record but still passed
      // on, so the real controller's own handling stays in play.
      if (controller.isReady) calls.push(args);
      animate(...args);
    };
    made = controller;
    return controller;
  });
  // Holds the latest controller made, so call this only after a map has been rendered.
  return { calls, controller: () => made! };
}

function show(
  services: CourierMapServices,
  props: { aim: Coordinates | undefined; label?: string; isDelivered?: boolean; isCanceled?: boolean },
  theme = new ThemeController(velkoThemes, 'light', undefined),
) {
  // Left empty on purpose of the context: services given there are used as they are, so no
  // repository is looked up, yet the hook still needs a locator provider around it.
  const locator = new Locator();
  const element = (p: typeof props) => (
    <ThemeProvider controller={theme}>
      <LocatorProvider locator={locator}>
        <CourierMapServicesContext value={services}>
          <CourierToAimMap
            aim={p.aim}
            label={p.label}
            isDelivered={p.isDelivered ?? false}
            isCanceled={p.isCanceled ?? false}
          />
        </CourierMapServicesContext>
      </LocatorProvider>
    </ThemeProvider>
  );
  const view = render(element(props));
  // Rerendering uses the same theme, locator and services, so the mounted map receives new props
  // instead of being replaced.
  return { ...view, rerenderWith: (p: typeof props) => view.rerender(element(p)), theme };
}

describe('the aim picture', () => {
  // The last column is the pill width: one and two characters both give 60, and seven give 78. The
  // third row sets both flags because the cancelled colour is tested first.
  it.each([
    ['2 characters, delivered', '12', { isDelivered: true }, '#18AB4B', 60],
    ['7 characters', '1234567', {}, '#000000', 78],
    ['cancelled wins over delivered', '5', { isDelivered: true, isCanceled: true }, '#FF4851', 60],
  ])('%s', async (_name, label, flags, color, width) => {
    const fakes = fakeServices();
    show(fakes.services, { aim: new Coordinates(55, 37), label, ...flags });
    await settle();
    expect(fakes.drawn).toContainEqual({ kind: 'pill', detail: { color, width, text: label } });
    expect(await screen.findByTestId('map-marker-destination_location')).toBeTruthy();
  });

  it('without a label the pizzeria icon is the aim', async () => {
    const fakes = fakeServices();
    show(fakes.services, { aim: new Coordinates(55, 37) });
    await settle();
    // The exact list also shows that no courier picture is drawn here, where no fix has been sent.
    expect(fakes.drawn).toEqual([{ kind: 'pizzeria', detail: { width: 32, height: 32 } }]);
    expect(await screen.findByTestId('map-marker-destination_location')).toBeTruthy();
  });

  // Each row fails a different check in usableAim: both values zero, no object at all, and a
  // latitude that is not finite.
  it.each([
    ['(0, 0)', new Coordinates(0, 0)],
    ['no coordinates', undefined],
    ['one coordinate missing', new Coordinates(Number.NaN, 37)],
  ])('%s draws no aim marker', async (_name, aim) => {
    const fakes = fakeServices();
    show(fakes.services, { aim, label: '12' });
    await settle();
    // The label is given, so an empty list means the pill is not even painted when the aim is
    // unusable.
    expect(fakes.drawn).toEqual([]);
    expect(screen.queryByTestId('map-marker-destination_location')).toBeNull();
    expect(usableAim(aim)).toBeUndefined();
  });

  it('the pill is white with black text in the dark theme', () => {
    // Calls the rule directly, since colours depend only on the flags and need no rendered map.
    expect(aimPillOf('12', { isCanceled: false, isDelivered: false, dark: true })).toMatchObject({
      color: '#FFFFFF',
      textColor: '#000000',
    });
  });
});

describe('fitting the view', () => {
  it('a fix before the map exists is fitted once the map is ready, not lost', async () => {
    const spy = spyController();
    const fakes = fakeServices();
    show(fakes.services, { aim: new Coordinates(55, 37), label: '12' });
    await settle();
    fakes.fix(55.01, 37.02);
    await settle();
    // The fix has arrived, but no captured frame has run yet, so no move has reached a ready
    // controller.
    expect(spy.calls).toEqual([]);
    await screen.findByTestId('map-marker-courier_location');
    nextFrame();
    // One move covers both points: the aim comes first and the courier's position is the opposite
    // corner.
    expect(spy.calls).toEqual([[55, 37, { lat2: 55.01, lng2: 37.02 }]]);
    fakes.fix(55.05, 37.05);
    await settle();
    // A later fix moves the courier but not the camera, so the view stays where it was fitted.
    expect(spy.calls).toHaveLength(1);
  });

  it('new inputs fit the view again', async () => {
    const spy = spyController();
    const fakes = fakeServices();
    const view = show(fakes.services, { aim: new Coordinates(55, 37), label: '12' });
    await settle();
    await screen.findByTestId('map-marker-destination_location');
    nextFrame();
    // With no fix received, the camera goes to the aim alone and no second corner is passed.
    expect(spy.calls).toEqual([[55, 37]]);
    view.rerenderWith({ aim: new Coordinates(55.1, 37.1), label: '12', isDelivered: true });
    await settle();
    // No frame is run by hand this time: the map is already ready, so the new aim is fitted as
    // soon as the inputs settle.
    expect(spy.calls.at(-1)).toEqual([55.1, 37.1]);
  });

  it('closing the map ends its subscription and gives up its controller', async () => {
    const spy = spyController();
    const fakes = fakeServices();
    const view = show(fakes.services, { aim: new Coordinates(55, 37) });
    await settle();
    expect(fakes.listeners.size).toBe(1);
    // Unmounting alone has to release both the feed subscription and the controller, so both are
    // checked with nothing settled in between.
    view.unmount();
    expect(fakes.listeners.size).toBe(0);
    expect(spy.controller().isDisposed).toBe(true);
  });
});

describe('the map style', () => {
  it('a theme switch reads the other style once and keeps both', async () => {
    const fakes = fakeServices();
    const theme = new ThemeController(velkoThemes, 'light', undefined);
    show(fakes.services, { aim: new Coordinates(55, 37) }, theme);
    await settle();
    act(() => theme.setBrightness('dark'));
    await settle();
    act(() => theme.setBrightness('light'));
    await settle();
    act(() => theme.setBrightness('dark'));
    await settle();
    // Three switches follow the first light render, yet there are just two reads: the return to
    // light and the second switch to dark reuse the loaded text.
    expect(fakes.styles).toEqual(['lm', 'dm']);
  });
});
