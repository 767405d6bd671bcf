// The pizzeria, offer, pause, courier and unit repositories over a recording delivery interface.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AnalyticStaticData } from '../domain/analytics/analytic_static_data';
import { DateTime } from '../domain/base/date_time';
import { Courier } from '../domain/courier/courier';
import { CourierStatusResponse } from '../domain/courier/courier_status_response';
import { UnitForShift } from '../domain/courier/unit_for_shift';
import { UnitsForShift } from '../domain/courier/units_for_shift';
import { CourierStatus } from '../domain/enums/courier_status';
import { TravelMode } from '../domain/enums/travel_mode';
import { CourierQueue } from '../domain/order/courier_queue';
import { PrintReceiptStatus } from '../domain/order/print_receipt_status';
import { Pizzeria } from '../domain/pizzeria/pizzeria';
import { TavoPlatform } from '../domain/server/tavo_platform';
import { MemoryCrashReporter } from '../platform/crash_reporter';
import { appClock } from '../toolkit/clock';
import { FakeClock } from '../toolkit/clock_test_fakes';
import { CourierRepository } from './courier_repository';
import { FakeMapi, httpError, noConnection, ok } from './mapi_test_fakes';
import { OfferRepository } from './offer_repository';
import { PizzeriaRepository } from './pizzeria_repository';
import { memoryTavoLocal } from './repository_test_fakes';
import { ReturnFromPauseRepository } from './return_from_pause_repository';
import { UnitsForShiftRepository } from './units_for_shift_repository';

/**
 * `Date.UTC` counts months from 0, so 4 is May and this is 2024-05-01T09:30:00Z. The `DateTime`
 * constructors used below count from 1, where the same day is written 2024, 5, 1.
 */
const NOW = Date.UTC(2024, 4, 1, 9, 30, 0);
const HOUR = 3_600_000;

// The application clock is shared by the whole module, so each test starts from the same fixed
// instant; a test that needs another time calls `appClock.use` again.
beforeEach(() => {
  appClock.use(new FakeClock(NOW));
});

// Puts the shared clock back, so a fixed time does not leak into whatever runs next.
afterEach(() => {
  appClock.reset();
});

