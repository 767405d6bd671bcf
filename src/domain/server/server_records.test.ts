/*
 * Pins down how the server records read from JSON, write back and compare. Input goes in as plain
 * objects, or as JSON text through `wire` where the form of a number or a full round trip matters.
 * Results are checked on the fields, on the written JSON and often its key order, and on the error
 * thrown. The groups are independent of each other, and a fixture shared within a group is copied
 * before a key is changed or removed, so the order of the tests doesn't matter.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../base/date_time';
import { JsonReadError } from '../base/json';
import { OrderProblemTypeEnum } from '../enums/order_problem_type_enum';
import { AddressCommentModel } from './address_comment_model';
import {
  CourierAddressCommentModel,
  CourierInCommentModel,
  CouriersAddressCommentsModel,
} from './courier_address_comment_model';
import { CourierAtClientModel } from './courier_at_client_model';
import { CourierJobWayRequest } from './courier_job_way_request';
import { OrderProblemServerModel } from './order_problem_server_model';
import { OrderProblemType } from './order_problem_type';
import { PlatformModel } from './platform_model';
import { PushSettingsServerModel } from './push_settings_server_model';
import { TavoPlatform } from './tavo_platform';

/** Reading through a JSON text, as the REST client does, so integer-valued reals arrive as JS numbers. */
const wire = (text: string): unknown => JSON.parse(text);

describe('OrderProblemServerModel', () => {
  it('reads a bare type and writes every other key back as null, in order', () => {
    const problem = OrderProblemServerModel.fromJson(wire('{"Type": 1.0}'));
    expect(problem.type).toBe(1);
    expect([problem.orderId, problem.description, problem.latitude, problem.longitude]).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
    expect(problem.delayInSec).toBeUndefined();
    expect(problem.at).toBeUndefined();
    const json = problem.toJson();
    // `toEqual` ignores the order of an object's keys, so the order needs this check of its own.
    expect(Object.keys(json)).toEqual([
      'OrderId',
      'Type',
      'Description',
      'Latitude',
      'Longitude',
      'DelayInSec',
      'At',
    ]);
    // `toEqual` passes over undefined properties but tells them from null, so an absent value
    // really has to leave as null here.
    expect(json).toEqual({
      OrderId: null,
      Type: 1,
      Description: null,
      Latitude: null,
      Longitude: null,
      DelayInSec: null,
      At: null,
    });
  });

  // The cut goes toward zero: -1.5 becomes -1, where rounding down would give -2.
  it.each([
    [2.7, 2],
    [-1.5, -1],
    [0, 0],
  ])('truncates a real Type %s to %s', (raw, type) => {
    expect(OrderProblemServerModel.fromJson({ Type: raw }).type).toBe(type);
  });

  it('truncates DelayInSec and keeps whole coordinates as numbers', () => {
    const problem = OrderProblemServerModel.fromJson({
      Type: 0,
      DelayInSec: 59.99,
      Latitude: 55,
      Longitude: 37.5,
    });
    // 59.99 is cut to 59, not rounded up to 60.
    expect(problem.delayInSec).toBe(59);
    expect([problem.latitude, problem.longitude]).toEqual([55, 37.5]);
  });

  // An offset is applied and then dropped: 12:00 at +03:00 is held and written as 09:00 UTC.
  // Microseconds survive, a time without a fraction gains ".000", and a space is accepted in place
  // of the "T".
  it.each([
    ['2024-05-01T09:00:00.000Z', true, '2024-05-01T09:00:00.000Z'],
    ['2024-05-01T12:00:00+03:00', true, '2024-05-01T09:00:00.000Z'],
    // No zone: a local time, written back the same way, at the same wall-clock time.
    ['2024-05-01T12:00:00', false, '2024-05-01T12:00:00.000'],
    ['2024-05-01 12:00:00.123456Z', true, '2024-05-01T12:00:00.123456Z'],
  ])('reads At %s as held (UTC %s) and writes %s', (text, isUtc, written) => {
    const problem = OrderProblemServerModel.fromJson({ Type: 1, At: text });
    expect(problem.at?.isUtc).toBe(isUtc);
    expect(problem.toJson()['At']).toBe(written);
  });

  it('writes a local report time without a zone and a UTC one with "Z"', () => {
    // The second expectation turns 12:00 local into 09:00 UTC, which holds only where local time
    // is three hours ahead of UTC on that date, so the test depends on the time zone it runs in.
    const local = DateTime.local(2024, 5, 1, 12, 0, 0);
    const fields = { orderId: 'o1', type: 2, latitude: 55.75, longitude: 37.61, delayInSec: 30 };
    expect(new OrderProblemServerModel({ ...fields, at: local }).toJson()['At']).toBe(
      '2024-05-01T12:00:00.000',
    );
    expect(new OrderProblemServerModel({ ...fields, at: local.toUtc() }).toJson()['At']).toBe(
      '2024-05-01T09:00:00.000Z',
    );
  });

  it('round trips a full report through its JSON text', () => {
    const problem = new OrderProblemServerModel({
      orderId: 'o1',
      type: 2,
      description: 'Moved to the next building',
      latitude: 55.75,
      longitude: 37.61,
      delayInSec: 125,
      at: DateTime.utc(2024, 5, 1, 9, 7, 3, 250),
    });
    // Going through real text catches a value that survives only in memory, such as a date-time
    // object left unconverted.
    const back = OrderProblemServerModel.fromJson(wire(JSON.stringify(problem.toJson())));
    expect(back.equals(problem)).toBe(true);
    // Equal records must hash alike, or lookups keyed by hash would miss them.
    expect(back.hashCode()).toBe(problem.hashCode());
    expect(back.at?.isUtc).toBe(true);
  });

  // The number under At is refused because the key is read as text first; 'yesterday' passes that
  // step and fails when it is parsed as a date-time.
  it.each([
    [{}, 'Type'],
    [{ Type: '1' }, 'Type'],
    [{ Type: 1, At: 'yesterday' }, 'At'],
    [{ Type: 1, At: 1714554000 }, 'At'],
    [{ Type: 1, Latitude: '55.7' }, 'Latitude'],
  ])('refuses %j, naming %s', (json, key) => {
    // This call proves that an error is thrown; the catch below only inspects its key and would
    // stay silent if the read succeeded.
    expect(() => OrderProblemServerModel.fromJson(json)).toThrow(JsonReadError);
    try {
      OrderProblemServerModel.fromJson(json);
    } catch (error) {
      expect((error as JsonReadError).key).toBe(key);
    }
  });
});

