/**
 * Turns two query values into a point and finds the record closest to such a point. parsePoint
 * reports failure through the ok flag instead of throwing, so a caller must check it before
 * reading point. nearestOf then measures each usable record with haversineKm in a single pass and
 * does not check the range of the starting point itself.
 */
const EARTH_RADIUS_KM = 6371;

export interface Point {
  lat: number;
  lng: number;
}

const toRad = (deg: number) => (deg * Math.PI) / 180;

/** Great-circle distance in kilometres (haversine, mean earth radius). */
export function haversineKm(a: Point, b: Point): number {
  const dLat = toRad(b.lat - a.lat);
  const dLng = toRad(b.lng - a.lng);
  // h is 0 for identical points and grows to 1 at opposite ends of the earth. One degree along a
  // meridian gives sin²(0.5°), about 0.0000762, hence about 111.19 km.
  const h =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(toRad(a.lat)) * Math.cos(toRad(b.lat)) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_KM * Math.atan2(Math.sqrt(h), Math.sqrt(1 - h));
}

export interface Located {
  latitude: number;
  longitude: number;
  is_open?: boolean;
}

/** The closest record to `from`, with its distance; records without usable coordinates are skipped. */
export function nearestOf<T extends Located>(
  records: readonly T[],
  from: Point,
  openOnly: boolean,
): (T & { distance_km: number }) | undefined {
  let best: T | undefined;
  let bestKm = Infinity;
  for (const r of records) {
    // With openOnly, a record that lacks is_open counts as closed.
    if (openOnly && r.is_open !== true) continue;
    if (typeof r.latitude !== 'number' || typeof r.longitude !== 'number') continue;
    const km = haversineKm(from, { lat: r.latitude, lng: r.longitude });
    // The strict comparison keeps the first of several equally close records.
    if (km < bestKm) {
      best = r;
      bestKm = km;
    }
  }
  return best && { ...best, distance_km: bestKm };
}

export type ParsedPoint = { ok: true; point: Point } | { ok: false; message: string };

/**
 * Number alone would also take '0x10' and 'Infinity'; this pattern admits decimal notation only,
 * including '.5', '5.' and '1e1'.
 */
const NUMBER = /^[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?$/;

/** Reads `lat` and `lng` query values; anything but two in-range decimal numbers is refused. */
export function parsePoint(lat: string | null, lng: string | null): ParsedPoint {
  if (lat === null || lng === null || lat.trim() === '' || lng.trim() === '') {
    return { ok: false, message: 'Les paramètres lat et lng sont obligatoires.' };
  }
  if (!NUMBER.test(lat.trim()) || !NUMBER.test(lng.trim())) {
    return { ok: false, message: 'Les paramètres lat et lng doivent être des nombres.' };
  }
  // Number ignores surrounding spaces. An exponent too large, as in '1e999', becomes Infinity and
  // fails the range check below.
  const point = { lat: Number(lat), lng: Number(lng) };
  if (point.lat < -90 || point.lat > 90 || point.lng < -180 || point.lng > 180) {
    return { ok: false, message: 'Coordonnées hors limites (lat −90..90, lng −180..180).' };
  }
  return { ok: true, point };
}
