/** A point on the earth in degrees. */
export interface LatLng {
  readonly latitude: number;
  readonly longitude: number;
}

export const earthRadiusMeters = 6378137;

const toRadians = (degrees: number): number => (degrees * Math.PI) / 180;

/** Whole metres along the great circle, truncated. */
export function haversineMeters(a: LatLng, b: LatLng): number {
  const f1 = toRadians(a.latitude);
  const f2 = toRadians(b.latitude);
  const h =
    Math.sin((f1 - f2) / 2) ** 2 +
    Math.sin((toRadians(a.longitude) - toRadians(b.longitude)) / 2) ** 2 * Math.cos(f1) * Math.cos(f2);
  return Math.trunc(Math.abs(2 * Math.asin(Math.sqrt(h)) * earthRadiusMeters));
}
