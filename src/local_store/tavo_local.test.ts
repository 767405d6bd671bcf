/*
 * Checks the stored entries of TavoLocal against in-memory backends, one for plain preferences and
 * one for protected storage. The usual path is start(), which loads fresh mirrors over the two
 * backends, then a read or write through an entry, then settle(), after which a test looks at the
 * raw backend maps or calls start() again to imitate an app restart. Backends, mirrors and crash
 * reporter are shared through module variables, and beforeEach renews the backends, the reporter
 * and a fake clock so that nothing carries over between tests. One table drives the round trip of
 * the entries, and the later groups cover storage formats, fallbacks for bad data, overlapping
 * writes and the helper operations.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DateTime } from '../domain/base/date_time';
import { ConfigServerModel } from '../domain/courier/config_server_model';
import { UnitForShift } from '../domain/courier/unit_for_shift';
import { BusinessId } from '../domain/enums/business_id';
import { CourierStatus } from '../domain/enums/courier_status';
import { MapApp } from '../domain/enums/map_app';
import { TravelMode } from '../domain/enums/travel_mode';
import { Pizzeria } from '../domain/pizzeria/pizzeria';
import { MemoryCrashReporter } from '../platform/crash_reporter';
import { MirroredPreferences } from '../platform/preferences';
import { MemoryPreferencesBackend } from '../platform/preferences_memory_test_fakes';
import { MirroredProtectedStorage } from '../platform/protected_storage';
import { MemoryProtectedBackend } from '../platform/protected_storage_memory_test_fakes';
import { appClock } from '../toolkit/clock';
import { FakeClock } from '../toolkit/clock_test_fakes';
import { AppLocale } from './app_locale';
import { FcmTokenModel } from './fcm_token_model';
import type { LocalEntry } from './local_store';
import { TavoLocal } from './tavo_local';
import { memoryTavoLocal } from './tavo_local_memory_test_fakes';

/**
 * The moment the fake clock shows while an instance is built. It doubles as the expected default
 * of token_expires_at, which falls back on the build time.
 */
const BUILT = DateTime.local(2024, 5, 1, 12, 0, 0);

/**
 * The backends outlive a start() within one test and play the part of the device's disk. The two
 * mirrors below are replaced by every start().
 */
let plain: MemoryPreferencesBackend;
let secret: MemoryProtectedBackend;
let prefs: MirroredPreferences;
let protectedStorage: MirroredProtectedStorage;
let crash: MemoryCrashReporter;

/**
 * Builds an instance over whatever the backends hold now, so a second call in a test acts as a
 * restart. It also reassigns prefs and protectedStorage: from then on settle() and direct prefs
 * checks use the newest mirrors, not those an earlier instance was given.
 */
async function start(): Promise<TavoLocal> {
  prefs = await MirroredPreferences.load(plain);
  protectedStorage = await MirroredProtectedStorage.load(secret);
  return TavoLocal.getInstance(prefs, { protectedStorage, crash });
}

/**
 * Waits until writes have reached the raw maps. The zero timeout lets pending promise callbacks
 * run first, so that writes they start are queued before the two flushes; flushing straight away
 * could miss them. Call it before looking at plain.raw or secret.raw.
 */
async function settle(): Promise<void> {
  await new Promise((resolve) => setTimeout(resolve, 0));
  await prefs.flush();
  await protectedStorage.flush();
}

// The clock has to be in place before start(), because the default token expiry is taken from it.
beforeEach(() => {
  appClock.use(new FakeClock(BUILT.millisecondsSinceEpoch));
  plain = new MemoryPreferencesBackend();
  secret = new MemoryProtectedBackend();
  crash = new MemoryCrashReporter();
});

// appClock is global, so the fake would otherwise leak into later code in the same process.
afterEach(() => {
  appClock.reset();
});

/**
 * One table row. The absent value also tells whether a read writes: with undefined the key stays
 * missing after get(), while another default, such as TravelMode.driving, is stored by that first
 * read.
 */
type Row = readonly [key: string, entry: (t: TavoLocal) => LocalEntry, absent: unknown, value: unknown];

