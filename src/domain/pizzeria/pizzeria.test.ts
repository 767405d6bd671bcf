/*
 * Pins down how a pizzeria's settings are read from JSON, written back, compared and printed. Most
 * tests start from one full answer or from an empty object, override single keys and look at the
 * resulting record or at its `toJson` form. Top-level values are mostly read leniently, with a
 * default for what is missing, while the nested settings throw a JsonReadError when a required key
 * is absent. Equality leaves out a few values, so the tests check those separately.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../base/date_time';
import { JsonReadError } from '../base/json';
import { CountryId } from '../enums/country_id';
import { CurrencyId } from '../enums/currency_id';
import { CommentsSettings } from './comments_settings';
import { Pizzeria } from './pizzeria';
import { ProblemOrdersSettings } from './problem_orders_settings';
import { WeekWorkTimeFormatError, WeekWorkTimeModel } from './week_work_time_model';

/**
 * The order matters: the written keys are compared with this list as arrays, so a key added to
 * `toJson` must be added here at the same position.
 */
const KEYS = [
  'Id',
  'CountryId',
  'CurrencyId',
  'Name',
  'Coordinates',
  'ManagerPhoneNumber',
  'Features',
  'GiveAwayOrderPermissibleRadiusInMeters',
  'ReturnToPizzeriaPermissibleRadiusInMeters',
  'GiveAwayOrderForecastTimeTolerance',
  'MaxDeliveryOrders',
  'PrintReceiptFromAppEnabled',
  'DenyCompleteDeliveryFromApp',
  'OrderCollectionTimeInSeconds',
  'Address',
  'DateTimeNowUtc',
  'DiffTimeHours',
  'IsAutoAssignmentEnabled',
  'AutoAssignmentTimeout',
  'ProblemOrdersSettings',
  'CommentsSettings',
  'EnableNewsSectionInApp',
  'WeekWorkTime',
  'ExtraCourierStateEnabled',
  'QrVerifyEnabled',
  'CanCourierPausedFromCourierAppInQueue',
  'CanCourierPausedFromCourierAppOnBackWay',
  'CanCollectNotReadyOrders',
  'IsPickerQrCodeEnabled',
  'CanMarkManuallyCheckList',
  'IsRnisIntegrationEnabled',
  'IsNeedPrintNotPaidOrderReceiptBeforeDelivery',
  'AutoCourierAtClientFlowEnabled',
  'CourierAtClientButtonEnabled',
  'CourierAtClientPermissibleRadiusInMeters',
];

/**
 * Switches are picked by the form of their key. Each one picked is expected to be false by default
 * and to count in equality. The second check sets it to false, so `answer` has to hold true for
 * it; otherwise nothing would change and the test would fail.
 */
const FLAGS = KEYS.filter(
  (key) =>
    key.endsWith('Enabled') ||
    key.startsWith('Can') ||
    key.startsWith('IsNeed') ||
    key === 'DenyCompleteDeliveryFromApp',
);

/**
 * The period has a fraction on purpose: it is written back as 90.5 but answered as 90 whole
 * seconds.
 */
const problemType = { Type: 1, Code: 'late', DescriptionRequired: false, LoyaltyPeriodInSec: 90.5 };

/** A full answer as the back-office sends it. */
const answer = {
  Id: 'p1',
  CountryId: 643,
  CurrencyId: 643,
  Name: 'Centre-1',
  Coordinates: { Latitude: 55.75, Longitude: 37.62 },
  ManagerPhoneNumber: '+74950000000',
  Features: ['Tips', 'News'],
  GiveAwayOrderPermissibleRadiusInMeters: 150,
  ReturnToPizzeriaPermissibleRadiusInMeters: 300.5,
  GiveAwayOrderForecastTimeTolerance: 0.7,
  MaxDeliveryOrders: 3,
  PrintReceiptFromAppEnabled: true,
  DenyCompleteDeliveryFromApp: true,
  OrderCollectionTimeInSeconds: 75.9,
  Address: { Street: 'Tverskaya', House: '1' },
  DateTimeNowUtc: '2024-05-01T10:00:00',
  DiffTimeHours: 2,
  IsAutoAssignmentEnabled: true,
  AutoAssignmentTimeout: 45.5,
  ProblemOrdersSettings: {
    IsEnabled: true,
    Types: [problemType, { ...problemType, Type: 0, Code: 'silent' }],
  },
  CommentsSettings: { IsEnabled: true, PeriodInMinutes: 60 },
  EnableNewsSectionInApp: true,
  WeekWorkTime: [
    { DayOfWeek: 1, BeginTime: '09:00:00', EndTime: '23:00:00' },
    { DayOfWeek: 0, BeginTime: '10:00:00', EndTime: '00:00:00' },
  ],
  ExtraCourierStateEnabled: true,
  QrVerifyEnabled: true,
  CanCourierPausedFromCourierAppInQueue: true,
  CanCourierPausedFromCourierAppOnBackWay: true,
  CanCollectNotReadyOrders: true,
  IsPickerQrCodeEnabled: true,
  CanMarkManuallyCheckList: true,
  IsRnisIntegrationEnabled: true,
  IsNeedPrintNotPaidOrderReceiptBeforeDelivery: true,
  AutoCourierAtClientFlowEnabled: true,
  CourierAtClientButtonEnabled: true,
  CourierAtClientPermissibleRadiusInMeters: 200,
};

