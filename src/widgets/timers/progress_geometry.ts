export type Polygon = readonly (readonly [number, number])[];

export interface ProgressShape {
  readonly bar: Polygon;
  readonly stripes: readonly Polygon[];
}

const STRIPE_STEP = 38;
const STRIPE_WIDTH = 19;

/**
 * The slanted bar that fills `width` × `height` from the left as `percent` (0..100) grows, with its
 * white stripes; nothing at 0 % or less.
 */
export function progressShape(percent: number, width: number, height: number): ProgressShape | undefined {
  if (!(percent > 0)) return undefined;
  const slant = 0.4 * height;
  const minX = Math.trunc(-0.4 * height);
  const span = Math.trunc(width + 0.4 * height) + 1;
  const bottom = minX + span * percent * 0.01;
  const top = bottom + slant;
  const bar: Polygon = [
    [0, 0],
    [top, 0],
    [bottom, height],
    [0, height],
  ];
  const stripes: Polygon[] = [];
  // JS `%` keeps the sign of the dividend; the stripes start at or left of 0 either way.
  const offset = ((bottom % STRIPE_STEP) + STRIPE_STEP) % STRIPE_STEP;
  for (let x = -offset; x <= top && x <= width + 10; x += STRIPE_STEP) {
    stripes.push([
      [x, 0],
      [Math.min(x + STRIPE_WIDTH, top), 0],
      [Math.min(x + STRIPE_WIDTH - slant, bottom), height],
      [x - slant, height],
    ]);
  }
  return { bar, stripes };
}
