/*
 * Checks what the courier-side records accept, what they write and what their text forms show. The
 * usual path sends a JSON map through fromJson and compares single fields or the toJson result;
 * several tests then read the written form back. Unknown codes and unreadable deadlines end in a
 * fallback value, while a value of the wrong kind throws JsonReadError. The deadline tests also
 * depend on the local time zone of the run.
 */
import { describe, expect, it } from 'vitest';
import { inspect } from 'node:util';
import { DateTime } from '../base/date_time';
import { JsonReadError } from '../base/json';
import { CourierStatus } from '../enums/courier_status';
import { TravelMode } from '../enums/travel_mode';
import { ConfigServerModel } from './config_server_model';
import { Courier } from './courier';
import { CourierStatusResponse } from './courier_status_response';
import { CourierTracking } from './courier_tracking';
import { SignalRConfig } from './signal_r_config';
import { SignalRType } from './signal_r_type';
import { UnitForShift } from './unit_for_shift';
import { UnitsForShift } from './units_for_shift';

const profile = {
  Id: 'c1',
  FirstName: 'Anna',
  SecondName: 'Petrova',
  PhotoPath: 'https://photos/c1.jpg',
  PhoneNumber: '+79001234567',
  TravelMode: 1,
};

describe('Courier', () => {
  it.each([
    [0, TravelMode.driving],
    [1, TravelMode.walking],
    [2, TravelMode.bicycling],
    [7, TravelMode.bicycling],
    [null, TravelMode.bicycling],
    [undefined, TravelMode.bicycling],
  ])('travel mode %s reads as %s', (code, mode) => {
    expect(Courier.fromJson({ ...profile, TravelMode: code }).travelModeEnum).toBe(mode);
  });

  it('writes its keys in order, the code as received and no phone number', () => {
    const json = Courier.fromJson({ ...profile, TravelMode: 7 }).toJson();
    expect(Object.keys(json)).toEqual(['Id', 'FirstName', 'SecondName', 'PhotoPath', 'TravelMode']);
    expect(json.TravelMode).toBe(7);
    // Spreading a Courier copies its own fields, so the expected value is the profile with two
    // changes: code 7, which survives as received, and no phone number. A courier read back from
    // this form therefore does not equal one that had a number.
    expect(Courier.fromJson(json)).toEqual(
      new Courier({ ...Courier.fromJson(profile), travelMode: 7, phoneNumber: undefined }),
    );
    expect(Courier.fromJson({}).toJson()).toEqual({
      Id: null,
      FirstName: null,
      SecondName: null,
      PhotoPath: null,
      TravelMode: null,
    });
  });

  it('compares and hashes over all six fields', () => {
    const a = Courier.fromJson(profile);
    expect(a.equals(Courier.fromJson({ ...profile }))).toBe(true);
    expect(a.hashCode()).toBe(Courier.fromJson({ ...profile }).hashCode());
    // Each pass blanks one key, so a field missing from props would leave the two couriers equal
    // and fail here. The second argument of expect names that key in the failure message.
    for (const key of Object.keys(profile)) {
      const other = Courier.fromJson({ ...profile, [key]: null });
      expect(a.equals(other), key).toBe(false);
    }
  });

  it('has the one-line form of the crash reporter', () => {
    expect(Courier.fromJson(profile).toString()).toBe('c1, +79001234567, Anna Petrova, 1');
    expect(Courier.fromJson({ FirstName: 'Anna' }).toString()).toBe('null, null, Anna null, null');
  });

  it('refuses a real travel mode and a numeric id', () => {
    expect(() => Courier.fromJson({ TravelMode: 1.5 })).toThrow(JsonReadError);
    expect(() => Courier.fromJson({ Id: 5 })).toThrow(JsonReadError);
  });
});

