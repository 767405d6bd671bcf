/**
 * Jenkins' one-at-a-time hash over the UTF-16 code units in 32-bit arithmetic, kept to 30 bits and never
 * 0, so a text gets the same value on every device and engine.
 */
export function stringHash(text: string): number {
  let h = 0;
  for (let i = 0; i < text.length; i++) {
    h = (h + text.charCodeAt(i)) | 0;
    h = (h + (h << 10)) | 0;
    h ^= h >>> 6;
  }
  h = (h + (h << 3)) | 0;
  h ^= h >>> 11;
  h = (h + (h << 15)) | 0;
  h &= 0x3fffffff;
  return h === 0 ? 1 : h;
}

const hex2 = (unit: number) =>
  Math.round(unit * 255)
    .toString(16)
    .padStart(2, '0');

/** An opaque "#rrggbb" colour from hue (degrees), saturation and lightness (0 to 1). */
export function hslToHex(hue: number, saturation: number, lightness: number): string {
  const s = Math.min(Math.max(saturation, 0), 1);
  const l = Math.min(Math.max(lightness, 0), 1);
  const chroma = (1 - Math.abs(2 * l - 1)) * s;
  const sector = (((hue % 360) + 360) % 360) / 60;
  const x = chroma * (1 - Math.abs((sector % 2) - 1));
  const m = l - chroma / 2;
  const [r, g, b] =
    sector < 1
      ? [chroma, x, 0]
      : sector < 2
        ? [x, chroma, 0]
        : sector < 3
          ? [0, chroma, x]
          : sector < 4
            ? [0, x, chroma]
            : sector < 5
              ? [x, 0, chroma]
              : [chroma, 0, x];
  return `#${hex2(r + m)}${hex2(g + m)}${hex2(b + m)}`;
}

/**
 * A stable colour for a text (an avatar's name, an order group's id): the hash picks hue, saturation
 * and lightness; the dark theme gets one light lightness so every colour reads on its dark cards.
 */
export function colorByString(
  text: string,
  isDarkTheme = false,
  lightnessAdd = 0,
  saturationAdd = 0,
): string {
  const h = stringHash(text);
  const saturation = ((h % 25) + 50 + saturationAdd) / 100;
  const lightness = isDarkTheme ? 0.7 : ((h % 35) + 25 + lightnessAdd) / 100;
  return hslToHex(h % 360, saturation, lightness);
}
