import { Capacitor } from '@capacitor/core';
import type { QrCameraPermission } from './qr_camera';

/** The part of the camera plugin that knows the phone's permission. */
export interface CameraPermissionPlugin {
  checkPermissions(): Promise<{ camera: string }>;
  requestPermissions(options: { permissions: ['camera'] }): Promise<{ camera: string }>;
}

/** What both cameras ask the permission of: the plugin on a phone, the page's own APIs in a browser. */
export interface CameraPermissionDeps {
  readonly media: Pick<MediaDevices, 'getUserMedia'>;
  readonly permissions: Pick<Permissions, 'query'> | undefined;
  readonly isNative: boolean;
  readonly cameraPlugin: () => Promise<CameraPermissionPlugin>;
}

/** Capacitor's states: a prompt may still be shown; a plain denial is final until the system settings. */
export function permissionOfPluginState(state: string): QrCameraPermission {
  if (state === 'granted' || state === 'limited') return 'granted';
  if (state === 'denied') return 'permanentlyDenied';
  return 'denied';
}

/** The browser's answer to a camera query; "prompt" can still be asked. */
export function permissionOfBrowserState(state: PermissionState): QrCameraPermission {
  if (state === 'granted') return 'granted';
  if (state === 'denied') return 'permanentlyDenied';
  return 'denied';
}

export function stopTracks(stream: MediaStream): void {
  for (const track of stream.getTracks()) track.stop();
}

export async function checkCameraPermission(deps: CameraPermissionDeps): Promise<QrCameraPermission> {
  if (deps.isNative) {
    return permissionOfPluginState((await (await deps.cameraPlugin()).checkPermissions()).camera);
  }
  try {
    const status = await deps.permissions?.query({ name: 'camera' as PermissionName });
    return status ? permissionOfBrowserState(status.state) : 'denied';
  } catch {
    // A browser that cannot be asked about the camera: the prompt will tell.
    return 'denied';
  }
}

/**
 * In a browser the only prompt is opening the camera itself: `camera` is the one the caller will use, so
 * the courier is asked about that one, and it is turned off again at once.
 */
export async function requestCameraPermission(
  deps: CameraPermissionDeps,
  camera: MediaStreamConstraints,
): Promise<QrCameraPermission> {
  if (deps.isNative) {
    const plugin = await deps.cameraPlugin();
    return permissionOfPluginState((await plugin.requestPermissions({ permissions: ['camera'] })).camera);
  }
  try {
    stopTracks(await deps.media.getUserMedia(camera));
    return 'granted';
  } catch (error) {
    return error instanceof DOMException && error.name === 'NotAllowedError' ? 'permanentlyDenied' : 'denied';
  }
}

/** The running app's camera permission: the phone's plugin on a phone, the page's APIs in a browser. */
export function appCameraPermissionDeps(): CameraPermissionDeps {
  return {
    media: navigator.mediaDevices,
    permissions: typeof navigator.permissions === 'undefined' ? undefined : navigator.permissions,
    isNative: Capacitor.isNativePlatform(),
    cameraPlugin: async () => (await import('@capacitor/camera')).Camera,
  };
}
