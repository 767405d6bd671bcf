import {
  appCameraPermissionDeps,
  checkCameraPermission,
  requestCameraPermission,
  stopTracks,
  type CameraPermissionDeps,
} from './camera_permission';
import {
  QR_DETECTION_TIMEOUT_MS,
  type QrCamera,
  type QrCameraPermission,
  type QrCameraSession,
  type QrCapture,
} from './qr_camera';

const backCamera: MediaStreamConstraints = { video: { facingMode: { ideal: 'environment' } }, audio: false };

export interface BrowserQrCameraDeps extends CameraPermissionDeps {
  readonly openAppSettings: () => Promise<void>;
}

/**
 * The camera through getUserMedia (the phone's web view gets it once the app holds the camera permission)
 * with the multi-format decoder of @zxing/browser, imported on the first start.
 */
export class BrowserQrCamera implements QrCamera {
  constructor(private readonly deps: BrowserQrCameraDeps) {}

  checkPermission(): Promise<QrCameraPermission> {
    return checkCameraPermission(this.deps);
  }

  requestPermission(): Promise<QrCameraPermission> {
    return requestCameraPermission(this.deps, backCamera);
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
  return new BrowserQrCamera({ ...appCameraPermissionDeps(), openAppSettings });
}
