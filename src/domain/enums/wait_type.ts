/** Why the wait screen is shown. Each value is the member's debug-log form. */
export enum WaitType {
  shiftOpen = 'WaitType.shiftOpen',
  shiftOpenOrWay = 'WaitType.shiftOpenOrWay',
  onWay = 'WaitType.onWay',
  shiftPaused = 'WaitType.shiftPaused',
  shiftPausedOnBackToPizzeria = 'WaitType.shiftPausedOnBackToPizzeria',
  wait = 'WaitType.wait',
  gpsPermission = 'WaitType.gpsPermission',
}
