import { Capacitor } from '@capacitor/core';
import { App } from '@capacitor/app';
import { version as builtVersion } from '../../package.json';

/** The installed app's package information. */
export interface PackageInfo {
  readonly appName: string;
  readonly packageName: string;
  /** Numbers joined by dots, e.g. "1.4.2". */
  readonly version: string;
  readonly buildNumber: string;
}

export interface PackageInfoPort {
  getInfo(): Promise<PackageInfo>;
}

/** On the phone the installed package answers; in a browser the version the bundle was built from. */
export const capacitorPackageInfo: PackageInfoPort = {
  async getInfo(): Promise<PackageInfo> {
    if (!Capacitor.isNativePlatform()) {
      return { appName: 'Velko', packageName: 'com.tavois.velko', version: builtVersion, buildNumber: '1' };
    }
    const info = await App.getInfo();
    return { appName: info.name, packageName: info.id, version: info.version, buildNumber: info.build };
  },
};
