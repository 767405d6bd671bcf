/*
 * Checks the rules of the stored records and the layout they are stored in. The clock is replaced
 * by a fake one standing at noon before each test and put back after it, so results that depend on
 * the current time are fixed. The first groups build records directly and read their derived
 * values. The last group encodes records through a store's registry and compares type ids, field
 * numbers and kinds, because data already on a phone can be read only while these stay the same.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { appClock } from '../../toolkit/clock';
import { FakeClock } from '../../toolkit/clock_test_fakes';
import { encodeValue } from '../../platform/record_fields';
import { RecordStore } from '../../platform/record_store';
import { DateTime } from '../base/date_time';
import { LocalOrderProblem } from '../delivery/local_order_problem';
import { LocalCourierAddressComment } from './local_courier_address_comment';
import { LocalDelivery } from './local_delivery';
import { LocalDeliveryOrder } from './local_delivery_order';
import { LocalEventsQueue } from './local_events_queue';
import { LocalLocalization } from './local_localization';
import { LocationPoint } from './location_point';
import { registerLocalRecordTypes } from './register_local_records';

/**
 * The current time in every test that doesn't set another clock; sample times below are given
 * relative to it.
 */
const NOON = DateTime.local(2024, 5, 1, 12, 0);

beforeEach(() => {
  appClock.use(new FakeClock(NOON.millisecondsSinceEpoch));
});

afterEach(() => {
  appClock.reset();
});

function order(
  fields: Partial<ConstructorParameters<typeof LocalDeliveryOrder>[0]> = {},
): LocalDeliveryOrder {
  // Fills in the two required fields; the spread comes last, so a test can override them.
  return new LocalDeliveryOrder({ id: 'o', numberView: '1', ...fields });
}

describe('LocalDeliveryOrder', () => {
  it('counts state 1 as delivered and no state as not canceled', () => {
    expect(order({ state: 1 }).isDelivered).toBe(true);
    // An order without a state has undefined there, which differs from 2.
    expect(order().isCanceled).toBe(false);
    expect(order({ state: 2 }).isCanceled).toBe(true);
  });

  it('compares the certificate time with the drop, else with now', () => {
    const cert = DateTime.local(2024, 5, 1, 12, 5);
    // The drop at 12:00 is the reference here, and 12:05 is not before it, so no certificate is
    // needed.
    expect(order({ autoCertificateAt: cert, deliveredAt: NOON }).autoCertNeeded).toBe(false);
    // With no drop the reference is the current time, so the clock moves to 12:06, which 12:05 is
    // before.
    appClock.use(new FakeClock(DateTime.local(2024, 5, 1, 12, 6).millisecondsSinceEpoch));
    expect(order({ autoCertificateAt: cert }).autoCertNeeded).toBe(true);
    expect(order().autoCertNeeded).toBe(false);
  });
});

describe('LocalDelivery', () => {
  it('has unfinished orders without a list, none with an empty list', () => {
    expect(new LocalDelivery().hasUnfinishedOrders).toBe(true);
    expect(new LocalDelivery({ orders: [] }).hasUnfinishedOrders).toBe(false);
    // The order counts as not confirmed because its constructor turns a missing isCancelConfirmed
    // into false.
    expect(new LocalDelivery({ orders: [order({ state: 2 })] }).hasCanceledAndNotConfirmedOrders).toBe(true);
  });

  it('counts whole minutes since the start', () => {
    // 150 seconds are two and a half minutes; the half is dropped, giving 2.
    expect(new LocalDelivery({ startedAtUtc: NOON.addSeconds(-150) }).deliveryDurationInMinutes).toBe(2);
    expect(new LocalDelivery().deliveryDurationInMinutes).toBeUndefined();
  });
});

const RUNNING_BUILD = '42';

describe('LocalLocalization', () => {
  // A table made 25 hours ago dates from 11:00 yesterday; a day later is 11:00 today, before noon,
  // so it is too old. The second row is only an hour old and fails on build 41 against 42. The
  // third passes both checks, as its day ends at 11:00 tomorrow.
  it.each([
    ['stored 25 hours ago by this build', -25, '42', true],
    ['stored an hour ago by another build', -1, '41', true],
    ['stored an hour ago by this build', -1, '42', false],
  ])('needs an update when %s', (_case, hours, build, expected) => {
    const table = new LocalLocalization({ createdAt: NOON.addHours(hours), buildNumber: build });
    expect(table.needUpdate(RUNNING_BUILD)).toBe(expected);
  });

  it('needs an update when its creation time is unknown', () => {
    // The build matches, so the answer comes from the missing creation time alone.
    expect(new LocalLocalization({ buildNumber: '42' }).needUpdate(RUNNING_BUILD)).toBe(true);
  });

  it('makes a table as en-GB by this build now', () => {
    const table = LocalLocalization.fromTranslations({ hello: 'Hello' }, RUNNING_BUILD);
    expect(table).toMatchObject({ languageCode: 'en', countryCode: 'GB', buildNumber: '42' });
    // Exact equality works because the fake clock still stands at noon.
    expect(table.createdAt).toEqual(NOON);
  });
});

