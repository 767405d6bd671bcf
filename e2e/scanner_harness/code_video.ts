// Video files for Chromium's fake camera showing one code: a QR code drawn with the decoder library's
// own writer, or an EAN-13 drawn here from its encoding tables; written as raw Y4M frames.

import { BarcodeFormat, EncodeHintType, QRCodeWriter } from '@zxing/library';

const BLACK = 16;
const WHITE = 235;

function y4m(width: number, height: number, luma: Buffer, frames: number): Buffer {
  const chroma = Buffer.alloc((width / 2) * (height / 2) * 2, 128);
  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F10:1 Ip A1:1 C420jpeg\n`, 'ascii');
  const frame = Buffer.concat([Buffer.from('FRAME\n', 'ascii'), luma, chroma]);
  return Buffer.concat([header, ...Array.from({ length: frames }, () => frame)]);
}

/** One still picture in grey levels, a byte a pixel. */
export interface CodePicture {
  readonly width: number;
  readonly height: number;
  readonly luma: Buffer;
}

export function qrCodePicture(text: string, size = 320): CodePicture {
  const hints = new Map<EncodeHintType, unknown>([[EncodeHintType.MARGIN, 4]]);
  const matrix = new QRCodeWriter().encode(text, BarcodeFormat.QR_CODE, size, size, hints);
  const luma = Buffer.alloc(size * size, WHITE);
  for (let y = 0; y < size; y++) for (let x = 0; x < size; x++) if (matrix.get(x, y)) luma[y * size + x] = BLACK;
  return { width: size, height: size, luma };
}

export function qrCodeVideo(text: string, size = 320): Buffer {
  const picture = qrCodePicture(text, size);
  return y4m(picture.width, picture.height, picture.luma, 2);
}

/**
 * A camera moving from one code to the next and round again: each picture centred on a white frame
 * large enough for all of them, held for `framesEach` frames (ten a second).
 */
export function codeReelVideo(pictures: readonly CodePicture[], framesEach = 15): Buffer {
  const even = (n: number) => n + (n % 2);
  const width = even(Math.max(...pictures.map((p) => p.width)) + 40);
  const height = even(Math.max(...pictures.map((p) => p.height)) + 40);
  const chroma = Buffer.alloc((width / 2) * (height / 2) * 2, 128);
  const frames = pictures.map((picture) => {
    const luma = Buffer.alloc(width * height, WHITE);
    const left = Math.floor((width - picture.width) / 2);
    const top = Math.floor((height - picture.height) / 2);
    for (let y = 0; y < picture.height; y++)
      picture.luma.copy(luma, (top + y) * width + left, y * picture.width, (y + 1) * picture.width);
    return Buffer.concat([Buffer.from('FRAME\n', 'ascii'), luma, chroma]);
  });
  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F10:1 Ip A1:1 C420jpeg\n`, 'ascii');
  return Buffer.concat([header, ...frames.flatMap((frame) => Array.from({ length: framesEach }, () => frame))]);
}

const L = ['0001101', '0011001', '0010011', '0111101', '0100011', '0110001', '0101111', '0111011', '0110111', '0001011'];
const R = L.map((code) => [...code].map((bit) => (bit === '0' ? '1' : '0')).join(''));
const G = R.map((code) => [...code].reverse().join(''));
const PARITY = ['LLLLLL', 'LLGLGG', 'LLGGLG', 'LLGGGL', 'LGLLGG', 'LGGLLG', 'LGGGLL', 'LGLGLG', 'LGLGGL', 'LGGLGL'];

/** The 95 modules of an EAN-13 of 13 digits (the check digit included), 1 for a bar. */
export function ean13Modules(digits: string): string {
  if (!/^\d{13}$/.test(digits)) throw new Error('an EAN-13 has 13 digits');
  const d = [...digits].map(Number);
  const parity = PARITY[d[0]!]!;
  const left = d.slice(1, 7).map((n, i) => (parity[i] === 'L' ? L[n] : G[n])).join('');
  const right = d.slice(7).map((n) => R[n]).join('');
  return `101${left}01010${right}101`;
}

export function ean13Picture(digits: string, module = 3, height = 240): CodePicture {
  const modules = ean13Modules(digits);
  const quiet = 12 * module;
  const width = modules.length * module + 2 * quiet + ((modules.length * module) % 2);
  const luma = Buffer.alloc(width * height, WHITE);
  for (let y = 0; y < height; y++)
    for (let m = 0; m < modules.length; m++)
      if (modules[m] === '1') luma.fill(BLACK, y * width + quiet + m * module, y * width + quiet + (m + 1) * module);
  return { width, height, luma };
}

export function ean13Video(digits: string, module = 3, height = 240): Buffer {
  const picture = ean13Picture(digits, module, height);
  return y4m(picture.width, picture.height, picture.luma, 2);
}
