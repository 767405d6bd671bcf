/** The verdict of the app version check. Each value is the member's debug-log form. */
export enum AppVersionStatus {
  ok = 'AppVersionStatus.ok',
  needUpdateSoft = 'AppVersionStatus.needUpdateSoft',
  needUpdateStrict = 'AppVersionStatus.needUpdateStrict',
}

/** The back-office's access status: 2 soft update, 3 strict update, anything else ok. */
export function appVersionStatusFromAccess(accessStatus: number | null | undefined): AppVersionStatus {
  if (accessStatus === 2) return AppVersionStatus.needUpdateSoft;
  if (accessStatus === 3) return AppVersionStatus.needUpdateStrict;
  return AppVersionStatus.ok;
}
