/** The platform the app reports to the back-office, with its code. */
export interface TavoPlatformValue {
  readonly name: 'android' | 'huawei';
  readonly code: number;
}

export const tavoPlatformAndroid: TavoPlatformValue = Object.freeze({ name: 'android', code: 1 });
export const tavoPlatformHuawei: TavoPlatformValue = Object.freeze({ name: 'huawei', code: 3 });

export class PlatformUtils {
  /** The start-up check's answer, registered by the shell as "isGoogleServicesAvailable". */
  private static googleServicesAvailable: () => boolean = () => false;

  static registerGoogleServicesAvailable(flag: boolean | (() => boolean)): void {
    PlatformUtils.googleServicesAvailable = typeof flag === 'boolean' ? () => flag : flag;
  }

  /** Android (1) with Google Play services, Huawei (3) without: it decides which push service the back-office uses. */
  static getTavoPlatform(): TavoPlatformValue {
    return PlatformUtils.googleServicesAvailable() ? tavoPlatformAndroid : tavoPlatformHuawei;
  }
}