/**
 * Keys whose whole value belongs in protected storage. config is not listed because it is split:
 * its body is in plain preferences and only the tracking header is protected.
 */
const PROTECTED = new Set(['token', 'refresh_token', 'code_verifier', 'challenge_code']);

/**
 * The text "SECRET-tracking" is a marker that the tests search for in the joined plain values, so
 * a copy of it inside a larger JSON string is found too.
 */
const TRACKING_HEADER = 'Basic SECRET-tracking';

/**
 * Carries the header together with ordinary fields, so a round trip shows both that the header is
 * rejoined on read and that the rest survives.
 */
const CONFIG = ConfigServerModel.fromJson({
  CourierTracking: {
    AuthorizationHeader: TRACKING_HEADER,
    Url: 'https://track.example',
    Tenant: 't-1',
    DistanceChangeFilterMeters: 50,
    DistanceChangeIntervalSeconds: 10,
    IsEnabled: true,
  },
  SignalR: { Type: 1 },
  Geo: { BatchSync: true, RadiusToClient: 150 },
});

const PIZZERIA = Pizzeria.fromJson({
  Id: 'P-9',
  CountryId: 643,
  CurrencyId: 643,
  Name: 'Moscow-1',
  ManagerPhoneNumber: '+70000000001',
  MaxDeliveryOrders: 3,
  Features: ['Tips'],
});

const UNIT_FOR_SHIFT = UnitForShift.fromJson({
  Id: 'U-1',
  Name: 'Moscow-1',
  ManagerPhoneNumber: '+70000000001',
});

/** Every entry: its key, what an absent key reads as, and a value that must read back equal after a restart. */
const ENTRIES: readonly Row[] = [
  ['active_order_id', (t) => t.activeOrderId, undefined, 'o-1'],
  ['travel_mode', (t) => t.travelMode, TravelMode.driving, TravelMode.walking],
  ['last_map_view_app', (t) => t.lastMapViewApp, MapApp.none, MapApp.fromName('waze')],
  ['last_navigation_app', (t) => t.lastNavigationApp, MapApp.none, MapApp.fromName('dgis')],
  ['token', (t) => t.token, '', 'SECRET-access'],
  ['refresh_token', (t) => t.refreshToken, '', 'SECRET-refresh'],
  ['token_expires_at', (t) => t.tokenExpiresAt, BUILT, DateTime.utc(2024, 6, 1, 8, 30, 0, 250)],
  ['code_verifier', (t) => t.codeVerifier, '', 'SECRET-verifier'],
  ['challenge_code', (t) => t.challengeCode, '', 'SECRET-challenge'],
  ['last_app_business_id', (t) => t.lastAppBusinessId, undefined, BusinessId.palvosk],
  [
    'last_known_courier_status',
    (t) => t.lastKnownCourierStatus,
    CourierStatus.closed,
    CourierStatus.ordering,
  ],
  ['tips_logins_registered', (t) => t.tipsLoginsRegistered, [], ['l1']],
  ['users_accepted_personal_data', (t) => t.usersAcceptedPersonalData, [], ['u1', 'u2']],
  ['courier_name', (t) => t.courierName, '', 'Ivan'],
  ['courier_id', (t) => t.courierId, '', 'c-1'],
  ['courier_phone_operator', (t) => t.courierPhoneOperator, undefined, '+79000000000'],
  ['current_shift_id', (t) => t.currentShiftId, undefined, 's-1'],
  ['is_dark_theme', (t) => t.isDarkTheme, undefined, false],
  ['config', (t) => t.config, undefined, CONFIG],
  ['is_confetti_enabled', (t) => t.isConfettiEnabled, true, false],
  ['is_greeting_enabled', (t) => t.isGreetingEnabled, true, false],
  ['is_live_activity_enabled', (t) => t.isLiveActivityEnabled, true, false],
  ['is_delivery_map_enabled', (t) => t.isDeliveryMapEnabled, true, false],
  ['is_first_launch', (t) => t.isFirstLaunch, true, false],
  ['is_onboarding_was_not_shown', (t) => t.isOnboardingWasNotShown, true, false],
  ['greeting_text', (t) => t.greetingText, '', 'Hello'],
  ['fcm_token', (t) => t.fcmToken, undefined, new FcmTokenModel('push', DateTime.local(2024, 5, 1, 9))],
  ['selected_app_locale', (t) => t.selectedAppLocale, undefined, new AppLocale('cs', 'CZ')],
  ['not_delivered_orders', (t) => t.notDeliveredOrders, [], ['o1']],
  ['scanned_salt', (t) => t.scannedSalt, [], ['s']],
  ['pizzeria', (t) => t.pizzeria, undefined, PIZZERIA],
  ['auth_url', (t) => t.authUrl, undefined, 'https://auth'],
  ['api_url', (t) => t.apiUrl, undefined, 'https://api'],
  ['delivery_api_url', (t) => t.deliveryApiUrl, undefined, 'https://delivery'],
  ['staff_api_url', (t) => t.staffApiUrl, undefined, 'https://staff'],
  [
    'last_send_data_to_deptrans_date',
    (t) => t.lastSendDataToDeptransDate,
    undefined,
    DateTime.local(2024, 4, 1, 10),
  ],
  ['endpoints', (t) => t.endpoints, {}, { Default: { Api: 'x' }, Countries: [1, 'a'] }],
  ['country_id', (t) => t.countryId, undefined, '643'],
  ['unit_for_shift', (t) => t.unitForShift, undefined, UNIT_FOR_SHIFT],
  ['on_way_expiration_date', (t) => t.onWayExpirationDate, undefined, DateTime.local(2024, 5, 1, 13)],
  ['checklist_start_date', (t) => t.checklistStartDate, undefined, DateTime.local(2024, 5, 1, 11, 59)],
  ['checked_folded_compositions', (t) => t.checkedFoldedCompositions, [], ['a']],
  ['checked_folded_compositions_for_analytics', (t) => t.checkedFoldedCompositionsForAnalytics, [], ['b']],
  ['scannedBarcodes', (t) => t.scannedBarcodes, [], ['c']],
  ['courier_at_client_order_ids', (t) => t.courierAtClientOrderIds, [], ['o2']],
  ['bag_number', (t) => t.bagNumber, undefined, 'B-1'],
  ['vehicle_number', (t) => t.vehicleNumber, undefined, 'A123BC'],
];

