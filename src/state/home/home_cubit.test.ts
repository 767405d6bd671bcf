/*
 * Drives HomeCubit through faked dependencies and checks the screens it emits, the calls it makes
 * and what it leaves in storage. A test builds a fixture, calls start, sets what the next status
 * answer will be in home.world, then triggers a read, either directly with updateCourier or
 * through a stream the cubit follows. The lists home.states and home.calls keep growing during a
 * test, so assertions look at the last entry, a count or a position. The cubit maps statuses and
 * connects the hub in the background, which is why settle follows the triggers. Deferred promises
 * hold one step open so that something newer can overtake it.
 */
import type { Subject } from 'rxjs';
import { afterEach, describe, expect, it } from 'vitest';
import { DateTime } from '../../domain/base/date_time';
import { Courier } from '../../domain/courier/courier';
import { CourierStatusResponse } from '../../domain/courier/courier_status_response';
import { CourierStatus } from '../../domain/enums/courier_status';
import { LocalDelivery } from '../../domain/local/local_delivery';
import { Pizzeria } from '../../domain/pizzeria/pizzeria';
import { ok } from '../../repositories/mapi_test_fakes';
import { HomeDeliveryPageInitial } from './home_state';
import {
  closeHomeStores,
  deferred,
  homeFixture,
  offline,
  plainPizzeria,
  settle,
  storedOrder,
  unitA,
  withoutShiftCopy,
} from './home_test_fakes';

afterEach(closeHomeStores);

describe('HomeCubit: overlapping status reads', () => {
  it('a mapping overtaken while it waits never puts its screen back', async () => {
    const home = await homeFixture({}, { status: CourierStatus.paused });
    home.start();
    await settle();
    // The closed mapping waits for the units while the courier is already queued.
    const units = deferred<void>();
    // Fails only once the gate opens, so the closed mapping meets its error after the queued
    // screen is already up.
    home.mapi.on('getUnitsForShift', async () => {
      await units.promise;
      throw new Error('late');
    });
    home.world.status = CourierStatus.closed;
    const older = home.cubit.updateCourier();
    // Lets the closed read reach its mapping before the world changes; otherwise both reads could
    // see the queued status and nothing would be overtaken.
    await settle();
    home.world.status = CourierStatus.queued;
    home.world.pizzeria = plainPizzeria;
    await home.cubit.updateCourier();
    // Resolves although the units are still held back: updateCourier hands the mapping to the
    // background and does not wait for it. If it did, this line would hang, because the gate opens
    // only further down.
    await older;
    await settle();
    expect(home.states.at(-1)).toBe('HomePizzeriaPageInitial');
    units.resolve();
    await settle();
    // The same check as before the gate opened: the late mapping has now run to its end, and its
    // isCurrent test must have kept it from emitting.
    expect(home.states.at(-1)).toBe('HomePizzeriaPageInitial');
    expect(home.cubit.state.constructor.name).toBe('HomePizzeriaPageInitial');
  });

  it('an overtaken closed mapping does not clear the delivery the newer status began', async () => {
    const home = await homeFixture({}, { status: CourierStatus.paused });
    home.start();
    await settle();
    const stop = deferred<void>();
    // Holds the closed mapping at the tracking stop, part of its side effects, while the ordering
    // status is read and mapped.
    home.tracking.stopGate = stop.promise;
    home.world.status = CourierStatus.closed;
    void home.cubit.updateCourier();
    await settle();
    home.world.status = CourierStatus.ordering;
    await home.cubit.updateCourier();
    await settle();
    // Saved only after the ordering mapping has settled, so the held closed mapping is the one
    // thing left that could remove d2.
    await home.hive.saveLocalDelivery(new LocalDelivery({ deliveryId: 'd2', orders: [storedOrder('o1')] }));
    stop.resolve();
    await settle();
    expect(home.hive.getLocalDelivery()?.deliveryId).toBe('d2');
    expect(home.states.at(-1)).toBe('HomeDeliveryPageInitial');
  });

  it('a later logout is not undone by a mapping still on its way', async () => {
    const home = await homeFixture();
    home.start();
    await settle();
    const units = deferred<void>();
    home.mapi.on('getUnitsForShift', async () => {
      await units.promise;
      return Promise.reject(new Error('late'));
    });
    void home.cubit.updateCourier();
    await settle();
    // Logout interrupts the mapping order at its start and again when it shows its own screen, so
    // the mapping waiting for the units is out of date by the time they fail.
    await home.cubit.logout();
    units.resolve();
    await settle();
    expect(home.states.at(-1)).toBe('HomeLogoutInitial');
  });
});

