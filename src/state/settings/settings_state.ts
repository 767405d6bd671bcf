/** What the settings page shows. No value equality: every emitted state redraws the page. */
export type SettingsState = SettingsLoading | SettingsLoaded;

export class SettingsLoading {
  readonly kind = 'loading';
}

export interface SettingsValues {
  readonly isAllPushEnabled: boolean;
  readonly isConfettiEnabled: boolean;
  readonly isGreetingEnabled: boolean;
  readonly greetingText: string;
  readonly isDeliveryMapEnabled: boolean;
  /** The current pizzeria reports to the transport department. */
  readonly isRnisIntegrationEnabled: boolean;
  readonly deptransInfoString: string | undefined;
}

type Changeable = Omit<SettingsValues, 'isRnisIntegrationEnabled'>;

export class SettingsLoaded implements SettingsValues {
  readonly kind = 'loaded';
  readonly isAllPushEnabled: boolean;
  readonly isConfettiEnabled: boolean;
  readonly isGreetingEnabled: boolean;
  readonly greetingText: string;
  readonly isDeliveryMapEnabled: boolean;
  readonly isRnisIntegrationEnabled: boolean;
  readonly deptransInfoString: string | undefined;

  constructor(values: SettingsValues) {
    this.isAllPushEnabled = values.isAllPushEnabled;
    this.isConfettiEnabled = values.isConfettiEnabled;
    this.isGreetingEnabled = values.isGreetingEnabled;
    this.greetingText = values.greetingText;
    this.isDeliveryMapEnabled = values.isDeliveryMapEnabled;
    this.isRnisIntegrationEnabled = values.isRnisIntegrationEnabled;
    this.deptransInfoString = values.deptransInfoString;
    Object.freeze(this);
  }

  /** `deptransInfoString` may be set to none on purpose, so a key that is present counts. */
  copyWith(changes: Partial<Changeable>): SettingsLoaded {
    return new SettingsLoaded({
      ...this,
      ...changes,
      deptransInfoString:
        'deptransInfoString' in changes ? changes.deptransInfoString : this.deptransInfoString,
    });
  }
}
