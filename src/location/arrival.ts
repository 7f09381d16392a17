import { LatLng } from '../data/records';
import { haversineKm } from './haversine';

/** Strictly below 50 m counts as arrived; exactly 50 m does not. */
export const ARRIVAL_KM = 0.05;

/**
 * The longest way between two fixes still taken as a straight line. A car at 120 km/h covers it
 * in 15 s, the slowest cadence a phone gives while following; a longer gap (the app in the
 * background, a tunnel, a lost signal) says nothing of the road taken, and a straight line drawn
 * across it could pass an agency the user never came near.
 */
export const MAX_STRAIGHT_KM = 0.5;

/**
 * Whether the user reached `target` on the way from `previous` to `fix`, the way taken as the
 * straight segment between the two fixes. A fix alone is not enough: a car passes an agency in a
 * few seconds, and a phone that delays or drops fixes (or gives one every 15 s) can report one
 * well before it and the next well past it, neither within 50 m. Past `MAX_STRAIGHT_KM` between
 * the two, only the new fix counts.
 */
export function arrivedBetween(previous: LatLng | null, fix: LatLng, target: LatLng): boolean {
  const from = previous && haversineKm(previous, fix) <= MAX_STRAIGHT_KM ? previous : fix;
  return segmentDistanceKm(from, fix, target) < ARRIVAL_KM;
}

/**
 * Great-circle distance in km from `target` to the closest point of the segment a–b. The closest
 * point is found in a flat frame around the target (exact enough over the metres between two
 * fixes); its distance, like that of an end, is then measured as everywhere else in the app.
 */
export function segmentDistanceKm(a: LatLng, b: LatLng, target: LatLng): number {
  const east = Math.cos((target.lat * Math.PI) / 180);
  const ax = (a.lng - target.lng) * east;
  const ay = a.lat - target.lat;
  const dx = (b.lng - a.lng) * east;
  const dy = b.lat - a.lat;
  const lengthSquared = dx * dx + dy * dy;
  const t = lengthSquared === 0 ? 0 : -(ax * dx + ay * dy) / lengthSquared;
  if (t <= 0) return haversineKm(a, target);
  if (t >= 1) return haversineKm(b, target);
  return haversineKm(
    { lat: a.lat + (b.lat - a.lat) * t, lng: a.lng + (b.lng - a.lng) * t },
    target,
  );
}
