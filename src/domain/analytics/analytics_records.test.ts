/*
 * Pins down what the analytics records put on the wire and what they accept back. Events are built
 * from a local time, written with toMap or toJson and read again with fromMap or fromJson, so both
 * directions are held to one shape; the context is built, changed in place and then written. The
 * one value shared between tests is the constant noon, and each test makes its own event or
 * context, so their order does not matter. The expected UTC texts hold only while the process runs
 * three hours ahead of UTC.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../base/date_time';
import { JsonParseError, JsonReadError } from '../base/json';
import { CountryId } from '../enums/country_id';
import { AnalyticName } from './analytic_name';
import { AnalyticStaticData } from './analytic_static_data';
import { AnalyticsEvent } from './analytics_event';

describe('AnalyticName', () => {
  // Matching is exact, including case: "signalR_on_Reconnected" is found as spelled, while
  // "App_Opened" is not taken for "app_opened". Missing and unknown names give the fallback
  // constant instead of throwing. toBe compares by identity, so a reader that built a new equal
  // object would fail here.
  it.each([
    ['app_opened', AnalyticName.appOpened],
    ['signalR_on_Reconnected', AnalyticName.signalROnReconnected],
    ['App_Opened', AnalyticName.undefined],
    ['', AnalyticName.undefined],
    [undefined, AnalyticName.undefined],
    [null, AnalyticName.undefined],
    ['undefined', AnalyticName.undefined],
  ])('%j reads as %s', (text, name) => {
    expect(AnalyticName.fromString(text)).toBe(name);
  });

  // Adding or removing a name means changing both counts. The set of names catches two constants
  // that share one text, since only one of them could then be read back.
  it('is a closed set of 30 distinct wire names, each read back to its own constant', () => {
    expect(AnalyticName.values).toHaveLength(30);
    expect(new Set(AnalyticName.values.map((n) => n.name)).size).toBe(30);
    for (const name of AnalyticName.values) expect(AnalyticName.fromString(name.name)).toBe(name);
  });
});

describe('AnalyticsEvent', () => {
  // The tests run three hours ahead of UTC.
  const noon = DateTime.local(2024, 5, 1, 12, 0, 0);

  it('sends its time in UTC with "Z", and no data key when it has no data', () => {
    const map = new AnalyticsEvent(AnalyticName.appOpened, noon).toMap();
    expect(map).toEqual({ eventName: 'app_opened', timestamp: '2024-05-01T09:00:00.000Z' });
    // toEqual treats a key holding undefined like a missing key, so the list of keys is what
    // proves that "data" is left out.
    expect(Object.keys(map)).toEqual(['eventName', 'timestamp']);
  });

  it('keeps microseconds as three more digits', () => {
    // 250 ms and 125 µs are written one after the other, giving ".250125".
    const at = DateTime.local(2024, 5, 1, 12, 0, 0, 250, 125);
    expect(new AnalyticsEvent(AnalyticName.feedback, at).toMap()['timestamp']).toBe(
      '2024-05-01T09:00:00.250125Z',
    );
  });

  it('passes through its queued text unchanged: name, instant and data', () => {
    const event = new AnalyticsEvent(AnalyticName.clickCallClient, noon, { orderId: 'o-17' });
    const back = AnalyticsEvent.fromJson(event.toJson());
    expect(back.eventName).toBe(AnalyticName.clickCallClient);
    expect(back.timestamp?.isAtSameMomentAs(noon)).toBe(true);
    // isAtSameMomentAs ignores the zone flag, so it is checked separately: the queue holds a UTC
    // text, but the event comes back in local time like the one that was written.
    expect(back.timestamp?.isUtc).toBe(false);
    expect(back.data).toEqual({ orderId: 'o-17' });
    expect(back.equals(event)).toBe(true);
  });

  it('reads a queued name outside the set as "undefined"', () => {
    const back = AnalyticsEvent.fromJson(
      '{"eventName":"order_teleported","timestamp":"2024-05-01T09:00:00.000Z"}',
    );
    expect(back.eventName).toBe(AnalyticName.undefined);
    // The unknown name itself is not kept, so writing the event again sends "undefined" and not
    // "order_teleported".
    expect(back.toMap()['eventName']).toBe('undefined');
  });

  // The offset text fails because a "Z" is added after "+03:00", which the pattern refuses. The
  // number is not a string, so it is never parsed. In each case the event is still read, only
  // without its time.
  it.each([
    ['2024-05-01T09:00:00.000Z', DateTime.local(2024, 5, 1, 12)],
    // Without a zone marker the time still counts as UTC.
    ['2024-05-01T09:00:00.000', DateTime.local(2024, 5, 1, 12)],
    ['2024-05-01T09:00:00+03:00', undefined],
    ['soon', undefined],
    [1714554000000, undefined],
    [null, undefined],
  ])('reads the time %j as %s', (timestamp, at) => {
    expect(AnalyticsEvent.fromMap({ eventName: 'feedback', timestamp }).timestamp).toEqual(at);
  });

  // Each value sits in its own row array because it.each spreads a row into arguments; without the
  // extra brackets the list [1, 2] would arrive as 1. A list needs its own refusal, as typeof
  // calls it an object too.
  it.each([[[1, 2]], ['text'], [3]])('refuses data %j that is not an object', (data) => {
    expect(() => AnalyticsEvent.fromMap({ eventName: 'feedback', timestamp: null, data })).toThrow(
      JsonReadError,
    );
  });

  it('reads null data as none and refuses a text that is not JSON without quoting it', () => {
    expect(AnalyticsEvent.fromMap({ eventName: 'feedback', data: null }).data).toBeUndefined();
    let error: unknown;
    try {
      AnalyticsEvent.fromJson('{"eventName": "+79001234567"');
    } catch (e) {
      error = e;
    }
    // Had nothing been thrown, error would still be undefined and this line would fail.
    expect(error).toBeInstanceOf(JsonParseError);
    expect((error as Error).message).not.toContain('7900');
  });

  it('an event whose queued time was lost still writes, with a null time', () => {
    const back = AnalyticsEvent.fromMap({ eventName: 'feedback', timestamp: 'garbled', data: { a: 1 } });
    expect(back.toMap()).toEqual({ eventName: 'feedback', timestamp: null, data: { a: 1 } });
  });
});

describe('AnalyticStaticData', () => {
  it('a fresh context writes every key in order, the unknown ones as null, the platform as android', () => {
    const json = new AnalyticStaticData({
      businessId: 'tavopizza',
      appVersion: '3.2.1',
      brand: 'Pixel',
    }).toJson();
    // Comparing arrays checks the order of the keys as well as their presence, so a new field in
    // toJson must be added here at its own place.
    expect(Object.keys(json)).toEqual([
      'businessId',
      'courierId',
      'courierShiftId',
      'courierPhoneOperator',
      'pizzeriaId',
      'deliveryId',
      'orderId',
      'countryId',
      'platform',
      'appVersion',
      'brand',
      'deviceId',
      'deviceType',
      'osVersion',
      'features',
    ]);
    expect(json).toMatchObject({
      businessId: 'tavopizza',
      courierId: null,
      courierShiftId: null,
      courierPhoneOperator: null,
      pizzeriaId: null,
      deliveryId: null,
      orderId: null,
      countryId: null,
      platform: 'android',
      appVersion: '3.2.1',
      features: null,
    });
  });

  it('carries what callers set afterwards: the country as its code, the features as a list', () => {
    const context = new AnalyticStaticData();
    context.orderId = 'o1';
    context.deliveryId = 'd1';
    context.countryId = CountryId.fromInt(643);
    context.features = ['qr', 'tips'];
    expect(context.toJson()).toMatchObject({
      orderId: 'o1',
      deliveryId: 'd1',
      countryId: 643,
      features: ['qr', 'tips'],
    });
    // Clearing a field keeps its key in the output with null, so the end of an order is sent
    // explicitly.
    context.orderId = undefined;
    expect(context.toJson()['orderId']).toBeNull();
  });

  it.each([
    ['tavopizza', 'tavopizza'],
    ['palvosk', 'palvosk'],
    ['Palvosk', null],
    ['dodo', null],
    [undefined, null],
  ])('business %j is sent as %j', (business, sent) => {
    const context = new AnalyticStaticData({ businessId: business });
    expect(context.toJson()['businessId']).toBe(sent);
    // A known brand is set first so that the next assignment has something to replace: an unknown
    // text must clear the earlier brand, not leave it standing. The constructor and the setter are
    // thus held to the same rule.
    context.businessId = 'palvosk';
    context.businessId = business;
    expect(context.toJson()['businessId']).toBe(sent);
  });
});