describe('PizzeriaRepository', () => {
  // Builds a fresh interface, store, analytics holder and crash reporter per test and hands them
  // back beside the repository, because the assertions read the side effects from them and not
  // just the returned value.
  async function setUp() {
    const mapi = new FakeMapi();
    const tavoLocal = await memoryTavoLocal();
    const analytics = { staticData: new AnalyticStaticData() };
    const crash = new MemoryCrashReporter();
    return {
      mapi,
      tavoLocal,
      analytics,
      crash,
      repo: new PizzeriaRepository(mapi, tavoLocal, analytics, crash),
    };
  }

  // The difference is cut towards zero on both sides. 179 minutes ahead is 2, where rounding would
  // give 3; 179 minutes behind is -2, where flooring would give -3.
  it.each([
    ['2 h 59 min ahead', 2 * HOUR + 59 * 60_000, 2],
    ['2 h 59 min behind', -(2 * HOUR + 59 * 60_000), -2],
    ['on time', 0, 0],
  ])('measures a back-office clock %s as %i whole hours and stores it', async (_, offset, hours) => {
    const { mapi, tavoLocal, analytics, crash, repo } = await setUp();
    mapi.on('getPizzeria', () =>
      Promise.resolve(
        new Pizzeria({
          id: 'p1',
          name: 'Center',
          features: ['news'],
          dateTimeNowUtc: DateTime.fromMillisecondsSinceEpoch(NOW + offset, true),
        }),
      ),
    );
    expect((await repo.getPizzeria())?.diffTimeHours).toBe(hours);
    // The stored copy must carry the computed difference too, since it is the one answered when
    // the back-office cannot be reached.
    expect(tavoLocal.pizzeria.get()?.diffTimeHours).toBe(hours);
    expect([analytics.staticData.pizzeriaId, analytics.staticData.features]).toEqual(['p1', ['news']]);
    expect(crash.customKeys.get('pizzeria')).toBe('Center');
  });

  // One failing call is tried twice: first over an empty store, which gives none, then after a
  // pizzeria has been written directly to the store, which gives that one. Analytics must stay
  // unset even though the second call does answer a pizzeria.
  it('falls back to the stored pizzeria, or none, without touching analytics', async () => {
    const { mapi, tavoLocal, analytics, repo } = await setUp();
    mapi.on('getPizzeria', () => Promise.reject(noConnection()));
    expect(await repo.getPizzeria()).toBeUndefined();
    expect(repo.pizzeria).toBeUndefined();
    await tavoLocal.pizzeria.set(new Pizzeria({ id: 'stored' }));
    expect((await repo.getPizzeria())?.id).toBe('stored');
    expect(analytics.staticData.pizzeriaId).toBeUndefined();
  });

  // The input is deliberately out of order, with the courier lacking a status time in the middle.
  // 09:05 comes before 09:20, and the one without a time goes last instead of being dropped or
  // sorted to the front.
  it('answers the couriers queue earliest status time first', async () => {
    const { mapi, repo } = await setUp();
    mapi.on('getCouriersQueue', () =>
      Promise.resolve(
        CourierQueue.fromJson({
          Couriers: [
            { PersonalData: { Id: 'late' }, StatusSetTimeUtc: '2024-05-01T09:20:00Z' },
            { PersonalData: { Id: 'none' } },
            { PersonalData: { Id: 'early' }, StatusSetTimeUtc: '2024-05-01T09:05:00Z' },
          ],
        }),
      ),
    );
    expect((await repo.getCouriersQueue()).map((c) => c.id)).toEqual(['early', 'late', 'none']);
  });

  // Just 10 and 20 come through as they are. An in-between code such as 15 ends as 0, the same as
  // a network failure, and the failure is answered as a status, not as a rejection.
  it.each([
    ['10', () => Promise.resolve(new PrintReceiptStatus(10)), 10],
    ['20', () => Promise.resolve(new PrintReceiptStatus(20)), 20],
    ['15', () => Promise.resolve(new PrintReceiptStatus(15)), 0],
    ['a network failure', () => Promise.reject(noConnection()), 0],
  ])('prints a receipt answered %s as %i', async (_, answer, status) => {
    const { mapi, repo } = await setUp();
    mapi.on('printReceipt', answer);
    expect((await repo.printOrderReceipt('o1')).toInt()).toBe(status);
    // The outer list holds the calls and the inner one the arguments of a call, so this also
    // proves that the receipt was requested exactly once.
    expect(mapi.argsOf('printReceipt')).toEqual([[{ orderId: 'o1' }]]);
  });

  // The rule goes by calendar day, not by 24 hours. Against noon on 1 May, 23:59 the day before is
  // just 12 h 1 min old and already counts as not today, while 00:01 the same day counts.
  it.each([
    ['nothing stored', undefined, false],
    ['yesterday 23:59', DateTime.local(2024, 4, 30, 23, 59), false],
    ['this morning', DateTime.local(2024, 5, 1, 0, 1), true],
  ])('transport data sent today with %s: %s', async (_, stored, expected) => {
    const { tavoLocal, repo } = await setUp();
    // Local noon replaces the UTC instant of `NOW`, whose local date depends on the machine's time
    // zone; with both sides written in local time the rows hold in any zone.
    appClock.use(new FakeClock(DateTime.local(2024, 5, 1, 12, 0).millisecondsSinceEpoch));
    if (stored) await tavoLocal.lastSendDataToDeptransDate.set(stored);
    expect(repo.isDeptransDataSentToday()).toBe(expected);
  });
});

describe('OfferRepository', () => {
  // Pins the exact body of each call. The key is `offerId` for accepting and for the reject reason
  // but `OfferId` for declining, and the travel mode goes out as a number, 2 for bicycling and 1
  // for walking. Making the casing uniform would change what is sent.
  it('names the offer as each call of the back-office wants it', async () => {
    const mapi = new FakeMapi();
    for (const op of ['acceptOffer', 'declineOffer', 'sendRejectReason'] as const)
      mapi.on(op, () => Promise.resolve());
    const repo = new OfferRepository(mapi);
    await repo.acceptOffer('f1', TravelMode.bicycling);
    await repo.acceptOffer('f1', TravelMode.walking);
    await repo.declineOffer('f1');
    await repo.sendRejectReason('f1', 'too far');
    expect(mapi.calls.map((c) => c.args[0])).toEqual([
      { offerId: 'f1', travelMode: 2 },
      { offerId: 'f1', travelMode: 1 },
      { OfferId: 'f1' },
      { offerId: 'f1', reason: 'too far' },
    ]);
  });
});