describe('CourierStatusResponse', () => {
  // Several codes may share a status: 10 and 15 both give queued. Codes without a status of their
  // own, here 5 and -1, and null give the undefined status rather than an error.
  it.each([
    [0, CourierStatus.closed],
    [1, CourierStatus.jobWay],
    [10, CourierStatus.queued],
    [15, CourierStatus.queued],
    [20, CourierStatus.paused],
    [23, CourierStatus.pausedOnOrdering],
    [30, CourierStatus.ordering],
    [32, CourierStatus.backWayFromPause],
    [5, CourierStatus.undefined],
    [-1, CourierStatus.undefined],
    [null, CourierStatus.undefined],
  ])('status %s reads as %s', (code, status) => {
    expect(CourierStatusResponse.fromJson({ Status: code }).status).toBe(status);
  });

  // Text without a zone mark is taken as UTC, so the first two rows name the same moment. The
  // result is held in local time, so 10:00 UTC shows as hour 13, and that check passes only where
  // local time is three hours ahead of UTC.
  it.each([
    ['2024-05-01T10:00:00', DateTime.utc(2024, 5, 1, 10)],
    ['2024-05-01T10:00:00Z', DateTime.utc(2024, 5, 1, 10)],
    ['2024-05-01T10:00:00.250', DateTime.utc(2024, 5, 1, 10, 0, 0, 250)],
  ])('reads the on-way deadline %s as a UTC time held in local time', (text, moment) => {
    const read = CourierStatusResponse.fromJson({ ExpirationDateTimeUtc: text }).expirationDateTimeUtc;
    expect(read?.isUtc).toBe(false);
    expect(read?.isAtSameMomentAs(moment)).toBe(true);
    // Moscow is three hours ahead of UTC.
    expect(read?.hour).toBe(13);
  });

  // A date without a time and a time with an offset are turned down like plain nonsense, but
  // without an exception: only the deadline is lost. The %j prints the text as JSON, which keeps
  // the empty string visible in the test name.
  it.each(['', 'tomorrow', '2024-05-01', '2024-05-01T10:00:00+03:00'])('reads %j as no deadline', (text) => {
    expect(
      CourierStatusResponse.fromJson({ ExpirationDateTimeUtc: text }).expirationDateTimeUtc,
    ).toBeUndefined();
  });

  it('writes the status code, the shift and the deadline in UTC, and reads its own form back', () => {
    const read = CourierStatusResponse.fromJson({
      Status: 15,
      CurrentShiftId: 's1',
      ExpirationDateTimeUtc: '2024-05-01T10:00:00',
    });
    const json = read.toJson();
    // The written status is not the one received: 15 was read as queued, and queued is written as
    // 10. The deadline gains milliseconds and a Z, a form the reader accepts, so the second read
    // gives the same status and moment.
    expect(json).toEqual({
      Status: 10,
      CurrentShiftId: 's1',
      ExpirationDateTimeUtc: '2024-05-01T10:00:00.000Z',
    });
    const again = CourierStatusResponse.fromJson(json);
    expect(again.status).toBe(CourierStatus.queued);
    expect(again.expirationDateTimeUtc?.isAtSameMomentAs(read.expirationDateTimeUtc!)).toBe(true);
    // A missing status is written as -1, which the status table above reads as undefined again.
    expect(CourierStatusResponse.fromJson({}).toJson()).toEqual({
      Status: -1,
      CurrentShiftId: null,
      ExpirationDateTimeUtc: null,
    });
  });
});

describe('UnitsForShift', () => {
  const units = {
    LastUnit: { Id: 'u1', Name: 'Centre', ManagerPhoneNumber: '+7900' },
    Units: [{ Id: 'u1', Name: 'Centre' }, { Id: 'u2' }],
  };

  it('round-trips through its writer', () => {
    const json = UnitsForShift.fromJson(units).toJson();
    expect(json).toEqual({
      LastUnit: { Id: 'u1', Name: 'Centre', ManagerPhoneNumber: '+7900' },
      Units: [
        { Id: 'u1', Name: 'Centre', ManagerPhoneNumber: null },
        { Id: 'u2', Name: null, ManagerPhoneNumber: null },
      ],
    });
    expect(UnitsForShift.fromJson(json).toJson()).toEqual(json);
    expect(UnitsForShift.fromJson({}).toJson()).toEqual({ LastUnit: null, Units: null });
  });

  it('keeps the stored unit form of its own writer', () => {
    const unit = UnitForShift.fromJson(units.LastUnit);
    expect(UnitForShift.fromJson(JSON.parse(JSON.stringify(unit.toJson())))).toEqual(unit);
  });

  it('fails on a unit that is not an object', () => {
    expect(() => UnitsForShift.fromJson({ Units: ['u1'] })).toThrow(JsonReadError);
    // A list is also an object to typeof, so this case shows that the reader tells lists from
    // maps.
    expect(() => UnitsForShift.fromJson({ LastUnit: [] })).toThrow(JsonReadError);
  });
});