describe('Pizzeria defaults', () => {
  it('reads an empty object with the stated defaults and writes it back', () => {
    const empty = Pizzeria.fromJson({});
    expect(empty.id).toBeUndefined();
    expect(empty.name).toBeUndefined();
    expect(empty.coordinates).toBeUndefined();
    expect(empty.address).toBeUndefined();
    expect(empty.problemOrdersSettings).toBeUndefined();
    expect(empty.commentsSettings).toBeUndefined();
    expect(empty.countryId).toBe(CountryId.empty);
    expect(empty.currencyId).toBe(CurrencyId.empty);
    expect(empty.giveAwayOrderForecastTimeTolerance).toBe(0.5);
    expect(empty.maxDeliveryOrders).toBe(999);
    expect(empty.autoAssignmentTimeout).toBe(0);
    expect(empty.orderCollectionTimeInSeconds).toBe(0);
    expect(empty.courierAtClientPermissibleRadiusInMeters).toBe(150);
    expect(empty.weekWorkTime).toEqual([]);

    const json = empty.toJson();
    // Coordinates are the one key left out when there is no value; others without a value, such as
    // Id and Address, are written as null.
    expect(json).not.toHaveProperty('Coordinates');
    expect(Object.keys(json)).toEqual(KEYS.filter((key) => key !== 'Coordinates'));
    expect(json.WeekWorkTime).toEqual([]);
    // The second argument of `expect` is the failure message, so a wrong default is reported with
    // its key.
    for (const flag of FLAGS) expect(json[flag], flag).toBe(false);
    expect(json).toMatchObject({ CountryId: 0, CurrencyId: 0, Id: null, Address: null, DiffTimeHours: null });
  });

  it('reads every key holding null like a missing one', () => {
    const nulls = Object.fromEntries(KEYS.map((key) => [key, null]));
    const read = Pizzeria.fromJson(nulls);
    expect(read.equals(Pizzeria.fromJson({}))).toBe(true);
    // Equality ignores the server clock, DiffTimeHours and AutoAssignmentTimeout, so the written
    // forms are compared as well to cover them.
    expect(read.toJson()).toEqual(Pizzeria.fromJson({}).toJson());
  });

  // Fractions are cut towards zero, which the negative row shows: -3.5 gives -3, where rounding
  // down would give -4. A missing or null value becomes 0, but a value of the wrong type becomes
  // undefined instead of failing the whole read, so callers can meet both.
  it.each([
    [120, 120],
    [120.7, 120],
    [75.9, 75],
    [-3.5, -3],
    [null, 0],
    [undefined, 0],
    ['120', undefined],
    [true, undefined],
    [[120], undefined],
  ])('reads OrderCollectionTimeInSeconds %j as %s', (value, seconds) => {
    expect(Pizzeria.fromJson({ OrderCollectionTimeInSeconds: value }).orderCollectionTimeInSeconds).toBe(
      seconds,
    );
  });

  // Writing does not echo the code that was read: 643 and 1 are the same currency and are both
  // written as 1. A code without a match falls back to the empty currency, written as 0.
  it.each([
    [643, 1],
    [1, 1],
    [978, 0],
    [999999, 0],
  ])('reads currency %s and writes it as %s', (code, written) => {
    expect(Pizzeria.fromJson({ CurrencyId: code }).toJson().CurrencyId).toBe(written);
  });

  it('reads an unknown country as the empty one', () => {
    expect(Pizzeria.fromJson({ CountryId: 1 }).countryId).toBe(CountryId.empty);
    expect(Pizzeria.fromJson({ CountryId: 643 }).countryId.alpha2).toBe('RU');
  });
});

