import { Subject, type Observable } from 'rxjs';
import type {
  BarcodeCapture,
  CodeFormat,
  CodeScannerController,
  CodeScannerError,
  ScannedBarcode,
} from './code_scanner';
import { stopTracks } from './camera_permission';

/** The parts of a decoder result the scanner reads (zxing's `Result`). */
export interface DecodedResult {
  getText(): string;
  getBarcodeFormat(): number;
  getResultMetadata(): Map<number, unknown> | null | undefined;
}

/** zxing's format numbers, in the order of its enum. */
const formatsByNumber: readonly CodeFormat[] = [
  'aztec',
  'codabar',
  'code39',
  'code93',
  'code128',
  'dataMatrix',
  'ean8',
  'ean13',
  'itf',
  'unknown', // MaxiCode
  'pdf417',
  'qrCode',
  'unknown', // RSS 14
  'unknown', // RSS expanded
  'upcA',
  'upcE',
  'unknown', // UPC/EAN extension
];

/** zxing's metadata key of a QR code's byte segments. */
const BYTE_SEGMENTS = 2;

/**
 * The decoder's result as a scanned code. A QR code's bytes are its byte segments, so a binary label
 * keeps bytes that its text form would have garbled; other codes carry the UTF-8 bytes of their text.
 */
export function barcodeOfResult(result: DecodedResult): ScannedBarcode {
  const format = formatsByNumber[result.getBarcodeFormat()] ?? 'unknown';
  const text = result.getText();
  const segments = result.getResultMetadata()?.get(BYTE_SEGMENTS);
  let rawBytes: Uint8Array | undefined;
  if (format === 'qrCode' && Array.isArray(segments) && segments.length > 0) {
    const parts = segments.filter((s): s is Uint8Array => s instanceof Uint8Array);
    rawBytes = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
    let at = 0;
    for (const part of parts) {
      rawBytes.set(part, at);
      at += part.length;
    }
  } else if (text !== '') {
    rawBytes = new TextEncoder().encode(text);
  }
  return { format, rawValue: text, displayValue: text, rawBytes };
}

interface ScanControls {
  stop(): void;
}

/** What the controller needs of the decoder library, loaded on the first start. */
export type ContinuousDecoder = (
  stream: MediaStream,
  video: HTMLVideoElement,
  onResult: (result: DecodedResult) => void,
) => Promise<ScanControls>;

export interface BrowserCodeScannerDeps {
  readonly media: Pick<MediaDevices, 'getUserMedia'>;
  readonly loadDecoder: () => Promise<ContinuousDecoder>;
}

/** The time the decoder leaves between two attempts on the picture. */
export const CODE_SCAN_INTERVAL_MS = 150;

/** zxing's continuous decoder over the picture of the stream, every format. */
export async function zxingDecoder(): Promise<ContinuousDecoder> {
  const { BrowserMultiFormatReader } = await import('@zxing/browser');
  return async (stream, video, onResult) => {
    const reader = new BrowserMultiFormatReader(undefined, {
      delayBetweenScanAttempts: CODE_SCAN_INTERVAL_MS,
      delayBetweenScanSuccess: CODE_SCAN_INTERVAL_MS,
    });
    return reader.decodeFromStream(stream, video, (result) => {
      if (result) onResult(result);
    });
  };
}

const backCamera: MediaStreamConstraints = { video: { facingMode: { ideal: 'environment' } }, audio: false };

interface Running {
  readonly stream: MediaStream;
  readonly controls: ScanControls;
}

/** The camera through getUserMedia: the phone's web view gets it once the app holds the permission. */
export class BrowserCodeScannerController implements CodeScannerController {
  private readonly captures = new Subject<BarcodeCapture>();
  private video: HTMLVideoElement | null = null;
  private wanted = false;
  private running: Running | undefined;
  /** The start under way, so overlapping starts and stops keep one camera at most. */
  private opening: Promise<void> | undefined;
  private torchOn = false;
  private disposed = false;
  private initialised = false;
  private failure: CodeScannerError | undefined;

  constructor(private readonly deps: BrowserCodeScannerDeps) {}

  get detections(): Observable<BarcodeCapture> {
    return this.captures.asObservable();
  }

  get isInitialised(): boolean {
    return this.initialised;
  }

  get error(): CodeScannerError | undefined {
    return this.failure;
  }

  attachVideo(video: HTMLVideoElement | null): void {
    this.video = video;
    if (video && this.wanted) void this.open();
  }

  start(): Promise<void> {
    if (this.disposed) return Promise.resolve();
    this.wanted = true;
    return this.open();
  }

  async stop(): Promise<void> {
    this.wanted = false;
    await this.opening;
    this.close();
  }

  async toggleTorch(): Promise<boolean> {
    const track = this.running?.stream.getVideoTracks()[0];
    if (!track) return false;
    const capabilities = (track.getCapabilities?.() ?? {}) as { torch?: boolean };
    if (!capabilities.torch) return false;
    const next = !this.torchOn;
    try {
      await track.applyConstraints({ advanced: [{ torch: next } as MediaTrackConstraintSet] });
      this.torchOn = next;
    } catch {
      // A camera that refuses the light keeps working without it.
    }
    return this.torchOn;
  }

  async dispose(): Promise<void> {
    this.disposed = true;
    await this.stop();
    this.captures.complete();
  }

  private open(): Promise<void> {
    if (this.running || !this.video || this.disposed) return this.opening ?? Promise.resolve();
    if (this.opening) return this.opening;
    const video = this.video;
    this.opening = this.openOn(video).finally(() => {
      this.opening = undefined;
    });
    return this.opening;
  }

  private async openOn(video: HTMLVideoElement): Promise<void> {
    let stream: MediaStream;
    let decode: ContinuousDecoder;
    try {
      [decode, stream] = await Promise.all([
        this.deps.loadDecoder(),
        this.deps.media.getUserMedia(backCamera),
      ]);
    } catch (error) {
      this.failure =
        error instanceof DOMException && (error.name === 'NotAllowedError' || error.name === 'SecurityError')
          ? 'permissionDenied'
          : 'unavailable';
      return;
    }
    try {
      const controls = await decode(stream, video, (result) => {
        if (this.running?.stream === stream) this.captures.next({ barcodes: [barcodeOfResult(result)] });
      });
      this.running = { stream, controls };
      this.failure = undefined;
      this.initialised = true;
    } catch {
      stopTracks(stream);
      this.failure = 'unavailable';
      return;
    }
    // Stopped or disposed while the camera was opening: it must not stay on behind the courier's back.
    if (!this.wanted || this.disposed) this.close();
  }

  private close(): void {
    const running = this.running;
    this.running = undefined;
    this.torchOn = false;
    if (!running) return;
    running.controls.stop();
    stopTracks(running.stream);
  }
}

/** The camera scanner of the running app. */
export function browserCodeScanner(): CodeScannerController {
  return new BrowserCodeScannerController({ media: navigator.mediaDevices, loadDecoder: zxingDecoder });
}
