/*
 * Frames go in through `show` and come out of `detections`, while the camera commands note their
 * names in `calls` in the order they arrive and settle at once. The subject replays nothing, so a
 * test must subscribe before it shows a frame. The state fields are public and can be set by hand
 * to stage a situation.
 */
import { Subject, type Observable } from 'rxjs';
import type { BarcodeCapture, CodeScannerController, CodeScannerError, ScannedBarcode } from './code_scanner';

/** A camera that tests drive by hand: each `show` is one frame with codes in it. */
export class FakeCodeScannerController implements CodeScannerController {
  private readonly captures = new Subject<BarcodeCapture>();
  readonly calls: string[] = [];
  running = false;
  torch = false;
  isInitialised = true;
  error: CodeScannerError | undefined;
  video: HTMLVideoElement | null = null;

  get detections(): Observable<BarcodeCapture> {
    return this.captures.asObservable();
  }

  /** One frame; a text stands for a QR code of that text. */
  show(...barcodes: readonly (ScannedBarcode | string)[]): void {
    this.captures.next({
      barcodes: barcodes.map((b) =>
        typeof b === 'string'
          ? { format: 'qrCode', rawValue: b, displayValue: b, rawBytes: new TextEncoder().encode(b) }
          : b,
      ),
    });
  }

  attachVideo(video: HTMLVideoElement | null): void {
    this.video = video;
  }

  start(): Promise<void> {
    this.calls.push('start');
    this.running = true;
    return Promise.resolve();
  }

  stop(): Promise<void> {
    this.calls.push('stop');
    this.running = false;
    // Stopping puts the torch out as well, so the next toggle switches it on.
    this.torch = false;
    return Promise.resolve();
  }

  toggleTorch(): Promise<boolean> {
    this.calls.push('torch');
    this.torch = !this.torch;
    return Promise.resolve(this.torch);
  }

  dispose(): Promise<void> {
    this.calls.push('dispose');
    this.running = false;
    // Completes every subscriber; a `show` after this reaches nobody.
    this.captures.complete();
    return Promise.resolve();
  }
}
