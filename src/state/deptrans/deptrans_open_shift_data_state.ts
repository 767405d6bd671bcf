export enum DeptransOpenShiftDataStatus {
  initial = 'initial',
  needCameraPermissions = 'needCameraPermissions',
  cameraPermissionsDenied = 'cameraPermissionsDenied',
  cameraPreview = 'cameraPreview',
  setOtherData = 'setOtherData',
}

/** Compared by identity: each emitted state redraws the screen, also with the same status. */
export class DeptransOpenShiftDataState {
  constructor(readonly status: DeptransOpenShiftDataStatus) {}
}