describe('HomeCubit: what each status mapping does besides the screen', () => {
  // An unchanged status returns early from the mapping unless it is closed or forced. The stops
  // count the mappings that ran: 1 after the start, still 1 after a plain repeat, 2 after the
  // forced one, then closed twice makes 3 and 4.
  it('maps the same status once, closed every time, and again when forced', async () => {
    const home = await homeFixture({}, { status: CourierStatus.paused });
    home.start();
    await settle();
    const stops = () => home.calls.filter((c) => c === 'track stop').length;
    expect(stops()).toBe(1);
    await home.cubit.updateCourier();
    await settle();
    expect(stops()).toBe(1);
    await home.cubit.updateCourier({ forceUpdate: true });
    await settle();
    expect(stops()).toBe(2);

    home.world.status = CourierStatus.closed;
    await home.cubit.updateCourier();
    await settle();
    await home.cubit.updateCourier();
    await settle();
    expect(stops()).toBe(4);
  });

  it('starts tracking with the status text while delivering, stops it otherwise', async () => {
    const home = await homeFixture({}, { status: CourierStatus.ordering });
    home.start();
    await settle();
    expect(home.calls).toContain('track start Status/Delivery');
    // Has to be checked before the switch to paused, because the call log is never emptied and the
    // stop stays in it afterwards.
    expect(home.calls).not.toContain('track stop');
    home.world.status = CourierStatus.paused;
    await home.cubit.updateCourier();
    await settle();
    expect(home.calls.at(-1)).not.toBe('track start Status/Delivery');
    expect(home.calls).toContain('track stop');
  });

  // Each row gives the stored orders, whether giveAwayOrder is set up to succeed, and how many
  // times it must be called. Only a drop that is delivered but not yet sent is posted; orders
  // never delivered cost no call and go away with the delivery.
  it.each([
    ['a delivery fully reported', [storedOrder('o1', { delivered: true, sent: true })], true, 0],
    ['orders never delivered', [storedOrder('o1')], true, 0],
    ['an unsent drop the back-office now takes', [storedOrder('o1', { delivered: true })], true, 1],
    ['an unsent drop that fails again', [storedOrder('o1', { delivered: true })], false, 1],
  ])('on leaving a delivery, %s', async (_name, orders, takes, posts) => {
    const home = await homeFixture({}, { status: CourierStatus.ordering });
    home.start();
    await settle();
    await home.hive.saveLocalDelivery(new LocalDelivery({ deliveryId: 'd1', orders }));
    if (takes) home.mapi.on('giveAwayOrder', () => Promise.resolve(ok()));
    home.world.status = CourierStatus.closed;
    await home.cubit.updateCourier();
    await settle();
    expect(home.mapi.argsOf('giveAwayOrder')).toHaveLength(posts);
    const kept = home.hive.getLocalDelivery();
    if (takes) {
      expect(kept).toBeUndefined();
    } else {
      // After a failed post the delivery must survive with the drop still marked unsent and its
      // delivery time intact, or the record of the drop would be lost.
      expect(kept?.orders?.[0]?.isDropSent).toBe(false);
      expect(kept?.orders?.[0]?.deliveredAt).toBeDefined();
    }
  });

  // The cubit drops checklist entries only when it already held a pizzeria whose flag differs. On
  // the first read after a start it holds none, so neither value of the flag may count as a
  // switch.
  it('keeps the checklist entries over a start, whatever the flag', async () => {
    for (const flag of [true, false]) {
      const pizzeria = new Pizzeria({ id: 'p1', isPickerQrCodeEnabled: flag });
      // A new fixture for each flag, since a cubit that already knew a pizzeria would see the
      // second value as a real switch.
      const home = await homeFixture(
        { seed: (local) => local.scannedSalt.set(['salt']) },
        { status: CourierStatus.queued, pizzeria },
      );
      await home.tavoLocal.checkedFoldedCompositions.set(['a']);
      await home.tavoLocal.checkedFoldedCompositionsForAnalytics.set(['b']);
      home.start();
      await settle();
      expect(home.tavoLocal.scannedSalt.get()).toEqual(['salt']);
      expect(home.tavoLocal.checkedFoldedCompositions.get()).toEqual(['a']);
      expect(home.tavoLocal.checkedFoldedCompositionsForAnalytics.get()).toEqual(['b']);
      // Shows that the pizzeria was actually taken over, so the entries did not survive merely
      // because the check was never reached.
      expect(home.cubit.currentPizzeria).toEqual(pizzeria);
    }
  });

  it('drops the checklist entries when the pizzeria switches the scanning mode', async () => {
    const home = await homeFixture(
      {},
      { status: CourierStatus.queued, pizzeria: new Pizzeria({ id: 'p1', isPickerQrCodeEnabled: false }) },
    );
    home.start();
    await settle();
    await home.tavoLocal.checkedFoldedCompositions.set(['a']);
    await home.tavoLocal.scannedSalt.set(['salt']);
    home.world.pizzeria = new Pizzeria({ id: 'p1', isPickerQrCodeEnabled: true });
    // Forced because the status stays queued: a plain repeat would return before the pizzeria is
    // compared, and the changed flag would go unnoticed.
    await home.cubit.updateCourier({ forceUpdate: true });
    await settle();
    expect(home.tavoLocal.checkedFoldedCompositions.get()).toEqual([]);
    expect(home.tavoLocal.scannedSalt.get()).toEqual([]);
  });

  // The cubit's shiftId starts as an empty string, so 's9' differs from it and the first answer
  // counts as a new shift. That branch stores the first name and sets the crash key.
  it('remembers a new shift: the first name stored, the crash key set to the courier id only', async () => {
    const home = await homeFixture({}, { status: CourierStatus.paused, shiftId: 's9' });
    home.start();
    await settle();
    expect(home.cubit.shiftId).toBe('s9');
    expect(home.tavoLocal.courierName.get()).toBe('Ivan');
    expect(home.crash.customKeys.get('courier')).toBe('c1');
  });
});

