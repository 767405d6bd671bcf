/*
 * Checks which picked files are refused and for what reason, and how a file name is cut from a
 * path.
 */
import { describe, expect, it } from 'vitest';
import { fileNameOf } from '../../platform/image_picker';
import { MAX_IMAGE_BYTES, refusalOf } from './image_rules';

describe('a picked file', () => {
  // The limit itself passes and one byte more does not. The large PDF breaks both rules and gives
  // notImage, because the type is tested before the size.
  it.each([
    ['a JPEG', 'image/jpeg', 2_000_000, undefined],
    ['a PNG of exactly the limit', 'image/png', MAX_IMAGE_BYTES, undefined],
    ['a HEIC in capitals', 'IMAGE/HEIC', 1, undefined],
    ['a picture a byte over the limit', 'image/jpeg', MAX_IMAGE_BYTES + 1, 'tooLarge'],
    ['a PDF', 'application/pdf', 1000, 'notImage'],
    ['a video', 'video/mp4', 1000, 'notImage'],
    ['a file of no type', '', 1000, 'notImage'],
    ['a large PDF', 'application/pdf', MAX_IMAGE_BYTES * 2, 'notImage'],
  ])('%s (%s, %d bytes) gives %s', (_case, type, size, expected) => {
    expect(refusalOf({ type, size })).toBe(expected);
  });

  // A path that ends in a slash gives an empty name.
  it.each([
    ['/storage/emulated/0/DCIM/IMG_001.jpg', 'IMG_001.jpg'],
    ['photo.png', 'photo.png'],
    ['/dir/', ''],
  ])('%s is named %s', (path, name) => {
    expect(fileNameOf(path)).toBe(name);
  });
});