describe('Pizzeria name', () => {
  // Only a hyphen directly before a digit becomes an em dash. In 'Unit-3 -A' the first one changes
  // and the one before the letter stays, and in '--1' just the second is followed by a digit.
  // Order numbers differ: there every hyphen becomes an en dash.
  it.each([
    ['Centre-1', 'Centre\u20141'],
    ['Unit-3 -A', 'Unit\u20143 -A'],
    ['North-West-12-5', 'North-West\u201412\u20145'],
    ['Left-Bank', 'Left-Bank'],
    ['--1', '-\u20141'],
    ['', ''],
  ])('reads %j as %j', (name, shown) => {
    expect(Pizzeria.fromJson({ Name: name }).name).toBe(shown);
  });

  // Reading must be idempotent, because a written record already holds the em dash and is read
  // again later in this form.
  it('keeps a normalised name through a round trip', () => {
    const once = Pizzeria.fromJson({ Name: 'Unit-3 -A' });
    expect(Pizzeria.fromJson(once.toJson()).name).toBe('Unit\u20143 -A');
  });
});

describe('Pizzeria round trip', () => {
  it('writes every key in order and reads its own form back as an equal record', () => {
    const read = Pizzeria.fromJson(answer);
    const json = read.toJson();
    expect(Object.keys(json)).toEqual(KEYS);
    // These are mainly the values whose written form differs from the answer: the currency code,
    // the dash in the name, 75.9 cut to 75, and the clock with milliseconds and a zone added.
    expect(json).toMatchObject({
      CountryId: 643,
      CurrencyId: 1,
      Name: 'Centre\u20141',
      OrderCollectionTimeInSeconds: 75,
      DateTimeNowUtc: '2024-05-01T10:00:00.000Z',
      DiffTimeHours: 2,
      Coordinates: { Latitude: 55.75, Longitude: 37.62 },
    });
    // Going through real JSON text drops undefined properties, so the second read sees what a
    // stored copy would contain.
    const text = JSON.stringify(json);
    const again = Pizzeria.fromJson(JSON.parse(text));
    expect(again.equals(read)).toBe(true);
    expect(again.hashCode()).toBe(read.hashCode());
    // Comparing texts also covers the key order, which a comparison of objects would ignore.
    expect(JSON.stringify(again.toJson())).toBe(text);
    // The clock and the assignment timeout are checked on their own because `equals` does not look
    // at them. The timeout keeps its fraction, unlike the collection time.
    expect(again.dateTimeNowUtc?.isAtSameMomentAs(read.dateTimeNowUtc!)).toBe(true);
    expect(again.autoAssignmentTimeout).toBe(45.5);
  });

  // A text without a zone is taken as UTC, and an offset is converted, so 13:00 at +03:00 is 10:00
  // UTC. Of seven fraction digits six are kept: .1234567 gives 123 ms and 456 µs, and the last
  // digit is dropped.
  it.each([
    ['2024-05-01T10:00:00', DateTime.utc(2024, 5, 1, 10)],
    ['2024-05-01T10:00:00Z', DateTime.utc(2024, 5, 1, 10)],
    ['2024-05-01T13:00:00+03:00', DateTime.utc(2024, 5, 1, 10)],
    ['2024-05-01T10:00:00.1234567Z', DateTime.utc(2024, 5, 1, 10, 0, 0, 123, 456)],
  ])('reads the server clock %s as that UTC moment', (text, moment) => {
    const clock = Pizzeria.fromJson({ DateTimeNowUtc: text }).dateTimeNowUtc;
    expect(clock?.isAtSameMomentAs(moment)).toBe(true);
  });

  // A bad clock text does not stop the read, in contrast to an order's DeliveredAt, where
  // unparsable text throws a JsonReadError.
  it('reads an unreadable server clock as none', () => {
    expect(Pizzeria.fromJson({ DateTimeNowUtc: 'now' }).dateTimeNowUtc).toBeUndefined();
    expect(Pizzeria.fromJson({ DateTimeNowUtc: '' }).dateTimeNowUtc).toBeUndefined();
  });

  // Absent must stay distinct from 0, since 0 is a valid difference. `withDiffTimeHours` may
  // change that one key only, which the comparison of the full written forms proves.
  it('keeps DiffTimeHours absent when missing and as written when present', () => {
    expect(Pizzeria.fromJson({}).diffTimeHours).toBeUndefined();
    expect(Pizzeria.fromJson({ DiffTimeHours: -2 }).diffTimeHours).toBe(-2);
    const measured = Pizzeria.fromJson(answer).withDiffTimeHours(-5);
    expect(measured.diffTimeHours).toBe(-5);
    expect(measured.toJson()).toEqual({ ...Pizzeria.fromJson(answer).toJson(), DiffTimeHours: -5 });
  });
});

