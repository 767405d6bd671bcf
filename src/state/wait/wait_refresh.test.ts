import { describe, expect, it, vi } from 'vitest';
import { CourierStatus } from '../../domain/enums/courier_status';
import { WaitType } from '../../domain/enums/wait_type';
import { FakeClock } from '../../toolkit/clock_test_fakes';
import { minimumSpinnerMs, runWaitRefresh, type WaitRefreshDeps } from './wait_refresh';

interface Fixture {
  readonly statusAfter?: CourierStatus;
  readonly updateFails?: boolean;
  /** How long the status request takes, in ms of the fake clock. */
  readonly readMs?: number;
  readonly permission?: boolean;
  readonly position?: { latitude: number; longitude: number };
  /**
   * Without a value the draw is 0.5, which makes the least spinner time 500 + 750 = 1250 ms.
   */
  readonly random?: number;
}

function setUp(fixture: Fixture = {}) {
  const clock = new FakeClock(0);
  const slept: number[] = [];
  const home = {
    courierStatus: CourierStatus.closed as CourierStatus | undefined,
    updateCourier: vi.fn(() => {
      // The clock moves before the request settles, so the refresh sees this time as already
      // spent, whether the read succeeds or fails.
      clock.advance(fixture.readMs ?? 0);
      if (fixture.updateFails) return Promise.reject(new Error('offline'));
      // Written to the same object the refresh holds, because it reads the status only after the
      // request. A failed read leaves the status closed.
      home.courierStatus = fixture.statusAfter ?? CourierStatus.closed;
      return Promise.resolve();
    }),
  };
  const location = {
    getPermission: vi.fn(() => Promise.resolve(fixture.permission ?? true)),
    getCurrent: vi.fn(() => Promise.resolve(fixture.position)),
  };
  const closeRoute = vi.fn();
  const deps: WaitRefreshDeps = {
    home,
    location,
    clock,
    random: () => fixture.random ?? 0.5,
    sleep: (ms) => {
      slept.push(ms);
      clock.advance(ms);
      return Promise.resolve();
    },
    closeRoute,
  };
  return { deps, home, location, closeRoute, slept };
}

describe('minimumSpinnerMs', () => {
  // The two ends of the range: 0.9999 * 1500 is 1499.85, rounded down to 1499, so the longest time
  // is 1999 ms.
  it.each([
    [0, 500],
    [0.9999, 1999],
  ])('for a draw of %d is %d ms', (draw, ms) => {
    expect(minimumSpinnerMs(() => draw)).toBe(ms);
  });
});

describe('runWaitRefresh', () => {
  // The outcome hangs on the status, not on which of these types asked: closed, jobWay and paused
  // keep the wait screen, while queued and ordering leave it.
  it.each([
    [WaitType.shiftOpen, CourierStatus.closed, 'done'],
    [WaitType.onWay, CourierStatus.jobWay, 'done'],
    [WaitType.shiftPaused, CourierStatus.paused, 'done'],
    [WaitType.shiftOpenOrWay, CourierStatus.queued, 'statusMovedOn'],
    [WaitType.shiftPaused, CourierStatus.ordering, 'statusMovedOn'],
  ] as const)('%s with the status read back as %s ends %s', async (type, status, outcome) => {
    const { deps, home } = setUp({ statusAfter: status });
    expect(await runWaitRefresh(type, deps)).toBe(outcome);
    expect(home.updateCourier).toHaveBeenCalledTimes(1);
  });

  it('a failed status read ends the spinner after its least time, like an unchanged status', async () => {
    const { deps, slept } = setUp({ updateFails: true, random: 0 });
    expect(await runWaitRefresh(WaitType.shiftOpen, deps)).toBe('done');
    expect(slept).toEqual([500]);
  });

  // 300 ms of the 500 are spent, so 200 are slept. After 2500 ms against a least time of 1999 the
  // rest is negative and sleep is not called at all.
  it('waits only what is left of the least time after a slow read, and nothing after a very slow one', async () => {
    const slow = setUp({ readMs: 300, random: 0 });
    await runWaitRefresh(WaitType.onWay, slow.deps);
    expect(slow.slept).toEqual([200]);
    const slower = setUp({ readMs: 2500, random: 0.9999 });
    await runWaitRefresh(WaitType.onWay, slower.deps);
    expect(slower.slept).toEqual([]);
  });

  // This type is not among those that read the status, so the whole 1999 ms are slept.
  it('on the way back from a break it reads nothing and only spins', async () => {
    const { deps, home, slept } = setUp({ random: 0.9999 });
    expect(await runWaitRefresh(WaitType.shiftPausedOnBackToPizzeria, deps)).toBe('done');
    expect(home.updateCourier).not.toHaveBeenCalled();
    expect(slept).toEqual([1999]);
  });

  // The permission branch has its own spinner time, 500 ms plus up to 999, so a draw of 0 sleeps
  // 500 in every row. It sleeps before it decides, so a refusal takes as long as a grant.
  it.each([
    ['granted with a position closes the route', true, { latitude: 55.7, longitude: 37.6 }, 'routeClosed', 1],
    ['granted without a position stays', true, undefined, 'done', 0],
    ['refused stays without asking for a position', false, undefined, 'done', 0],
  ] as const)('the location permission %s', async (_name, permission, position, outcome, closes) => {
    const { deps, location, closeRoute, slept } = setUp({ permission, position, random: 0 });
    expect(await runWaitRefresh(WaitType.gpsPermission, deps)).toBe(outcome);
    expect(closeRoute).toHaveBeenCalledTimes(closes);
    expect(location.getCurrent).toHaveBeenCalledTimes(permission ? 1 : 0);
    expect(slept).toEqual([500]);
  });
});
