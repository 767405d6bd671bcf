import { Device } from '@capacitor/device';

/** What the app reads of the platform's device information (the Capacitor Device plugin's shape). */
export interface DeviceInfoPort {
  getInfo(): Promise<{
    readonly manufacturer: string;
    readonly model: string;
    readonly osVersion: string;
    readonly androidSDKVersion?: number;
  }>;
  /** A per-install identifier of the device (ANDROID_ID on the phone, a stored random id in a browser). */
  getId(): Promise<{ readonly identifier: string }>;
}

export const capacitorDeviceInfo: DeviceInfoPort = {
  getInfo: () => Device.getInfo(),
  getId: () => Device.getId(),
};