describe('TavoLocal entries', () => {
  // The table must follow the order of local.entries. The filter drops keys that have no row, so
  // an entry added without one is noticed only by the count of 47; when that number changes, add
  // the row as well.
  it('has 47 entries in table order, each with its own key', async () => {
    const local = await start();
    const keys = local.entries.map((e) => e.key);
    expect(keys).toHaveLength(47);
    expect(new Set(keys).size).toBe(47);
    const tabled = ENTRIES.map(([key]) => key);
    expect(keys.filter((key) => tabled.includes(key))).toEqual(tabled);
  });

  // Each row starts from empty backends and goes through four steps: read the default, check
  // whether that read stored it, write a value and read it after a restart, then set undefined and
  // get the default again.
  it.each(ENTRIES)(
    '%s: reads its default when absent, stores it, and keeps a value across a restart',
    async (key, entry, absent, value) => {
      const local = await start();
      expect(entry(local).key).toBe(key);
      expect(entry(local).get()).toEqual(absent);
      await settle();
      const store = PROTECTED.has(key) ? secret.raw : plain.raw;
      // Reading is not free of side effects. For travel_mode the get() above leaves the key in the
      // store, and for active_order_id, whose default is undefined, it must leave nothing.
      expect(store.has(key)).toBe(absent !== undefined);

      await entry(local).set(value as never);
      await settle();
      const again = await start();
      expect(entry(again).get()).toEqual(value);
      expect(crash.logLines).toEqual([]);
      // A protected value must not show up in plain preferences under its own key, nor as part of
      // a value under another key.
      if (PROTECTED.has(key)) {
        expect(plain.raw.has(key)).toBe(false);
        expect([...plain.raw.values()].join()).not.toContain(String(value));
      }
      await entry(again).set(undefined as never);
      expect(entry(again).get()).toEqual(absent);
    },
  );

  // The generic row only proves that config reads back equal. This test looks at where the parts
  // are kept, and that removing the entry removes the header from protected storage too.
  it('config: the tracking header is only in protected storage, comes back on read and goes with the entry', async () => {
    const local = await start();
    await local.config.set(CONFIG);
    await settle();
    expect(plain.raw.has('config')).toBe(true);
    expect([...plain.raw.values()].join()).not.toContain('SECRET-tracking');
    expect([...secret.raw.values()].join()).toContain(TRACKING_HEADER);
    // Read through a fresh start, so the header can only come from the protected backend and not
    // from the model object that was set.
    const read = (await start()).config.get();
    expect(read).toBeInstanceOf(ConfigServerModel);
    expect(read?.courierTracking.authorizationHeader).toBe(TRACKING_HEADER);
    expect(read?.toJson()).toEqual(CONFIG.toJson());
    await local.config.set(undefined);
    await settle();
    expect(plain.raw.has('config')).toBe(false);
    expect([...secret.raw.values()].join()).not.toContain('SECRET-tracking');
    expect(crash.logLines).toEqual([]);
  });
});

