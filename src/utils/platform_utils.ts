import { TavoPlatform } from '../domain/server/tavo_platform';

export class PlatformUtils {
  /** `googleServicesAvailable` is the start-up check's answer ("isGoogleServicesAvailable"). */
  constructor(private readonly googleServicesAvailable: () => boolean) {}

  /** Android (1) with Google Play services, Huawei (3) without: it decides which push service the back-office uses. */
  getTavoPlatform(): TavoPlatform {
    return this.googleServicesAvailable() ? TavoPlatform.android : TavoPlatform.huawei;
  }
}