describe('ReturnFromPauseRepository', () => {
  it('announces the status check before a refused end of pause reaches the caller', async () => {
    const mapi = new FakeMapi();
    const refusal = httpError(400, { ErrorCode: 1, ErrorMessage: 'wrong code' });
    mapi.on('unPause', () => Promise.reject(refusal));
    const repo = new ReturnFromPauseRepository(mapi);
    // Subscribed before the call, because the stream drops values sent while nobody listens and
    // replays none.
    const seen: number[] = [];
    repo.needCheckCourierStatus.subscribe((v) => seen.push(v));
    // The rejection handler copies `seen` at the very moment the failure arrives. An announcement
    // made later would be missing from the copy, so [1] proves the order and not merely that it
    // was sent. Comparing with `refusal` by identity also proves that the error passes through
    // unwrapped.
    const atFailure = await repo.unPause(undefined).then(
      () => 'resolved',
      (error: unknown) => (error === refusal ? [...seen] : 'another error'),
    );
    expect(atFailure).toEqual([1]);
    // A missing code is sent as an explicit null, not left out of the body.
    expect(mapi.argsOf('unPause')).toEqual([[{ QrCodeData: null }]]);

    // The same repository now succeeds and announces as well, which makes the second 1: the check
    // is sent once per call, whatever the outcome.
    mapi.on('unPause', () => Promise.resolve(ok()));
    await repo.unPause('qr');
    expect(seen).toEqual([1, 1]);
  });
});

