import { appVersionStatusFromAccess, AppVersionStatus } from '../domain/enums/app_version_status';
import type { TavoPlatform } from '../domain/server/tavo_platform';
import type { PlatformModel } from '../domain/server/platform_model';

export { AppVersionStatus } from '../domain/enums/app_version_status';

export interface VersionSource {
  getAppVersionStatus(major: string, minor: string, patch: string, platform: number): Promise<PlatformModel>;
}

export interface InstalledVersion {
  readonly _package?: { readonly version: string } | undefined;
}

/** Asks the back-office whether this version of the app may still be used. */
export class AppRepository {
  constructor(
    private readonly mapi: VersionSource,
    private readonly environment: InstalledVersion,
  ) {}

  /** Access status 2 asks for an update, 3 demands one; anything else, and any failure, lets the app run. */
  async getAppVersionStatus(platform: TavoPlatform): Promise<AppVersionStatus> {
    let status = AppVersionStatus.ok;
    try {
      const [major = '', minor = '', patch = ''] = (this.environment._package?.version ?? '').split('.');
      const answer = await this.mapi.getAppVersionStatus(major, minor, patch, platform.code);
      status = appVersionStatusFromAccess(answer.accessStatus);
    } catch (error) {
      console.log('getAppVersionStatus failed:', error instanceof Error ? error.message : typeof error);
    }
    console.log(`AppVersionStatus = ${status}`);
    return status;
  }
}