describe('TavoLocal clear and set of one entry', () => {
  // Both ways of dropping the entry have to behave alike when a set follows before they have
  // finished.
  it.each([
    ['cleared', (local: TavoLocal) => local.config.clear()],
    ['set to none', (local: TavoLocal) => local.config.set(undefined)],
  ])('config %s and then set keeps the new tracking header, in both stores', async (_, drop) => {
    const local = await start();
    await local.config.set(CONFIG);
    await settle();
    // Neither call is awaited here, so the set is issued while the drop may still be running. Both
    // stores are involved, and a delete of the header that landed late would leave a config in
    // plain preferences without its header.
    const dropping = drop(local);
    const setting = local.config.set(CONFIG);
    await Promise.all([dropping, setting]);
    await settle();
    expect(secret.raw.get('config')).toBe(TRACKING_HEADER);
    expect(plain.raw.has('config')).toBe(true);
    expect(local.config.get()?.courierTracking.authorizationHeader).toBe(TRACKING_HEADER);
    expect((await start()).config.get()?.courierTracking.authorizationHeader).toBe(TRACKING_HEADER);
  });

  // The same overlap for an entry kept wholly in protected storage. The clear resolves to true
  // because a token was there to remove; on an absent key it gives false.
  it('a protected entry cleared and then set keeps the new value', async () => {
    const local = await start();
    await local.token.set('SECRET-old');
    const clearing = local.token.clear();
    const setting = local.token.set('SECRET-new');
    expect(await clearing).toBe(true);
    await setting;
    await settle();
    expect((await start()).token.get()).toBe('SECRET-new');
  });
});