describe('CourierRepository', () => {
  // The store is seeded with a courier id because `sendPushToken` sends nothing while nobody is
  // signed in. `pushTokenAfter` is added only when given, so otherwise the key is absent and the
  // repository behaves as it does without that option.
  async function setUp(pushTokenAfter?: Promise<void>) {
    const mapi = new FakeMapi();
    const tavoLocal = await memoryTavoLocal({ courierId: 'courier-1' });
    const analytics = { staticData: new AnalyticStaticData() };
    const crash = new MemoryCrashReporter();
    const repo = new CourierRepository(tavoLocal, analytics, mapi, {
      crash,
      // Fixes the platform that accompanies the token; the expected bodies below show it as
      // `platform: 3`.
      platform: () => Promise.resolve(TavoPlatform.huawei),
      ...(pushTokenAfter ? { pushTokenAfter } : {}),
    });
    // Sending succeeds unless a test registers another handler for the same operation, which then
    // replaces this one.
    mapi.on('sendFcmToken', () => Promise.resolve());
    return { mapi, tavoLocal, analytics, crash, repo };
  }

  it('has the new shift stored right after the status answers, and clears what the answer lacks', async () => {
    const { mapi, tavoLocal, analytics, repo } = await setUp();
    const expires = DateTime.utc(2024, 5, 1, 10, 0);
    mapi.on('getCourierStatus', () =>
      Promise.resolve(
        new CourierStatusResponse({
          status: CourierStatus.fromCode(1),
          currentShiftId: 's-2',
          expirationDateTimeUtc: expires,
        }),
      ),
    );
    await repo.getStatus();
    // Read straight after the awaited call with no further waiting, so `getStatus` has to finish
    // its writes before it resolves.
    expect(tavoLocal.currentShiftId.get()).toBe('s-2');
    expect(tavoLocal.onWayExpirationDate.get()?.isAtSameMomentAs(expires)).toBe(true);
    expect(analytics.staticData.courierShiftId).toBe('s-2');

    // An answer with neither a shift nor an expiry must erase both entries. Keeping the old ones
    // would leave the courier on shift s-2 after it ended.
    mapi.on('getCourierStatus', () => Promise.resolve(new CourierStatusResponse({})));
    await repo.getStatus();
    expect([tavoLocal.currentShiftId.get(), tavoLocal.onWayExpirationDate.get()]).toEqual([
      undefined,
      undefined,
    ]);
  });

  // A token is sent again once its last send is old enough. The rows place the limit between 23
  // and 25 hours without fixing the exact boundary; a token with no send date goes out at once.
  it.each([
    ['sent 23 h ago', 23 * HOUR, false],
    ['sent 25 h ago', 25 * HOUR, true],
    ['never sent', undefined, true],
  ])('sends the push token %s: %s', async (_, age, sends) => {
    const { mapi, tavoLocal, crash, repo } = await setUp();
    const sentAt = age === undefined ? undefined : DateTime.fromMillisecondsSinceEpoch(NOW - age);
    await tavoLocal.setFcmToken('secret-push-token', sentAt, true);
    await repo.sendPushToken();
    expect(mapi.argsOf('sendFcmToken')).toEqual(sends ? [[{ token: 'secret-push-token', platform: 3 }]] : []);
    // After a send the date becomes `NOW`, read from the fixed clock; when the send is skipped the
    // earlier date has to survive, or the waiting period would start again with each attempt.
    const stored = tavoLocal.fcmToken.get()?.lastSentDate?.millisecondsSinceEpoch;
    expect(stored).toBe(sends ? NOW : sentAt?.millisecondsSinceEpoch);
    expect(crash.logLines.join('\n')).not.toContain('secret-push-token');
  });

  // Two quiet outcomes: with no token there is just a log line, and a refused send resolves for
  // the caller while one error is recorded. The send date stays unset after the refusal, so the
  // token still counts as never sent.
  it('sends nothing without a token, and records a refused send without the token', async () => {
    const { mapi, tavoLocal, crash, repo } = await setUp();
    await repo.sendPushToken();
    expect(mapi.argsOf('sendFcmToken')).toEqual([]);
    expect(crash.logLines).toContain('[SEND_TOKEN] fcmToken null');

    await tavoLocal.setFcmToken('secret-push-token', undefined, true);
    mapi.on('sendFcmToken', () => Promise.reject(httpError(500)));
    await expect(repo.sendPushToken()).resolves.toBeUndefined();
    expect(tavoLocal.fcmToken.get()?.lastSentDate).toBeUndefined();
    expect(crash.errors).toHaveLength(1);
    expect(JSON.stringify([crash.errors, crash.logLines])).not.toContain('secret-push-token');
  });

  it('keeps the token for the next courier while nobody is signed in', async () => {
    const { mapi, tavoLocal, crash, repo } = await setUp();
    // Undoes the courier id seeded by `setUp`; the token is present, so the missing courier is the
    // one reason left for not sending.
    await tavoLocal.courierId.clear();
    await tavoLocal.setFcmToken('secret-push-token', undefined, true);
    await repo.sendPushToken();
    expect(mapi.argsOf('sendFcmToken')).toEqual([]);
    expect(crash.logLines).toContain('[SEND_TOKEN] no courier signed in');
  });

  // The handler stores a new token while the old one is still on its way. If the repository then
  // wrote the send date without comparing tokens, 'new' would be marked as sent although the
  // back-office received 'old', and it would be held back as recently sent.
  it('leaves a token refreshed during the send unmarked, so it goes next', async () => {
    const { mapi, tavoLocal, repo } = await setUp();
    await tavoLocal.setFcmToken('old', undefined, true);
    mapi.on('sendFcmToken', async () => {
      await tavoLocal.setFcmToken('new', undefined, true);
    });
    await repo.sendPushToken();
    expect([tavoLocal.fcmToken.get()?.token, tavoLocal.fcmToken.get()?.lastSentDate]).toEqual([
      'new',
      undefined,
    ]);
  });

  it('answers the profile without waiting for the push token, which goes out after the first page', async () => {
    // Assigned inside the Promise executor, which runs synchronously, so the function exists
    // before `setUp` is entered. The compiler cannot see that, hence the `!`.
    let firstPageShown!: () => void;
    const { mapi, tavoLocal, repo } = await setUp(new Promise<void>((resolve) => (firstPageShown = resolve)));
    await tavoLocal.setFcmToken('secret-push-token', undefined, true);
    mapi.on('getCourierPersonalData', () => Promise.resolve(new Courier({ id: 'c1', firstName: 'Ivan' })));
    expect((await repo.getProfile())?.id).toBe('c1');
    // A zero timeout lets the pending promise callbacks run first. Without it the empty list below
    // would prove little, as a send started in the background might not have reached the interface
    // yet.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(mapi.argsOf('sendFcmToken')).toEqual([]);
    firstPageShown();
    // Polling is needed because nothing returned to the test settles when the background send is
    // done.
    await vi.waitFor(() => expect(mapi.argsOf('sendFcmToken')).toHaveLength(1));
  });

  // A good read fills the store and the crash reporter's user id besides the held profile. After a
  // failed read the held profile is gone as well, which is why `phone` falls back to an empty
  // string instead of the last number.
  it('holds and stores the profile, and answers none when it cannot be read', async () => {
    const { mapi, tavoLocal, crash, repo } = await setUp();
    mapi.on('getCourierPersonalData', () =>
      Promise.resolve(new Courier({ id: 'c1', firstName: 'Aigerim', phoneNumber: '+7 (912) 345-67-89' })),
    );
    expect((await repo.getProfile())?.id).toBe('c1');
    expect([tavoLocal.courierName.get(), tavoLocal.courierId.get(), crash.userId]).toEqual([
      'Aigerim',
      'c1',
      'c1',
    ]);
    expect(repo.phone).toBe('+79123456789');

    mapi.on('getCourierPersonalData', () => Promise.reject(noConnection()));
    expect(await repo.getProfile()).toBeUndefined();
    expect(repo.phone).toBe('');
  });

  // Spaces, brackets and hyphens are removed while a leading plus and a comma stay. No plus is
  // added when there was none: '912 345,67' becomes '912345,67', whereas `dialledNumber` would put
  // a plus in front of it.
  it.each([
    ['+7 (912) 345-67-89', '+79123456789'],
    ['912 345,67', '912345,67'],
    ['', ''],
  ])('writes the phone %j as %j', async (number, expected) => {
    const { mapi, repo } = await setUp();
    mapi.on('getCourierPersonalData', () => Promise.resolve(new Courier({ id: 'c1', phoneNumber: number })));
    await repo.getProfile();
    expect(repo.phone).toBe(expected);
  });
});

