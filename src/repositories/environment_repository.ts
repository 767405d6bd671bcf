import { capacitorDeviceInfo, type DeviceInfoPort } from '../platform/device_info';
import { capacitorPackageInfo, type PackageInfo, type PackageInfoPort } from '../platform/package_info';

/** The phone as the app describes it to the back-office and the analytics sink. */
export interface EnvironmentDeviceInfo {
  readonly id: string;
  readonly brand: string;
  readonly model: string;
  /** The release, " (SDK ", the SDK level and ")", e.g. "13 (SDK 33)". */
  readonly osVersion: string;
  readonly platform: string;
}

export function osVersionText(release: string, sdk: number | undefined): string {
  return `${release} (SDK ${sdk ?? 0})`;
}

/**
 * The device and the installed app, read once at start-up and kept for the app's life. `Environment`
 * gives static access to the registered instance.
 */
export class EnvironmentRepository {
  private deviceInfo: EnvironmentDeviceInfo | undefined;
  _package: PackageInfo | undefined;

  constructor(
    private readonly device: DeviceInfoPort = capacitorDeviceInfo,
    private readonly packageInfo: PackageInfoPort = capacitorPackageInfo,
  ) {}

  /** Builds the repository, reads the device and then the package, and registers it. */
  static async getInstance(
    device?: DeviceInfoPort,
    packageInfo?: PackageInfoPort,
  ): Promise<EnvironmentRepository> {
    const repo = new EnvironmentRepository(device, packageInfo);
    await repo.getDeviceInfo();
    await repo.getPackageInfo();
    Environment._repo = repo;
    return repo;
  }

  async getDeviceInfo(): Promise<EnvironmentDeviceInfo> {
    if (this.deviceInfo) return this.deviceInfo;
    const [info, id] = await Promise.all([this.device.getInfo(), this.device.getId()]);
    // The platform's per-install id rather than the firmware's build label, which every phone on the same
    // build shares: analytics and the back-office tell couriers' phones apart by it.
    this.deviceInfo = Object.freeze({
      id: id.identifier,
      brand: info.manufacturer,
      model: info.model,
      osVersion: osVersionText(info.osVersion, info.androidSDKVersion),
      platform: 'Android',
    });
    return this.deviceInfo;
  }

  /** The device information once read; none before `getDeviceInfo` finished. */
  get currentDeviceInfo(): EnvironmentDeviceInfo | undefined {
    return this.deviceInfo;
  }

  async getPackageInfo(): Promise<PackageInfo> {
    this._package = await this.packageInfo.getInfo();
    return this._package;
  }
}

export class Environment {
  /** The registered repository, or none before start-up registered it. */
  static _repo: EnvironmentRepository | undefined;
}
