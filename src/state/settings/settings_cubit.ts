import type { SettingsRepository } from '../../repositories/settings_repository';
import { Cubit } from '../../toolkit/state';
import { SettingsLoaded, SettingsLoading, type SettingsState } from './settings_state';

/** What the settings holder reads and switches. */
export type SettingsSource = Pick<
  SettingsRepository,
  | 'isAllPushEnabled'
  | 'isConfettiEnabled'
  | 'isGreetingEnabled'
  | 'getGreetingText'
  | 'isDeliveryMapEnabled'
  | 'isRnisIntegrationEnabled'
  | 'getDeptransInfoString'
  | 'toggleGreetings'
  | 'toggleAllPushesEnabled'
  | 'toggleDeliveryMap'
  | 'toggleConfetti'
>;

/** The courier's preferences; each change is stored at once, there is no save step. */
export class SettingsCubit extends Cubit<SettingsState> {
  constructor(private readonly repository: SettingsSource) {
    super(new SettingsLoading());
  }

  async loadSettingsData(): Promise<void> {
    // The back-office's switch first: the repository answers false when it cannot be read.
    const isAllPushEnabled = await this.repository.isAllPushEnabled();
    this.show(
      new SettingsLoaded({
        isAllPushEnabled,
        isConfettiEnabled: this.repository.isConfettiEnabled(),
        isGreetingEnabled: this.repository.isGreetingEnabled(),
        greetingText: this.repository.getGreetingText(),
        isDeliveryMapEnabled: this.repository.isDeliveryMapEnabled(),
        isRnisIntegrationEnabled: this.repository.isRnisIntegrationEnabled(),
        deptransInfoString: this.repository.getDeptransInfoString(),
      }),
    );
  }

  async toggleGreetings(): Promise<void> {
    const isGreetingEnabled = await this.repository.toggleGreetings();
    this.change({ isGreetingEnabled });
  }

  async toggleConfetti(): Promise<void> {
    const isConfettiEnabled = await this.repository.toggleConfetti();
    this.change({ isConfettiEnabled });
  }

  async toggleDeliveryMap(): Promise<void> {
    const isDeliveryMapEnabled = await this.repository.toggleDeliveryMap();
    this.change({ isDeliveryMapEnabled });
  }

  /** A failed request reaches the caller and leaves the switch as it was. */
  async toggleAllPushesEnabled(enabled: boolean): Promise<void> {
    const isAllPushEnabled = await this.repository.toggleAllPushesEnabled(enabled);
    this.change({ isAllPushEnabled });
  }

  /** After the transport-department form closed: it may have stored new numbers. */
  deptransChanged(): Promise<void> {
    this.change({ deptransInfoString: this.repository.getDeptransInfoString() });
    return Promise.resolve();
  }

  /** After the greeting page closed. */
  greetingChanged(): Promise<void> {
    this.change({ greetingText: this.repository.getGreetingText() });
    return Promise.resolve();
  }

  private change(changes: Parameters<SettingsLoaded['copyWith']>[0]): void {
    const state = this.state;
    if (state instanceof SettingsLoaded) this.show(state.copyWith(changes));
  }

  // A switch answered after the page went away has nothing left to redraw.
  private show(state: SettingsState): void {
    if (!this.isClosed) this.emit(state);
  }
}
