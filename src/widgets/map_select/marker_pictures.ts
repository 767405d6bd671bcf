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

/** Where a label bubble's parts fall, in device pixels. */
export interface BubbleGeometry {
  /** The rounded body's box, also the scale of the text: r = the ratio rounded up. */
  readonly ratio: number;
  readonly bodyWidth: number;
  readonly bodyHeight: number;
  /** The pointer under the body; the caller anchors the marker at its tip. */
  readonly tipX: number;
  readonly pointer: number;
  /** The picture's whole size. */
  readonly width: number;
  readonly height: number;
}

export function bubbleGeometry(size: Size, devicePixelRatio: number): BubbleGeometry {
  const ratio = Math.ceil(devicePixelRatio);
  const bodyWidth = size.width * ratio;
  const bodyHeight = size.height * ratio;
  const pointer = 8 * ratio;
  return {
    ratio,
    bodyWidth,
    bodyHeight,
    tipX: 0.35 * bodyWidth,
    pointer,
    width: Math.trunc(bodyWidth),
    height: Math.trunc(bodyHeight) + pointer,
  };
}

/** The bubble for an order number: wider for the longer numbers. */
export function bubbleSizeFor(text: string): Size {
  return { width: text.length < 6 ? 60 : text.length * 10 + 8, height: 30 };
}

/** Draws a label bubble as PNG bytes; undefined when it cannot be. */
export type BubblePainter = (
  geometry: BubbleGeometry,
  color: string,
  textColor: string,
  text: string,
) => Promise<Uint8Array | undefined>;

export const canvasBubblePainter: BubblePainter = async (g, color, textColor, text) => {
  const canvas = document.createElement('canvas');
  canvas.width = g.width;
  canvas.height = g.height;
  const context = canvas.getContext('2d');
  if (!context) return undefined;
  context.fillStyle = color;
  context.beginPath();
  context.roundRect(0, 0, g.bodyWidth, g.bodyHeight, g.bodyWidth / 2);
  context.fill();
  context.beginPath();
  context.moveTo(g.tipX - g.pointer, g.bodyHeight);
  context.lineTo(g.tipX, g.bodyHeight + g.pointer);
  context.lineTo(g.tipX + g.pointer, g.bodyHeight);
  context.closePath();
  context.fill();
  context.fillStyle = textColor;
  context.font = `500 ${16 * g.ratio}px Roboto, system-ui, sans-serif`;
  context.textAlign = 'center';
  context.textBaseline = 'middle';
  context.direction = 'ltr';
  context.fillText(text, g.bodyWidth / 2, g.bodyHeight / 2);
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
  return blob ? new Uint8Array(await blob.arrayBuffer()) : undefined;
};

/** Label bubbles, drawn once per colour, size, text and ratio like the pins. */
export class MarkerIconUtils {
  private readonly cache = new Map<string, Promise<Uint8Array | undefined>>();

  constructor(
    private readonly painter: BubblePainter,
    private readonly devicePixelRatio: () => number,
  ) {}

  circleCanvasWithText(
    color: string,
    textColor: string,
    size: Size,
    text: string,
  ): Promise<Uint8Array | undefined> {
    const geometry = bubbleGeometry(size, this.devicePixelRatio());
    const key = JSON.stringify([color, textColor, geometry.bodyWidth, geometry.bodyHeight, text]);
    const known = this.cache.get(key);
    if (known) return known;
    const drawn = this.painter(geometry, color, textColor, text).catch(() => undefined);
    this.cache.set(key, drawn);
    void drawn.then((bytes) => {
      if (bytes === undefined) this.cache.delete(key);
    });
    return drawn;
  }
}