describe('HomeCubit: logout', () => {
  it('forgets the courier and the shift, and shows the sign-in only after the cookies are gone', async () => {
    const home = await homeFixture({}, { status: CourierStatus.queued, pizzeria: plainPizzeria });
    await home.tavoLocal.courierName.set('Ivan');
    home.start();
    await settle();
    const cookies = deferred<void>();
    home.cookies.gate = cookies.promise;
    // Not awaited here, since logout cannot finish until the cookie gate opens below.
    const done = home.cubit.logout();
    await settle();
    // The old screen stays up while the cookies are being cleared: the logout screen is emitted
    // only after the whole clean-up has finished.
    expect(home.states.at(-1)).toBe('HomePizzeriaPageInitial');
    cookies.resolve();
    await done;
    await settle();
    expect(home.states.at(-1)).toBe('HomeLogoutInitial');
    // Checks presence only, in whatever order and among other calls; the one order that matters is
    // compared by position afterwards.
    expect(home.calls).toEqual(
      expect.arrayContaining([
        'credentials cleared',
        'hub disconnect',
        'cookies cleared',
        'track forget',
        'push token given up',
      ]),
    );
    // The tracker's last upload goes out with the courier's header, before the secrets are wiped.
    expect(home.calls.indexOf('track forget')).toBeLessThan(home.calls.indexOf('credentials cleared'));
    const { cubit, tavoLocal } = home;
    expect([cubit.currentCourier, cubit.currentPizzeria, cubit.shiftId, cubit.courierStatus]).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
    expect([tavoLocal.courierId.get(), tavoLocal.courierName.get(), tavoLocal.config.get()]).toEqual([
      '',
      '',
      undefined,
    ]);
  });

  it('after logout and a new sign-in the first status read is a new shift', async () => {
    const home = await homeFixture({}, { status: CourierStatus.paused, shiftId: undefined });
    home.start();
    await settle();
    await home.cubit.logout();
    // Logout stored an empty courier id, and consent never counts for an empty id, so the id has
    // to be back before the status is read.
    await home.tavoLocal.courierId.set('c1');
    // The logout took the courier's consent with it; the consent page gives it again.
    await home.tavoLocal.addAcceptedPersonalDataUser('c1');
    // Only shows HomeInitial and reads nothing, so the test asks for the status itself on the next
    // line.
    home.cubit.signedIn();
    await home.cubit.updateCourier();
    await settle();
    // Logout also forgot the last mapped status, so paused counts as a change and is mapped
    // without force, though it was the status before the logout.
    expect(home.states.slice(-2)).toEqual(['HomeInitial', 'HomeWaitPageInitial WaitType.shiftPaused']);
    expect(home.cubit.shiftId).toBeUndefined();
    expect(home.tavoLocal.courierName.get()).toBe('Ivan');
  });
});

