import { DateTime } from '../domain/base/date_time';
import type { CrashLog } from '../platform/crash_log';
import type { PlatformPreferences } from '../platform/preferences';
import type { ProtectedStorage } from '../platform/protected_storage';
import { type AppLocale, localeFromPlatformName } from './app_locale';
import { FcmTokenModel } from './fcm_token_model';
import { type LocalEntry, LocalStore, type LocalStoreContext } from './local_store';
import { API_URL, type Entries, entryTable, type Spec } from './tavo_local_entries';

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
