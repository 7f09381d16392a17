import { Agency, LatLng, Region } from '../../data/records';
import { haversineKm } from '../../location/haversine';

/**
 * The region with its agencies nearest first, each a copy carrying its straight-line distance.
 * Without a position, or without an agency list, the region comes back as it was given.
 */
export function addDistances(region: Region, position: LatLng | null): Region {
  const agencies = region.agencies;
  if (!position || !Array.isArray(agencies)) return region;
  const measured = agencies
    .filter((agency): agency is Agency => typeof agency === 'object' && agency !== null)
    .map((agency) => ({ ...agency, distance_km: distanceTo(position, agency) }));
  // Array sort is stable: agencies at the same distance keep the server's order.
  measured.sort((a, b) => sortKey(a.distance_km) - sortKey(b.distance_km));
  return { ...region, agencies: measured };
}

function distanceTo(position: LatLng, agency: Agency): number | null {
  const { latitude: lat, longitude: lng } = agency;
  if (
    typeof lat !== 'number' ||
    typeof lng !== 'number' ||
    !Number.isFinite(lat) ||
    !Number.isFinite(lng)
  )
    return null;
  return haversineKm(position, { lat, lng });
}

/** An agency without a usable point goes last rather than breaking the order. */
function sortKey(km: number | null): number {
  return km ?? Number.POSITIVE_INFINITY;
}
