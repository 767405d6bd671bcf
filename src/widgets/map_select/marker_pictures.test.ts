/*
 * Checks the sizes, text widths and caching behind the map's marker pictures. The size tests call
 * the pure helpers directly. The caching tests pass a mock drawing function and a fixed ratio of
 * 3, so no canvas is needed and the count of mock calls shows when a picture came from the cache.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  bubbleGeometry,
  bubbleSizeFor,
  MarkerIconUtils,
  MarkerPictures,
  pixelSize,
  type BubblePainter,
  type Rasterizer,
} from './marker_pictures';

// The ratio is rounded up before multiplying, so 60 at 2.625 gives 3 × 60 = 180; a fractional side
// is rounded up too, so 32.2 at ratio 1 gives 33.
describe('marker pictures', () => {
  it.each([
    [{ width: 60, height: 60 }, 2.625, { width: 180, height: 180 }],
    [{ width: 35, height: 32 }, 2, { width: 70, height: 64 }],
    [{ width: 32.2, height: 32 }, 1, { width: 33, height: 32 }],
  ])('draws %o at ratio %d in %o device pixels', (size, ratio, expected) => {
    expect(pixelSize(size, ratio)).toEqual(expected);
  });

  it('draws a picture once and hands every map the same bytes, but retries one that failed', async () => {
    const bytes = new Uint8Array([1, 2, 3]);
    const svgToPng = vi
      .fn<Rasterizer['svgToPng']>()
      .mockRejectedValueOnce(new Error('broken'))
      .mockResolvedValue(bytes);
    const pictures = new MarkerPictures({ svgToPng }, () => 3);
    // The rejection reaches the caller as undefined. The cache entry is dropped by a handler
    // attached before the promise is returned, so the key is free again once this await resumes.
    expect(await pictures.svgToUint8List('<svg/>')).toBeUndefined();
    // Both calls run before the drawing settles, so the second gets the pending promise of the
    // first: one failed and one shared drawing make two calls.
    const [a, b] = await Promise.all([pictures.svgToUint8List('<svg/>'), pictures.svgToUint8List('<svg/>')]);
    expect(a).toBe(bytes);
    expect(b).toBe(bytes);
    expect(svgToPng).toHaveBeenCalledTimes(2);
    expect(svgToPng).toHaveBeenLastCalledWith('<svg/>', 180, 180);
  });
});

// For 60 × 30 at ratio 3 the body is 180 × 90, the pointer adds 8 × 3 = 24 to the height, and the
// tip sits at 0.35 × 180 = 63.
describe('label bubbles', () => {
  it.each([
    [{ width: 60, height: 30 }, 3, { width: 180, height: 114, tipX: 63, pointer: 24 }],
    [{ width: 60, height: 30 }, 2.625, { width: 180, height: 114, tipX: 63, pointer: 24 }],
    [{ width: 78, height: 30 }, 1, { width: 78, height: 38, tipX: 27.3, pointer: 8 }],
  ])('%o at ratio %d is %o', (size, ratio, expected) => {
    const g = bubbleGeometry(size, ratio);
    expect({ width: g.width, height: g.height, tipX: g.tipX, pointer: g.pointer }).toEqual({
      ...expected,
      tipX: expect.closeTo(expected.tipX, 9),
    });
  });

  // Up to five characters keep the width of 60; from six on it is 10 per character plus 8, so six
  // give 68.
  it.each([
    ['12345', 60],
    ['123456', 68],
    ['1234567890', 108],
  ])('a bubble for "%s" is %d wide', (text, width) => {
    expect(bubbleSizeFor(text)).toEqual({ width, height: 30 });
  });

  it('draws each bubble once, and again after a failure', async () => {
    const bytes = new Uint8Array([9]);
    // The first drawing fails by resolving to undefined rather than by rejecting, and that must
    // not stay cached either.
    const painter = vi.fn<BubblePainter>().mockResolvedValueOnce(undefined).mockResolvedValue(bytes);
    const bubbles = new MarkerIconUtils(painter, () => 3);
    expect(
      await bubbles.circleCanvasWithText('#f00', '#fff', { width: 60, height: 30 }, '12'),
    ).toBeUndefined();
    await bubbles.circleCanvasWithText('#f00', '#fff', { width: 60, height: 30 }, '12');
    expect(await bubbles.circleCanvasWithText('#f00', '#fff', { width: 60, height: 30 }, '12')).toBe(bytes);
    expect(painter).toHaveBeenCalledTimes(2);
  });
});