describe('HomeCubit: the sign-in page on request', () => {
  // The request is ignored when neither the stored country nor the stored pizzeria names a
  // country, and when the delivery page is open with unfinished orders. A delivery whose orders
  // are all delivered does not hold it back.
  it.each([
    ['a stored country', { country: '643' }, 'HomeAuthPageInitial'],
    ['a stored pizzeria with a country', { pizzeria: plainPizzeria }, 'HomeAuthPageInitial'],
    ['neither', {}, 'HomeWaitPageInitial WaitType.shiftPaused'],
    [
      'a delivery with orders left',
      { country: '643', delivering: [storedOrder('o1')] },
      'HomeDeliveryPageInitial',
    ],
    [
      'a delivery with every order delivered',
      { country: '643', delivering: [storedOrder('o1', { delivered: true, sent: true })] },
      'HomeAuthPageInitial',
    ],
  ] as const)('with %s', async (_name, given, expected) => {
    const delivering = 'delivering' in given ? given.delivering : undefined;
    // The rows with a delivery start as ordering because unfinished orders block the sign-in page
    // only while the delivery page is the current screen.
    const home = await homeFixture(
      {
        seed: async (local) => {
          if ('country' in given) await local.countryId.set(given.country);
          if ('pizzeria' in given) await local.pizzeria.set(given.pizzeria);
        },
      },
      { status: delivering ? CourierStatus.ordering : CourierStatus.paused },
    );
    home.start();
    await settle();
    if (delivering)
      await home.hive.saveLocalDelivery(new LocalDelivery({ deliveryId: 'd', orders: delivering }));
    home.needOpenAuthPage.next(DateTime.utc(2024, 5, 1));
    await settle();
    expect(home.states.at(-1)).toBe(expected);
  });

  it('already on the sign-in page: no new emit, but the next mapping acts', async () => {
    const home = await homeFixture(
      { seed: (local) => local.countryId.set('643') },
      { status: CourierStatus.paused },
    );
    home.start();
    await settle();
    home.cubit.openAuthPage();
    home.needOpenAuthPage.next(DateTime.utc(2024, 5, 1));
    await settle();
    expect(home.states.filter((s) => s === 'HomeAuthPageInitial')).toHaveLength(1);
    // Opening the sign-in page resets the remembered status to CourierStatus.undefined, even when
    // the page is already showing. Paused therefore differs from it and is mapped again without
    // force.
    await home.cubit.updateCourier();
    await settle();
    expect(home.states.at(-1)).toBe('HomeWaitPageInitial WaitType.shiftPaused');
  });
});

describe('HomeCubit: what makes it read the status again', () => {
  // The reads add up one by one: 1 from the start, 2 after the hub message, 3 after the delivery's
  // check. The three connection events add just one, making 4: the repeated 'connected' is
  // filtered out and 'disconnected' is ignored.
  it('a hub message, a status check of the delivery, connectivity back (distinct)', async () => {
    const home = await homeFixture({}, { status: CourierStatus.paused });
    home.start();
    await settle();
    const reads = () => home.mapi.argsOf('getCourierStatus').length;
    expect(reads()).toBe(1);
    home.hubStatus.next(CourierStatus.queued);
    await settle();
    expect(reads()).toBe(2);
    home.delivery.sendNeedUpdateCourierStatus();
    await settle();
    expect(reads()).toBe(3);
    home.connectionStatus.next('connected');
    home.connectionStatus.next('connected');
    home.connectionStatus.next('disconnected');
    await settle();
    expect(reads()).toBe(4);
  });

  it('a break ended elsewhere reads the status; the app back in front reconnects the hub', async () => {
    const home = await homeFixture({}, { status: CourierStatus.paused });
    home.start();
    await settle();
    const returnFromPause = home.deps.returnFromPause.needCheckCourierStatus as Subject<number>;
    returnFromPause.next(1);
    await settle();
    expect(home.mapi.argsOf('getCourierStatus')).toHaveLength(2);
    const connects = () => home.calls.filter((c) => c.startsWith('hub connect')).length;
    // Counted first because the start and the status reads check the hub too, so only the
    // difference belongs to the resume.
    const before = connects();
    home.lifecycle.suspend();
    home.lifecycle.resume();
    await settle();
    expect(connects()).toBe(before + 1);
  });

  // Closing unsubscribes from the streams, so the count stays at the single read made by the
  // start.
  it('closed, it follows nothing any more', async () => {
    const home = await homeFixture({}, { status: CourierStatus.paused });
    home.start();
    await settle();
    await home.cubit.close();
    home.hubStatus.next(CourierStatus.queued);
    home.connectionStatus.next('connected');
    await settle();
    expect(home.mapi.argsOf('getCourierStatus')).toHaveLength(1);
  });

  it('a reader that fails in a reaction is recorded, not left unhandled', async () => {
    const home = await homeFixture({}, { status: CourierStatus.paused });
    home.start();
    await settle();
    // A function in place of a status makes the next read reject. The hub subscription has no
    // caller to hand that error to, so runInBackground must catch it and pass it to the crash log.
    home.world.status = offline;
    home.hubStatus.next(CourierStatus.queued);
    await settle();
    expect(home.crash.errors.map((e) => e.message)).toContain('offline');
  });
});