describe('address comments', () => {
  const author = {
    Id: 'c1',
    FirstName: 'Ivan',
    SecondName: null,
    PhotoPath: 'https://x/p.png',
    PhoneNumber: '+7900',
  };
  const comment = {
    Id: 'm1',
    Comment: 'Ring twice',
    CreatedAtUtc: '2024-05-01T09:07:00Z',
    IsApproved: true,
    Courier: author,
  };

  it('reads a comment without text or approval as empty and not approved', () => {
    // The rest pattern leaves `bare` without the two keys, instead of holding them as undefined,
    // just as an answer that lacks them would.
    const { Comment: _c, IsApproved: _a, ...bare } = comment;
    const read = CourierAddressCommentModel.fromJson(bare);
    expect(read.comment).toBe('');
    expect(read.isApproved).toBe(false);
  });

  it.each([['Courier'], ['Id'], ['CreatedAtUtc']])('refuses a comment without %s', (key) => {
    const json: Record<string, unknown> = { ...comment };
    delete json[key];
    expect(() => CourierAddressCommentModel.fromJson(json)).toThrow(JsonReadError);
  });

  // The key's name doesn't decide the zone, only the text does: 09:07 without a "Z" is held as
  // 09:07 local time, and is written back without a zone.
  it('takes CreatedAtUtc as written: a zone makes it UTC, none leaves it local', () => {
    expect(CourierAddressCommentModel.fromJson(comment).createdAt).toEqual(DateTime.utc(2024, 5, 1, 9, 7));
    const local = CourierAddressCommentModel.fromJson({ ...comment, CreatedAtUtc: '2024-05-01T09:07:00' });
    expect(local.createdAt).toEqual(DateTime.local(2024, 5, 1, 9, 7));
    expect(local.toJson()['CreatedAtUtc']).toBe('2024-05-01T09:07:00.000');
  });

  it("names the failing key inside the author and the list's item", () => {
    // The reported key is a path from the outermost record. Items are counted from zero, so a bad
    // Id in the second comment is `Comments[1].Id`.
    expect(() => CourierAddressCommentModel.fromJson({ ...comment, Courier: { FirstName: 'Ivan' } })).toThrow(
      expect.objectContaining({ key: 'Courier.Id' }) as Error,
    );
    expect(() =>
      CouriersAddressCommentsModel.fromJson({ Comments: [comment, { ...comment, Id: 7 }] }),
    ).toThrow(expect.objectContaining({ key: 'Comments[1].Id' }) as Error);
  });

  it('round trips the list of comments with every key of the author, absent ones as null', () => {
    const list = CouriersAddressCommentsModel.fromJson(wire(JSON.stringify({ Comments: [comment] })));
    const json = list.toJson();
    // The written time gains ".000" compared with the input text, so the JSON isn't identical to
    // what was read, though the record read back from it is equal.
    expect(json).toEqual({
      Comments: [
        {
          Id: 'm1',
          Comment: 'Ring twice',
          CreatedAtUtc: '2024-05-01T09:07:00.000Z',
          IsApproved: true,
          Courier: {
            Id: 'c1',
            FirstName: 'Ivan',
            SecondName: null,
            PhotoPath: 'https://x/p.png',
            PhoneNumber: '+7900',
          },
        },
      ],
    });
    // The fallback to an empty object satisfies the type checker; were the item absent, the
    // comparison would fail on an empty key list.
    expect(Object.keys((json['Comments'] as Record<string, unknown>[])[0] ?? {})).toEqual([
      'Id',
      'Comment',
      'CreatedAtUtc',
      'IsApproved',
      'Courier',
    ]);
    expect(CouriersAddressCommentsModel.fromJson(wire(JSON.stringify(json))).equals(list)).toBe(true);
  });

  it('refuses an answer without its list', () => {
    // A missing list is an error, while an empty one is a valid answer with no comments.
    expect(() => CouriersAddressCommentsModel.fromJson({})).toThrow(JsonReadError);
    expect(CouriersAddressCommentsModel.fromJson({ Comments: [] }).comments).toEqual([]);
  });

  it('an author reads with only an id', () => {
    const read = CourierInCommentModel.fromJson({ Id: 'c2' });
    expect(read.toJson()).toEqual({
      Id: 'c2',
      FirstName: null,
      SecondName: null,
      PhotoPath: null,
      PhoneNumber: null,
    });
  });
});