describe('Pizzeria equality', () => {
  const base = Pizzeria.fromJson(answer);

  // These values may differ between two answers that otherwise describe the same pizzeria. The
  // hash has to ignore them too, because equal records must have equal hashes.
  it.each([
    ['DateTimeNowUtc', '2024-05-02T11:00:00'],
    ['DiffTimeHours', 7],
    ['AutoAssignmentTimeout', 10],
  ])('ignores %s', (key, value) => {
    const other = Pizzeria.fromJson({ ...answer, [key]: value });
    expect(other.equals(base)).toBe(true);
    expect(other.hashCode()).toBe(base.hashCode());
  });

  // An override replaces a whole top-level key, so a nested change has to repeat its unchanged
  // siblings. The opening times are copied before `reverse`, which works in place and would
  // otherwise reorder the shared `answer`. The collection time must move to another whole second:
  // 76 differs from the 75 read from 75.9, whereas 75.2 would read as equal.
  it.each([
    [
      'one opening time',
      { WeekWorkTime: [answer.WeekWorkTime[0], { ...answer.WeekWorkTime[1], EndTime: '01:00:00' }] },
    ],
    ['the order of opening times', { WeekWorkTime: [...answer.WeekWorkTime].reverse() }],
    [
      'a problem type period',
      { ProblemOrdersSettings: { IsEnabled: true, Types: [{ ...problemType, LoyaltyPeriodInSec: 91 }] } },
    ],
    ['the comment period', { CommentsSettings: { IsEnabled: true, PeriodInMinutes: 61 } }],
    ['the coordinates', { Coordinates: { Latitude: 55.75, Longitude: 37.63 } }],
    ['no coordinates', { Coordinates: null }],
    ['the address', { Address: { Street: 'Arbat', House: '1' } }],
    ['the features order', { Features: ['News', 'Tips'] }],
    ['no features', { Features: null }],
    ['the country', { CountryId: 398 }],
    ['the currency', { CurrencyId: 2 }],
    ['the tolerance', { GiveAwayOrderForecastTimeTolerance: 0.5 }],
    ['the collection time', { OrderCollectionTimeInSeconds: 76 }],
    ...KEYS.filter((key) => FLAGS.includes(key)).map((key): [string, object] => [key, { [key]: false }]),
    ['the at-client radius', { CourierAtClientPermissibleRadiusInMeters: 150 }],
  ])('tells apart a change in %s', (_, change) => {
    const other = Pizzeria.fromJson({ ...answer, ...change });
    expect(other.equals(base)).toBe(false);
    // Unequal records are allowed to share a hash, so this asks for more than equality needs; a
    // new hash formula could fail here through a mere collision.
    expect(other.hashCode()).not.toBe(base.hashCode());
  });

  // A plain object with the same data is not equal. The second check ties the constructor's
  // defaults to the reader's, so a default changed in one place must be changed in the other.
  it('is equal only to a pizzeria', () => {
    expect(base.equals(answer)).toBe(false);
    expect(Pizzeria.fromJson({}).equals(new Pizzeria())).toBe(true);
  });
});

describe('Pizzeria text form', () => {
  // A real with a whole value keeps one decimal, so the radius 150 prints as 150.0, while the
  // counts 3 and 75 print without one. Missing values show as null, except that missing features
  // show as an empty list.
  it('writes the crash-log line with reals in their decimal form', () => {
    expect(Pizzeria.fromJson(answer).toString()).toBe(
      'Pizzeria p1 Centre\u20141 [Tips, News] 3 150.0 300.5 0.7 true true +74950000000 75 Tverskaya',
    );
    expect(Pizzeria.fromJson({}).toString()).toBe(
      'Pizzeria null null [] 999 null null 0.5 false false null 0 null',
    );
  });
});

