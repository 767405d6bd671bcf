import { describe, expect, it, vi } from 'vitest';
import { MarkerPictures, pixelSize, type Rasterizer } from './marker_pictures';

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
    expect(await pictures.svgToUint8List('<svg/>')).toBeUndefined();
    const [a, b] = await Promise.all([pictures.svgToUint8List('<svg/>'), pictures.svgToUint8List('<svg/>')]);
    expect(a).toBe(bytes);
    expect(b).toBe(bytes);
    expect(svgToPng).toHaveBeenCalledTimes(2);
    expect(svgToPng).toHaveBeenLastCalledWith('<svg/>', 180, 180);
  });
});
