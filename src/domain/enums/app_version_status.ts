/** The verdict of the app version check. */
export enum AppVersionStatus {
  ok = 'ok',
  needUpdateSoft = 'needUpdateSoft',
  needUpdateStrict = 'needUpdateStrict',
}

/** The back-office's access status: 2 soft update, 3 strict update, anything else ok. */
export function appVersionStatusFromAccess(accessStatus: number | null | undefined): AppVersionStatus {
  if (accessStatus === 2) return AppVersionStatus.needUpdateSoft;
  if (accessStatus === 3) return AppVersionStatus.needUpdateStrict;
  return AppVersionStatus.ok;
}