describe('HomeCubit: hub, trip and travel mode', () => {
  // Without a stored authUrl the packaged address is used as it is. With one, the address comes
  // from deliveryApiUrl: its '/mapi' is cut out before '/mapi/courierapp' is appended, so the
  // segment does not appear twice.
  it.each([
    ['no country addresses yet', undefined, undefined, 'https://packaged.test/mapi/courierapp'],
    ['a country chosen', 'auth.ru.test', 'https://ru.test/mapi', 'https://ru.test/mapi/courierapp'],
  ])('connects the hub with %s', async (_name, authUrl, api, expected) => {
    const home = await homeFixture({
      seed: async (local) => {
        if (authUrl) await local.authUrl.set(authUrl);
        if (api) await local.deliveryApiUrl.set(api);
      },
    });
    home.start();
    await settle();
    expect(home.calls).toContain(`hub connect ${expected}`);
  });

  // Consent is tested in checkSignalr itself, and a status read without consent stops at the
  // personal data page before it gets to the hub.
  it('does not connect the hub for a courier without consent', async () => {
    const home = await homeFixture({ accepted: false });
    home.start();
    await settle();
    expect(home.calls.filter((c) => c.startsWith('hub connect'))).toEqual([]);
  });

  it('declares the trip to the last unit, and reads the status even when the declaration fails', async () => {
    const home = await homeFixture({}, { units: [unitA] });
    home.start();
    await settle();
    home.mapi.on('sendJobWay', offline);
    home.world.status = CourierStatus.jobWay;
    // With no unit id given, the cubit takes the last unit, here u1. The failed declaration is
    // caught and printed, and the status read that follows brings the onWay screen.
    await home.cubit.onWayUnitForShift(15, undefined);
    await settle();
    expect(home.mapi.argsOf('sendJobWay')[0]?.[0]).toMatchObject({ unitId: 'u1', delayInMinutes: 15 });
    expect(home.states.at(-1)).toBe('HomeWaitPageInitial WaitType.onWay');
  });

  // Checked in both places: the field serves the running cubit, while the stored value is what the
  // constructor reads at the next start.
  it('stores the travel mode', async () => {
    const home = await homeFixture();
    home.start();
    const { TravelMode } = await import('../../domain/enums/travel_mode');
    await home.cubit.setTravelMode(TravelMode.walking);
    expect(home.cubit.travelMode).toBe(TravelMode.walking);
    expect(home.tavoLocal.travelMode.get()).toBe(TravelMode.walking);
  });
});

describe('HomeCubit: a restarted delivery', () => {
  it('goes back to the delivery before any answer and keeps it when the start fails', async () => {
    const home = await homeFixture(
      { lastStatus: CourierStatus.ordering },
      {
        status: () =>
          Promise.resolve(new CourierStatusResponse({ status: CourierStatus.ordering, currentShiftId: 's' })),
      },
    );
    const gate = deferred<void>();
    // Keeps the profile back, so whatever shows before the gate opens cannot depend on it.
    home.mapi.on('getCourierPersonalData', async () => {
      await gate.promise;
      return new Courier({ id: 'c1' });
    });
    home.start();
    await settle();
    // The profile is still on its way (the status read goes out beside it): the delivery shows already.
    expect(home.cubit.state).toBeInstanceOf(HomeDeliveryPageInitial);
    // Confirms that the delivery page came from the last stored status and not from a finished
    // profile read.
    expect(home.cubit.currentCourier).toBeUndefined();
    gate.resolve();
    await settle();
    // The ordering answer is mapped after the profile arrives, but it shows the same screen, so
    // nothing new is emitted for it. The new shift id does emit a copy of the current state, which
    // withoutShiftCopy leaves out of the comparison.
    expect(withoutShiftCopy(home.states)).toEqual(['HomeDeliveryPageInitial']);
  });
});
