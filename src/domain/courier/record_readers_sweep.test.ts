/*
 * Runs a table of record readers through shared sweeps of malformed input, so a new reader gets
 * the checks by adding a sample and its exceptions. Each read is reduced to one word: it reads, it
 * fails with a JsonReadError, or it throws something else. The first sweep proves that the
 * untouched sample reads; without that, a failure on a damaged copy would say nothing about the
 * damage. The next ones damage the sample and compare the word with what the case's key lists
 * promise. A separate test checks that error messages leave out the values that were read.
 */
import { describe, expect, it } from 'vitest';
import { JsonReadError } from '../base/json';
import { sampleKind as kind, variants, wrongKinds, type Sample } from '../base/json_variants_test_fakes';
import { CommentsSettings } from '../pizzeria/comments_settings';
import { Pizzeria } from '../pizzeria/pizzeria';
import { ProblemOrdersSettings } from '../pizzeria/problem_orders_settings';
import { WeekWorkTimeModel } from '../pizzeria/week_work_time_model';
import { ConfigServerModel } from './config_server_model';
import { Courier } from './courier';
import { CourierStatusResponse } from './courier_status_response';
import { CourierTracking } from './courier_tracking';
import { Geo } from './geo';
import { SignalRConfig } from './signal_r_config';
import { UnitForShift } from './unit_for_shift';
import { UnitsForShift } from './units_for_shift';

const unit = { Id: 'u1', Name: 'Centre', ManagerPhoneNumber: '+7900' };
const tracking = {
  AuthorizationHeader: 'h',
  Url: 'u',
  Tenant: 't',
  DistanceChangeFilterMeters: 50,
  DistanceChangeIntervalSeconds: 30,
  IsEnabled: true,
};
const geo = {
  BatchSync: true,
  MaxBatchSize: 5,
  MaxRecordsToPersist: 5,
  RadiusToClient: 80,
  StopAfterElapsedMinutes: 60,
};
const comments = { IsEnabled: true, PeriodInMinutes: 60 };
const problems = {
  IsEnabled: true,
  Types: [{ Type: 1, Code: 'c', DescriptionRequired: true, LoyaltyPeriodInSec: 5 }],
};
const day = { DayOfWeek: 1, BeginTime: '09:00:00', EndTime: '23:00:00' };
/**
 * How a number is written here matters to isWrongKind: 150.5 marks a key that takes real numbers,
 * so a whole number is no wrong kind for it, while 150 marks a whole-number key, for which a
 * fraction is wrong. Rewriting 150.5 as 150 would make the sweep demand that fractions fail.
 */
const pizzeria = {
  Id: 'p',
  CountryId: 643,
  CurrencyId: 1,
  Name: 'N-1',
  Coordinates: { Latitude: 1.5, Longitude: 2.5 },
  ManagerPhoneNumber: 'm',
  Features: ['f'],
  GiveAwayOrderPermissibleRadiusInMeters: 150.5,
  ReturnToPizzeriaPermissibleRadiusInMeters: 300.5,
  GiveAwayOrderForecastTimeTolerance: 0.5,
  MaxDeliveryOrders: 3,
  PrintReceiptFromAppEnabled: true,
  DenyCompleteDeliveryFromApp: true,
  OrderCollectionTimeInSeconds: 60,
  Address: { Street: 'S', House: '1' },
  DateTimeNowUtc: '2024-05-01T10:00:00',
  DiffTimeHours: 1,
  IsAutoAssignmentEnabled: true,
  AutoAssignmentTimeout: 30.5,
  ProblemOrdersSettings: problems,
  CommentsSettings: comments,
  EnableNewsSectionInApp: true,
  WeekWorkTime: [day],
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
  CourierAtClientPermissibleRadiusInMeters: 150,
};

interface ReaderCase {
  name: string;
  read: (json: unknown) => unknown;
  sample: { [key: string]: Sample };
  /** Keys whose absence or null fails the read. */
  required?: readonly string[];
  /** Keys whose value of another kind reads (as none or a default) instead of failing. */
  lenient?: readonly string[];
  /** Whole-number keys that take any number, truncated. */
  truncated?: readonly string[];
}

/**
 * The static readers are handed over unbound and called as plain functions, so a fromJson that
 * relied on `this` would throw a TypeError here and show up as neither 'reads' nor 'fails'.
 */
const readers: ReaderCase[] = [
  {
    name: 'Courier',
    read: Courier.fromJson,
    sample: { Id: 'c', FirstName: 'F', SecondName: 'S', PhotoPath: 'p', PhoneNumber: '+7', TravelMode: 1 },
  },
  {
    name: 'CourierStatusResponse',
    read: CourierStatusResponse.fromJson,
    sample: { Status: 10, CurrentShiftId: 's', ExpirationDateTimeUtc: '2024-05-01T10:00:00' },
  },
  { name: 'UnitForShift', read: UnitForShift.fromJson, sample: unit },
  {
    name: 'UnitsForShift',
    read: UnitsForShift.fromJson,
    sample: { LastUnit: unit, Units: [unit, { Id: 'u2' }] },
  },
  {
    name: 'ConfigServerModel',
    read: ConfigServerModel.fromJson,
    sample: { CourierTracking: tracking, SignalR: { Type: 1 }, Geo: geo },
    required: ['CourierTracking', 'SignalR'],
  },
  { name: 'CourierTracking', read: CourierTracking.fromJson, sample: tracking },
  { name: 'SignalRConfig', read: SignalRConfig.fromJson, sample: { Type: 0 } },
  { name: 'Geo', read: Geo.fromJson, sample: geo },
  {
    name: 'CommentsSettings',
    read: CommentsSettings.fromJson,
    sample: comments,
    required: ['PeriodInMinutes'],
    truncated: ['PeriodInMinutes'],
  },
  {
    name: 'ProblemOrdersSettings',
    read: ProblemOrdersSettings.fromJson,
    sample: problems,
    required: ['Types'],
  },
  {
    name: 'WeekWorkTimeModel',
    read: WeekWorkTimeModel.fromJson,
    sample: day,
    required: ['DayOfWeek', 'BeginTime', 'EndTime'],
    truncated: ['DayOfWeek'],
  },
  {
    name: 'Pizzeria',
    read: Pizzeria.fromJson,
    sample: pizzeria,
    lenient: ['OrderCollectionTimeInSeconds'],
    truncated: ['OrderCollectionTimeInSeconds'],
  },
];

