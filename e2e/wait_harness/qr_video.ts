// A video file for Chromium's fake camera that shows one QR code: the code is drawn with the
// decoder library's own writer, then written as raw Y4M frames (grey picture, neutral colour).

import { BarcodeFormat, EncodeHintType, QRCodeWriter } from '@zxing/library';

const BLACK = 16;
const WHITE = 235;

/** A Y4M file of `frames` identical frames of `size` × `size` pixels showing `text` as a QR code. */
export function qrVideo(text: string, size = 320, frames = 2): Buffer {
  const hints = new Map<EncodeHintType, unknown>([[EncodeHintType.MARGIN, 4]]);
  const matrix = new QRCodeWriter().encode(text, BarcodeFormat.QR_CODE, size, size, hints);
  const luma = Buffer.alloc(size * size, WHITE);
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      if (matrix.get(x, y)) luma[y * size + x] = BLACK;
    }
  }
  const chroma = Buffer.alloc((size / 2) * (size / 2) * 2, 128);
  const header = Buffer.from(`YUV4MPEG2 W${size} H${size} F10:1 Ip A1:1 C420jpeg\n`, 'ascii');
  const frame = Buffer.concat([Buffer.from('FRAME\n', 'ascii'), luma, chroma]);
  return Buffer.concat([header, ...Array.from({ length: frames }, () => frame)]);
}
