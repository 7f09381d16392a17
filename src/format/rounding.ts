/**
 * The whole number of units of 10^-decimals, an exact half going upwards: 1.25 with one decimal
 * gives 13. Scaling alone is not enough: 1.005 × 100 is 100.49999999999999 in binary floating
 * point, so the scaled value is first cut to 12 significant digits, which drops that noise while
 * keeping every digit a screen can show.
 */
export function roundedUnits(value: number, decimals: number): number {
  return Math.round(Number((value * 10 ** decimals).toPrecision(12)));
}

/** Writes `units` × 10^-decimals with exactly `decimals` digits after a French decimal comma. */
export function frenchFixed(units: number, decimals: number): string {
  return (units / 10 ** decimals).toFixed(decimals).replace('.', ',');
}

/**
 * A whole number as French writes it: groups of three digits parted by a narrow no-break space
 * (U+202F), from 1 000 on.
 */
export function frenchWhole(units: number): string {
  return String(units).replace(/\B(?=(\d{3})+$)/g, '\u202f');
}
