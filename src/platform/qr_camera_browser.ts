import { Capacitor } from '@capacitor/core';
import {
  QR_DETECTION_TIMEOUT_MS,
  type QrCamera,
  type QrCameraPermission,
  type QrCameraSession,
  type QrCapture,
} from './qr_camera';

/** The part of the camera plugin that knows the phone's permission. */
interface CameraPermissionPlugin {
  checkPermissions(): Promise<{ camera: string }>;
  requestPermissions(options: { permissions: ['camera'] }): Promise<{ camera: string }>;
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

const backCamera: MediaStreamConstraints = { video: { facingMode: { ideal: 'environment' } }, audio: false };

function stopTracks(stream: MediaStream): void {
  for (const track of stream.getTracks()) track.stop();
}

export interface BrowserQrCameraDeps {
  readonly media: Pick<MediaDevices, 'getUserMedia'>;
  readonly permissions: Pick<Permissions, 'query'> | undefined;
  readonly isNative: boolean;
  readonly cameraPlugin: () => Promise<CameraPermissionPlugin>;
  readonly openAppSettings: () => Promise<void>;
}

/**
 * The camera through getUserMedia (the phone's web view gets it once the app holds the camera permission)
 * with the multi-format decoder of @zxing/browser, imported on the first start.
 */
export class BrowserQrCamera implements QrCamera {
  constructor(private readonly deps: BrowserQrCameraDeps) {}

  async checkPermission(): Promise<QrCameraPermission> {
    if (this.deps.isNative) {
      return permissionOfPluginState((await (await this.deps.cameraPlugin()).checkPermissions()).camera);
    }
    try {
      const status = await this.deps.permissions?.query({ name: 'camera' as PermissionName });
      return status ? permissionOfBrowserState(status.state) : 'denied';
    } catch {
      // A browser that cannot be asked about the camera: the prompt will tell.
      return 'denied';
    }
  }

  async requestPermission(): Promise<QrCameraPermission> {
    if (this.deps.isNative) {
      const plugin = await this.deps.cameraPlugin();
      return permissionOfPluginState((await plugin.requestPermissions({ permissions: ['camera'] })).camera);
    }
    try {
      stopTracks(await this.deps.media.getUserMedia(backCamera));
      return 'granted';
    } catch (error) {
      return error instanceof DOMException && error.name === 'NotAllowedError'
        ? 'permanentlyDenied'
        : 'denied';
    }
  }

  openAppSettings(): Promise<void> {
    return this.deps.openAppSettings();
  }

  async start(video: HTMLVideoElement, onCapture: (capture: QrCapture) => void): Promise<QrCameraSession> {
    const [{ BrowserMultiFormatReader }, stream] = await Promise.all([
      import('@zxing/browser'),
      this.deps.media.getUserMedia(backCamera),
    ]);
    let stopped = false;
    try {
      const reader = new BrowserMultiFormatReader(undefined, {
        delayBetweenScanAttempts: QR_DETECTION_TIMEOUT_MS,
        delayBetweenScanSuccess: QR_DETECTION_TIMEOUT_MS,
      });
      const controls = await reader.decodeFromStream(stream, video, (result) => {
        if (stopped || !result) return;
        onCapture({ barcodes: [{ displayValue: result.getText() }] });
      });
      return {
        stop() {
          if (stopped) return;
          stopped = true;
          controls.stop();
          stopTracks(stream);
        },
      };
    } catch (error) {
      stopTracks(stream);
      throw error;
    }
  }
}

/** The camera of the running app: the phone's plugins on a phone, the page's APIs in a browser. */
export function browserQrCamera(openAppSettings: () => Promise<void>): QrCamera {
  return new BrowserQrCamera({
    media: navigator.mediaDevices,
    permissions: typeof navigator.permissions === 'undefined' ? undefined : navigator.permissions,
    isNative: Capacitor.isNativePlatform(),
    cameraPlugin: async () => (await import('@capacitor/camera')).Camera,
    openAppSettings,
  });
}
