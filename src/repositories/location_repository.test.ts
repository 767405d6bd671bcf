/*
 * Exercises the drop-check distance rules, the permission checks and the one-off position of
 * LocationRepository against a fake geolocation port. A test sets the fake's fields to describe
 * the phone's state, calls the repository, and then reads the answer together with the fake's
 * counters or the printed lines. The repository and the age of a cached fix share one fake clock,
 * so the two-minute limit can be tested to the millisecond.
 */
import { describe, expect, it } from 'vitest';
import type { GeoFix, GeolocationPort, LocationPermissionLevel } from '../platform/geolocation';
import { FakeClock } from '../toolkit/clock_test_fakes';
import { distance, isCloseTo, LocationRepository } from './location_repository';

const client = { latitude: 55.7558, longitude: 37.6173 };
/** A point `meters` due north of the client (1 m of latitude = 180 / (pi * 6378137) degrees). */
const north = (meters: number) => ({
  latitude: client.latitude + (meters * 180) / (Math.PI * 6378137) + 1e-9,
  longitude: client.longitude,
});

/**
 * By default the service is on, permission is while in use, no fix is cached and a fresh one
 * fails, so a test changes just what it is about.
 */
class FakeGeolocation implements GeolocationPort {
  serviceOn = true;
  settingsOpened = 0;
  level: LocationPermissionLevel = 'whileInUse';
  afterRequest: LocationPermissionLevel = 'always';
  requests = 0;
  last: GeoFix | undefined;
  /**
   * A function rather than a ready promise, so that the rejection arises only when a fix is asked
   * for, at which point the repository attaches its catch.
   */
  fresh: () => Promise<GeoFix> = () => Promise.reject(new Error('no fix in time'));

  isLocationServiceEnabled = () => Promise.resolve(this.serviceOn);
  openLocationSettings = () => {
    this.settingsOpened += 1;
    return Promise.resolve();
  };
  checkPermission = () => Promise.resolve(this.level);
  requestPermission = () => {
    this.requests += 1;
    // The answer is kept as the new level, so a later checkPermission sees what the request led
    // to.
    this.level = this.afterRequest;
    return Promise.resolve(this.level);
  };
  lastKnownPosition = () => Promise.resolve(this.last);
  currentPosition = () => this.fresh();
  watchPosition = () => Promise.resolve(() => Promise.resolve());
}

function setUp(now = Date.parse('2026-03-01T10:00:00Z')) {
  const geo = new FakeGeolocation();
  const printed: string[] = [];
  const clock = new FakeClock(now);
  const repository = new LocationRepository(geo, { clock, print: (line) => printed.push(line) });
  return { geo, printed, clock, repository };
}

describe('distance and isCloseTo', () => {
  it.each([
    [0, 0],
    [150, 150],
    [151, 151],
    [5000, 5000],
  ])('%i m north measures %i m', (meters, expected) => {
    expect(distance(north(meters), client)).toBe(expected);
  });

  it('is none without either point', () => {
    expect(distance(undefined, client)).toBeUndefined();
    expect(distance(client, undefined)).toBeUndefined();
  });

  it.each([
    [150, true],
    [151, false],
    [5000, false],
    // Beyond 5 km the target's geocoding is taken for wrong.
    [5001, true],
  ])('with limit 150, %i m away is close: %s', (meters, close) => {
    // With limit 150, 151 m is over the limit and not beyond 5000, hence false. Exactly 5000 m is
    // still refused, since the implausible range starts above it; 5001 m passes.
    expect(isCloseTo(150, north(meters), client)).toBe(close);
  });

  it('is not close to a missing target', () => {
    // The position lies right on the client, so the false can only come from the missing target.
    expect(isCloseTo(150, client, undefined)).toBe(false);
  });
});