describe('TavoLocal readers', () => {
  // Reading accepts more codes than writing produces: 7 reads as bicycling, although bicycling
  // itself is written as 2.
  it.each([
    [7, TravelMode.bicycling],
    [0, TravelMode.driving],
    [1, TravelMode.walking],
  ])('reads travel mode %s', async (code, mode) => {
    // The code is written through a mirror of its own, and this must finish before start(), which
    // loads the backend once into a new mirror.
    await (await MirroredPreferences.load(plain)).setInt('travel_mode', code);
    expect((await start()).travelMode.get()).toBe(mode);
  });

  // CourierStatus.undefined is a member of the enum, not a missing value, so setting it stores -1
  // instead of removing the key.
  it('stores bicycling as 2, and an undefined status as -1', async () => {
    const local = await start();
    await local.travelMode.set(TravelMode.bicycling);
    await local.lastKnownCourierStatus.set(CourierStatus.undefined);
    expect(prefs.getInt('travel_mode')).toBe(2);
    expect(prefs.getInt('last_known_courier_status')).toBe(-1);
  });

  // A code with no status of its own, here 99, reads as CourierStatus.undefined and not as closed,
  // which is the default for an absent key.
  it.each([
    [15, CourierStatus.queued],
    [99, CourierStatus.undefined],
  ])('reads courier status %s', async (code, status) => {
    await (await MirroredPreferences.load(plain)).setInt('last_known_courier_status', code);
    expect((await start()).lastKnownCourierStatus.get()).toBe(status);
  });

  // Text that is present but not recognised gives tavopizza, whereas an absent key gives
  // undefined. Matching is case-sensitive: 'Palvosk' does not read as BusinessId.palvosk.
  it.each(['', 'Palvosk', 'tavopizza'])('reads business id %j as tavopizza', async (text) => {
    await (await MirroredPreferences.load(plain)).setString('last_app_business_id', text);
    expect((await start()).lastAppBusinessId.get()).toBe(BusinessId.tavopizza);
  });

  // The first get() stores the default, which is why prefs holds a value right after it. Names are
  // matched with their case, so 'waze' is found and 'Waze' reads as none.
  it('stores a map app by name and reads an unknown name as none', async () => {
    const local = await start();
    expect(local.lastNavigationApp.get()?.isNone).toBe(true);
    expect(prefs.getString('last_navigation_app')).toBe('');
    await local.lastMapViewApp.set(MapApp.fromName('waze'));
    expect(prefs.getString('last_map_view_app')).toBe('waze');
    await prefs.setString('last_map_view_app', 'Waze');
    expect(local.lastMapViewApp.get()?.name).toBe('');
  });

  // Unreadable text is repaired on read: the default is returned, one line is logged, and the
  // default replaces the bad text in prefs.
  it('reads a bad token expiry as the build time, logs it and stores the build time', async () => {
    await (await MirroredPreferences.load(plain)).setString('token_expires_at', 'garbage');
    const local = await start();
    // Moves the clock on by 60 seconds after the instance exists. The read must still give
    // 12:00:00 and not 12:01:00, which shows that the default was fixed at build time and is not
    // worked out on each read.
    appClock.use(new FakeClock(BUILT.millisecondsSinceEpoch + 60_000));
    expect(local.tokenExpiresAt.get()).toEqual(BUILT);
    expect(crash.logLines).toEqual(['ERR LOCAL READ: token_expires_at (DateTime)']);
    expect(prefs.getString('token_expires_at')).toBe(BUILT.toStandardString());
  });

  // Unlike the token expiry, bad text here is treated quietly as no date, so the crash log must
  // stay empty.
  it('reads a bad checklist start as none without a log', async () => {
    await (await MirroredPreferences.load(plain)).setString('checklist_start_date', 'garbage');
    expect((await start()).checklistStartDate.get()).toBeUndefined();
    expect(crash.logLines).toEqual([]);
  });

  // The copy is made by the read and not by start(): the key is still missing before get() and
  // present after it. The value is then stored under its own key.
  it('takes "api_url" as the default of "delivery_api_url" and stores it on read', async () => {
    await (await MirroredPreferences.load(plain)).setString('api_url', 'https://old');
    const local = await start();
    expect(prefs.containsKey('delivery_api_url')).toBe(false);
    expect(local.deliveryApiUrl.get()).toBe('https://old');
    expect(prefs.getString('delivery_api_url')).toBe('https://old');
  });

  // A bare language is not enough, as a stored locale has both parts, like 'en-GB'. The log names
  // the type as Locale, although the class is AppLocale.
  it('reads a locale without a country as none and logs it as a Locale', async () => {
    await (await MirroredPreferences.load(plain)).setString('selected_app_locale', 'ru');
    expect((await start()).selectedAppLocale.get()).toBeUndefined();
    expect(crash.logLines).toEqual(['ERR LOCAL READ: selected_app_locale (Locale)']);
  });

  // Both calls receive the same mirrors, so the second reader needs neither a settle() nor a
  // reload to see the write.
  it('sees a value written through one instance in another at once', async () => {
    const first = await start();
    const second = await TavoLocal.getInstance(prefs, { protectedStorage, crash });
    await first.courierId.set('c-9');
    expect(second.courierId.get()).toBe('c-9');
  });
});

