import { Agency, LatLng } from '../../data/records';
import { haversineKm } from '../../location/haversine';
import { foldSearchText } from './fold-search-text';

export type Segment = 'all' | 'open' | 'near';

/** An agency with its folded search text, worked out once per fetched list rather than per keystroke. */
export interface SearchEntry {
  readonly agency: Agency;
  readonly searchText: string;
}

export interface ListCriteria {
  /** As typed: folded here. */
  readonly query: string;
  readonly segment: Segment;
  readonly region: string | null;
  readonly service: string | null;
  readonly radius: number | null;
  readonly position: LatLng | null;
}

/**
 * The fields a user may type, in reading order and joined by a blank, so that a query may run
 * across two of them ("plateau niamey": the end of the quartier, the start of the departement).
 */
export function agencySearchText(agency: Agency): string {
  const region = agency.region;
  return foldSearchText(
    [
      agency.name,
      agency.quartier,
      agency.departement,
      agency.commune,
      typeof region === 'object' && region !== null ? region.name : undefined,
      agency.address,
    ]
      .map(textOrEmpty)
      .join(' '),
  );
}

export function searchEntries(agencies: readonly Agency[]): SearchEntry[] {
  return agencies.map((agency) => ({ agency, searchText: agencySearchText(agency) }));
}

/**
 * The agencies shown, in the order shown. With a position, the entries are copies carrying the
 * distance computed here: the fetched records are shared with the API cache and stay untouched.
 * The filters that need no distance run first, so that only the agencies kept get copied.
 */
export function filterAgencies(entries: readonly SearchEntry[], criteria: ListCriteria): Agency[] {
  const query = foldSearchText(criteria.query);
  const { region, service, position } = criteria;
  const openOnly = criteria.segment === 'open';
  const radius = position ? criteria.radius : null;
  const kept: Agency[] = [];

  for (const entry of entries) {
    if (query !== '' && !entry.searchText.includes(query)) continue;
    const agency = entry.agency;
    if (region !== null && agency.region?.code !== region) continue;
    if (service !== null && !(Array.isArray(agency.services) && agency.services.includes(service)))
      continue;
    if (openOnly && agency.is_open !== true) continue;
    if (!position) {
      kept.push(agency);
      continue;
    }
    const distance = distanceKm(position, agency);
    // The bound is inclusive although the labels read "<"; without a distance there is nothing to compare.
    if (radius !== null && (distance === null || distance > radius)) continue;
    // Not a spread: V8 gives spread copies of these wide records a slow layout, which made the sort
    // below several times slower.
    kept.push(Object.assign({}, agency, { distance_km: distance }));
  }

  return criteria.segment === 'near' && position ? byDistance(kept) : kept;
}

/**
 * Nearest first, a missing distance counting as 0. The keys are read once into a typed array and
 * ties fall back on the position in the list, so agencies at equal distance keep their order.
 */
function byDistance(list: Agency[]): Agency[] {
  const n = list.length;
  const keys = new Float64Array(n);
  const order = new Uint32Array(n);
  for (let i = 0; i < n; i++) {
    keys[i] = list[i].distance_km ?? 0;
    order[i] = i;
  }
  order.sort((a, b) => keys[a] - keys[b] || a - b);
  const sorted = new Array<Agency>(n);
  for (let i = 0; i < n; i++) sorted[i] = list[order[i]];
  return sorted;
}

function distanceKm(position: LatLng, agency: Agency): number | null {
  const lat = agency.latitude;
  const lng = agency.longitude;
  if (
    typeof lat !== 'number' ||
    typeof lng !== 'number' ||
    !Number.isFinite(lat) ||
    !Number.isFinite(lng)
  ) {
    return null;
  }
  return haversineKm(position, { lat, lng });
}

function textOrEmpty(value: unknown): string {
  return typeof value === 'string' ? value : '';
}
