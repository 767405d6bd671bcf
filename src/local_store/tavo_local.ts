import { DateTime } from '../domain/base/date_time';
import type { JsonMap } from '../domain/base/json';
import { ConfigServerModel } from '../domain/courier/config_server_model';
import { UnitForShift } from '../domain/courier/unit_for_shift';
import { BusinessId } from '../domain/enums/business_id';
import { CourierStatus } from '../domain/enums/courier_status';
import { MapApp } from '../domain/enums/map_app';
import { TravelMode } from '../domain/enums/travel_mode';
import { Pizzeria } from '../domain/pizzeria/pizzeria';
import { getPlatformPreferences, type PlatformPreferences } from '../platform/preferences';
import { getProtectedStorage, type ProtectedStorage } from '../platform/protected_storage';
import { locator } from '../toolkit/locator/locator';
import { AppLocale, localeFromPlatformName } from './app_locale';
import type { CrashLog } from './crash_log';
import { FcmTokenModel } from './fcm_token_model';
import { type LocalEntry, LocalStore, LocalType } from './local_store';
import type { LocalReader, LocalWriter } from './local_store';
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
  readonly protectedStorage?: ProtectedStorage;
  readonly crash?: CrashLog;
}

function textEntry(key: string, defaultValue?: string): LocalStore<string> {
  return new LocalStore<string>({ key, type: LocalType.text, defaultValue });
}

function protectedText(key: string): LocalStore<string> {
  return new LocalStore<string>({ key, type: LocalType.text, defaultValue: '', isProtected: true });
}

function boolEntry(key: string, defaultValue?: boolean): LocalStore<boolean> {
  return new LocalStore<boolean>({ key, type: LocalType.bool, defaultValue });
}

/** Every read of an absent list gives a new empty list the caller may change. */
function listEntry(key: string): LocalStore<string[]> {
  return new LocalStore<string[]>({ key, type: LocalType.textList, defaultValue: () => [] });
}

/** Absent reads as the app with the empty name, the picker's "none chosen yet". */
function mapAppEntry(key: string): LocalStore<MapApp> {
  return new LocalStore<MapApp>({
    key,
    type: { name: 'MapApp' },
    defaultValue: MapApp.none,
    reader: mapAppReader,
    writer: mapAppWriter,
  });
}

function strictDateEntry(key: string, defaultValue?: DateTime): LocalStore<DateTime> {
  return new LocalStore<DateTime>({
    key,
    type: DATE_TIME,
    defaultValue,
    reader: strictDateTimeReader,
    writer: dateTimeWriter,
  });
}

/**
 * The app's typed preferences: 47 entries over the platform preferences, each with its key, type,
 * default and, where needed, reader and writer. The sign-in secrets and the tracking service's header
 * live in the protected storage. Every instance sees the same values: the entries hold nothing
 * themselves and read the one copy in memory.
 */
export class TavoLocal {
  static platformLook: PlatformLook = browserLook;

