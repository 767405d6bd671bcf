import type { Observable } from 'rxjs';
import { LocatorToken } from '../toolkit/locator/locator';

/** The symbologies a scanned code may have; the names the checklist's rules match on. */
export type CodeFormat =
  | 'qrCode'
  | 'ean13'
  | 'ean8'
  | 'upcA'
  | 'upcE'
  | 'code128'
  | 'code39'
  | 'code93'
  | 'codabar'
  | 'itf'
  | 'dataMatrix'
  | 'pdf417'
  | 'aztec'
  | 'unknown';

/** One code read from a camera frame. */
export interface ScannedBarcode {
  readonly format: CodeFormat;
  /** The decoded text, when the decoder made one. */
  readonly rawValue?: string;
  /** The payload's bytes: a QR code's byte segments, else the text's UTF-8 bytes. */
  readonly rawBytes?: Uint8Array;
  readonly displayValue?: string;
}

/** One frame in which codes were read, the first read first. */
export interface BarcodeCapture {
  readonly barcodes: readonly ScannedBarcode[];
}

/** Why the camera could not run; a refused permission is not asked for again from here. */
export type CodeScannerError = 'permissionDenied' | 'unavailable';

/**
 * The back camera with a continuous decoder of every format. Detections arrive only for frames in which
 * a code was read, a few times a second while one stays in view.
 */
export interface CodeScannerController {
  readonly detections: Observable<BarcodeCapture>;
  /** True once the camera ran at least once. */
  readonly isInitialised: boolean;
  readonly error: CodeScannerError | undefined;
  /** The element that shows the picture; starting waits for it. */
  attachVideo(video: HTMLVideoElement | null): void;
  start(): Promise<void>;
  /** Stops the camera (and its light); `start` opens it again. */
  stop(): Promise<void>;
  /** Flips the light where the camera has one; answers whether it is on now. */
  toggleTorch(): Promise<boolean>;
  dispose(): Promise<void>;
}

/** Makes a camera for one screen that scans; the screen's scanner disposes it. */
export type CodeScannerFactory = () => CodeScannerController;

export const CodeScannerFactoryToken = new LocatorToken<CodeScannerFactory>('CodeScannerFactory');

/** The text form by which repeats of one code are told apart. */
export function bytesText(bytes: Uint8Array | undefined): string {
  return bytes === undefined ? 'null' : `[${bytes.join(', ')}]`;
}
