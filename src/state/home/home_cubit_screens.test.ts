/*
 * Starts a home holder over seeded local storage and a fake back-office, then compares the names
 * of the screens it announces. The table covers one start per row; the tests after it cover what a
 * single list of screens cannot show, such as request counts, a closed holder and repeated
 * retries. Every test follows the same order: build the fixture, start it, let pending work
 * settle, then read the recorded states. Where a case needs a second answer, the test changes the
 * fixture's world between two reads.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { DateTime } from '../../domain/base/date_time';
import { CourierStatus } from '../../domain/enums/courier_status';
import type { HomePageNoInternet } from './home_state';
import {
  closeHomeStores,
  homeFixture,
  offline,
  plainPizzeria,
  rnisPizzeria,
  settle,
  unitA,
  withoutShiftCopy,
  type HomeSeed,
  type HomeWorld,
} from './home_test_fakes';

// Each fixture opens a record store of its own, so the stores are closed after every test, whether
// it passed or failed.
afterEach(closeHomeStores);

describe('HomeCubit: which screen a start shows', () => {
  // A row gives only what differs from the fixture's defaults: signed in, consent given by courier
  // c1, status closed, no units and access status 1. The seed is what the device has stored before
  // the start; the world is what the back-office answers.
  const rows: readonly {
    readonly name: string;
    readonly seed?: HomeSeed;
    readonly world?: Partial<HomeWorld>;
    readonly states: readonly string[];
  }[] = [
    { name: 'no refresh token', seed: { signedIn: false }, states: ['HomeSelectionCountryPageInitial'] },
    { name: 'consent not given', seed: { accepted: false }, states: ['HomePersonalDataPageInitial'] },
    {
      name: 'queued at a plain pizzeria',
      world: { status: CourierStatus.queued, pizzeria: plainPizzeria },
      states: ['HomePizzeriaPageInitial'],
    },
    {
      name: 'queued, transport data not sent today',
      world: { status: CourierStatus.queued, pizzeria: rnisPizzeria },
      states: ['HomeDeptransDataPageInitial'],
    },
    {
      name: 'queued, transport data sent today',
      seed: { seed: (local) => local.lastSendDataToDeptransDate.set(DateTime.now()) },
      world: { status: CourierStatus.queued, pizzeria: rnisPizzeria },
      states: ['HomePizzeriaPageInitial'],
    },
    {
      name: 'queued, transport data sent yesterday',
      seed: { seed: (local) => local.lastSendDataToDeptransDate.set(DateTime.now().addDays(-1)) },
      world: { status: CourierStatus.queued, pizzeria: rnisPizzeria },
      states: ['HomeDeptransDataPageInitial'],
    },
    { name: 'ordering', world: { status: CourierStatus.ordering }, states: ['HomeDeliveryPageInitial'] },
    {
      name: 'back from a pause',
      world: { status: CourierStatus.backWayFromPause },
      states: ['HomeDeliveryPageInitial'],
    },
    {
      name: 'closed with units',
      world: { units: [unitA] },
      states: ['HomeWaitPageInitial WaitType.shiftOpenOrWay'],
    },
    {
      name: 'closed, units unreadable',
      world: { units: undefined },
      states: ['HomeWaitPageInitial WaitType.shiftOpen'],
    },
    {
      // 21:05 UTC is 00:05 in Moscow: the hour after midnight reads 24.
      name: 'on the way, just after midnight',
      world: { status: CourierStatus.jobWay, onWayUntil: DateTime.utc(2024, 5, 1, 21, 5) },
      states: ['HomeWaitPageInitial WaitType.onWay 24:05'],
    },
    {
      name: 'paused',
      world: { status: CourierStatus.paused },
      states: ['HomeWaitPageInitial WaitType.shiftPaused'],
    },
    {
      name: 'paused on the way back',
      world: { status: CourierStatus.pausedOnOrdering },
      states: ['HomeWaitPageInitial WaitType.shiftPausedOnBackToPizzeria'],
    },
    {
      name: 'a status the app does not know',
      world: { status: CourierStatus.undefined },
      states: ['HomeUnknownStatusInitial'],
    },
    {
      name: 'strict update while closed',
      world: { accessStatus: 3 },
      states: ['HomeNeedUpdatePageInitial'],
    },
    {
      name: 'strict update while delivering',
      world: { status: CourierStatus.ordering, accessStatus: 3 },
      states: ['HomeDeliveryPageInitial'],
    },
    {
      name: 'status unreadable',
      world: { status: offline },
      states: ['HomeWaitPageInitial WaitType.wait', 'HomePageNoInternet'],
    },
    {
      name: 'status unreadable, last known ordering',
      seed: { lastStatus: CourierStatus.ordering },
      world: { status: offline },
      states: ['HomeDeliveryPageInitial'],
    },
    {
      name: 'profile unreadable and no courier known',
      seed: { accepted: false },
      world: { courier: undefined },
      states: ['HomeWaitPageInitial WaitType.wait', 'HomePageNoInternet'],
    },
    {
      name: 'profile unreadable, courier known and agreed',
      world: { courier: undefined, status: CourierStatus.paused },
      states: ['HomeWaitPageInitial WaitType.shiftPaused'],
    },
  ];

  // The whole sequence is compared, so an extra screen fails a row just as a wrong one does. For
  // "paused" the raw list is the starting wait state and then shiftPaused; the filter drops the
  // first, leaving the row's single entry.
  it.each(rows)('$name', async ({ seed, world, states }) => {
    const home = await homeFixture(seed, world);
    home.start();
    await settle();
    expect(withoutShiftCopy(home.states)).toEqual(states);
  });

  // This test reads the raw list, without the filter the table uses, so the copy that the table
  // hides is pinned here.
  it('the new shift re-announces the starting wait state before the mapped screen', async () => {
    const home = await homeFixture({}, { status: CourierStatus.paused });
    home.start();
    await settle();
    expect(home.states).toEqual([
      'HomeWaitPageInitial WaitType.wait',
      'HomeWaitPageInitial WaitType.shiftPaused',
    ]);
  });

  it('starts the connectivity monitor only for a signed-in courier', async () => {
    // Both cases are checked in one test; the second shows that a start without tokens leaves the
    // monitor alone.
    for (const [signedIn, starts] of [
      [true, 1],
      [false, 0],
    ] as const) {
      // A new fixture for each round starts the counter at zero again, so the second expectation
      // is not met by a leftover from the first.
      const home = await homeFixture({ signedIn });
      home.start();
      await settle();
      expect(home.connection.monitorStarts).toBe(starts);
    }
  });

  // The default status is closed, so no delivery holds the block back here.
  it('blocks for good: after a strict update the holder is closed and shows nothing more', async () => {
    const home = await homeFixture({}, { accessStatus: 3 });
    home.start();
    await settle();
    expect(home.cubit.isClosed).toBe(true);
    // A status pushed by the hub after the close has to go unheard; the unchanged list below
    // proves it.
    home.hubStatus.next(CourierStatus.queued);
    await settle();
    expect(home.states).toEqual(['HomeNeedUpdatePageInitial']);
  });

  // A delivery under way is not interrupted by the strict update; the block waits for the next
  // status that allows it.
  it('asks for the version once per run, and blocks at the first status that is not a delivery', async () => {
    const home = await homeFixture({}, { status: CourierStatus.ordering, accessStatus: 3 });
    home.start();
    await settle();
    // The fake reads the world at each request, so this change is what the next status read
    // answers.
    home.world.status = CourierStatus.queued;
    await home.cubit.updateCourier();
    await settle();
    expect(withoutShiftCopy(home.states)).toEqual(['HomeDeliveryPageInitial', 'HomeNeedUpdatePageInitial']);
    // Two status reads have happened by now, yet the version was requested once: the block came
    // from the remembered answer.
    expect(home.mapi.argsOf('getAppVersionStatus')).toHaveLength(1);
  });

  it('shows the no-connection dialog again at each failed retry, and the screen once the retry works', async () => {
    const home = await homeFixture({}, { status: offline });
    home.start();
    await settle();
    // The retry is carried by the state itself, as the dialog would receive it. The cast holds
    // only because the offline start has ended in the no-connection state.
    const retry = (home.cubit.state as HomePageNoInternet).retry;
    retry();
    await settle();
    // Two no-connection states are equal, so the second one is seen only because another state was
    // announced between them.
    expect(home.states.filter((s) => s === 'HomePageNoInternet')).toHaveLength(2);
    home.world.status = CourierStatus.paused;
    // The retry is taken from the current state again, as the failed attempt has put a new state
    // in place of the first.
    (home.cubit.state as HomePageNoInternet).retry();
    await settle();
    expect(home.states.at(-1)).toBe('HomeWaitPageInitial WaitType.shiftPaused');
  });
});
