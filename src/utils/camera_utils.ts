/** The camera permission as the scanners see it. */
export type CameraPermission = 'granted' | 'denied' | 'permanentlyDenied';

/** Reads and asks for the camera permission. */
export interface CameraPermissionPort {
  check(): Promise<CameraPermission>;
  /** Shows the platform's permission prompt. */
  request(): Promise<CameraPermission>;
}

/**
 * Whether a scanner may open the camera. The prompt is shown once, only while it can still be shown; a
 * refusal sends the courier towards the system settings instead, without waiting for that dialog.
 */
export async function checkCameraPermissions(
  permissions: CameraPermissionPort,
  openCameraSettingsDialog: () => Promise<unknown> | void,
): Promise<boolean> {
  if ((await permissions.check()) === 'denied') await permissions.request();
  if ((await permissions.check()) === 'granted') return true;
  Promise.resolve()
    .then(openCameraSettingsDialog)
    .catch(() => undefined);
  return false;
}
