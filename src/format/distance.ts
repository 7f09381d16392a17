import { frenchFixed, frenchWhole, roundedUnits } from './rounding';

/**
 * "450 m" below a kilometre, "1,2 km" below ten, "12 km" from there on; nothing gives "". The
 * number and its unit are held by a no-break space, so that a narrow card never parts them.
 */
export function formatDistance(km: number | null | undefined): string {
  if (typeof km !== 'number' || !Number.isFinite(km)) return '';
  // Metres are kept below 1 km even when they round to 1000: the branch follows the raw value.
  if (km < 1) return `${frenchWhole(roundedUnits(km * 1000, 0))}\u00a0m`;
  // Likewise 9.96 stays on one decimal and reads "10,0 km".
  if (km < 10) return `${frenchFixed(roundedUnits(km, 1), 1)}\u00a0km`;
  return `${frenchWhole(roundedUnits(km, 0))}\u00a0km`;
}
