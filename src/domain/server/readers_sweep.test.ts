/*
 * Feeds a table of JSON readers with valid, damaged and wrongly typed input and checks that a read
 * ends in one of two ways: a record that can be written again, or a `JsonReadError`. `malformed`
 * derives the bad inputs from a reader's valid fixture, and `outcome` turns one read into a
 * verdict, letting other errors escape so that the test fails. The tests that don't run over the
 * table check which keys refuse a given kind, and what an error may be and may say.
 */
import { describe, expect, it } from 'vitest';
import { JsonParseError, JsonReadError, type JsonMap } from '../base/json';
import { AnalyticsEvent } from '../analytics/analytics_event';
import {
  CourierAddressCommentModel,
  CourierInCommentModel,
  CouriersAddressCommentsModel,
} from './courier_address_comment_model';
import { OrderProblemServerModel } from './order_problem_server_model';
import { OrderProblemType } from './order_problem_type';
import { PlatformModel } from './platform_model';
import { PushSettingsServerModel } from './push_settings_server_model';

interface Reader {
  readonly name: string;
  /**
   * The readers are stored detached from their classes, so they can't rely on `this` being the
   * class. The union covers both ways of writing, and `outcome` picks the one that is present.
   */
  readonly read: (json: unknown) => { toJson(): unknown } | { toMap(): unknown };
  /**
   * Its keys also decide which variations are tried, so a key left out here is never damaged by
   * the sweep.
   */
  readonly valid: Record<string, unknown>;
  /** Keys whose absence (missing or null) must fail the read. */
  readonly required: readonly string[];
}

const author = { Id: 'c1', FirstName: 'A', SecondName: 'B', PhotoPath: 'p', PhoneNumber: '+1' };
const comment = {
  Id: 'm1',
  Comment: 'c',
  CreatedAtUtc: '2024-05-01T09:07:00Z',
  IsApproved: false,
  Courier: author,
};

/**
 * The order problem has to stay first: the test of wrong kinds takes `readers[0]` and expects that
 * record's keys.
 */
const readers: readonly Reader[] = [
  {
    name: 'OrderProblemServerModel',
    read: OrderProblemServerModel.fromJson,
    valid: {
      OrderId: 'o',
      Type: 1,
      Description: 'd',
      Latitude: 1.5,
      Longitude: 2.5,
      DelayInSec: 3,
      At: '2024-05-01T09:00:00Z',
    },
    required: ['Type'],
  },
  { name: 'CourierInCommentModel', read: CourierInCommentModel.fromJson, valid: author, required: ['Id'] },
  {
    name: 'CourierAddressCommentModel',
    read: CourierAddressCommentModel.fromJson,
    valid: comment,
    required: ['Id', 'CreatedAtUtc', 'Courier'],
  },
  {
    name: 'CouriersAddressCommentsModel',
    read: CouriersAddressCommentsModel.fromJson,
    valid: { Comments: [comment] },
    required: ['Comments'],
  },
  {
    name: 'PlatformModel',
    read: PlatformModel.fromJson,
    valid: { AccessStatus: 2 },
    required: ['AccessStatus'],
  },
  {
    name: 'PushSettingsServerModel',
    read: PushSettingsServerModel.fromJson,
    valid: { AllEnabled: true },
    required: [],
  },
  {
    name: 'OrderProblemType',
    read: OrderProblemType.fromJson,
    valid: { Type: 1, Code: 'c', DescriptionRequired: true, LoyaltyPeriodInSec: 30 },
    required: ['Type', 'Code', 'DescriptionRequired'],
  },
  {
    name: 'AnalyticsEvent',
    read: AnalyticsEvent.fromMap,
    valid: { eventName: 'feedback', timestamp: '2024-05-01T09:00:00Z', data: { a: 1 } },
    required: [],
  },
];

/**
 * Some of these are legitimate for some keys, such as 'text' for a description, which is why the
 * sweep accepts both outcomes.
 */
const wrongKinds: readonly unknown[] = ['text', 2.5, -1, true, [], [1], {}, { x: 1 }];
const notObjects: readonly unknown[] = [undefined, null, 0, 'text', true, [], [{}]];

