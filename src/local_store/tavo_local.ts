import { DateTime } from '../domain/base/date_time';
import type { Json, JsonMap, JsonObject } from '../domain/base/json';
import { ConfigServerModel } from '../domain/courier/config_server_model';
import { UnitForShift } from '../domain/courier/unit_for_shift';
import { BusinessId } from '../domain/enums/business_id';
import { CourierStatus } from '../domain/enums/courier_status';
import { MapApp } from '../domain/enums/map_app';
import { TravelMode } from '../domain/enums/travel_mode';
import { Pizzeria } from '../domain/pizzeria/pizzeria';
import type { CrashLog } from '../platform/crash_log';
import type { PlatformPreferences } from '../platform/preferences';
import type { ProtectedStorage } from '../platform/protected_storage';
import { AppLocale, localeFromPlatformName } from './app_locale';
import { FcmTokenModel } from './fcm_token_model';
import {
  type LocalEntry,
  type LocalReader,
  LocalStore,
  type LocalStoreContext,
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

const DATE_TIME = { name: 'DateTime' };

export const travelModeReader: LocalReader<TravelMode> = ({ prefs }, key) => {
  const code = prefs.getInt(key);
  if (code === 0) return TravelMode.driving;
  if (code === 1) return TravelMode.walking;
  return TravelMode.bicycling;
};

export const travelModeWriter: LocalWriter<TravelMode> = ({ prefs }, key, mode) =>
  prefs.setInt(key, mode === TravelMode.driving ? 0 : mode === TravelMode.walking ? 1 : 2);

export const courierStatusReader: LocalReader<CourierStatus> = ({ prefs }, key) =>
  CourierStatus.fromCode(prefs.getInt(key));

export const courierStatusWriter: LocalWriter<CourierStatus> = ({ prefs }, key, status) =>
  prefs.setInt(key, status.toInt());

export const businessIdReader: LocalReader<BusinessId> = ({ prefs }, key) =>
  prefs.getString(key) === 'palvosk' ? BusinessId.palvosk : BusinessId.tavopizza;

export const businessIdWriter: LocalWriter<BusinessId> = ({ prefs }, key, id) =>
  prefs.setString(key, id === BusinessId.palvosk ? 'palvosk' : 'tavopizza');

export const mapAppReader: LocalReader<MapApp> = ({ prefs }, key) => MapApp.fromName(prefs.getString(key));

export const mapAppWriter: LocalWriter<MapApp> = ({ prefs }, key, app) => prefs.setString(key, app.name);

/** The platform's answers that the statics fall back on; tests put their own. */
export interface PlatformLook {
  /** Whether the platform's brightness is dark. */
  isDark(): boolean;
  /** The platform's locale name, such as "ru_RU". */
  localeName(): string;
}

export const browserLook: PlatformLook = {
  isDark() {
    return (
      typeof globalThis.matchMedia === 'function' &&
      globalThis.matchMedia('(prefers-color-scheme: dark)').matches
    );
  },
  localeName() {
    // The browser says "ru-RU"; the rule splits at "_".
    const language = typeof navigator === 'undefined' ? 'en' : navigator.language;
    return language.replaceAll('-', '_');
  },
};

export interface TavoLocalDependencies {
  readonly protectedStorage: ProtectedStorage;
  readonly crash: CrashLog;
  /** The platform's brightness and locale; the browser's when left out. */
  readonly look?: PlatformLook;
}

type Spec<T> = LocalStoreOptions<T>;

function text(key: string, defaultValue?: string): Spec<string> {
  return { key, type: LocalType.text, defaultValue };
}

function protectedText(key: string): Spec<string> {
  return { key, type: LocalType.text, defaultValue: '', isProtected: true };
}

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

function strictDate(key: string, defaultValue?: DateTime): Spec<DateTime> {
  return { key, type: DATE_TIME, defaultValue, reader: strictDateTimeReader, writer: dateTimeWriter };
}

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
const API_URL = text('api_url');

/** What the defaults of two entries depend on: the moment of building and the legacy address. */
interface BuildTime {
  readonly builtAt: DateTime;
  readonly apiUrl: string | undefined;
}

/**
 * The app's preferences as one table, key -> how it is kept, in build order. The sign-in secrets and
 * the tracking service's header live in the protected storage.
 */
function entryTable({ builtAt, apiUrl }: BuildTime) {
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
      reader: ({ prefs }, key) => FcmTokenModel.fromJson(prefs.getString(key)),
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
type Entries = {
  readonly [K in keyof EntryTable]: EntryTable[K] extends Spec<infer T> ? LocalStore<T> : never;
};

/** Gives the class below one typed field per row of the table. */
const EntryFields = class {
  constructor(entries: Entries) {
    Object.assign(this, entries);
  }
} as new (entries: Entries) => Entries;

/**
 * The app's typed preferences: 47 entries over the platform preferences, each with its key, type,
 * default and, where needed, reader and writer. Every instance over the same stores sees the same
 * values: the entries hold nothing themselves and read the one copy in memory.
 */
export class TavoLocal extends EntryFields {
  /** Every entry, in the order they are built. */
  readonly entries: readonly LocalEntry[];
  private readonly look: PlatformLook;

  constructor(context: LocalStoreContext, look: PlatformLook = browserLook) {
    const apiUrl = new LocalStore(context, API_URL).get();
    const table = entryTable({ builtAt: DateTime.now(), apiUrl });
    const entries = Object.fromEntries(
      Object.entries(table).map(([name, spec]) => [
        name,
        new LocalStore<unknown>(context, spec as Spec<unknown>),
      ]),
    ) as unknown as Entries;
    super(entries);
    this.entries = Object.freeze(Object.values(entries) as LocalEntry[]);
    this.look = look;
  }

  /** Builds the entries over the given preferences and protected storage. */
  static getInstance(prefs: PlatformPreferences, dependencies: TavoLocalDependencies): Promise<TavoLocal> {
    const { protectedStorage, crash, look } = dependencies;
    return Promise.resolve(new TavoLocal({ prefs, protectedStorage, crash }, look));
  }

  /** The stored choice, else the platform's brightness. */
  isDarkThemeEnabled(): boolean {
    return this.isDarkTheme.get() ?? this.look.isDark();
  }

  /** The stored language, else the platform's locale. */
  getSelectedAppLocale(): AppLocale {
    return this.selectedAppLocale.get() ?? localeFromPlatformName(this.look.localeName());
  }

  selectedAppLocaleSet(locale: AppLocale): Promise<void> {
    return this.selectedAppLocale.set(locale);
  }

  /** Keeps the stored send date when the same token comes again without force. */
  async setFcmToken(
    token: string | undefined,
    lastSentDate: DateTime | undefined,
    force: boolean,
  ): Promise<void> {
    const stored = this.fcmToken.get();
    if (stored !== undefined && force !== true && stored.token === token) return;
    await this.fcmToken.set(new FcmTokenModel(token, lastSentDate));
  }

  /** Forgets the send date, so that the next report of the token goes to the back-office again. */
  async clearFcmTokenDate(): Promise<void> {
    const stored = this.fcmToken.get();
    if (stored === undefined) return;
    await this.setFcmToken(stored.token, undefined, true);
  }

  /**
   * The logout's part of the preferences: every entry that belongs to the courier who signed in (who
   * they are, their phone, shift, pizzeria, unit, orders, checklist, transport data, tips logins,
   * travel mode, their id in the consent list: they are asked again at their next sign-in), so the
   * next courier of a shared phone finds none of it. The sign-in secrets and the push token have owners
   * of their own. What stays is the phone's: its settings, language, country, addresses and brand.
   * `keepUnsentWork`: drops not yet taken by the back-office still wait in the delivery box, and their
   * at-client marks go with them.
   */
  async forgetCourier(options: { readonly keepUnsentWork: boolean }): Promise<void> {
    const id = this.courierId.get() ?? '';
    const consented = this.usersAcceptedPersonalData.get() ?? [];
    if (id !== '' && consented.includes(id)) {
      await this.usersAcceptedPersonalData.set(consented.filter((user) => user !== id));
    }
    const entries: LocalEntry[] = [
      this.activeOrderId,
      this.travelMode,
      this.lastKnownCourierStatus,
      this.tipsLoginsRegistered,
      this.courierName,
      this.courierId,
      this.courierPhoneOperator,
      this.currentShiftId,
      this.config,
      this.greetingText,
      this.notDeliveredOrders,
      this.scannedSalt,
      this.pizzeria,
      this.lastSendDataToDeptransDate,
      this.unitForShift,
      this.onWayExpirationDate,
      this.checklistStartDate,
      this.checkedFoldedCompositions,
      this.checkedFoldedCompositionsForAnalytics,
      this.scannedBarcodes,
      this.bagNumber,
      this.vehicleNumber,
    ];
    if (!options.keepUnsentWork) entries.push(this.courierAtClientOrderIds);
    await Promise.all(entries.map((entry) => entry.clear()));
  }

  async addTipsRegisteredLogin(login: string): Promise<void> {
    const logins = this.tipsLoginsRegistered.get() ?? [];
    if (logins.includes(login)) return;
    await this.tipsLoginsRegistered.set([...logins, login]);
  }

  isTipsRegistered(login: string): boolean {
    return (this.tipsLoginsRegistered.get() ?? []).includes(login);
  }

  async addAtClientOrderPressed(orderId: string): Promise<void> {
    const ids = this.courierAtClientOrderIds.get() ?? [];
    if (ids.includes(orderId)) return;
    await this.courierAtClientOrderIds.set([...ids, orderId]);
  }

  isAtClientOrderPressed(orderId: string): boolean {
    return (this.courierAtClientOrderIds.get() ?? []).includes(orderId);
  }

  async addAcceptedPersonalDataUser(userId: string | undefined): Promise<void> {
    if (userId === undefined) return;
    const users = this.usersAcceptedPersonalData.get() ?? [];
    if (users.includes(userId)) return;
    await this.usersAcceptedPersonalData.set([...users, userId]);
  }
}
