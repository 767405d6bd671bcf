/*
 * Pins how codes and texts from outside become domain members, and what those members write back.
 * The first group concentrates on input with no member of its own, where each type has its own
 * rule: some return undefined, others fall back to a fixed member. The second group fixes the
 * printed forms, and the third checks the size and edge entries of the currency and country
 * tables. Where a reader returns shared members the cases can use toBe; types that build new
 * objects are compared with equals.
 */
import { describe, expect, it } from 'vitest';
import { LocalizationKey } from '../../localization/localization_key';
import { DeliveryCompleteError } from '../errors/delivery_complete_error';
import { UnpauseError } from '../errors/unpause_error';
import { BusinessId } from './business_id';
import { CountryId } from './country_id';
import { CourierStatus } from './courier_status';
import { CurrencyId } from './currency_id';
import { DeliveryOrderState } from './delivery_order_state';
import { MapApp } from './map_app';
import { OfferState } from './offer_state';
import {
  OrderProblemTypeEnum,
  OrderProblemTypeExtension,
  orderProblemTypeEnumOf,
} from './order_problem_type_enum';
import { OrderState } from './order_state';
import { PaymentType } from './payment_type';
import { ProductCategory } from './product_category';
import { ReceiptStatus } from './receipt_status';
import { TravelMode } from './travel_mode';
import { AppVersionStatus } from './app_version_status';
import { WaitType } from './wait_type';

describe('server codes', () => {
  // The columns are the code read, the member expected and the code written. Only 15 comes back as
  // a different known code, 10. -1 is the code of the undefined member, yet the lookup skips that
  // member and reaches it through the fallback, just as for 2.
  it.each([
    [15, CourierStatus.queued, 10],
    [10, CourierStatus.queued, 10],
    [2, CourierStatus.undefined, -1],
    [-1, CourierStatus.undefined, -1],
    [undefined, CourierStatus.undefined, -1],
    [32, CourierStatus.backWayFromPause, 32],
  ])('courier status %s reads as %s and writes %s', (code, member, written) => {
    // toBe checks identity: fromCode has to hand out the shared static members, so callers can
    // compare them with ===.
    expect(CourierStatus.fromCode(code)).toBe(member);
    expect(CourierStatus.fromCode(code).toInt()).toBe(written);
  });

  it('states without a known code are absent, offers default to awaitAcceptance', () => {
    // Here an unknown code gives no member at all, so callers have to handle undefined.
    expect(OrderState.fromCode(6)).toBeUndefined();
    expect(OrderState.fromCode(undefined)).toBeUndefined();
    expect(OrderState.fromCode(300)).toBe(OrderState.packing);
    // 3 is the first code past canceled, which is 2.
    expect(DeliveryOrderState.fromCode(3)).toBeUndefined();
    expect(DeliveryOrderState.fromCode(2)).toBe(DeliveryOrderState.canceled);
    // Wrapped in a lambda because map also passes the index and the array, which fromCode should
    // not receive.
    expect([null, undefined, 35].map((c) => OfferState.fromCode(c))).toEqual([
      OfferState.awaitAcceptance,
      OfferState.awaitAcceptance,
      OfferState.awaitAcceptance,
    ]);
  });

  it('unknown payment types and categories have written codes of their own', () => {
    expect(PaymentType.fromCode(7)).toBe(PaymentType.unknown);
    expect(PaymentType.fromCode(undefined).code).toBe(100);
    // 100 is the code the unknown member writes, so a payment written with it reads back as the
    // same member.
    expect(PaymentType.fromCode(100)).toBe(PaymentType.unknown);
    // 9 is read as unknown and written as 0, so the code received is lost, as it is for a missing
    // one.
    for (const code of [0, 9, undefined]) {
      const category = ProductCategory.fromCode(code);
      expect(category).toBe(ProductCategory.unknown);
      expect(category.asInt).toBe(0);
      expect(category.localizationKey).toBe(LocalizationKey.productCategoryOther);
    }
  });

  it('receipt, travel mode and brand readers', () => {
    // 15 is a second code for queued among courier statuses, but it has no such meaning here and
    // falls back to 0.
    expect([15, 10, 20, undefined].map((c) => ReceiptStatus.fromInt(c).toInt())).toEqual([0, 10, 20, 0]);
    expect(ReceiptStatus.fromInt(20).equals(ReceiptStatus.printed)).toBe(true);
    // Code 2 is bicycling and the unknown 7 lands there too, so the fallback is not the first
    // member.
    expect([0, 1, 2, 7].map((c) => TravelMode.fromCode(c))).toEqual([
      TravelMode.driving,
      TravelMode.walking,
      TravelMode.bicycling,
      TravelMode.bicycling,
    ]);
    // The match is case-sensitive: "Palvosk" with a capital gives tavopizza, the same result as a
    // missing text.
    expect(['palvosk', 'Palvosk', '', undefined].map((t) => BusinessId.fromText(t))).toEqual([
      BusinessId.palvosk,
      BusinessId.tavopizza,
      BusinessId.tavopizza,
      BusinessId.tavopizza,
    ]);
  });

  it('map apps compare by exact name', () => {
    // The capital letter alone makes the name unknown, which gives the none value.
    expect(MapApp.fromName('Waze').equals(MapApp.none)).toBe(true);
    // Compared with a separately built object, so equality, and the hash on the next line, must
    // rest on the name.
    expect(MapApp.fromName('waze').equals(new MapApp('waze'))).toBe(true);
    expect(MapApp.fromName('waze').hashCode()).toBe(new MapApp('waze').hashCode());
    // Comparing arrays pins the order of the supported apps as well as their names.
    expect([...MapApp.supported.keys()]).toEqual([
      'dgis',
      'ynavi',
      'ymaps',
      'apple',
      'gmaps',
      'waze',
      'mapsMe',
    ]);
  });

  it('typed errors and problem types never fail on unknown codes', () => {
    expect(UnpauseError.byValue(1)).toBe(UnpauseError.incorrectQR);
    // Unknown error values map to a member called undefined, not to the JavaScript undefined.
    expect([2, -1].map((c) => UnpauseError.byValue(c))).toEqual([
      UnpauseError.undefined,
      UnpauseError.undefined,
    ]);
    expect(DeliveryCompleteError.byValue(1)).toBe(DeliveryCompleteError.incorrectQR);
    expect(orderProblemTypeEnumOf(-1)).toBe(OrderProblemTypeEnum.other);
    // The localization helpers take the raw code, so they need the same fallback for -1 as the
    // enum reader above.
    expect(OrderProblemTypeExtension.toLocalizationKey(-1)).toBe(LocalizationKey.other2);
    expect(OrderProblemTypeExtension.toDescLocalizationKey(1)).toBe(LocalizationKey.clientIsLateDesc);
  });
});

