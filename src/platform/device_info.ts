import { Device } from '@capacitor/device';

/** What the app reads of the platform's device information (the Capacitor Device plugin's shape). */
export interface DeviceInfoPort {
  getInfo(): Promise<{
    readonly manufacturer: string;
    readonly model: string;
    readonly osVersion: string;
    readonly androidSDKVersion?: number;
  }>;
  /**
   * The id the app describes the phone by. Android's build id (`Build.ID`) would be the one to send, but
   * the Capacitor Device plugin does not expose it, so this is the plugin's identifier instead: ANDROID_ID
   * on the phone (fixed per app signing key and user), a random id the plugin keeps in a browser. Unlike a
   * build id it differs from phone to phone, so the back-office and analytics see one value per install.
   */
  getInstallIdentifier(): Promise<string>;
}

export const capacitorDeviceInfo: DeviceInfoPort = {
  getInfo: () => Device.getInfo(),
  getInstallIdentifier: async () => (await Device.getId()).identifier,
};
