/*
 * Checks how the small value objects of a delivery survive the trip from the back-office's JSON
 * and back. The cases feed plain objects to fromJson, then look at toJson, at equality and hashes,
 * and at the values derived from the fields. Missing keys get special attention, because some
 * types fill in a default while others keep the gap and write null. The address cases share one
 * fixture; the payment cases build their own input, so each sum can be read on the spot.
 */
import { describe, expect, it } from 'vitest';
import { CurrencyId } from '../enums/currency_id';
import { PaymentType } from '../enums/payment_type';
import { Address } from './address';
import { streetTypeKey, localityTypeKey } from './address_types';
import { ClientInfo } from './client_info';
import { Coordinates } from './coordinates';
import { DeliveryInterval } from './delivery_interval';
import { PaymentInfo } from './payment_info';

/**
 * The order of the keys matters here, since the round-trip case compares it with the order toJson
 * writes. The inequality cases spread this object and replace one key, so a difference can only
 * come from that key.
 */
const fullAddress = {
  Street: 'Main',
  House: '1',
  StreetType: 7,
  LocalityType: 1,
  Locality: 'Town',
  Coordinates: { Latitude: 55.75, Longitude: 37.5 },
  Building: 'B',
  District: 'D',
  Region: 'R',
  CountryName: 'C',
  Porch: '2',
  Apartment: '15',
  Floor: '3',
  DoorCode: '15K',
  Description: 'ring twice',
  Formatted: 'Main 1',
};

describe('Address', () => {
  it('round-trips all sixteen keys in order', () => {
    const address = Address.fromJson(fullAddress);
    expect(address.toJson()).toEqual(fullAddress);
    // toEqual ignores the order of keys, so the order needs this second comparison of the two key
    // lists.
    expect(Object.keys(address.toJson())).toEqual(Object.keys(fullAddress));
    expect(Address.fromJson(address.toJson()).equals(address)).toBe(true);
    expect(address.streetTypeWord).toBe('Boulevard');
    expect(address.localityTypeWord).toBe('City');
  });

  it('reads an empty object with an empty street and nothing else', () => {
    const address = Address.fromJson({});
    expect(address.street).toBe('');
    // A missing field is written as an explicit null, not left out of the object.
    expect(address.toJson().House).toBeNull();
    expect(address.toJson().Coordinates).toBeNull();
  });

  // Codes 0 and 103 do have a street type, so 68 is a gap inside the range, while 104 and -1 lie
  // just outside it.
  it.each([68, 104, -1, 1000])('has no street type for code %i', (code) => {
    expect(Address.fromJson({ StreetType: code }).streetType).toBeUndefined();
    expect(streetTypeKey(code)).toBeUndefined();
  });

  it('builds the type keys', () => {
    expect(streetTypeKey(0)).toBe('street_type_Street');
    expect(streetTypeKey(103)).toBe('street_type_Descent');
    expect(localityTypeKey(15)).toBe('locality_type_VillageUnion');
    // Unlike street types, locality types have nothing at 0; 15 is still known and 16 is not.
    expect(localityTypeKey(0)).toBeUndefined();
    expect(Address.fromJson({ LocalityType: 16 }).localityType).toBeUndefined();
  });

  it('compares the coordinates by value', () => {
    const a = Address.fromJson(fullAddress);
    // The coordinates are a separate object with the same numbers, so a comparison by reference
    // would fail here.
    expect(
      a.equals(Address.fromJson({ ...fullAddress, Coordinates: { Latitude: 55.75, Longitude: 37.5 } })),
    ).toBe(true);
    expect(
      a.equals(Address.fromJson({ ...fullAddress, Coordinates: { Latitude: 55.75, Longitude: 37.6 } })),
    ).toBe(false);
    // Coordinates present on one side only must also make the addresses differ.
    expect(a.equals(Address.fromJson({ ...fullAddress, Coordinates: null }))).toBe(false);
    expect(a.hashCode()).toBe(Address.fromJson(fullAddress).hashCode());
  });
});

