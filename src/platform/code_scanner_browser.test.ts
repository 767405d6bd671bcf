/*
 * Checks how decoder results become barcodes, then drives the camera controller through a fake
 * stream and decoder. The rig holds back the camera's opening until a test calls `open`, so starts
 * and stops can be made to overlap it.
 */
import { describe, expect, it } from 'vitest';
import {
  BrowserCodeScannerController,
  barcodeOfResult,
  type ContinuousDecoder,
  type DecodedResult,
} from './code_scanner_browser';

/**
 * Key 2 is where `barcodeOfResult` looks for byte segments; without segments the metadata is null,
 * and the bytes come from the text.
 */
function result(text: string, format: number, segments?: Uint8Array[]): DecodedResult {
  return {
    getText: () => text,
    getBarcodeFormat: () => format,
    getResultMetadata: () => (segments ? new Map<number, unknown>([[2, segments]]) : null),
  };
}

describe('a decoded code', () => {
  // The format numbers are positions in the scanner's table: 4 is code128, 7 ean13 and 11 qrCode.
  // In the binary case the text alone would encode to c3 bf 00, while the joined segments give ff
  // 00 10.
  it.each([
    [
      'an EAN-13 carries its digits as bytes',
      result('4601234567893', 7),
      'ean13',
      [...new TextEncoder().encode('4601234567893')],
    ],
    ['a text QR code without segments carries its UTF-8', result('Ж1', 11), 'qrCode', [0xd0, 0x96, 0x31]],
    [
      'a binary QR label keeps its byte segments, joined',
      result('ÿ\u0000', 11, [new Uint8Array([0xff, 0x00]), new Uint8Array([0x10])]),
      'qrCode',
      [0xff, 0x00, 0x10],
    ],
    ['an empty text has no bytes', result('', 4), 'code128', undefined],
  ])('%s', (_, decoded, format, bytes) => {
    const barcode = barcodeOfResult(decoded);
    expect(barcode.format).toBe(format);
    expect(barcode.rawBytes === undefined ? undefined : [...barcode.rawBytes]).toEqual(bytes);
    expect(barcode.rawValue).toBe(decoded.getText());
  });
});

describe('the camera', () => {
  function rig() {
    // Records the order of shutdown: the decoder stops before the track.
    const stopped: string[] = [];
    let openCamera: (() => void) | undefined;
    let emit: ((r: DecodedResult) => void) | undefined;
    const stream = {
      getTracks: () => [{ stop: () => stopped.push('track') }],
      getVideoTracks: () => [],
    } as unknown as MediaStream;
    const decoder: ContinuousDecoder = (_stream, _video, onResult) => {
      emit = onResult;
      return Promise.resolve({ stop: () => stopped.push('decoder') });
    };
    const controller = new BrowserCodeScannerController({
      media: { getUserMedia: () => new Promise((resolve) => (openCamera = () => resolve(stream))) },
      loadDecoder: () => Promise.resolve(decoder),
    });
    const seen: string[] = [];
    controller.detections.subscribe((c) => seen.push(c.barcodes[0]?.rawValue ?? ''));
    return {
      controller,
      stopped,
      seen,
      open: () => openCamera?.(),
      emit: (t: string) => emit?.(result(t, 11)),
    };
  }

  it('waits for its picture element before opening, then passes every read', async () => {
    const { controller, seen, open, emit } = rig();
    const started = controller.start();
    controller.attachVideo({} as HTMLVideoElement);
    open();
    await started;
    // `started` resolved at once because no element was attached yet. The opening began in
    // `attachVideo` and is awaited by nobody here, so a timer turn lets its promises settle before
    // the first read.
    await new Promise((resolve) => setTimeout(resolve, 0));
    emit('one');
    expect(controller.isInitialised).toBe(true);
    expect(seen).toEqual(['one']);
  });

  it('a stop while the camera is opening closes it once open, and it reads nothing', async () => {
    const { controller, stopped, seen, open, emit } = rig();
    controller.attachVideo({} as HTMLVideoElement);
    const started = controller.start();
    // The stop waits for the opening under way, which sees that the camera is no longer wanted and
    // closes it. The stop's own close then finds nothing running, so decoder and track are each
    // stopped once.
    const stopping = controller.stop();
    open();
    await Promise.all([started, stopping]);
    // The decoder callback still exists, but its stream is no longer the running one, so the read
    // is dropped.
    emit('late');
    expect(stopped).toEqual(['decoder', 'track']);
    expect(seen).toEqual([]);
  });

  it('a refused camera is reported as a refusal', async () => {
    const controller = new BrowserCodeScannerController({
      media: { getUserMedia: () => Promise.reject(new DOMException('no', 'NotAllowedError')) },
      // The refused camera rejects the joint wait for stream and decoder, so this decoder is never
      // called. `start` still resolves; the refusal shows only in `error`.
      loadDecoder: () => Promise.resolve((() => Promise.reject(new Error('unused'))) as ContinuousDecoder),
    });
    controller.attachVideo({} as HTMLVideoElement);
    await controller.start();
    expect(controller.error).toBe('permissionDenied');
    expect(controller.isInitialised).toBe(false);
  });
});