describe('request bodies', () => {
  // Unrelated classes share one test because it needs nothing but their `toJson`. The job-way
  // request cuts its delay instead of rounding it, so 12.7 leaves as 12 and not as 13.
  it.each([
    [new AddressCommentModel('Gate code 12'), { Comment: 'Gate code 12' }],
    [new CourierAtClientModel('o1', 55.75, 37.61), { OrderId: 'o1', Latitude: 55.75, Longitude: 37.61 }],
    [new CourierJobWayRequest('u1', 15), { UnitId: 'u1', DelayInMinutes: 15 }],
    // The back-office takes whole minutes.
    [new CourierJobWayRequest('u1', 12.7), { UnitId: 'u1', DelayInMinutes: 12 }],
    [new PushSettingsServerModel(true), { AllEnabled: true }],
  ])('%o is written as %j', (body, json) => {
    expect(body.toJson()).toEqual(json);
    expect(Object.keys(body.toJson())).toEqual(Object.keys(json));
  });
});

describe('platform', () => {
  // The fraction is lost at reading, so a status of 2.9 is also written back as 2.
  it.each([
    ['{"AccessStatus": 3.0}', 3],
    ['{"AccessStatus": 2.9}', 2],
    ['{"AccessStatus": 0}', 0],
  ])('%s reads as %s', (text, status) => {
    const model = PlatformModel.fromJson(wire(text));
    expect(model.accessStatus).toBe(status);
    expect(model.toJson()).toEqual({ AccessStatus: status });
  });

  it('refuses an answer without a number', () => {
    expect(() => PlatformModel.fromJson({})).toThrow(JsonReadError);
    // A boolean is refused, not converted to 1, which would pass for a real status.
    expect(() => PlatformModel.fromJson({ AccessStatus: true })).toThrow(JsonReadError);
  });

  it('maps the platform codes both ways', () => {
    // Fixes the order of the members as well as their names, codes and text form.
    expect(TavoPlatform.values.map((p) => [p.name, p.code, `${p}`])).toEqual([
      ['android', 1, 'TavoPlatform.android'],
      ['huawei', 3, 'TavoPlatform.huawei'],
    ]);
    // `toBe` compares identity: a lookup has to return the shared static member, so that members
    // can be compared with `===`.
    expect(TavoPlatform.fromCode(1)).toBe(TavoPlatform.android);
    expect(TavoPlatform.fromCode(3)).toBe(TavoPlatform.huawei);
    // Codes are matched by value, not by position or nearness: 2 lies between the known codes 1
    // and 3 and still has no member.
    expect([TavoPlatform.fromCode(2), TavoPlatform.fromCode(0), TavoPlatform.fromCode(undefined)]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
  });
});

describe('PushSettingsServerModel', () => {
  it.each([
    [{}, false],
    [{ AllEnabled: true }, true],
    [{ AllEnabled: false }, false],
  ])('%j reads as %s', (json, enabled) => {
    expect(PushSettingsServerModel.fromJson(json).allEnabled).toBe(enabled);
  });

  // Null is refused although a missing key reads as false. Nothing is converted either, so the
  // text 'true' and the number 1 fail too.
  it.each([[{ AllEnabled: null }], [{ AllEnabled: 'true' }], [{ AllEnabled: 1 }]])('refuses %j', (json) => {
    expect(() => PushSettingsServerModel.fromJson(json)).toThrow(JsonReadError);
  });
});

describe('OrderProblemType', () => {
  // Holds just the three required keys, so tests can add a period or remove a key from the
  // smallest valid input. Each call builds a new object.
  const type = (code: number) => ({ Type: code, Code: 'C', DescriptionRequired: false });

  // A code without a member of its own, here -1 and 3, maps to `other` instead of failing. The
  // code is cut before it is mapped, so 1.9 becomes 1 and reads as `clientIsLate`.
  it.each([
    [-1, OrderProblemTypeEnum.other],
    [0, OrderProblemTypeEnum.clientNotResponding],
    [1, OrderProblemTypeEnum.clientIsLate],
    [2, OrderProblemTypeEnum.clientChangedAddress],
    [3, OrderProblemTypeEnum.other],
    [1.9, OrderProblemTypeEnum.clientIsLate],
  ])('type %s is %s', (code, kind) => {
    expect(OrderProblemType.fromJson(type(code)).getEnum()).toBe(kind);
  });

  // The first row sets the key to undefined, which counts as absent and gives 0, as null does.
  // Unlike Type, the period isn't cut: 12.5 stays 12.5.
  it.each([
    [undefined, 0],
    [null, 0],
    [45, 45],
    [12.5, 12.5],
  ])('LoyaltyPeriodInSec %s reads as %s', (raw, seconds) => {
    expect(OrderProblemType.fromJson({ ...type(1), LoyaltyPeriodInSec: raw }).loyaltyPeriodInSec).toBe(
      seconds,
    );
  });

  it('writes its four keys in order and reads them back', () => {
    const read = OrderProblemType.fromJson({
      Type: 3,
      Code: 'Other',
      DescriptionRequired: true,
      LoyaltyPeriodInSec: 90,
    });
    expect(Object.keys(read.toJson())).toEqual(['Type', 'Code', 'DescriptionRequired', 'LoyaltyPeriodInSec']);
    // `equals` compares the contents, since the second read builds a separate instance.
    expect(OrderProblemType.fromJson(read.toJson()).equals(read)).toBe(true);
  });

  it.each([['Type'], ['Code'], ['DescriptionRequired']])('refuses a type without %s', (key) => {
    // The wider type lets `delete` take a key held in a variable; the spread keeps the removal to
    // this copy.
    const json: Record<string, unknown> = { ...type(1) };
    delete json[key];
    expect(() => OrderProblemType.fromJson(json)).toThrow(JsonReadError);
  });
});

describe('equality', () => {
  it('compares by value and hashes alike', () => {
    const a = new CourierAtClientModel('o1', 1, 2);
    expect(a.equals(new CourierAtClientModel('o1', 1, 2))).toBe(true);
    // Only equal records are compared by hash, since records that differ may still share one.
    expect(a.hashCode()).toBe(new CourierAtClientModel('o1', 1, 2).hashCode());
    expect(a.equals(new CourierAtClientModel('o1', 1, 3))).toBe(false);
    // The same instant held as UTC and as local time is not the same record: they are written differently.
    const at = DateTime.utc(2024, 5, 1, 9);
    expect(
      new OrderProblemServerModel({ type: 1, at }).equals(
        new OrderProblemServerModel({ type: 1, at: at.toLocal() }),
      ),
    ).toBe(false);
  });
});