function outcome(read: (json: unknown) => unknown, json: unknown): 'reads' | 'fails' | string {
  try {
    read(json);
    return 'reads';
  } catch (error) {
    // Another error becomes its own text instead of escaping, so the sweep goes on through the
    // remaining variants and the final list shows which one threw what.
    return error instanceof JsonReadError ? 'fails' : `throws ${String(error)}`;
  }
}

/** A whole number stands in for a real one in JSON, so 7 where a real is expected is not a wrong kind. */
function isWrongKind(value: Sample, other: Sample): boolean {
  // The order of the arguments counts: a sample of 60 against 0.5 is a wrong kind, a sample of 0.5
  // against 60 is not.
  if (typeof value === 'number' && typeof other === 'number')
    return Number.isInteger(value) && !Number.isInteger(other);
  return kind(value) !== kind(other);
}

describe('malformed input', () => {
  it.each(readers)('$name reads its sample', ({ read, sample }) => {
    expect(outcome(read, sample)).toBe('reads');
  });

  it.each(readers)(
    '$name reads or fails with a JsonReadError on every malformed variant',
    ({ read, sample }) => {
      // Collected rather than asserted one by one, so a single run reports every offending
      // variant.
      const others: string[] = [];
      for (const [where, json] of variants(sample)) {
        const result = outcome(read, json);
        if (result !== 'reads' && result !== 'fails') others.push(`${where}: ${result}`);
      }
      expect(others).toEqual([]);
    },
  );

  it.each(readers)(
    '$name answers each top-level key as its kind says',
    ({ read, sample, required = [], lenient = [], truncated = [] }) => {
      const wrong: string[] = [];
      for (const [key, value] of Object.entries(sample)) {
        // Copies the sample without this key; the sample itself must stay whole, because the other
        // tests and some other cases share the same object.
        const { [key]: _dropped, ...rest } = sample;
        const absent = required.includes(key) ? 'fails' : 'reads';
        for (const [label, json] of [
          ['dropped', rest],
          ['null', { ...sample, [key]: null }],
        ] as const) {
          if (outcome(read, json) !== absent) wrong.push(`${key} ${label}`);
        }
        // Null is left out because the loop above has already tried it, with an expectation that
        // depends on `required` and not on the kind.
        const others = wrongKinds(value).filter((o) => o !== null && isWrongKind(value, o));
        // Numbers are skipped for truncated keys, since a fraction is accepted there, but other
        // kinds are still tried. For PeriodInMinutes a text must therefore fail, while for
        // OrderCollectionTimeInSeconds, which is lenient as well, a text must read.
        for (const other of others.filter((o) => !(truncated.includes(key) && typeof o === 'number'))) {
          const expected = lenient.includes(key) ? 'reads' : 'fails';
          if (outcome(read, { ...sample, [key]: other }) !== expected)
            wrong.push(`${key} = ${JSON.stringify(other)}`);
        }
      }
      expect(wrong).toEqual([]);
    },
  );

  it.each(readers)('$name fails on a value that is not an object', ({ read }) => {
    // Null and the empty array matter most here: `typeof` calls both 'object', so a check by
    // `typeof` alone would let them through.
    for (const value of [null, undefined, 'text', 7, true, []]) expect(outcome(read, value)).toBe('fails');
  });

  it('never quotes a value in an error', () => {
    const secret = 'Basic SECRET-header';
    // Each attempt fails for a different reason: the secret sits inside the value of the wrong
    // kind, next to a wrong one, or earlier in the same list, and in the third the phone number is
    // itself the wrong value.
    const attempts: (() => unknown)[] = [
      () => ConfigServerModel.fromJson({ CourierTracking: { AuthorizationHeader: [secret] }, SignalR: {} }),
      () =>
        ConfigServerModel.fromJson({ CourierTracking: { Url: 5, AuthorizationHeader: secret }, SignalR: {} }),
      () => Courier.fromJson({ PhoneNumber: 79001234567, FirstName: secret }),
      () => Pizzeria.fromJson({ ManagerPhoneNumber: secret, Features: [secret, 5] }),
    ];
    for (const attempt of attempts) {
      try {
        attempt();
        // Thrown inside the try on purpose: the catch below receives it, and as a plain Error it
        // breaks the JsonReadError expectation, so a read that succeeds fails the test.
        throw new Error('read should fail');
      } catch (error) {
        expect(error).toBeInstanceOf(JsonReadError);
        // Only a part of each value is searched for, so a message that quotes a shortened value is
        // caught too.
        expect((error as Error).message).not.toContain('SECRET');
        expect((error as Error).message).not.toContain('7900123');
      }
    }
  });
});
