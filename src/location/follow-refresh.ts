import { LatLng } from '../data/records';
import { haversineKm } from './haversine';

/** One set of route requests (the three modes): where from, where to, and when it left. */
export interface RouteSet {
  from: LatLng;
  to: LatLng;
  /** Milliseconds on a clock that never goes back (performance.now()). */
  at: number;
}

/**
 * While following, the route line is asked for again only once the user has gone this far and
 * this long since the last set. A fix comes every second; asking three routes at each one is three
 * requests a second to a public server that allows one, and tells it where the user is every
 * second. At 36 km/h this gives a set every 10 s (18 requests a minute), on foot one every 25 m
 * (about every 18 s); between two sets the line drawn still shows the road ahead.
 */
export const FOLLOW_REFRESH_KM = 0.025;
export const FOLLOW_REFRESH_MS = 10_000;

/**
 * Whether a new set of routes may leave now, during live follow. Never while one is out (its
 * answer would race the new one); at once for a new destination; otherwise only after both the
 * distance and the time above.
 */
export function followRefreshDue(
  last: RouteSet | null,
  inFlight: boolean,
  from: LatLng,
  to: LatLng,
  now: number,
): boolean {
  if (inFlight) return false;
  if (!last) return true;
  if (last.to.lat !== to.lat || last.to.lng !== to.lng) return true;
  return now - last.at >= FOLLOW_REFRESH_MS && haversineKm(last.from, from) >= FOLLOW_REFRESH_KM;
}
