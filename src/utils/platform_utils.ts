import { TavoPlatform } from '../domain/server/tavo_platform';

export class PlatformUtils {
  /** The start-up check's answer, registered by the shell as "isGoogleServicesAvailable". */
  private static googleServicesAvailable: () => boolean = () => false;

  static registerGoogleServicesAvailable(flag: boolean | (() => boolean)): void {
    PlatformUtils.googleServicesAvailable = typeof flag === 'boolean' ? () => flag : flag;
  }

  /** Android (1) with Google Play services, Huawei (3) without: it decides which push service the back-office uses. */
  static getTavoPlatform(): TavoPlatform {
    return PlatformUtils.googleServicesAvailable() ? TavoPlatform.android : TavoPlatform.huawei;
  }
}
