import { frenchFixed, roundedUnits } from './rounding';

/** 13.51234 → "13,5123": four decimals (about 11 m), French comma. Non-finite gives "". */
export function formatCoordinate(value: number): string {
  if (typeof value !== 'number' || !Number.isFinite(value)) return '';
  // Halves go away from zero so that a point and its mirror image read alike.
  const units = roundedUnits(Math.abs(value), 4);
  const sign = value < 0 && units !== 0 ? '-' : '';
  return sign + frenchFixed(units, 4);
}
