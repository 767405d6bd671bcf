/*
 * Describes the app's preferences as plain records, with no value kept here. Small builders make
 * the rows that share a shape, and rows with special needs spell out their own reader and writer.
 * `TavoLocal` first reads `API_URL` by itself, passes the result and the current time to
 * `entryTable`, and wraps each returned row in a `LocalStore`. The `Entries` type is worked out
 * from that same table, so a new row becomes a typed field without a second declaration.
 */
import type { DateTime } from '../domain/base/date_time';
import type { Json, JsonMap, JsonObject } from '../domain/base/json';
import { ConfigServerModel } from '../domain/courier/config_server_model';
import { UnitForShift } from '../domain/courier/unit_for_shift';
import { BusinessId } from '../domain/enums/business_id';
import { CourierStatus } from '../domain/enums/courier_status';
import { MapApp } from '../domain/enums/map_app';
import { TravelMode } from '../domain/enums/travel_mode';
import { Pizzeria } from '../domain/pizzeria/pizzeria';
import type { AppLocale } from './app_locale';
import { FcmTokenModel } from './fcm_token_model';
import {
  type LocalReader,
  type LocalStore,
  type LocalStoreOptions,
  LocalType,
  type LocalWriter,
} from './local_store';
import {
  dateTimeWriter,
  jsonMapReader,
  jsonMapWriter,
  jsonRecordReader,
  jsonRecordWriter,
  lenientDateTimeReader,
  localeReader,
  localeWriter,
  protectedConfigReader,
  protectedConfigWriter,
  startWrite,
  strictDateTimeReader,
} from './tavo_local_codecs';

/* The app's preferences as a table: each entry's key, type, default and how it is kept. */

const DATE_TIME = { name: 'DateTime' };

/**
 * Codes are 0 driving, 1 walking and 2 bicycling, and must stay in step with `travelModeWriter`,
 * since phones already hold them.
 */
export const travelModeReader: LocalReader<TravelMode> = ({ prefs }, key) => {
  const code = prefs.getInt(key);
  if (code === 0) return TravelMode.driving;
  if (code === 1) return TravelMode.walking;
  // Whatever is not 0 or 1 ends here, including 2, an unknown code and no code at all, so this
  // reader never answers undefined itself.
  return TravelMode.bicycling;
};

export const travelModeWriter: LocalWriter<TravelMode> = ({ prefs }, key, mode) =>
  prefs.setInt(key, mode === TravelMode.driving ? 0 : mode === TravelMode.walking ? 1 : 2);

/**
 * The raw code goes to `fromCode` unchecked, so that method decides what an unknown or absent code
 * means.
 */
export const courierStatusReader: LocalReader<CourierStatus> = ({ prefs }, key) =>
  CourierStatus.fromCode(prefs.getInt(key));

/**
 * `toInt` has to stay the inverse of `CourierStatus.fromCode`, or a stored status comes back as
 * another one.
 */
export const courierStatusWriter: LocalWriter<CourierStatus> = ({ prefs }, key, status) =>
  prefs.setInt(key, status.toInt());

/**
 * Only the exact text "palvosk" selects that business; another text, or none, reads as tavopizza.
 */
export const businessIdReader: LocalReader<BusinessId> = ({ prefs }, key) =>
  prefs.getString(key) === 'palvosk' ? BusinessId.palvosk : BusinessId.tavopizza;

/**
 * Writes the same two texts that the reader compares against; changing one side alone would turn a
 * stored palvosk into tavopizza.
 */
export const businessIdWriter: LocalWriter<BusinessId> = ({ prefs }, key, id) =>
  prefs.setString(key, id === BusinessId.palvosk ? 'palvosk' : 'tavopizza');

export const mapAppReader: LocalReader<MapApp> = ({ prefs }, key) => MapApp.fromName(prefs.getString(key));

/**
 * The app's name is what is stored, so renaming one changes what `fromName` is given for choices
 * saved earlier.
 */
export const mapAppWriter: LocalWriter<MapApp> = ({ prefs }, key, app) => prefs.setString(key, app.name);

export type Spec<T> = LocalStoreOptions<T>;

function text(key: string, defaultValue?: string): Spec<string> {
  return { key, type: LocalType.text, defaultValue };
}

/**
 * `isProtected` marks the value for the protected storage; the row carries no reader or writer of
 * its own.
 */
function protectedText(key: string): Spec<string> {
  return { key, type: LocalType.text, defaultValue: '', isProtected: true };
}

