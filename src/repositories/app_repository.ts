import type { PlatformAnswer } from '../network/mapi_rest_client';

/** The version check's verdict. */
export const AppVersionStatus = {
  ok: 'ok',
  needUpdateSoft: 'needUpdateSoft',
  needUpdateStrict: 'needUpdateStrict',
} as const;
export type AppVersionStatus = (typeof AppVersionStatus)[keyof typeof AppVersionStatus];

export interface VersionSource {
  getAppVersionStatus(major: string, minor: string, patch: string, platform: number): Promise<PlatformAnswer>;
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
  async getAppVersionStatus(platform: { readonly code: number }): Promise<AppVersionStatus> {
    let status: AppVersionStatus = AppVersionStatus.ok;
    try {
      const [major = '', minor = '', patch = ''] = (this.environment._package?.version ?? '').split('.');
      const answer = await this.mapi.getAppVersionStatus(major, minor, patch, platform.code);
      if (answer.accessStatus === 2) status = AppVersionStatus.needUpdateSoft;
      else if (answer.accessStatus === 3) status = AppVersionStatus.needUpdateStrict;
    } catch (error) {
      console.log('getAppVersionStatus failed:', error instanceof Error ? error.message : typeof error);
    }
    console.log(`AppVersionStatus = AppVersionStatus.${status}`);
    return status;
  }
}
