/**
 * The text form of a real number as the back-office and our logs show it: whole values keep one
 * decimal ("630.0"), other values their shortest form ("0.5", "1.5e-7").
 */
export function doubleToString(value: number): string {
  if (!Number.isFinite(value)) return Number.isNaN(value) ? 'NaN' : value > 0 ? 'Infinity' : '-Infinity';
  if (Number.isInteger(value) && Math.abs(value) < 1e21) return `${Object.is(value, -0) ? '-0' : value}.0`;
  return String(value);
}
