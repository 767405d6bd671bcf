/*
 * Pins the timing of the home holder's start: which requests run side by side, what the hub waits
 * for and how overlapping status reads settle. Deferred promises stand in for slow answers, so a
 * test can stop the start halfway, look at the requests or screens so far, and then let it go on.
 * The last group runs a second read after or during the first and checks that the screen changes
 * only when the answer does.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Courier } from '../../domain/courier/courier';
import { CourierStatusResponse } from '../../domain/courier/courier_status_response';
import { UnitsForShift } from '../../domain/courier/units_for_shift';
import { AppConnectionStatus } from '../../repositories/app_connection_repository';
import { CourierStatus } from '../../domain/enums/courier_status';
import { closeHomeStores, deferred, homeFixture, settle, unitA } from './home_test_fakes';

// Closes the record stores the fixtures opened during the test.
afterEach(closeHomeStores);

/**
 * The same answer the fixture gives by default, built by hand for tests that hold the status back
 * and release it themselves.
 */
const closedAnswer = () =>
  new CourierStatusResponse({ status: CourierStatus.closed, currentShiftId: 'shift-1' });

describe('HomeCubit: the start', () => {
  it('asks for the profile, the status and the version together for a courier whose consent is stored', async () => {
    const home = await homeFixture();
    const profile = deferred<Courier>();
    const status = deferred<CourierStatusResponse>();
    home.mapi.on('getCourierPersonalData', () => profile.promise);
    home.world.status = () => status.promise;
    home.start();
    await settle();
    // The profile is still pending here, so a status request already made shows that the two do
    // not wait for each other.
    expect(home.mapi.argsOf('getCourierStatus')).toHaveLength(1);
    profile.resolve(new Courier({ id: 'c1', firstName: 'Ivan' }));
    await settle();
    // The version check goes out while the status is still on its way.
    expect(home.mapi.argsOf('getAppVersionStatus')).toHaveLength(1);
    status.resolve(closedAnswer());
    await settle();
    expect(home.states.at(-1)).toBe('HomeWaitPageInitial WaitType.shiftOpen');
    // The count is still one at the end: the screen was drawn from the early read, with no second
    // request after the profile arrived.
    expect(home.mapi.argsOf('getCourierStatus')).toHaveLength(1);
  });

  it('connects the hub only once the first page is shown', async () => {
    // Stays pending until the test resolves it, playing the part of a first page that is not drawn
    // yet.
    const firstPage = deferred();
    const home = await homeFixture({ hubAfter: firstPage.promise });
    home.start();
    await settle();
    // The screen appears while the gate is still shut, so the start itself does not wait for the
    // hub.
    expect(home.states.at(-1)).toBe('HomeWaitPageInitial WaitType.shiftOpen');
    expect(home.calls.filter((call) => call.startsWith('hub connect'))).toEqual([]);
    firstPage.resolve();
    await settle();
    // The start's two checks both ask; the hub shares one connection between them.
    expect(home.calls.filter((call) => call.startsWith('hub connect')).length).toBeGreaterThan(0);
  });

  // The stored consent belongs to c1 while the profile answers c2. The status read started on the
  // strength of c1 answers closed, and its wait screen must not show up in the list, not even
  // before the consent page.
  it('a profile that names a courier without consent shows the consent page, not the status read beside it', async () => {
    const home = await homeFixture({}, { courier: new Courier({ id: 'c2', firstName: 'Olga' }) });
    home.start();
    await settle();
    expect(home.states).toEqual(['HomePersonalDataPageInitial']);
  });

  it('the connectivity answer during the start joins its status read', async () => {
    const home = await homeFixture();
    const status = deferred<CourierStatusResponse>();
    home.world.status = () => status.promise;
    home.start();
    await settle();
    // Arrives while the status request is still held open, so the check it sets off has a read to
    // join; a separate read would make the count below two.
    home.connectionStatus.next(AppConnectionStatus.connected);
    await settle();
    status.resolve(closedAnswer());
    await settle();
    expect(home.mapi.argsOf('getCourierStatus')).toHaveLength(1);
    expect(home.states.at(-1)).toBe('HomeWaitPageInitial WaitType.shiftOpen');
  });
});

describe('HomeCubit: a newer read that agrees', () => {
  it('does not hold the first answer back, and draws nothing new', async () => {
    const home = await homeFixture();
    const units = deferred<UnitsForShift>();
    // Every units request gets this one promise, so both mappings receive the same unit object
    // once it resolves.
    home.mapi.on('getUnitsForShift', () => units.promise);
    home.start();
    await settle();
    // The first mapping waits for the units; a second read of the same status starts its own mapping,
    // held up longer.
    const stopB = deferred<void>();
    // The gate is read when stopTracking is called, so calls made before this line are not held;
    // only later ones wait for it.
    home.tracking.stopGate = stopB.promise;
    const second = home.cubit.updateCourier();
    await settle();
    units.resolve(new UnitsForShift({ units: [unitA], lastUnit: unitA }));
    await settle();
    // The second mapping is still stuck at its gate, so this one screen must come from the first
    // answer.
    expect(home.states.filter((state) => state.includes('shiftOpenOrWay'))).toHaveLength(1);
    stopB.resolve();
    await second;
    await settle();
    // The second mapping has now finished with the same reason and the same unit object, which
    // makes an equal state, and the count stays at one.
    expect(home.states.filter((state) => state.includes('shiftOpenOrWay'))).toHaveLength(1);
    expect(home.states.at(-1)).toBe('HomeWaitPageInitial WaitType.shiftOpenOrWay');
  });

  it('changes the screen when it differs', async () => {
    const home = await homeFixture({}, { onWayUntil: undefined });
    home.start();
    await settle();
    expect(home.states.at(-1)).toBe('HomeWaitPageInitial WaitType.shiftOpen');
    home.world.status = CourierStatus.jobWay;
    await home.cubit.updateCourier();
    await settle();
    // With no expiry in the answer the wait state has no time, so the description ends at the
    // reason.
    expect(home.states.at(-1)).toBe('HomeWaitPageInitial WaitType.onWay');
  });
});
