/** What a picture is drawn with: a canvas and a way to read it back as PNG. */
export interface Rasterizer {
  /** The picture drawn at `width` × `height` device pixels, as PNG bytes; undefined when it cannot be. */
  svgToPng(svg: string, width: number, height: number): Promise<Uint8Array | undefined>;
}

export interface Size {
  readonly width: number;
  readonly height: number;
}

/** Device pixels of a logical size, at the display's ratio rounded up. */
export function pixelSize(size: Size, devicePixelRatio: number): Size {
  const r = Math.ceil(devicePixelRatio);
  return { width: r * Math.ceil(size.width), height: r * Math.ceil(size.height) };
}

export const MARKER_PINS = {
  red: '<svg xmlns="http://www.w3.org/2000/svg" width="60" height="60" viewBox="0 0 60 60"><path d="M30 58C30 58 10 36 10 22a20 20 0 0 1 40 0c0 14-20 36-20 36Z" fill="#ff4b40"/><circle cx="30" cy="22" r="8" fill="#fff"/></svg>',
  orange:
    '<svg xmlns="http://www.w3.org/2000/svg" width="60" height="60" viewBox="0 0 60 60"><path d="M30 58C30 58 10 36 10 22a20 20 0 0 1 40 0c0 14-20 36-20 36Z" fill="#ff9500"/><circle cx="30" cy="22" r="8" fill="#fff"/></svg>',
} as const;

/**
 * Marker pictures drawn once per picture, size and ratio: every map reuses the same bytes. A failed
 * drawing is not kept, so a later map tries again.
 */
export class MarkerPictures {
  private readonly cache = new Map<string, Promise<Uint8Array | undefined>>();

  constructor(
    private readonly rasterizer: Rasterizer,
    private readonly devicePixelRatio: () => number,
  ) {}

  svgToUint8List(svg: string, size: Size = { width: 60, height: 60 }): Promise<Uint8Array | undefined> {
    const pixels = pixelSize(size, this.devicePixelRatio());
    const key = `${pixels.width}x${pixels.height}:${svg}`;
    const known = this.cache.get(key);
    if (known) return known;
    const drawn = this.rasterizer.svgToPng(svg, pixels.width, pixels.height).catch(() => undefined);
    this.cache.set(key, drawn);
    void drawn.then((bytes) => {
      if (bytes === undefined) this.cache.delete(key);
    });
    return drawn;
  }
}

/** Draws with the document's canvas. */
export const canvasRasterizer: Rasterizer = {
  async svgToPng(svg, width, height) {
    const image = new Image(width, height);
    image.src = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`;
    await image.decode();
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const context = canvas.getContext('2d');
    if (!context) return undefined;
    context.drawImage(image, 0, 0, width, height);
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
    return blob ? new Uint8Array(await blob.arrayBuffer()) : undefined;
  },
};