  readonly activeOrderId = textEntry('active_order_id');
  readonly travelMode = new LocalStore<TravelMode>({
    key: 'travel_mode',
    type: { name: 'TravelMode' },
    defaultValue: TravelMode.driving,
    reader: travelModeReader,
    writer: travelModeWriter,
  });
  readonly lastMapViewApp = mapAppEntry('last_map_view_app');
  readonly lastNavigationApp = mapAppEntry('last_navigation_app');
  readonly token = protectedText('token');
  readonly refreshToken = protectedText('refresh_token');
  readonly tokenExpiresAt: LocalStore<DateTime>;
  /** Secrets of the sign-in between the authorization and the token request, kept like the tokens. */
  readonly codeVerifier = protectedText('code_verifier');
  readonly challengeCode = protectedText('challenge_code');
  readonly lastAppBusinessId = new LocalStore<BusinessId>({
    key: 'last_app_business_id',
    type: { name: 'BusinessId' },
    reader: businessIdReader,
    writer: businessIdWriter,
  });
  readonly lastKnownCourierStatus = new LocalStore<CourierStatus>({
    key: 'last_known_courier_status',
    type: { name: 'CourierStatus' },
    defaultValue: CourierStatus.closed,
    reader: courierStatusReader,
    writer: courierStatusWriter,
  });
  readonly tipsLoginsRegistered = listEntry('tips_logins_registered');
  readonly usersAcceptedPersonalData = listEntry('users_accepted_personal_data');
  readonly courierName = textEntry('courier_name', '');
  readonly courierId = textEntry('courier_id', '');
  readonly courierPhoneOperator = textEntry('courier_phone_operator');
  readonly currentShiftId = textEntry('current_shift_id');
  readonly isDarkTheme = boolEntry('is_dark_theme');
  /** The tracking service's authorization header goes to the protected storage, and goes with the entry. */
  readonly config = new LocalStore<ConfigServerModel>({
    key: 'config',
    type: { name: 'ConfigServerModel' },
    reader: protectedConfigReader((json) => ConfigServerModel.fromJson(json)),
    writer: protectedConfigWriter<ConfigServerModel>('ConfigServerModel', (config) => config.toJson()),
    removeAlso: ({ protectedStorage }, key) => protectedStorage.delete(key),
  });
  readonly isConfettiEnabled = boolEntry('is_confetti_enabled', true);
  readonly isGreetingEnabled = boolEntry('is_greeting_enabled', true);
  readonly isLiveActivityEnabled = boolEntry('is_live_activity_enabled', true);
  readonly isDeliveryMapEnabled = boolEntry('is_delivery_map_enabled', true);
  readonly isFirstLaunch = boolEntry('is_first_launch', true);
  readonly isOnboardingWasNotShown = boolEntry('is_onboarding_was_not_shown', true);
  readonly greetingText = textEntry('greeting_text', '');
  readonly fcmToken = new LocalStore<FcmTokenModel>({
    key: 'fcm_token',
    type: { name: 'FcmTokenModel' },
    reader: ({ prefs }, key) => FcmTokenModel.fromJson(prefs.getString(key)),
    writer: (context, key, model) =>
      startWrite(context, key, 'FcmTokenModel', context.prefs.setString(key, model.toJson())),
  });
  readonly selectedAppLocale = new LocalStore<AppLocale>({
    key: 'selected_app_locale',
    type: { name: 'Locale' },
    reader: localeReader,
    writer: localeWriter,
  });
  readonly notDeliveredOrders = listEntry('not_delivered_orders');
  readonly scannedSalt = listEntry('scanned_salt');
  readonly pizzeria = new LocalStore<Pizzeria>({
    key: 'pizzeria',
    type: { name: 'Pizzeria' },
    reader: jsonRecordReader((json) => Pizzeria.fromJson(json)),
    writer: jsonRecordWriter<Pizzeria>('Pizzeria', (pizzeria) => pizzeria.toJson()),
  });
  readonly authUrl = textEntry('auth_url');
  readonly apiUrl = textEntry('api_url');
  readonly deliveryApiUrl: LocalStore<string>;
  readonly staffApiUrl = textEntry('staff_api_url');
  readonly lastSendDataToDeptransDate = strictDateEntry('last_send_data_to_deptrans_date');
  readonly endpoints = new LocalStore<JsonMap>({
    key: 'endpoints',
    type: { name: 'Map<String, dynamic>' },
    defaultValue: () => ({}),
    reader: jsonMapReader,
    writer: jsonMapWriter,
  });
  readonly countryId = textEntry('country_id');
  readonly unitForShift = new LocalStore<UnitForShift>({
    key: 'unit_for_shift',
    type: { name: 'UnitForShift' },
    reader: jsonRecordReader((json) => UnitForShift.fromJson(json)),
    writer: jsonRecordWriter<UnitForShift>('UnitForShift', (unit) => unit.toJson()),
  });
  readonly onWayExpirationDate = strictDateEntry('on_way_expiration_date');
  readonly checklistStartDate = new LocalStore<DateTime>({
    key: 'checklist_start_date',
    type: DATE_TIME,
    reader: lenientDateTimeReader,
    writer: dateTimeWriter,
  });
  readonly checkedFoldedCompositions = listEntry('checked_folded_compositions');
  readonly checkedFoldedCompositionsForAnalytics = listEntry('checked_folded_compositions_for_analytics');
  readonly scannedBarcodes = listEntry('scannedBarcodes');
  readonly courierAtClientOrderIds = listEntry('courier_at_client_order_ids');
  readonly bagNumber = textEntry('bag_number');
  readonly vehicleNumber = textEntry('vehicle_number');

