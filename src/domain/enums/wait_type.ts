/** Why the wait screen is shown. */
export enum WaitType {
  shiftOpen = 'shiftOpen',
  shiftOpenOrWay = 'shiftOpenOrWay',
  onWay = 'onWay',
  shiftPaused = 'shiftPaused',
  shiftPausedOnBackToPizzeria = 'shiftPausedOnBackToPizzeria',
  wait = 'wait',
  gpsPermission = 'gpsPermission',
}
