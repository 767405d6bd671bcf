import type { AppVersionStatus } from '../../domain/enums/app_version_status';
import { AppVersionStatus as VersionStatus } from '../../domain/enums/app_version_status';
import type { HomeCubitDeps } from './home_cubit_deps';

/** The back-office's verdict on the running app version, asked once per run. */
export class VersionCheck {
  status: AppVersionStatus | undefined;
  /** The request, shared by every caller while it is on its way. */
  private pending: Promise<AppVersionStatus> | undefined;

  constructor(private readonly deps: Pick<HomeCubitDeps, 'app' | 'platform'>) {}

  /** The answer (ok when the request fails) is kept. */
  async isBlocked(): Promise<boolean> {
    try {
      if (this.status === undefined) {
        const check = (this.pending ??= this.deps.app.getAppVersionStatus(this.deps.platform()));
        try {
          this.status = await check;
        } finally {
          // A failed check is asked again next time.
          if (this.status === undefined) this.pending = undefined;
        }
      }
      return this.status === VersionStatus.needUpdateStrict;
    } catch {
      return false;
    }
  }
}
