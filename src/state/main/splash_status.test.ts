/*
 * Checks that the splash ends exactly once and that its controller behaves as a stream with a
 * single listener. The `removeSplash` tests go through a locator, as a page does, while the last
 * test drives the controller directly.
 */
import { describe, expect, it } from 'vitest';
import { Locator } from '../../toolkit/locator/registering_locator';
import {
  removeSplash,
  SplashStatus,
  SplashStatusController,
  SplashStatusControllerToken,
  splashStatusStreamControllerName,
} from './splash_status';

/**
 * Token and name must both match what `removeSplash` looks up, or it returns without touching the
 * controller.
 */
function registered(controller: SplashStatusController): Locator {
  const locator = new Locator();
  locator.registerInstance(SplashStatusControllerToken, controller, {
    instanceName: splashStatusStreamControllerName,
  });
  return locator;
}

describe('removeSplash', () => {
  it('sends disable once and closes the controller, however often it is called', () => {
    const controller = new SplashStatusController();
    const seen: SplashStatus[] = [];
    controller.listen((status) => seen.push(status));
    const locator = registered(controller);
    removeSplash(locator);
    // The second call finds the controller closed and returns before `add`, which would throw.
    removeSplash(locator);
    expect(seen).toEqual([SplashStatus.disable]);
    expect(controller.isClosed).toBe(true);
  });

  // The last column is the expected `isClosed`: undefined where there is no controller to ask,
  // false where an unheard one must stay open so a later call can still end the splash.
  it.each([
    ['no controller is registered yet', () => new Locator(), undefined],
    ['nobody listens', () => registered(new SplashStatusController()), false],
  ])('does nothing when %s', (_case, locatorFor, closed) => {
    const locator = locatorFor();
    expect(() => removeSplash(locator)).not.toThrow();
    if (closed !== undefined) {
      expect(locator.get(SplashStatusControllerToken, splashStatusStreamControllerName).isClosed).toBe(
        closed,
      );
    }
  });
});

describe('the splash status controller', () => {
  it('keeps what came before its one listener, and refuses a second one and adds after closing', () => {
    const controller = new SplashStatusController();
    controller.add(SplashStatus.enable);
    const seen: SplashStatus[] = [];
    controller.listen((status) => seen.push(status));
    // `listen` hands over the kept statuses before it returns, so no waiting is needed.
    expect(seen).toEqual([SplashStatus.enable]);
    expect(() => controller.listen(() => undefined)).toThrow(/already been listened/);
    controller.close();
    expect(() => controller.add(SplashStatus.disable)).toThrow(/closed/);
  });
});
