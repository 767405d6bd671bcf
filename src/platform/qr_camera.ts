import { LocatorToken } from '../toolkit/locator/locator';
import type { AppLifecycle } from './app_lifecycle';

/** One decoded frame: the codes found in it, first the one the decoder read first. */
export interface QrCapture {
  readonly barcodes: readonly { readonly displayValue?: string }[];
}

/** The camera permission as the scanner sees it; `denied` may still be asked for, the other refusal not. */
export type QrCameraPermission = 'granted' | 'denied' | 'permanentlyDenied';

/** A running camera; stopping it turns the camera light off. */
export interface QrCameraSession {
  stop(): void;
}

/**
 * The back camera with a code decoder behind it. The decoder is loaded when the camera first starts, so
 * nothing of it reaches the first page.
 */
export interface QrCamera {
  checkPermission(): Promise<QrCameraPermission>;
  /** Shows the platform's permission prompt. */
  requestPermission(): Promise<QrCameraPermission>;
  /** Opens this app's page in the system settings. */
  openAppSettings(): Promise<void>;
  /**
   * Shows the camera in `video` and calls `onCapture` for every frame in which codes were read, at most
   * one frame every 250 ms. Fails when the camera cannot be opened.
   */
  start(video: HTMLVideoElement, onCapture: (capture: QrCapture) => void): Promise<QrCameraSession>;
}

export const QrCameraToken = new LocatorToken<QrCamera>('QrCamera');

/** The app's foreground changes, for screens that stop work in the background (the camera, the refresh). */
export const AppLifecycleToken = new LocatorToken<AppLifecycle>('AppLifecycle');

/** The time the decoder leaves between two attempts. */
export const QR_DETECTION_TIMEOUT_MS = 250;