describe('ConfigServerModel', () => {
  // The five Geo values all differ from the defaults listed in the next test, so a key that was
  // not read would show up in the round trip.
  const full = {
    CourierTracking: {
      AuthorizationHeader: 'Basic SECRET-header',
      Url: 'https://track',
      Tenant: 't',
      DistanceChangeFilterMeters: 25,
      DistanceChangeIntervalSeconds: 15,
      IsEnabled: true,
    },
    SignalR: { Type: 1 },
    Geo: {
      BatchSync: true,
      MaxBatchSize: 5,
      MaxRecordsToPersist: 50,
      RadiusToClient: 80,
      StopAfterElapsedMinutes: 90,
    },
  };

  it('reads the smallest answer with its defaults', () => {
    const config = ConfigServerModel.fromJson({ CourierTracking: {}, SignalR: {} });
    expect(config.signalR.type).toBeUndefined();
    // The distances stay undefined instead of getting a default, which lets hasAnyKey tell an
    // empty answer from a real configuration.
    expect(config.courierTracking.distanceChangeFilterMeters).toBeUndefined();
    expect(config.courierTracking.distanceChangeIntervalSeconds).toBeUndefined();
    expect(config.courierTracking.isEnabled).toBe(false);
    expect(config.geo.toJson()).toEqual({
      BatchSync: false,
      MaxBatchSize: 10,
      MaxRecordsToPersist: 10,
      RadiusToClient: 100,
      StopAfterElapsedMinutes: 120,
    });
    expect(ConfigServerModel.fromJson({ CourierTracking: {}, SignalR: {}, Geo: null }).geo.maxBatchSize).toBe(
      10,
    );
  });

  it('round-trips a full answer, keys in order', () => {
    const json = ConfigServerModel.fromJson(full).toJson();
    expect(json).toEqual(full);
    expect(Object.keys(json)).toEqual(['CourierTracking', 'SignalR', 'Geo']);
    expect(Object.keys(json.CourierTracking as object)).toEqual(Object.keys(full.CourierTracking));
    expect(ConfigServerModel.fromJson(json).toJson()).toEqual(json);
  });

  // An unknown hub code is lost: 2 reads as undefined and is written as null, unlike the courier's
  // travel mode, whose code is kept as received.
  it.each([
    [{ Type: 0 }, SignalRType.azure, 0],
    [{ Type: 1 }, SignalRType.redisBackplane, 1],
    [{ Type: 2 }, undefined, null],
    [{ Type: -1 }, undefined, null],
    [{ Type: null }, undefined, null],
  ])('SignalR %j gives %s and is written back as %s', (json, type, written) => {
    const config = SignalRConfig.fromJson(json);
    expect(config.type).toBe(type);
    expect(config.toJson()).toEqual({ Type: written });
  });

  it('names the hub types', () => {
    expect(String(SignalRType.redisBackplane)).toBe('SignalRType.redisBackplane');
    expect(SignalRType.values.map((type) => type.toInt())).toEqual([0, 1]);
  });

  // CourierTracking and SignalR must be present as maps, though they may be empty. Geo may be
  // missing, but a value of the wrong kind inside it still fails the whole configuration.
  it.each([
    ['no tracking', { SignalR: {} }],
    ['no hub', { CourierTracking: {} }],
    ['a null hub', { CourierTracking: {}, SignalR: null }],
    ['a listed hub', { CourierTracking: {}, SignalR: [] }],
    ['a text distance', { CourierTracking: { DistanceChangeFilterMeters: '50' }, SignalR: {} }],
    ['a real distance', { CourierTracking: { DistanceChangeFilterMeters: 50.5 }, SignalR: {} }],
    ['a text flag', { CourierTracking: { IsEnabled: 'true' }, SignalR: {} }],
    ['a text batch size', { CourierTracking: {}, SignalR: {}, Geo: { MaxBatchSize: '5' } }],
  ])('fails with %s', (_, json) => {
    expect(() => ConfigServerModel.fromJson(json)).toThrow(JsonReadError);
  });

  it('reads a null tracking flag as off instead of losing the whole configuration', () => {
    expect(CourierTracking.fromJson({ IsEnabled: null }).isEnabled).toBe(false);
  });

  it('keeps the tracking credential out of its text forms but in its stored form', () => {
    const config = ConfigServerModel.fromJson(full);
    expect(String(config)).not.toContain('SECRET');
    expect(String(config.courierTracking)).not.toContain('SECRET');
    // JSON.stringify calls toJSON, on a nested record too. The method toJson, different only in
    // case, is the stored form and does carry the header, so the two must not be swapped.
    expect(JSON.stringify(config)).not.toContain('SECRET');
    expect(JSON.stringify({ config })).not.toContain('SECRET');
    // Node's inspect does not use toJSON, so it needs its own check; the depth of 5 lets it
    // descend into the tracking record.
    expect(inspect(config, { depth: 5 })).not.toContain('SECRET');
    // The spread copies own enumerable fields into a plain object without the record's toJSON. The
    // header must therefore not be such a field, although reading it by name has to work, as the
    // next check shows.
    expect(JSON.stringify({ ...config.courierTracking })).not.toContain('SECRET');
    expect(config.courierTracking.authorizationHeader).toBe('Basic SECRET-header');
    expect(JSON.stringify(config)).toContain('https://track');
    expect((config.toJson().CourierTracking as Record<string, unknown>).AuthorizationHeader).toBe(
      'Basic SECRET-header',
    );
  });
});