  /** Use `getInstance`, which binds the platform preferences first. */
  constructor() {
    // Field initialisers run first, in table order up to here; the two entries whose defaults depend
    // on the moment of building are made now, and "api_url" is read once for the second.
    const builtAt = DateTime.now();
    this.tokenExpiresAt = strictDateEntry('token_expires_at', builtAt);
    this.deliveryApiUrl = textEntry('delivery_api_url', this.apiUrl.get());
  }

  /**
   * Binds the entries to the platform preferences (and the protected storage) and builds a new
   * instance. Without arguments the app's own preferences and protected storage are loaded first.
   */
  static async getInstance(
    prefs?: PlatformPreferences,
    dependencies: TavoLocalDependencies = {},
  ): Promise<TavoLocal> {
    LocalStore._prefs = prefs ?? (await getPlatformPreferences());
    LocalStore._protected =
      dependencies.protectedStorage ?? LocalStore._protected ?? (await getProtectedStorage());
    if (dependencies.crash) LocalStore._crash = dependencies.crash;
    return new TavoLocal();
  }

  /** Every entry, in the order they are built. */
  get entries(): readonly LocalEntry[] {
    return [
      this.activeOrderId,
      this.travelMode,
      this.lastMapViewApp,
      this.lastNavigationApp,
      this.token,
      this.refreshToken,
      this.tokenExpiresAt,
      this.codeVerifier,
      this.challengeCode,
      this.lastAppBusinessId,
      this.lastKnownCourierStatus,
      this.tipsLoginsRegistered,
      this.usersAcceptedPersonalData,
      this.courierName,
      this.courierId,
      this.courierPhoneOperator,
      this.currentShiftId,
      this.isDarkTheme,
      this.config,
      this.isConfettiEnabled,
      this.isGreetingEnabled,
      this.isLiveActivityEnabled,
      this.isDeliveryMapEnabled,
      this.isFirstLaunch,
      this.isOnboardingWasNotShown,
      this.greetingText,
      this.fcmToken,
      this.selectedAppLocale,
      this.notDeliveredOrders,
      this.scannedSalt,
      this.pizzeria,
      this.authUrl,
      this.apiUrl,
      this.deliveryApiUrl,
      this.staffApiUrl,
      this.lastSendDataToDeptransDate,
      this.endpoints,
      this.countryId,
      this.unitForShift,
      this.onWayExpirationDate,
      this.checklistStartDate,
      this.checkedFoldedCompositions,
      this.checkedFoldedCompositionsForAnalytics,
      this.scannedBarcodes,
      this.courierAtClientOrderIds,
      this.bagNumber,
      this.vehicleNumber,
    ];
  }

  private static registered(): TavoLocal {
    return locator.get(TavoLocal);
  }

  /** The stored choice, else the platform's brightness. */
  static isDarkThemeEnabled(): boolean {
    return TavoLocal.registered().isDarkTheme.get() ?? TavoLocal.platformLook.isDark();
  }

  /** The stored language, else the platform's locale. */
  static getSelectedAppLocale(): AppLocale {
    return (
      TavoLocal.registered().selectedAppLocale.get() ??
      localeFromPlatformName(TavoLocal.platformLook.localeName())
    );
  }

  static selectedAppLocaleSet(locale: AppLocale): Promise<void> {
    return TavoLocal.registered().selectedAppLocale.set(locale);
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