describe('pizzeria sub-settings', () => {
  const settings = ProblemOrdersSettings.fromJson(answer.ProblemOrdersSettings);

  // Code 0 is listed in the settings and must be found although it is falsy. Codes that are not
  // listed answer 0 seconds, so no lookup has to handle undefined.
  it.each([
    [1, 90],
    [0, 90],
    [2, 0],
    [-1, 0],
  ])('answers the waiting period after problem %s as %s s', (code, seconds) => {
    expect(settings.getProblemLoyaltyPeriodInSec(code)).toBe(seconds);
  });

  it('takes the first listed type of a code', () => {
    const twice = ProblemOrdersSettings.fromJson({
      Types: [
        { ...problemType, LoyaltyPeriodInSec: 30 },
        { ...problemType, LoyaltyPeriodInSec: 60 },
      ],
    });
    expect(twice.getProblemLoyaltyPeriodInSec(1)).toBe(30);
    expect(twice.isEnabled).toBe(false);
  });

  // The two settings treat fractions differently. The problem period is stored as 90.5 and cut
  // only when it is asked for, while the comment period is cut on reading, so 20160.9 is already
  // 20160 when written.
  it('round-trips problem and comment settings', () => {
    expect(settings.toJson()).toEqual(answer.ProblemOrdersSettings);
    expect(ProblemOrdersSettings.fromJson(settings.toJson()).equals(settings)).toBe(true);
    expect(CommentsSettings.fromJson({ PeriodInMinutes: 20160.9 }).toJson()).toEqual({
      IsEnabled: false,
      PeriodInMinutes: 20160,
    });
  });

  // Required keys are strict here: a missing one fails the read, and so does one of the wrong
  // type. The last row shows the effect on the parent: an empty CommentsSettings object fails the
  // whole pizzeria, although a null or missing one simply reads as none.
  it.each([
    ['comments without a period', () => CommentsSettings.fromJson({ IsEnabled: true })],
    ['comments with a text period', () => CommentsSettings.fromJson({ PeriodInMinutes: '60' })],
    ['problems without types', () => ProblemOrdersSettings.fromJson({ IsEnabled: true })],
    ['problems with an object for types', () => ProblemOrdersSettings.fromJson({ Types: {} })],
    ['a problem type without a code', () => ProblemOrdersSettings.fromJson({ Types: [{ Type: 1 }] })],
    [
      'an opening time without its end',
      () => WeekWorkTimeModel.fromJson({ DayOfWeek: 1, BeginTime: '09:00:00' }),
    ],
    ['a pizzeria with a broken sub-setting', () => Pizzeria.fromJson({ CommentsSettings: {} })],
  ])('fails on %s', (_, read) => {
    expect(read).toThrow(JsonReadError);
  });
});

describe('WeekWorkTimeModel', () => {
  it('gives hours and minutes of its texts', () => {
    const day = WeekWorkTimeModel.fromJson({ DayOfWeek: 5.0, BeginTime: '09:30:00', EndTime: '23:45:00' });
    expect([day.dayOfWeek, day.fromHour, day.fromMinute, day.toHour, day.toMinute]).toEqual([
      5, 9, 30, 23, 45,
    ]);
    // The hour may have a single digit and the seconds may carry a fraction. The end text 'x' does
    // no harm because a text is parsed only when one of its own getters is called, not while
    // reading.
    expect(
      WeekWorkTimeModel.fromJson({ DayOfWeek: 2.9, BeginTime: '9:05:00.0000000', EndTime: 'x' }).fromMinute,
    ).toBe(5);
  });

  // An all-day model has the same midnight text at both ends, so subtracting begin from end gives
  // 0 rather than 24 hours.
  it('builds an all-day model', () => {
    const day = WeekWorkTimeModel.on24hoursADay(3);
    expect(day.toJson()).toEqual({ DayOfWeek: 3, BeginTime: '00:00:00', EndTime: '00:00:00' });
    expect([day.fromHour, day.fromMinute, day.toHour, day.toMinute]).toEqual([0, 0, 0, 0]);
  });

  // The constructor accepts any text and the getters do the checking. The rows cover missing
  // minutes, wrong separators, an hour and a minute out of range, a leading blank and no text at
  // all.
  it.each(['9', '09-00-00', '25:00:00', '09:60:00', ' 09:00:00', ''])(
    'fails its getters on %j without quoting it',
    (text) => {
      const day = new WeekWorkTimeModel(1, text, text);
      expect(() => day.fromHour).toThrow(WeekWorkTimeFormatError);
      expect(() => day.toMinute).toThrow(WeekWorkTimeFormatError);
      try {
        // `void` evaluates the getter for its error alone; that it throws has already been
        // asserted above.
        void day.fromHour;
      } catch (error) {
        // The empty text is skipped because every string contains it, so the check could not
        // succeed.
        if (text !== '') expect((error as Error).message).not.toContain(text);
      }
    },
  );
});
