/*
 * Runs a courier's logout on a filled home fixture and checks which preferences and boxes are
 * emptied and which stay. `workedShift` fills the stores as a shift would, then each test logs out
 * and reads the same stores back. The orders passed in decide the path: with the drop already sent
 * the delivery box goes, while an unsent drop makes the box depend on whether the back-office
 * takes it during the logout.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { DateTime } from '../../domain/base/date_time';
import { LocalOrderProblem } from '../../domain/delivery/local_order_problem';
import { CourierStatus } from '../../domain/enums/courier_status';
import { UnitForShift } from '../../domain/courier/unit_for_shift';
import { LocalCourierAddressComment } from '../../domain/local/local_courier_address_comment';
import { LocalDelivery } from '../../domain/local/local_delivery';
import { ok } from '../../repositories/mapi_test_fakes';
import { closeHomeStores, homeFixture, plainPizzeria, settle, storedOrder } from './home_test_fakes';

afterEach(closeHomeStores);

/**
 * Its courier is `c2`, while the consent the logout removes is that of `c1`, so an empty list
 * afterwards shows that comments go whoever wrote them.
 */
const comment = new LocalCourierAddressComment({
  id: 'k1',
  comment: 'Door code 12, ask for Olga',
  createdAt: DateTime.now(),
  isApproved: true,
  courierId: 'c2',
  firstName: 'Olga',
  phoneNumber: '+79990000002',
});

/** A courier in the middle of a shift: everything a shift leaves in the preferences and the boxes. */
async function workedShift(orders = [storedOrder('o1', { delivered: true, sent: true })]) {
  const home = await homeFixture(
    { seed: (local) => local.countryId.set('643') },
    { status: CourierStatus.queued, pizzeria: plainPizzeria },
  );
  const local = home.tavoLocal;
  await local.refreshToken.set('refresh-SECRET');
  home.start();
  // Mapping a queued status empties the delivery box when no drop is unsent, so the start has to
  // settle before the box is filled below.
  await settle();
  await local.courierPhoneOperator.set('+79990000001');
  await local.unitForShift.set(UnitForShift.fromJson({ Id: 'u1', Name: 'Lenina' }));
  await local.notDeliveredOrders.set(['o1']);
  await local.activeOrderId.set('o1');
  await local.addTipsRegisteredLogin('+79990000001');
  await local.bagNumber.set('B-7');
  await local.greetingText.set('Hi Ivan');
  // Two couriers have accepted on this phone: the logout takes out `c1` alone, so the list shrinks
  // to `c9` instead of being emptied.
  await local.usersAcceptedPersonalData.set(['c9', 'c1']);
  await home.hive.saveLocalCouriersAddressComments('o1', [comment]);
  await home.hive.saveLocalDelivery(new LocalDelivery({ deliveryId: 'd1', orders }));
  return home;
}

describe('HomeCubit: what a logout leaves of the courier', () => {
  it("removes every entry and box of the courier, and keeps the phone's own settings", async () => {
    const home = await workedShift();
    await home.tavoLocal.isConfettiEnabled.set(false);
    await home.cubit.logout();
    const local = home.tavoLocal;
    // The two arrays pair up by position. The id, name and greeting read as empty strings, the
    // lists as empty arrays, and the status is closed although the shift was queued.
    expect([
      local.courierId.get(),
      local.courierName.get(),
      local.courierPhoneOperator.get(),
      local.pizzeria.get(),
      local.unitForShift.get(),
      local.notDeliveredOrders.get(),
      local.activeOrderId.get(),
      local.tipsLoginsRegistered.get(),
      local.bagNumber.get(),
      local.greetingText.get(),
      local.currentShiftId.get(),
      local.lastKnownCourierStatus.get(),
    ]).toEqual([
      '',
      '',
      undefined,
      undefined,
      undefined,
      [],
      undefined,
      [],
      undefined,
      '',
      undefined,
      CourierStatus.closed,
    ]);
    expect(home.hive.getOrderCouriersAddressComments('o1')).toEqual([]);
    expect(home.hive.getLocalDelivery()).toBeUndefined();
    // The phone's: its country and settings. The courier's consent goes with them; they give it again.
    expect(local.countryId.get()).toBe('643');
    expect(local.isConfettiEnabled.get()).toBe(false);
    expect(local.usersAcceptedPersonalData.get()).toEqual(['c9']);
    expect(home.calls).toContain('revoke refresh-SECRET');
  });

  it('sends unsent drops and reports first, and keeps the delivery only while a drop stays unsent', async () => {
    const taken = await workedShift([storedOrder('o1', { delivered: true })]);
    // With this answer the drop is taken while the logout drains the outbox, so nothing is unsent
    // when it decides about the box.
    taken.mapi.on('giveAwayOrder', () => Promise.resolve(ok()));
    await taken.cubit.logout();
    expect(taken.mapi.argsOf('giveAwayOrder')).toHaveLength(1);
    expect(taken.hive.getLocalDelivery()).toBeUndefined();

    // No answer is set up for `giveAwayOrder` here, so the drop stays unsent and the box must
    // survive.
    const refused = await workedShift([storedOrder('o1', { delivered: true })]);
    await refused.hive.saveLocalOrderProblem(
      new LocalOrderProblem({ orderId: 'o1', type: 1, at: DateTime.now() }),
    );
    await refused.cubit.logout();
    await settle();
    expect(refused.hive.getLocalDelivery()?.orders?.[0]?.isDropSent).toBe(false);
    // The report stays beside the unsent drop, but the comments and the courier's id go even when
    // the delivery box is kept.
    expect(refused.hive.getOrderProblems()).toHaveLength(1);
    expect(refused.hive.getOrderCouriersAddressComments('o1')).toEqual([]);
    expect(refused.tavoLocal.courierId.get()).toBe('');
  });
});