describe('permissions', () => {
  it.each<[LocationPermissionLevel, boolean, boolean]>([
    ['whileInUse', false, true],
    ['always', false, true],
    ['always', true, true],
    ['whileInUse', true, false],
    ['denied', false, false],
    ['unableToDetermine', false, false],
  ])('%s for background %s: %s without asking', async (level, forBackground, expected) => {
    const { geo, repository } = setUp();
    geo.level = level;
    // While in use is enough in the foreground only; always is enough for both.
    expect(await repository.checkLocationPermissions({ forBackground })).toBe(expected);
    expect(geo.requests).toBe(0);
  });

  it('asks for the background only when while in use does not do', async () => {
    const { geo, repository } = setUp();
    expect(await repository.getPermission()).toBe(true);
    expect(geo.requests).toBe(0);
    // The request is made but leaves the level at while in use, so the background is still
    // refused. The next call has to ask again and gets always, which brings the count to two; the
    // foreground call before them added none.
    geo.afterRequest = 'whileInUse';
    expect(await repository.getPermission({ forBackground: true })).toBe(false);
    geo.afterRequest = 'always';
    expect(await repository.getPermission({ forBackground: true })).toBe(true);
    expect(geo.requests).toBe(2);
  });

  it.each<[LocationPermissionLevel, number, boolean]>([
    ['deniedForever', 0, true],
    ['denied', 1, false],
    ['whileInUse', 0, false],
  ])('isPermissionDenied with %s asks %i times and answers %s', async (level, asks, denied) => {
    const { geo, repository } = setUp();
    geo.level = level;
    // A plain denial may still be lifted by asking, so it is asked once and ends as while in use.
    // A permanent denial is answered without a request.
    geo.afterRequest = 'whileInUse';
    expect(await repository.isPermissionDenied()).toBe(denied);
    expect(geo.requests).toBe(asks);
  });
});

describe('getCurrent', () => {
  it('opens the settings and answers none while the location service is off', async () => {
    const { geo, repository } = setUp();
    geo.serviceOn = false;
    expect(await repository.getCurrent()).toBeUndefined();
    // The service is checked before the permission, and the settings are opened once.
    expect(geo.settingsOpened).toBe(1);
  });

  it('answers none without permission', async () => {
    const { geo, repository } = setUp();
    geo.level = 'denied';
    // The request is made and refused, which answers undefined and not the (0, 0) that stands for
    // a missing or old fix.
    geo.afterRequest = 'deniedForever';
    expect(await repository.getCurrent()).toBeUndefined();
  });

  it.each([
    ['no fix', undefined, { latitude: 0, longitude: 0 }],
    ['a fix of two minutes ago', 120_000, { latitude: 55.1, longitude: 37.2 }],
    // A fix that old may put the courier at the previous client: the drop checks must not use it.
    ['a fix older than two minutes', 120_001, { latitude: 0, longitude: 0 }],
  ])('with %s answers its position or (0, 0)', async (_name, age, expected) => {
    const { geo, clock, repository } = setUp();
    // The age is counted back from the fake clock: 120,000 ms is exactly the limit and still
    // accepted, one more millisecond is not. An undefined age leaves the fake without a cached
    // fix.
    if (age !== undefined) geo.last = { latitude: 55.1, longitude: 37.2, timestamp: clock.now() - age };
    expect(await repository.getCurrent()).toEqual(expected);
  });

  it('catches a failed fresh request', async () => {
    const { geo, printed, repository } = setUp();
    // Kept so that the test can wait for the very promise the repository received; getCurrent does
    // not wait for it.
    let failed: Promise<GeoFix> | undefined;
    geo.fresh = () => {
      failed = Promise.reject(new Error('timeout'));
      return failed;
    };
    expect(await repository.getCurrent()).toEqual({ latitude: 0, longitude: 0 });
    // These awaits let the rejection settle and the repository's own catch print its line before
    // the lines are examined.
    await failed?.catch(() => undefined);
    await Promise.resolve();
    expect(printed.some((line) => line.includes('fresh fix failed'))).toBe(true);
  });
});
