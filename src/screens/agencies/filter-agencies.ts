import { Agency, LatLng } from '../../data/records';
import { withDistance, withDistances } from '../../location/distances';
import { foldSearchText } from '../../format/fold-search-text';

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
  const { name, quartier, departement, commune, region, address } = agency;
  return foldSearchText(
    [name, quartier, departement, commune ?? '', region?.name ?? '', address ?? ''].join(' '),
  );
}

export function searchEntries(agencies: readonly Agency[]): SearchEntry[] {
  return agencies.map((agency) => ({ agency, searchText: agencySearchText(agency) }));
}

/**
 * The agencies shown, in the order shown. With a position, the entries are copies carrying their
 * distance: the fetched records are shared with the API cache and stay untouched. The filters that
 * need no distance run first, so that only the agencies they keep get measured.
 */
export function filterAgencies(entries: readonly SearchEntry[], criteria: ListCriteria): Agency[] {
  const query = foldSearchText(criteria.query);
  const { region, service, position, radius } = criteria;
  const openOnly = criteria.segment === 'open';
  const kept: Agency[] = [];

  for (const entry of entries) {
    if (query !== '' && !entry.searchText.includes(query)) continue;
    const agency = entry.agency;
    if (region !== null && agency.region?.code !== region) continue;
    if (service !== null && !agency.services.includes(service)) continue;
    if (openOnly && !agency.is_open) continue;
    kept.push(agency);
  }

  if (!position) return kept;
  const measured =
    criteria.segment === 'near'
      ? withDistances(kept, position)
      : kept.map((agency) => withDistance(agency, position));
  // The bound is inclusive although the labels read "<"; without a distance there is nothing to compare.
  return radius === null
    ? measured
    : measured.filter((agency) => agency.distance_km != null && agency.distance_km <= radius);
}