/**
 * Without a default, an absent flag stays apart from a stored false: `isDarkThemeEnabled` needs
 * that to fall back to the platform's brightness.
 */
function bool(key: string, defaultValue?: boolean): Spec<boolean> {
  return { key, type: LocalType.bool, defaultValue };
}

/** Every read of an absent list gives a new empty list the caller may change. */
function list(key: string): Spec<string[]> {
  return { key, type: LocalType.textList, defaultValue: () => [] };
}

/** Absent reads as the app with the empty name, the picker's "none chosen yet". */
function mapApp(key: string): Spec<MapApp> {
  return {
    key,
    type: { name: 'MapApp' },
    defaultValue: MapApp.none,
    reader: mapAppReader,
    writer: mapAppWriter,
  };
}

/**
 * A stored text that does not parse counts as a read error here, while `checklistStartDate` uses
 * the lenient reader and takes such a text as none. The writer hands back the promise of the
 * preference write itself.
 */
function strictDate(key: string, defaultValue?: DateTime): Spec<DateTime> {
  return { key, type: DATE_TIME, defaultValue, reader: strictDateTimeReader, writer: dateTimeWriter };
}

/**
 * For objects kept as JSON text. A stored text that holds something other than an object makes the
 * reader throw. The writer completes before the text has reached storage and only logs a later
 * failure, so awaiting it does not prove the value was kept. `typeName` serves both as the entry's
 * type name and as the label in that log line.
 */
function jsonRecord<T>(
  key: string,
  typeName: string,
  read: (json: JsonObject) => T,
  write: (value: T) => Json,
): Spec<T> {
  return {
    key,
    type: { name: typeName },
    reader: jsonRecordReader(read),
    writer: jsonRecordWriter<T>(typeName, write),
  };
}

/** "api_url" is read once when the store is built, as the default of "delivery_api_url". */
export const API_URL = text('api_url');

/** What the defaults of two entries depend on: the moment of building and the legacy address. */
interface BuildTime {
  /**
   * Default of `token_expires_at`: with no stored expiry, the entry reads as the moment the table
   * was built, which does not move while that table is in use.
   */
  readonly builtAt: DateTime;
  /**
   * Default of `delivery_api_url`, taken once. If `api_url` is written later, this default keeps
   * the earlier address until a new `TavoLocal` is built.
   */
  readonly apiUrl: string | undefined;
}

/**
 * The app's preferences as one table, key -> how it is kept, in build order. The sign-in secrets and
 * the tracking service's header live in the protected storage.
 */