describe('text forms', () => {
  // Most rows hold class instances, but the AppVersionStatus rows are string enum values that
  // already are the whole text. The two 643 rows show that currency and country codes are looked
  // up separately: the same number gives Ruble in one and RU in the other.
  it.each<[unknown, string]>([
    [CourierStatus.queued, 'CourierStatus.queued'],
    [CourierStatus.fromCode(2), 'CourierStatus.undefined'],
    [PaymentType.cash, 'PaymentType.cash'],
    [OrderState.onTheShelf, 'OrderState.onTheShelf'],
    [DeliveryOrderState.canceled, 'DeliveryOrderState.canceled'],
    [OfferState.awaitAcceptance, 'OfferState.awaitAcceptance'],
    [ProductCategory.unknown, 'ProductCategory.unknown'],
    [TravelMode.bicycling, 'TravelMode.bicycling'],
    [BusinessId.palvosk, 'BusinessId.palvosk'],
    [WaitType.shiftPausedOnBackToPizzeria, 'WaitType.shiftPausedOnBackToPizzeria'],
    [AppVersionStatus.ok, 'AppVersionStatus.ok'],
    [AppVersionStatus.needUpdateStrict, 'AppVersionStatus.needUpdateStrict'],
    [orderProblemTypeEnumOf(7), 'OrderProblemTypeEnum.other'],
    [UnpauseError.incorrectQR, 'UnpauseError.incorrectQR'],
    [DeliveryCompleteError.byValue(5), 'DeliveryCompleteError.undefined'],
    [CurrencyId.fromInt(643), 'CurrencyId.Ruble'],
    [CurrencyId.fromInt(undefined), 'CurrencyId.'],
    [CountryId.fromInt(643), 'CountryId.RU'],
  ])('%s prints as %s', (value, text) => {
    // String() calls toString on the objects and leaves the plain strings as they are, so one
    // check covers both kinds.
    expect(String(value)).toBe(text);
  });
});

describe('value tables', () => {
  it('currency: 162 keys, 643 is the back-office Ruble, unknown is the empty currency', () => {
    // Counts keys, not currencies: 1 and 643 are two keys for one Ruble.
    expect(CurrencyId.keys).toHaveLength(162);
    const ruble = CurrencyId.fromInt(643);
    expect([ruble.toInt(), ruble.name]).toEqual([1, 'Ruble']);
    expect(ruble.equals(CurrencyId.fromInt(1))).toBe(true);
    expect(CurrencyId.fromInt(985).toString()).toBe('CurrencyId.Zloty');
    const unknown = CurrencyId.fromInt(978);
    expect([unknown.toInt(), unknown.name]).toEqual([0, '']);
    expect(unknown.equals(CurrencyId.fromInt(0))).toBe(true);
    // Equal by code, but still told apart in text, because only the table's entry for 0 has the
    // name "Unknown".
    expect(unknown.toString()).not.toBe(CurrencyId.fromInt(0).toString());
    expect(CurrencyId.fromInt(undefined).equals(CurrencyId.empty)).toBe(true);
  });

  it('country: 249 officially assigned codes', () => {
    // The country table is derived from a package's list with 983 taken out, so this count also
    // notices when that list changes.
    expect(CountryId.size).toBe(249);
    expect(CountryId.fromInt(643).toString()).toBe('CountryId.RU');
    expect(CountryId.fromInt(826).alpha2).toBe('GB');
    // A short code checks the conversion of the package's text keys to numbers: a padded "008" has
    // to be found as 8.
    expect(CountryId.fromInt(8).alpha2).toBe('AL');
    // 983 is in the package's list but filtered out of the table, so it must behave like 999,
    // which no country has.
    for (const code of [0, 999, 983, undefined])
      expect(CountryId.fromInt(code).equals(CountryId.empty)).toBe(true);
    expect(CountryId.empty.toString()).toBe('CountryId.');
  });
});
