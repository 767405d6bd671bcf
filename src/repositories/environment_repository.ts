import { DeviceInfo } from '../domain/device_info';
import { capacitorDeviceInfo, type DeviceInfoPort } from '../platform/device_info';
import { capacitorPackageInfo, type PackageInfo, type PackageInfoPort } from '../platform/package_info';

export function osVersionText(release: string, sdk: number | undefined): string {
  return `${release} (SDK ${sdk ?? 0})`;
}

/** The device and the installed app, read once at start-up and kept for the app's life. */
export class EnvironmentRepository {
  private deviceInfo: DeviceInfo | undefined;
  _package: PackageInfo | undefined;

  constructor(
    private readonly device: DeviceInfoPort = capacitorDeviceInfo,
    private readonly packageInfo: PackageInfoPort = capacitorPackageInfo,
  ) {}

  /** Builds the repository and reads the device and then the package. */
  static async getInstance(
    device?: DeviceInfoPort,
    packageInfo?: PackageInfoPort,
  ): Promise<EnvironmentRepository> {
    const repo = new EnvironmentRepository(device, packageInfo);
    await repo.getDeviceInfo();
    await repo.getPackageInfo();
    return repo;
  }

  /** The phone's description, built on the first call and kept for the app's life. */
  async getDeviceInfo(): Promise<DeviceInfo> {
    if (this.deviceInfo) return this.deviceInfo;
    // The id is the plugin's install identifier: the platform layer gives no Android build id.
    const [info, id] = await Promise.all([this.device.getInfo(), this.device.getInstallIdentifier()]);
    this.deviceInfo = new DeviceInfo(
      id,
      info.manufacturer,
      info.model,
      osVersionText(info.osVersion, info.androidSDKVersion),
      'Android',
    );
    return this.deviceInfo;
  }

  /** The device information once read; none before `getDeviceInfo` finished. */
  get currentDeviceInfo(): DeviceInfo | undefined {
    return this.deviceInfo;
  }

  async getPackageInfo(): Promise<PackageInfo> {
    this._package = await this.packageInfo.getInfo();
    return this._package;
  }
}
