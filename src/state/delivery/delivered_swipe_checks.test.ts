/*
 * Tests the distance and time checks on their own, without the cubit that normally holds them. The
 * checks helper builds the subject over small fakes and returns lists of the states shown, events
 * sent and errors recorded, so a test can compare both the verdict and its side effects. Distances
 * are measured by the real location functions, which makes the radius cases genuine boundary
 * tests.
 */
import { describe, expect, it } from 'vitest';
import { AnalyticStaticData } from '../../domain/analytics/analytic_static_data';
import { DateTime } from '../../domain/base/date_time';
import { Pizzeria } from '../../domain/pizzeria/pizzeria';
import { distance, isCloseTo } from '../../repositories/location_repository';
import { DeliveredSwipeChecks, type SwipeChecksDeps } from './delivered_swipe_checks';
import { northOfClient, START_MS, storedOrder } from './delivery_cubit_test_fakes';
import {
  DeliveryActive,
  DeliveryAlertTooFar,
  DeliveryAlertTooFast,
  type DeliveryState,
} from './delivery_state';

/**
 * By default the order index is 1 and events succeed. Each call builds fresh lists, so nothing
 * leaks from one test to another.
 */
function checks(options: { readonly orderIndex?: () => number; readonly eventsFail?: boolean } = {}) {
  const shown: DeliveryState[] = [];
  const events: string[] = [];
  const crashes: unknown[] = [];
  const deps = {
    delivery: { getOrderIndex: options.orderIndex ?? (() => 1) },
    location: { distance, isCloseTo },
    pizzeria: { pizzeria: new Pizzeria({ giveAwayOrderForecastTimeTolerance: 0.5 }) },
    analytics: {
      staticData: new AnalyticStaticData({}),
      sendEvent: (name: { name: string } | string) => {
        // The name is noted before the promise may reject, so `events` lists attempts, including
        // those that failed.
        events.push(typeof name === 'string' ? name : name.name);
        return options.eventsFail ? Promise.reject(new Error('offline')) : Promise.resolve();
      },
    },
    events: { logEvent: () => undefined },
    crash: { recordError: (error: unknown) => void crashes.push(error) },
  } as unknown as SwipeChecksDeps;
  const subject = new DeliveredSwipeChecks(
    deps,
    (state) => shown.push(state),
    () => undefined,
  );
  return { subject, shown, events, crashes };
}

const atSeconds = (seconds: number) => DateTime.fromMillisecondsSinceEpoch(START_MS + seconds * 1000, true);

describe('the distance check', () => {
  // With Math.round, 99.5 becomes 100 and covers the 100 m, while 99.4 becomes 99 and does not.
  // The alert carries the rounded radius.
  it.each([
    // The pizzeria's radius is taken in whole metres, half a metre up.
    { radius: 99.5, passes: true, shownRadius: undefined },
    { radius: 99.4, passes: false, shownRadius: 99 },
  ])('100 m away with a radius of $radius m passes: $passes', ({ radius, passes, shownRadius }) => {
    const c = checks();
    expect(c.subject.passesDistanceCheck(storedOrder('a'), northOfClient(100), radius, 'drop')).toBe(passes);
    const alerts = c.shown.filter((s): s is DeliveryAlertTooFar => s instanceof DeliveryAlertTooFar);
    expect(alerts.map((a) => a.radiusMeters)).toEqual(shownRadius === undefined ? [] : [shownRadius]);
  });

  it('an event that cannot be sent still leaves the alert up', async () => {
    const c = checks({ eventsFail: true });
    expect(c.subject.passesDistanceCheck(storedOrder('a'), northOfClient(500), 100, 'drop')).toBe(false);
    // Gives the rejected send a turn to settle before the expectations run.
    await Promise.resolve();
    expect(c.events).toEqual(['range_suspect']);
    expect(c.shown[0]).toBeInstanceOf(DeliveryAlertTooFar);
  });
});

describe('the time check', () => {
  it('a rule that breaks is recorded and stops the finish with a rebuild, not an alert', () => {
    // One error object is kept so that the test can find it again in the crash list.
    const broken = new Error('no index');
    const c = checks({
      orderIndex: () => {
        throw broken;
      },
    });
    // The stored order has a start and a forecast, so the check gets as far as asking for the
    // index, where it throws.
    expect(c.subject.passesTimeCheck(storedOrder('a'), northOfClient(0), atSeconds(60))).toBe(false);
    expect(c.crashes).toEqual([broken]);
    expect(c.shown).toEqual([new DeliveryActive()]);
    expect(c.shown.some((s) => s instanceof DeliveryAlertTooFast)).toBe(false);
    // The throw comes before the suspect event, so analytics hears nothing of it.
    expect(c.events).toEqual([]);
  });
});