describe('TavoLocal theme and language', () => {
  // The platform reports its locale with an underscore, 'ru_RU', while a chosen one is stored with
  // a hyphen, 'en-GB'.
  it('fall back on the platform for the theme and the locale until the courier chooses', async () => {
    // This prefs hides the module variable of the same name, since the helper builds its own
    // storage and start() is not used here.
    const { local, prefs } = await memoryTavoLocal({
      crash,
      look: { isDark: () => true, localeName: () => 'ru_RU' },
    });
    expect(local.isDarkThemeEnabled()).toBe(true);
    expect(local.getSelectedAppLocale()).toEqual(new AppLocale('ru', 'RU'));
    // The platform still says dark, so a stored false must count as a choice. Treating it like a
    // missing value would bring the dark theme back.
    await local.isDarkTheme.set(false);
    await local.selectedAppLocaleSet(new AppLocale('en', 'GB'));
    expect(local.isDarkThemeEnabled()).toBe(false);
    expect(local.getSelectedAppLocale()).toEqual(new AppLocale('en', 'GB'));
    expect(prefs.getString('selected_app_locale')).toBe('en-GB');
  });
});

describe('TavoLocal operations', () => {
  // The list starts out absent, so the first add has to build it from the empty default. The
  // repeated user and the undefined one leave it as it was.
  it('adds a consenting user once, on a fresh install too, and ignores none', async () => {
    const local = await start();
    await local.addAcceptedPersonalDataUser('u1');
    await local.addAcceptedPersonalDataUser('u1');
    await local.addAcceptedPersonalDataUser(undefined);
    expect(prefs.getStringList('users_accepted_personal_data')).toEqual(['u1']);
  });

  it('registers tips logins and at-client presses once each', async () => {
    const local = await start();
    await local.addTipsRegisteredLogin('me');
    await local.addTipsRegisteredLogin('me');
    await local.addAtClientOrderPressed('o1');
    expect(local.isTipsRegistered('me')).toBe(true);
    expect(local.isTipsRegistered('you')).toBe(false);
    expect(local.isAtClientOrderPressed('o1')).toBe(true);
    expect(local.tipsLoginsRegistered.get()).toEqual(['me']);
  });

  // The last argument is force. Without it, a call with the token already stored changes nothing,
  // so the 09:00 date survives an undefined one; with it, the date is replaced even by undefined.
  it('keeps the send date for the same token without force and replaces it with force', async () => {
    const local = await start();
    const sent = DateTime.local(2024, 5, 1, 9);
    await local.setFcmToken('push', sent, true);
    await local.setFcmToken('push', undefined, false);
    expect(local.fcmToken.get()?.lastSentDate).toEqual(sent);
    await local.setFcmToken('push', undefined, true);
    expect(local.fcmToken.get()?.lastSentDate).toBeUndefined();
    // Puts the date back, so that clearFcmTokenDate has something to remove while the token stays
    // 'push'.
    await local.setFcmToken('push', sent, true);
    await local.clearFcmTokenDate();
    expect(local.fcmToken.get()).toEqual(new FcmTokenModel('push', undefined));
  });

  // A stored model may hold a null token. Clearing the date must rewrite that model with null in
  // both fields, neither dropping the entry nor turning the token into text.
  it('clears the send date of a stored model without a token and keeps the token none', async () => {
    await (
      await MirroredPreferences.load(plain)
    ).setString('fcm_token', '{"token":null,"lastSentDate":"2024-05-01 09:00:00.000"}');
    const local = await start();
    await local.clearFcmTokenDate();
    expect(prefs.getString('fcm_token')).toBe('{"token":null,"lastSentDate":null}');
  });

  // bagNumber has no default, so nothing creates the key beforehand. clear() reports whether there
  // was something to remove, while set(undefined) gives no such answer and simply resolves.
  it('answers clear of an absent key with false and set of none on an absent key without error', async () => {
    const local = await start();
    expect(await local.bagNumber.clear()).toBe(false);
    await expect(local.bagNumber.set(undefined)).resolves.toBeUndefined();
  });
});
