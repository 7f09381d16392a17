import { Agency, LatLng } from '../data/records';
import { haversineKm } from '../location/haversine';

/**
 * The agency nearest to `from` by great-circle distance, as a copy carrying its `distance_km`, or
 * undefined when none qualifies. With `openOnly`, only agencies whose `is_open` is true count (on
 * saved data, the phone's own answer from the hours). At equal distance the first in the list
 * wins, as the back end's own search does.
 */
export function nearestAgency(
  agencies: readonly Agency[],
  from: LatLng,
  openOnly: boolean,
): Agency | undefined {
  let best: Agency | undefined;
  let bestKm = Infinity;
  for (const agency of agencies) {
    if (openOnly && agency.is_open !== true) continue;
    const km = haversineKm(from, { lat: agency.latitude, lng: agency.longitude });
    if (km < bestKm) {
      best = agency;
      bestKm = km;
    }
  }
  return best && { ...best, distance_km: bestKm };
}
