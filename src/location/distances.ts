import { Agency, LatLng } from '../data/records';
import { haversineKm } from './haversine';

/**
 * A copy of the agency carrying its straight-line distance from `at`. The records a screen is
 * given are shared with the API cache, so the distance never goes on them.
 */
export function withDistance(agency: Agency, at: LatLng): Agency {
  const km = haversineKm(at, { lat: agency.latitude, lng: agency.longitude });
  // Not a spread: V8 gives spread copies of these wide records a slow layout, which made sorting
  // a long list several times slower.
  return Object.assign({}, agency, { distance_km: Number.isFinite(km) ? km : null });
}

/**
 * Copies carrying their distance from `at`, nearest first; agencies at the same distance keep
 * their order, and one without a distance comes after all those with one.
 */
export function withDistances(agencies: readonly Agency[], at: LatLng): Agency[] {
  const n = agencies.length;
  const copies = new Array<Agency>(n);
  // The keys are read once into a typed array: sorting on them is much quicker than on records.
  const keys = new Float64Array(n);
  const order = new Uint32Array(n);
  for (let i = 0; i < n; i++) {
    copies[i] = withDistance(agencies[i], at);
    keys[i] = copies[i].distance_km ?? Number.POSITIVE_INFINITY;
    order[i] = i;
  }
  order.sort((a, b) => keys[a] - keys[b] || a - b);
  const sorted = new Array<Agency>(n);
  for (let i = 0; i < n; i++) sorted[i] = copies[order[i]];
  return sorted;
}