export function entryTable({ builtAt, apiUrl }: BuildTime) {
  // The property name becomes the field on `TavoLocal`, and the `key` string is what storage
  // knows, so a field can be renamed freely while a changed key leaves the saved values unread.
  // The order of the rows becomes the order of `TavoLocal.entries`. `satisfies` checks a
  // written-out row against its value type yet keeps the return type inferred, which `Entries`
  // depends on.
  return {
    activeOrderId: text('active_order_id'),
    travelMode: {
      key: 'travel_mode',
      type: { name: 'TravelMode' },
      defaultValue: TravelMode.driving,
      reader: travelModeReader,
      writer: travelModeWriter,
    } satisfies Spec<TravelMode>,
    lastMapViewApp: mapApp('last_map_view_app'),
    lastNavigationApp: mapApp('last_navigation_app'),
    token: protectedText('token'),
    refreshToken: protectedText('refresh_token'),
    tokenExpiresAt: strictDate('token_expires_at', builtAt),
    /** Secrets of the sign-in between the authorization and the token request, kept like the tokens. */
    codeVerifier: protectedText('code_verifier'),
    challengeCode: protectedText('challenge_code'),
    lastAppBusinessId: {
      key: 'last_app_business_id',
      type: { name: 'BusinessId' },
      reader: businessIdReader,
      writer: businessIdWriter,
    } satisfies Spec<BusinessId>,
    lastKnownCourierStatus: {
      key: 'last_known_courier_status',
      type: { name: 'CourierStatus' },
      defaultValue: CourierStatus.closed,
      reader: courierStatusReader,
      writer: courierStatusWriter,
    } satisfies Spec<CourierStatus>,
    tipsLoginsRegistered: list('tips_logins_registered'),
    usersAcceptedPersonalData: list('users_accepted_personal_data'),
    courierName: text('courier_name', ''),
    courierId: text('courier_id', ''),
    courierPhoneOperator: text('courier_phone_operator'),
    currentShiftId: text('current_shift_id'),
    isDarkTheme: bool('is_dark_theme'),
    /** The tracking service's authorization header goes to the protected storage, and goes with the entry. */
    config: {
      key: 'config',
      type: { name: 'ConfigServerModel' },
      reader: protectedConfigReader((json) => ConfigServerModel.fromJson(json)),
      writer: protectedConfigWriter<ConfigServerModel>('ConfigServerModel', (config) => config.toJson()),
      // The writer puts the header in the protected storage under this same key, outside the
      // preferences text, so removing the text alone would leave the header behind.
      removeAlso: ({ protectedStorage }, key) => protectedStorage.delete(key),
    } satisfies Spec<ConfigServerModel>,
    isConfettiEnabled: bool('is_confetti_enabled', true),
    isGreetingEnabled: bool('is_greeting_enabled', true),
    isLiveActivityEnabled: bool('is_live_activity_enabled', true),
    isDeliveryMapEnabled: bool('is_delivery_map_enabled', true),
    isFirstLaunch: bool('is_first_launch', true),
    isOnboardingWasNotShown: bool('is_onboarding_was_not_shown', true),
    greetingText: text('greeting_text', ''),
    fcmToken: {
      key: 'fcm_token',
      type: { name: 'FcmTokenModel' },
      // `fromJson` is given the raw text, or undefined when there is none, not a parsed object as
      // in the `jsonRecord` rows.
      reader: ({ prefs }, key) => FcmTokenModel.fromJson(prefs.getString(key)),
      // Completes at once, like the JSON records. If the write fails, the log line names the key
      // and the type, not the token.
      writer: (context, key, model) =>
        startWrite(context, key, 'FcmTokenModel', context.prefs.setString(key, model.toJson())),
    } satisfies Spec<FcmTokenModel>,
    selectedAppLocale: {
      key: 'selected_app_locale',
      type: { name: 'Locale' },
      reader: localeReader,
      writer: localeWriter,
    } satisfies Spec<AppLocale>,
    notDeliveredOrders: list('not_delivered_orders'),
    scannedSalt: list('scanned_salt'),
    pizzeria: jsonRecord(
      'pizzeria',
      'Pizzeria',
      (json) => Pizzeria.fromJson(json),
      (p: Pizzeria) => p.toJson(),
    ),
    authUrl: text('auth_url'),
    apiUrl: API_URL,
    deliveryApiUrl: text('delivery_api_url', apiUrl),
    staffApiUrl: text('staff_api_url'),
    lastSendDataToDeptransDate: strictDate('last_send_data_to_deptrans_date'),
    endpoints: {
      key: 'endpoints',
      type: { name: 'Map<String, dynamic>' },
      // A function, so that each call makes a new object, just as `jsonMapReader` copies the
      // stored one. A single shared object would carry one caller's changes over to the next.
      defaultValue: () => ({}),
      reader: jsonMapReader,
      writer: jsonMapWriter,
    } satisfies Spec<JsonMap>,
    countryId: text('country_id'),
    unitForShift: jsonRecord(
      'unit_for_shift',
      'UnitForShift',
      (json) => UnitForShift.fromJson(json),
      (unit: UnitForShift) => unit.toJson(),
    ),
    onWayExpirationDate: strictDate('on_way_expiration_date'),
    checklistStartDate: {
      key: 'checklist_start_date',
      type: DATE_TIME,
      reader: lenientDateTimeReader,
      writer: dateTimeWriter,
    } satisfies Spec<DateTime>,
    checkedFoldedCompositions: list('checked_folded_compositions'),
    checkedFoldedCompositionsForAnalytics: list('checked_folded_compositions_for_analytics'),
    scannedBarcodes: list('scannedBarcodes'),
    courierAtClientOrderIds: list('courier_at_client_order_ids'),
    bagNumber: text('bag_number'),
    vehicleNumber: text('vehicle_number'),
  };
}

type EntryTable = ReturnType<typeof entryTable>;
/**
 * Turns each row's `Spec<T>` into a `LocalStore<T>` field: `courierName` is a `Spec<string>`, so
 * it becomes a `LocalStore<string>`. A row that does not fit `Spec` becomes `never`, which shows
 * up as a type error where the field is used.
 */
export type Entries = {
  readonly [K in keyof EntryTable]: EntryTable[K] extends Spec<infer T> ? LocalStore<T> : never;
};
