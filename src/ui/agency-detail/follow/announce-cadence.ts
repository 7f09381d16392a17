/** A distance is said again once it has changed this much… */
export const ANNOUNCE_EVERY_KM = 0.1;
/** …or once this long has passed since it was last said. */
export const ANNOUNCE_EVERY_MS = 30_000;

export interface Announced {
  km: number;
  /** When it was said, in ms. */
  at: number;
}

/**
 * Whether the distance left is worth saying now: the first of a follow, then only after 100 m of
 * change or 30 s, so that a screen reader is not talked over at every fix (one a second).
 */
export function worthAnnouncing(last: Announced | null, km: number, at: number): boolean {
  if (last === null) return true;
  // A hair's margin, so that exactly 100 m counts whatever the floating point says.
  return Math.abs(last.km - km) >= ANNOUNCE_EVERY_KM - 1e-9 || at - last.at >= ANNOUNCE_EVERY_MS;
}
