import { LocatorToken } from '../toolkit/locator/locator';
import {
  appCameraPermissionDeps,
  checkCameraPermission,
  requestCameraPermission,
  stopTracks,
  type CameraPermissionDeps,
} from './camera_permission';
import type { QrCameraPermission } from './qr_camera';

/** `denied` may still be asked for; `permanentlyDenied` only the system settings can undo. */
export type FrontCameraPermission = QrCameraPermission;

/** A picture the front camera took, kept in memory until it is uploaded. */
export interface TakenPicture {
  /** A made-up path whose last part names the upload's file. */
  readonly path: string;
  readonly blob: Blob;
}

/** The live front camera in a video element; stopping it turns the camera off. */
export interface FrontCameraSession {
  takePicture(): Promise<TakenPicture>;
  stop(): void;
}

/** The selfie camera: its permission, and a live preview that takes pictures. */
export interface FrontCamera {
  checkPermission(): Promise<FrontCameraPermission>;
  requestPermission(): Promise<FrontCameraPermission>;
  /** Opens this app's page in the system settings. */
  openAppSettings(): Promise<void>;
  /** Fails when the camera cannot be opened. */
  start(video: HTMLVideoElement): Promise<FrontCameraSession>;
}

export const FrontCameraToken = new LocatorToken<FrontCamera>('FrontCamera');

// A selfie at 1080p, no sound: the transport department wants a face, not a film.
const frontCamera: MediaStreamConstraints = {
  video: { facingMode: { ideal: 'user' }, width: { ideal: 1920 }, height: { ideal: 1080 } },
  audio: false,
};

const JPEG_QUALITY = 0.9;

export interface BrowserFrontCameraDeps extends CameraPermissionDeps {
  readonly openAppSettings: () => Promise<void>;
  readonly now: () => number;
}

/** Draws the video's current frame into a JPEG. */
function grabFrame(video: HTMLVideoElement): Promise<Blob> {
  return new Promise((resolve, reject) => {
    const width = video.videoWidth;
    const height = video.videoHeight;
    if (width === 0 || height === 0) {
      reject(new Error('The camera shows no picture yet'));
      return;
    }
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const context = canvas.getContext('2d');
    if (!context) {
      reject(new Error('No drawing context for the picture'));
      return;
    }
    context.drawImage(video, 0, 0, width, height);
    canvas.toBlob(
      (blob) => (blob ? resolve(blob) : reject(new Error('The picture could not be encoded'))),
      'image/jpeg',
      JPEG_QUALITY,
    );
  });
}

/**
 * The permission through the camera plugin on a phone (the web view then gets the camera), the page's
 * own permission in a browser; the preview and the picture through getUserMedia and a canvas on both.
 */
export class BrowserFrontCamera implements FrontCamera {
  constructor(private readonly deps: BrowserFrontCameraDeps) {}

  checkPermission(): Promise<FrontCameraPermission> {
    return checkCameraPermission(this.deps);
  }

  requestPermission(): Promise<FrontCameraPermission> {
    return requestCameraPermission(this.deps, frontCamera);
  }

  openAppSettings(): Promise<void> {
    return this.deps.openAppSettings();
  }

  async start(video: HTMLVideoElement): Promise<FrontCameraSession> {
    const stream = await this.deps.media.getUserMedia(frontCamera);
    try {
      video.srcObject = stream;
      video.muted = true;
      await video.play();
    } catch (error) {
      stopTracks(stream);
      throw error;
    }
    let stopped = false;
    return {
      takePicture: async () => {
        if (stopped) throw new Error('The camera is closed');
        return { path: `selfie-${this.deps.now()}.jpg`, blob: await grabFrame(video) };
      },
      stop: () => {
        if (stopped) return;
        stopped = true;
        video.srcObject = null;
        stopTracks(stream);
      },
    };
  }
}

export function frontCameraFor(openAppSettings: () => Promise<void>, now: () => number): FrontCamera {
  return new BrowserFrontCamera({ ...appCameraPermissionDeps(), openAppSettings, now });
}