describe('UnitsForShiftRepository', () => {
  // Goes from an unreachable back-office to a reachable one with the same repository. The list
  // falls back to empty, while the last unit falls back to the stored one.
  it('answers an empty list offline, the stored last unit, and the fetched ones once reachable', async () => {
    const mapi = new FakeMapi();
    const tavoLocal = await memoryTavoLocal();
    const repo = new UnitsForShiftRepository(mapi, tavoLocal);
    expect(await repo.getUnitsForShift()).toEqual([]);
    expect(await repo.getLastUnitForShift()).toBeUndefined();
    await tavoLocal.unitForShift.set(new UnitForShift({ id: 'u-stored' }));
    expect((await repo.getLastUnitForShift())?.id).toBe('u-stored');

    const units = [new UnitForShift({ id: 'u1' }), new UnitForShift({ id: 'u2' })];
    mapi.on('getUnitsForShift', () => Promise.resolve(new UnitsForShift({ lastUnit: units[1], units })));
    expect((await repo.getUnitsForShift()).map((u) => u.id)).toEqual(['u1', 'u2']);
    // Fetching the list also stores the `lastUnit` that came with it, here u2, replacing u-stored.
    expect(tavoLocal.unitForShift.get()?.id).toBe('u2');
    // The `??` is there for the type checker, which treats an indexed element as possibly
    // undefined; `units[0]` is u1 here.
    await repo.setLastUnitForShift(units[0] ?? new UnitForShift());
    expect((await repo.getLastUnitForShift())?.id).toBe('u1');
    // Five reads were made above but three requests went out, so at least two of the reads were
    // answered without asking the back-office.
    expect(mapi.argsOf('getUnitsForShift')).toHaveLength(3);
  });
});
