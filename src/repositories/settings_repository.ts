import { TravelMode } from '../domain/enums/travel_mode';
import { PushSettingsServerModel } from '../domain/server/push_settings_server_model';
import type { TavoLocal } from '../local_store/tavo_local';
import type { MapiOperations } from '../network/mapi/mapi_operations';
import type { FirebaseAnalytics } from '../platform/firebase_analytics';
import type { CourierRepository } from './courier_repository';
import type { PizzeriaRepository } from './pizzeria_repository';

export type SettingsLocalStore = Pick<
  TavoLocal,
  | 'isDarkTheme'
  | 'isDeliveryMapEnabled'
  | 'isLiveActivityEnabled'
  | 'greetingText'
  | 'isGreetingEnabled'
  | 'isConfettiEnabled'
  | 'bagNumber'
  | 'vehicleNumber'
>;

type Switch = SettingsLocalStore['isGreetingEnabled'];

/** What the settings and theme pages show and switch; it keeps nothing of its own. */
export class SettingsRepository {
  constructor(
    private readonly tavoLocal: SettingsLocalStore,
    private readonly mapi: Pick<MapiOperations, 'getPushesSettings' | 'sendPushesSettings'>,
    private readonly courierRepository: Pick<CourierRepository, 'currentCourier'>,
    private readonly pizzeriaRepository: Pick<PizzeriaRepository, 'pizzeria'>,
    private readonly firebaseAnalytics: FirebaseAnalytics,
  ) {}

  /** None: follow the platform. */
  isDarkTheme(): boolean | undefined {
    return this.tavoLocal.isDarkTheme.get();
  }

  isDeliveryMapEnabled(): boolean {
    return this.tavoLocal.isDeliveryMapEnabled.get() ?? true;
  }

  isAddressNotificationEnabled(): boolean {
    return this.tavoLocal.isLiveActivityEnabled.get() ?? true;
  }

  getGreetingText(): string {
    return this.tavoLocal.greetingText.get() ?? '';
  }

  isGreetingEnabled(): boolean {
    return this.tavoLocal.isGreetingEnabled.get() ?? true;
  }

  isConfettiEnabled(): boolean {
    return this.tavoLocal.isConfettiEnabled.get() ?? true;
  }

  /** None removes the choice, so the theme follows the platform again. */
  changeColorScheme(isDark: boolean | undefined): Promise<void> {
    return this.tavoLocal.isDarkTheme.set(isDark);
  }

  toggleGreetings(): Promise<boolean> {
    return this.toggle(this.tavoLocal.isGreetingEnabled);
  }

  toggleDeliveryMap(): Promise<boolean> {
    return this.toggle(this.tavoLocal.isDeliveryMapEnabled);
  }

  async toggleConfetti(): Promise<boolean> {
    const enabled = await this.toggle(this.tavoLocal.isConfettiEnabled);
    this.firebaseAnalytics.logEvent('toggle_confetti', { isEnabled: enabled });
    return enabled;
  }

  /** The failure of the call reaches the caller. */
  async toggleAllPushesEnabled(enabled: boolean): Promise<boolean> {
    await this.mapi.sendPushesSettings(new PushSettingsServerModel(enabled));
    return enabled;
  }

  /** False on any failure. */
  async isAllPushEnabled(): Promise<boolean> {
    try {
      return (await this.mapi.getPushesSettings()).allEnabled;
    } catch {
      return false;
    }
  }

  /** The profile's mode (not the stored travel-mode entry); driving before the profile is read. */
  get travelMode(): TravelMode {
    return this.courierRepository.currentCourier?.travelModeEnum ?? TravelMode.driving;
  }

  isRnisIntegrationEnabled(): boolean {
    return this.pizzeriaRepository.pizzeria?.isRnisIntegrationEnabled ?? false;
  }

  /** "bag, vehicle" when there is a vehicle number; otherwise the bag number as stored. */
  getDeptransInfoString(): string | undefined {
    const bag = this.tavoLocal.bagNumber.get();
    const vehicle = this.tavoLocal.vehicleNumber.get();
    if (vehicle !== undefined && vehicle !== '') return `${bag ?? ''}, ${vehicle}`;
    return bag;
  }

  private async toggle(entry: Switch): Promise<boolean> {
    await entry.set(!(entry.get() ?? true));
    return entry.get() ?? true;
  }
}