/** Every input a reader may meet from a broken or hostile answer, with a label for the report. */
function malformed(reader: Reader): [string, unknown][] {
  const cases: [string, unknown][] = notObjects.map((value) => [
    `whole value ${JSON.stringify(value)}`,
    value,
  ]);
  // One key is damaged at a time while the others stay valid, so a failure points at that key.
  // Each key yields ten cases (missing, null and eight values), so a fixture with one key gives 7
  // + 10 = 17 inputs.
  for (const key of Object.keys(reader.valid)) {
    // A shallow copy is enough, as only a top-level key is removed; the shared fixture stays whole
    // for the next case.
    const without: Record<string, unknown> = { ...reader.valid };
    delete without[key];
    cases.push([`${key} missing`, without], [`${key} null`, { ...reader.valid, [key]: null }]);
    for (const value of wrongKinds)
      cases.push([`${key} = ${JSON.stringify(value)}`, { ...reader.valid, [key]: value }]);
  }
  return cases;
}

function outcome(reader: Reader, input: unknown): 'read' | 'refused' {
  try {
    const record = reader.read(input);
    // Whatever was read must also write.
    if ('toJson' in record) record.toJson();
    else record.toMap();
    return 'read';
  } catch (error) {
    // Only this error counts as a refusal. A TypeError, from the read or from the write in the
    // same try, is rethrown and fails the test.
    if (error instanceof JsonReadError) return 'refused';
    throw error;
  }
}

describe('readers over malformed input', () => {
  it.each(readers.map((r) => [r.name, r] as const))('%s reads its valid fixture', (_name, reader) => {
    expect(outcome(reader, reader.valid)).toBe('read');
  });

  it.each(readers.map((r) => [r.name, r] as const))(
    '%s either reads or refuses with a JsonReadError, never anything else',
    (_name, reader) => {
      for (const [label, input] of malformed(reader)) {
        expect(() => outcome(reader, input), `${reader.name}: ${label}`).not.toThrow();
      }
    },
  );

  it.each(readers.map((r) => [r.name, r] as const))(
    '%s refuses a non-object and every missing required key',
    (_name, reader) => {
      for (const value of notObjects) expect(outcome(reader, value), JSON.stringify(value)).toBe('refused');
      for (const key of reader.required) {
        const without: Record<string, unknown> = { ...reader.valid };
        delete without[key];
        expect(outcome(reader, without), `${key} missing`).toBe('refused');
        expect(outcome(reader, { ...reader.valid, [key]: null }), `${key} null`).toBe('refused');
      }
    },
  );

  it('a value of the wrong kind is refused wherever a kind is fixed', () => {
    const refusedKeys = (reader: Reader, value: unknown) =>
      Object.keys(reader.valid).filter(
        (key) => outcome(reader, { ...reader.valid, [key]: value }) === 'refused',
      );
    const problem = readers[0];
    if (problem === undefined) throw new Error('no readers');
    // A text passes only for OrderId and Description. At is text as well, but 'text' doesn't parse
    // as a date-time.
    expect(refusedKeys(problem, 'text')).toEqual(['Type', 'Latitude', 'Longitude', 'DelayInSec', 'At']);
    expect(refusedKeys(problem, true)).toEqual(Object.keys(problem.valid));
  });

  it.each(['', 'not json', '[1,2]', '"text"', 'null', '{"data": []}'])(
    'AnalyticsEvent.fromJson of %j fails with a read or parse error only',
    (text) => {
      // The check in the catch below runs only if something is thrown, so this line first makes
      // sure of that.
      expect(() => AnalyticsEvent.fromJson(text)).toThrow();
      try {
        AnalyticsEvent.fromJson(text);
      } catch (error) {
        expect(error instanceof JsonReadError || error instanceof JsonParseError).toBe(true);
      }
    },
  );

  it('error texts name the key, never the value', () => {
    const secret = '+79001234567';
    // The text appears once as a value beside the wrongly typed PhoneNumber, and once as the very
    // value that At can't parse.
    const inputs: [(json: unknown) => unknown, JsonMap][] = [
      [CourierInCommentModel.fromJson, { Id: secret, PhoneNumber: 7 }],
      [OrderProblemServerModel.fromJson, { Type: 1, At: secret }],
    ];
    for (const [read, json] of inputs) {
      try {
        read(json);
        expect.unreachable();
      } catch (error) {
        expect((error as Error).message).not.toContain(secret);
      }
    }
  });
});