describe('LocalCourierAddressComment', () => {
  it('shows the creation time in local time', () => {
    const comment = new LocalCourierAddressComment({
      id: 'c',
      comment: 'x',
      courierId: 'k',
      createdAt: DateTime.utc(2024, 5, 1, 9, 7),
    });
    // Moscow is three hours ahead of UTC.
    expect(comment.createdDateStr).toBe('01.05.2024 12:07');
  });
});

describe('stored layout', () => {
  const at = DateTime.utc(2024, 5, 1, 9, 30);
  // One store serves the whole group. The types are registered while the tests are being
  // collected, before any of them runs, since encoding looks up the adapters in this registry.
  const store = new RecordStore();
  registerLocalRecordTypes(store);
  const { registry } = store;

  /** The type id and, per field number, the kind letter of what the record is stored as. */
  function layout(record: object): [number, Record<number, string | null>] {
    const stored = encodeValue(record, registry);
    // Narrows the encoded value to a record, so that its type id and field list can be read below.
    if (stored === null || stored.k !== 'r') throw new Error('not a record');
    // Turns the list of number and value pairs into an object keyed by field number. A queue
    // holding one event gives 13 and { 0: 'l' }; a field stored as null keeps null in place of a
    // kind letter.
    return [stored.t, Object.fromEntries(stored.f.map(([n, v]) => [n, v === null ? null : v.k]))];
  }

  // Each row gives a name, a filled-in record, its type id and the kind expected under each
  // number. The values themselves hardly matter, but they must be present for a kind letter to
  // appear. The order row gets fields 3 and 14 from the helper's defaults.
  it.each<[string, object, number, Record<number, string | null>]>([
    [
      'LocalDelivery',
      new LocalDelivery({
        deliveryId: 'd',
        startedAt: at,
        forecastArrivalAt: at,
        orders: [],
        startedAtUtc: at,
      }),
      11,
      { 0: 's', 1: 't', 2: 't', 3: 'l', 4: 't' },
    ],
    [
      'LocalDeliveryOrder',
      order({
        serverModelJson: '{}',
        deliveredAt: at,
        isDropSent: true,
        deliveryStartedAtUtc: at,
        latitude: 55,
        longitude: 37,
        state: 1,
        problemType: 3,
        problemDescription: 'p',
        problemTimeAtUtc: at,
        problemLatitude: 1,
        problemLongitude: 2,
        isCancelConfirmed: true,
        reservedText: '',
        autoCertificateAt: at,
      }),
      12,
      {
        0: 's',
        1: 't',
        2: 'b',
        3: 's',
        4: 't',
        5: 'd',
        6: 'd',
        7: 'i',
        8: 'i',
        9: 's',
        10: 't',
        11: 'd',
        12: 'd',
        13: 'b',
        14: 's',
        15: 's',
        16: 't',
      },
    ],
    ['LocalEventsQueue', new LocalEventsQueue(['e']), 13, { 0: 'l' }],
    [
      'LocalLocalization',
      new LocalLocalization({
        languageCode: 'en',
        countryCode: 'GB',
        createdAt: at,
        buildNumber: '1',
        translations: {},
      }),
      16,
      { 0: 's', 1: 's', 2: 't', 3: 's', 4: 'm' },
    ],
    [
      'LocationPoint',
      new LocationPoint({
        at,
        latitude: 1,
        longitude: 2,
        accuracy: 3,
        speed: 4,
        deliveryId: 'd',
        isMoving: true,
        heading: 5,
      }),
      20,
      { 0: 't', 1: 'd', 2: 'd', 3: 'd', 4: 'd', 5: 's', 6: 'b', 7: 'd' },
    ],
    [
      'LocalOrderProblem',
      new LocalOrderProblem({ at, orderId: 'o', type: 2, description: 'x', latitude: 1, longitude: 2 }),
      30,
      { 0: 't', 1: 's', 2: 'i', 3: 's', 4: 'd', 5: 'd' },
    ],
    [
      'LocalCourierAddressComment',
      new LocalCourierAddressComment({
        id: 'c',
        comment: 'ring twice',
        createdAt: at,
        isApproved: true,
        courierId: 'k',
        firstName: 'A',
        secondName: 'B',
        photoPath: 'p',
        phoneNumber: '+7',
      }),
      40,
      { 0: 's', 1: 's', 2: 't', 3: 'b', 4: 's', 5: 's', 6: 's', 7: 's', 8: 's' },
    ],
  ])('%s is stored under its type id with its numbered fields', (_name, record, typeId, fields) => {
    const [storedId, storedFields] = layout(record);
    expect(storedId).toBe(typeId);
    // This compares the listed numbers only; the next test pins the complete set of numbers for an
    // order.
    expect(storedFields).toMatchObject(fields);
  });

  it('writes every field of an order, and its key fields under 3 and 14', () => {
    // Only three fields are given values here, yet all 17 numbers are expected, so unset fields
    // must be written too.
    const stored = encodeValue(order({ id: 'o-7', numberView: '7-1', isCancelConfirmed: true }), registry);
    if (stored === null || stored.k !== 'r') throw new Error('not a record');
    // The keys of a 17-element array are 0 to 16, so this also fixes the ascending order of the
    // fields.
    expect(stored.f.map(([n]) => n)).toEqual([...Array(17).keys()]);
    expect(Object.fromEntries(stored.f)).toMatchObject({
      3: { k: 's', v: 'o-7' },
      13: { k: 'b', v: true },
      14: { k: 's', v: '7-1' },
    });
  });
});