describe('small parts', () => {
  it('reads missing coordinates as 0.0 and writes both keys', () => {
    // Absent coordinates inside an address stay null, but a coordinates object without its keys
    // becomes the point 0, 0.
    expect(Coordinates.fromJson({}).toJson()).toEqual({ Latitude: 0, Longitude: 0 });
    expect(Coordinates.fromJson({ Latitude: 1, Longitude: 2.5 })).toMatchObject({
      latitude: 1,
      longitude: 2.5,
    });
  });

  it('round-trips the client and the interval', () => {
    const client = { Id: 'C', Name: 'Ann', PhoneNumber: '+7' };
    expect(ClientInfo.fromJson(client).toJson()).toEqual(client);
    expect(ClientInfo.fromJson({}).toJson()).toEqual({ Id: null, Name: null, PhoneNumber: null });
    expect(ClientInfo.fromJson(client).equals(ClientInfo.fromJson({ ...client }))).toBe(true);
    expect(ClientInfo.fromJson(client).equals(ClientInfo.fromJson({ ...client, Name: 'Bob' }))).toBe(false);
    expect(DeliveryInterval.fromJson({ From: '18:00' }).toJson()).toEqual({ From: '18:00', To: null });
  });
});

describe('PaymentInfo', () => {
  it('reads the defaults and writes the keys in order', () => {
    const payment = PaymentInfo.fromJson({});
    expect(payment.paymentType).toBe(PaymentType.unknown);
    const json = payment.toJson();
    // As with the address, toEqual below would accept the keys in another order.
    expect(Object.keys(json)).toEqual(['Total', 'ClientTotal', 'PaymentType', 'Currency', 'RoundingTotal']);
    expect(json).toEqual({ Total: 0, ClientTotal: 0, PaymentType: 100, Currency: 0, RoundingTotal: null });
    // The rounding takes no part in this comparison, so what the written null reads back as
    // doesn't matter here.
    expect(PaymentInfo.fromJson(json).equals(payment)).toBe(true);
  });

  it('writes the ruble read from 643 as 1', () => {
    const payment = PaymentInfo.fromJson({ Currency: 643, PaymentType: 1 });
    // Compared with equals because fromInt builds a new object for each known code, so toBe would
    // fail.
    expect(payment.currency.equals(CurrencyId.fromInt(1))).toBe(true);
    expect(payment.toJson()).toMatchObject({ Currency: 1, PaymentType: 1 });
  });

  it('computes the change and tells cash with change', () => {
    const cash = PaymentInfo.fromJson({ Total: 500, RoundingTotal: 0.5, ClientTotal: 1000, PaymentType: 0 });
    // 1000 - (500 + 0.5) = 499.5: the rounding is added to the total before the change is worked
    // out.
    expect(cash.clientExtra).toBe(499.5);
    expect(cash.hasClientExtraCash).toBe(true);
    // The change is 500 here, but payment type 1 is not cash, so the flag stays false.
    expect(PaymentInfo.fromJson({ Total: 500, ClientTotal: 1000, PaymentType: 1 }).hasClientExtraCash).toBe(
      false,
    );
    // Cash with the exact sum leaves a change of 0, and the flag needs more than 0.
    expect(PaymentInfo.fromJson({ Total: 500, ClientTotal: 500, PaymentType: 0 }).hasClientExtraCash).toBe(
      false,
    );
    // Only the constructor can leave clientTotal undefined; fromJson would put 0 there and the
    // change would come out as -10.
    expect(new PaymentInfo({ total: 10 }).clientExtra).toBeUndefined();
  });

  it('leaves the rounding out of equality', () => {
    const a = PaymentInfo.fromJson({ Total: 500, RoundingTotal: 0.5 });
    const b = PaymentInfo.fromJson({ Total: 500, RoundingTotal: 1 });
    // The two payments differ only in roundingTotal, which props leaves out, although their
    // clientExtra values differ (-500.5 and -501).
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode()).toBe(b.hashCode());
    expect(a.equals(PaymentInfo.fromJson({ Total: 501 }))).toBe(false);
  });
});
